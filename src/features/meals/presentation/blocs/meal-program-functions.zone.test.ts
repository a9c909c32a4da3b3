// The test workers share the zone of the process, so the meal days across the
// daylight-saving changes are made again in a child process running in Paris.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const moduleUrl = new URL('./meal-program-functions.ts', import.meta.url).href;

const script = `
const { dayLabelsBetween } = await import(${JSON.stringify(moduleUrl)});
console.log(JSON.stringify({
  spring: dayLabelsBetween('30/03/2024', '01/04/2024'),
  autumn: dayLabelsBetween('26/10/2024', '28/10/2024'),
}));
`;

describe('meal days in a zone with daylight saving', () => {
  it('neither repeats nor drops a date at the spring and autumn changes in Paris', () => {
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TZ: 'Europe/Paris' },
      cwd: fileURLToPath(new URL('../../../../..', import.meta.url)),
      encoding: 'utf8',
    });
    expect(JSON.parse(out)).toEqual({
      spring: ['30/03/2024', '31/03/2024', '01/04/2024'],
      autumn: ['26/10/2024', '27/10/2024', '28/10/2024'],
    });
  }, 20_000);
});
