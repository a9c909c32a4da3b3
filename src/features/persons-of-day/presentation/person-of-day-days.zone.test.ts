// The test workers share the zone of the process, so the days of a cycle over a
// daylight-saving change are made again in a child process running in Paris.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const moduleUrl = new URL('./person-of-day-days.ts', import.meta.url).href;
const jsonUrl = new URL('../../../core/json/index.ts', import.meta.url).href;

const script = `
const { daysFromCycleDates } = await import(${JSON.stringify(moduleUrl)});
const { DateTime } = await import(${JSON.stringify(jsonUrl)});
const dates = (start, end) =>
  daysFromCycleDates({ startDate: DateTime.local(...start), endDate: DateTime.local(...end) }).map((d) => d.date);
console.log(JSON.stringify({ spring: dates([2025, 3, 29], [2025, 4, 1]), autumn: dates([2025, 10, 25], [2025, 10, 27]) }));
`;

describe('the days of a cycle in a zone with daylight saving', () => {
  it('neither repeats nor skips a date at the spring and autumn changes', () => {
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TZ: 'Europe/Paris' },
      cwd: fileURLToPath(new URL('../../../..', import.meta.url)),
      encoding: 'utf8',
    });
    expect(JSON.parse(out)).toEqual({
      spring: ['29/3/2025', '30/3/2025', '31/3/2025', '1/4/2025'],
      autumn: ['25/10/2025', '26/10/2025', '27/10/2025'],
    });
  }, 20_000);
});
