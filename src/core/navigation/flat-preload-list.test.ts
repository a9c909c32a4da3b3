/*
 * Checks the content and order of the preload list, and the lookup of a chunk by module path,
 * against one small hand-made bundle. The bundle holds a shared dependency, an import cycle and an
 * asset, so that duplicates, endless recursion and non-chunks would show up in the results.
 */
import { describe, expect, it } from 'vitest';
import { chunkOfModule, flatPreloadList, type PreloadBundle } from './flat-preload-list';

const chunk = (fileName: string, imports: string[], facadeModuleId: string | null = null) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  imports,
});

// home -> (shared -> runtime, icons -> runtime); cycles -> (shared, database -> sql -> runtime); a cycle back to home.
const bundle: PreloadBundle = {
  'home.js': chunk('home.js', ['shared.js', 'icons.js'], '/app/src/features/home/main-page.tsx'),
  'shared.js': chunk('shared.js', ['runtime.js']),
  'icons.js': chunk('icons.js', ['runtime.js', 'home.js']),
  'runtime.js': chunk('runtime.js', []),
  'cycles.js': chunk('cycles.js', ['shared.js', 'database.js'], '/app/src/features/cycles/index.ts'),
  'database.js': chunk('database.js', ['sql.js'], '/app/src/core/di/modules/database.ts'),
  'sql.js': chunk('sql.js', ['runtime.js']),
  'other-page.js': chunk('other-page.js', ['runtime.js'], '/app/src/features/other/page.tsx'),
  'style.css': { type: 'asset' },
};

describe('flatPreloadList', () => {
  it.each<[string, string[], string[]]>([
    ['static imports, transitively, each once and never the entry', [], ['shared.js', 'runtime.js', 'icons.js']],
    [
      'with the chunks that load beside it and their own imports',
      ['features/cycles/index.ts'],
      ['shared.js', 'runtime.js', 'icons.js', 'cycles.js', 'database.js', 'sql.js'],
    ],
  ])('%s', (_case, loadsWith, expected) => {
    // Order is depth first: home.js gives shared.js, then its runtime.js, then icons.js, whose
    // imports are both already seen. cycles.js then adds itself, database.js and sql.js.
    expect(flatPreloadList(bundle, 'home.js', loadsWith)).toEqual(expected);
  });

  it('leaves out chunks nothing of the page reaches, and refuses a module the build does not have', () => {
    expect(flatPreloadList(bundle, 'home.js', ['core/di/modules/database.ts'])).not.toContain('other-page.js');
    expect(() => flatPreloadList(bundle, 'home.js', ['features/gone/index.ts'])).toThrow('features/gone/index.ts');
  });

  it('finds a chunk by the end of its entry module path', () => {
    expect(chunkOfModule(bundle, 'features/home/main-page.tsx')?.fileName).toBe('home.js');
    // The path matches the asset's key, but assets are passed over before a module path is
    // compared.
    expect(chunkOfModule(bundle, 'style.css')).toBeUndefined();
  });
});
