/*
 * Holds the database folders to two rules: each non-test module loads under Node, and only the
 * modules in nodeOnly may import the native engine or Node built-ins. The list of modules is read
 * from disk when the file loads, so a new module in one of these folders is covered without an
 * edit here.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const ownFolders = ['database', 'database/engine', 'database/sql', 'platform/documents-directory'];
const nodeOnly = [
  'database/engine/node-database-engine.ts',
  'database/engine/native-handle.ts',
  'database/engine/node-database.worker.ts',
  'platform/documents-directory/node-documents-directory.ts',
];

const modules = ownFolders.flatMap((folder) =>
  readdirSync(join(root, folder))
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .map((name) => `${folder}/${name}`),
);

describe('the database modules', () => {
  it.each(modules)('%s imports in Node without touching browser APIs', async (module) => {
    await expect(import(/* @vite-ignore */ join(root, module))).resolves.toBeDefined();
  });

  it('keep the native engine and Node built-ins out of every module the browser may load', () => {
    // Checks the source text, not the loaded module, because a forbidden import would still
    // succeed in Node.
    for (const module of modules.filter((m) => !nodeOnly.includes(m))) {
      const source = readFileSync(join(root, module), 'utf8');
      const imports = [...source.matchAll(/from '([^']+)'/g)].map((m) => m[1]);
      expect(
        imports.filter(
          (i) => i?.startsWith('node:') || i === 'better-sqlite3-multiple-ciphers' || i?.includes('/node-'),
        ),
        relative(root, module),
      ).toEqual([]);
    }
  });
});
