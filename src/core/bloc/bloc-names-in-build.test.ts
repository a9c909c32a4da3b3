// The production build does not keep class names, so a crash reason names a bloc
// by its `static blocName`. Builds the app as it ships and reads the output.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Three levels up from src/core/bloc, which is the folder that holds src and vite.config.ts.
 */
const root = join(import.meta.dirname, '..', '..', '..');

/**
 * Walks the tree depth first. Test files are left out, so blocs declared only for tests are not
 * expected in the bundle.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every bloc class of the app, with the name its source gives in `static blocName`. */
const blocs = sourceFiles(join(root, 'src')).flatMap((file) => {
  const text = readFileSync(file, 'utf8');
  // The name is searched only between the class head and its constructor, so a `blocName` further
  // down the file is not credited to this class. Without a match it is null, which fails the
  // comparison with the class name below.
  return [...text.matchAll(/export class (\w+) extends Bloc</g)].map((match) => {
    const body = text.slice(match.index);
    const declared = /static readonly blocName = '(\w+)'/.exec(body.slice(0, body.indexOf('constructor')));
    return { className: match[1], blocName: declared?.[1] ?? null, file: file.slice(root.length + 1) };
  });
});

let out: string;
let bundle: string;
// Builds once for all cases into a temporary folder, leaving the project's own output alone. The
// hook gets 120 seconds because it runs a whole build.
beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'bloc-names-'));
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir: out } });
  const assets = join(out, 'assets');
  bundle = readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(assets, name), 'utf8'))
    .join('\n');
}, 120_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('bloc names in the production build', () => {
  it('finds the blocs of the app', () => {
    // Guards the other cases: with an empty list they would have nothing to check and still pass.
    expect(blocs.map((b) => b.className)).toEqual(expect.arrayContaining(['AuthBloc', 'StartupBloc', 'LocaleBloc']));
  });

  it.each(blocs)('$className declares its own name as blocName', ({ className, blocName }) => {
    expect(blocName).toBe(className);
  });

  it('keeps no class names: minified classes lose theirs', () => {
    for (const { className } of blocs) {
      // Covers both ways a name could survive: `class AuthBloc` and `AuthBloc=class`.
      expect(bundle).not.toMatch(new RegExp(`class ${className}\\b|\\b${className}=class\\b`));
    }
  });

  it.each(blocs)('$className keeps its blocName in the bundle', ({ className }) => {
    // Allows one to four non-word characters between the two names, so the quoting may vary:
    // `blocName="AuthBloc"` has two, `="`.
    expect(bundle).toMatch(new RegExp(`blocName\\W{1,4}${className}\\b`));
  });
});
