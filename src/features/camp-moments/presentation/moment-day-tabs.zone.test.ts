// The test workers share the zone of the process, so the day tabs across the
// daylight-saving changes are made again in a child process running in Paris.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/**
 * Absolute URLs are needed because a script passed with -e has no file of its own to resolve
 * relative imports against.
 */
const tabsUrl = new URL('./moment-day-tabs.ts', import.meta.url).href;
const jsonUrl = new URL('../../../core/json/index.ts', import.meta.url).href;

/**
 * Each tab is printed with its hour last, so one that is not at midnight shows up.
 */
const script = `
const { tabsFromCycle } = await import(${JSON.stringify(tabsUrl)});
const { DateTime } = await import(${JSON.stringify(jsonUrl)});
const text = (t) => [t.dayNumber, t.date.getDate(), t.date.getMonth() + 1, t.date.getHours()].join('/');
const cycle = (a, b) => ({ startDate: DateTime.local(...a), endDate: DateTime.local(...b) });
console.log(JSON.stringify({
  spring: tabsFromCycle(cycle([2024, 3, 30], [2024, 4, 1])).map(text),
  autumn: tabsFromCycle(cycle([2024, 10, 26], [2024, 10, 28])).map(text),
}));
`;

describe('day tabs in a zone with daylight saving', () => {
  it('give one tab per date, at midnight, across the spring and autumn changes in Paris', () => {
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TZ: 'Europe/Paris' },
      cwd: fileURLToPath(new URL('../../../..', import.meta.url)),
      encoding: 'utf8',
    });
    // Paris skips an hour on 31 March 2024 and repeats one on 27 October. Steps of 24 hours would
    // put the third spring tab at 01:00 on 1 April, and the third autumn tab at 23:00, still on 27
    // October.
    expect(JSON.parse(out)).toEqual({
      spring: ['1/30/3/0', '2/31/3/0', '3/1/4/0'],
      autumn: ['1/26/10/0', '2/27/10/0', '3/28/10/0'],
    });
  }, 20_000);
});
