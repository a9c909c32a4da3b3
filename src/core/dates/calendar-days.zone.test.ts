// The test workers share the zone of the process, so the daylight-saving
// changes are walked again in a child process running in Paris.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const moduleUrl = new URL('./calendar-days.ts', import.meta.url).href;

const script = `
const { calendarDaysBetween } = await import(${JSON.stringify(moduleUrl)});
const text = (d) => [d.getDate(), d.getMonth() + 1, d.getHours()].join('/');
console.log(JSON.stringify({
  spring: calendarDaysBetween(new Date(2024, 2, 30), new Date(2024, 3, 1)).map(text),
  autumn: calendarDaysBetween(new Date(2024, 9, 26), new Date(2024, 9, 28)).map(text),
}));
`;

describe('calendar days in a zone with daylight saving', () => {
  it('neither repeats nor skips a date at the spring and autumn changes in Paris', () => {
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TZ: 'Europe/Paris' },
      cwd: fileURLToPath(new URL('../../..', import.meta.url)),
      encoding: 'utf8',
    });
    expect(JSON.parse(out)).toEqual({
      spring: ['30/3/0', '31/3/0', '1/4/0'],
      autumn: ['26/10/0', '27/10/0', '28/10/0'],
    });
  }, 20_000);
});
