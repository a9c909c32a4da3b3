/*
 * Checks the import boundaries between layers in two ways. The first cases run ESLint in-process
 * over real files and look only at the findings of the boundaries rule. The last reads the table
 * of allowed feature uses directly, checking its names first and then searching it for circles.
 */
import { ESLint } from 'eslint';
import { featureDependencies } from '../../eslint.config.js';

const lint = async (files: string[]) => {
  // `ignore: false` so the planted fixture, left out of the repository's own lint, is linted here.
  const eslint = new ESLint({ ignore: false });
  const results = await eslint.lintFiles(files);
  return results.flatMap((r) =>
    r.messages.filter((m) => m.ruleId === 'boundaries/dependencies').map((m) => `${m.line}: ${m.message}`),
  );
};

describe('the layer rule', () => {
  it('refuses every upward import planted in a core file: app, a feature, a lazily loaded feature', async () => {
    const found = await lint(['test/lint/fixtures/core/planted-upward-import.ts']);
    // The match is on the whole list, so an extra or missing finding fails too. Each entry starts
    // with the line of the planted import.
    expect(found).toEqual([
      expect.stringMatching(/^2: .*"app".*"core"/),
      expect.stringMatching(/^3: .*"feature".*"core"/),
      expect.stringMatching(/^5: .*"feature".*"core"/),
    ]);
  }, 60_000);

  it('passes the composition root, a core barrel and a feature that uses the features it names', async () => {
    expect(
      await lint(['src/app/di/registrations.ts', 'src/core/widgets/index.ts', 'src/features/bank/register-bank.ts']),
    ).toEqual([]);
  }, 60_000);
});

describe('the features each feature may use', () => {
  it('name only features that exist and hold no circle', () => {
    const table: Record<string, readonly string[]> = featureDependencies;
    // Comparing the triple instead of a bare boolean makes a failure print which feature names
    // which unknown one. It also guards the walk below, which iterates `table[at]` and would throw
    // on an unknown name.
    for (const [name, uses] of Object.entries(table))
      for (const used of uses) expect([name, used, used in table]).toEqual([name, used, true]);

    // Depth-first search for a way back to `start`: with a using b and b using a, it answers [a,
    // b, a]. A circle that misses `start` is cut off by the path check and found from its own
    // members.
    const circle = (start: string): string[] | null => {
      const walk = (at: string, path: string[]): string[] | null => {
        for (const next of table[at]) {
          if (next === start) return [...path, next];
          if (!path.includes(next)) {
            const found = walk(next, [...path, next]);
            if (found) return found;
          }
        }
        return null;
      };
      return walk(start, [start]);
    };
    expect(Object.keys(table).map(circle).filter(Boolean)).toEqual([]);
  });
});
