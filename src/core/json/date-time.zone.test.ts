// The test workers share the zone of the process, so the local-time readings
// are checked again in a child process running in Algiers (UTC+1 all year).
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/**
 * An absolute URL lets the inline script load the same module without depending on its working
 * directory.
 */
const moduleUrl = new URL('./index.ts', import.meta.url).href;

/**
 * The module URL is filled in here, before the child starts, and the results come back as one line
 * of JSON on standard output. 1_719_792_000 seconds is midnight UTC on 2024-07-01.
 */
const script = `
const { parseDateLenient, DateTime, formatIsoDate } = await import(${JSON.stringify(moduleUrl)});
const d = parseDateLenient('2024-07-01');
const z = parseDateLenient('2024-07-01T00:30:00Z');
const e = parseDateLenient(1_719_792_000);
console.log(JSON.stringify({
  localMidnightMs: d.millisecondsSinceEpoch,
  localMidnightText: d.toIsoString(),
  utcText: z.toIsoString(),
  utcToLocalText: z.toLocal().toIsoString(),
  utcToLocalIsoDate: formatIsoDate(z.toLocal()),
  epochText: e.toIsoString(),
  lateUtcDay: formatIsoDate(DateTime.utc(2024, 12, 31, 23, 30)),
  sameAsDate: d.millisecondsSinceEpoch === new Date(2024, 6, 1).getTime(),
}));
`;

describe('date-times in a non-UTC zone', () => {
  it('reads zone-less texts and epoch seconds as Algiers time', () => {
    // TZ is set in the child's environment so the zone holds from startup; a non-zero exit makes
    // execFileSync throw and fails the test.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TZ: 'Africa/Algiers' },
      cwd: fileURLToPath(new URL('../../..', import.meta.url)),
      encoding: 'utf8',
    });
    // Month arguments count from zero, so 5 is June: midnight on 1 July at UTC+1 is 23:00 UTC on
    // 30 June.
    expect(JSON.parse(out)).toEqual({
      localMidnightMs: Date.UTC(2024, 5, 30, 23),
      localMidnightText: '2024-07-01T00:00:00.000',
      utcText: '2024-07-01T00:30:00.000Z',
      utcToLocalText: '2024-07-01T01:30:00.000',
      utcToLocalIsoDate: '2024-07-01',
      epochText: '2024-07-01T01:00:00.000',
      lateUtcDay: '2024-12-31',
      sameAsDate: true,
    });
  }, 20_000);
});
