// The test workers share the zone of the process, so the cycle days are made
// again in a child process running in Paris, across both daylight-saving changes.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const orderUrl = new URL('./meal-program-order.ts', import.meta.url).href;
const jsonUrl = new URL('../../../core/json/index.ts', import.meta.url).href;

const script = `
const { cycleDayLabels, campCycleDayLabels } = await import(${JSON.stringify(orderUrl)});
const { DateTime } = await import(${JSON.stringify(jsonUrl)});
const d = (y, m, day) => DateTime.local(y, m, day);
console.log(JSON.stringify({
  spring: cycleDayLabels({ startDate: d(2024, 3, 30), endDate: d(2024, 4, 1) }),
  autumn: campCycleDayLabels({ startDate: d(2024, 10, 26), endDate: d(2024, 10, 28) }),
}));
`;

describe('meal programme days in a zone with daylight saving', () => {
  it('neither repeats nor skips a date at the spring and autumn changes in Paris', () => {
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TZ: 'Europe/Paris' },
      cwd: fileURLToPath(new URL('../../../..', import.meta.url)),
      encoding: 'utf8',
    });
    expect(JSON.parse(out)).toEqual({
      spring: ['30/03/2024', '31/03/2024', '01/04/2024'],
      autumn: ['26/10/2024', '27/10/2024', '28/10/2024'],
    });
  }, 20_000);
});
