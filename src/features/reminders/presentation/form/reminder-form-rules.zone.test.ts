// The test workers share the zone of the process, so the form's days are
// walked in a child process running in Paris, across the spring and autumn changes.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const rulesUrl = new URL('./reminder-form-rules.ts', import.meta.url).href;
const dateTimeUrl = new URL('../../../../core/json/index.ts', import.meta.url).href;

const script = `
const { cycleDays } = await import(${JSON.stringify(rulesUrl)});
const { DateTime } = await import(${JSON.stringify(dateTimeUrl)});
const text = (d) => [d.getDate(), d.getMonth() + 1, d.getHours()].join('/');
const span = (a, b) => cycleDays({ startDate: DateTime.local(...a), endDate: DateTime.local(...b) }).map(text);
console.log(JSON.stringify({ spring: span([2030, 3, 30], [2030, 4, 1]), autumn: span([2030, 10, 26], [2030, 10, 28]) }));
`;

describe('the form days in a zone with daylight saving', () => {
  it('a cycle across each change lists every date once, at local midnight', () => {
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TZ: 'Europe/Paris' },
      cwd: fileURLToPath(new URL('../../../../..', import.meta.url)),
      encoding: 'utf8',
    });
    expect(JSON.parse(out.trim().split('\n').at(-1)!)).toEqual({
      spring: ['30/3/0', '31/3/0', '1/4/0'],
      autumn: ['26/10/0', '27/10/0', '28/10/0'],
    });
  }, 20_000);
});
