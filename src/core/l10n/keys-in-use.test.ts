import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { en } from './all-tables';

const srcRoot = join(import.meta.dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// Keys are typed, so a missing one fails to compile; this catches keys that
// reach translate() through an untyped path (casts, texts built at run time).
const translateCall =
  /\b(?:translate|translateWithoutContext|translateWithArgs|translateAndFill)\(\s*(?:[\w.]+,\s*)?'([A-Za-z0-9]+)'/g;

describe('translation keys used by the code', () => {
  it('are all in the English table', () => {
    const used = new Set<string>();
    const missing: string[] = [];
    for (const file of sourceFiles(srcRoot)) {
      for (const match of readFileSync(file, 'utf8').matchAll(translateCall)) {
        used.add(match[1]);
        if (!Object.hasOwn(en, match[1])) missing.push(`${file.slice(srcRoot.length + 1)}: ${match[1]}`);
      }
    }
    expect(used).toContain('aboutTitle');
    expect(missing).toEqual([]);
  });
});
