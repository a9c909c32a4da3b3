import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { pathAliases } from './path-aliases.ts';
import { LongFirstSequencer } from './test/long-first-sequencer.ts';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: pathAliases },
  test: {
    // A poll waits on its condition: the limit only ends one that would never be met, on a busy machine too.
    expect: { poll: { timeout: 15_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'test-server/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['test/setup-unit.ts'],
          globals: true,
          pool: 'threads',
          sequence: { sequencer: LongFirstSequencer },
          // Opening an encrypted file derives its key on purpose slowly; leave room on a loaded machine.
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        // Ionic's React bindings must be inlined and resolved for the browser,
        // or every onIon* handler silently never fires under jsdom.
        resolve: { conditions: ['browser'] },
        test: {
          name: 'page',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx', 'test/**/*.test.tsx'],
          setupFiles: ['test/setup-page.ts'],
          globals: true,
          // Threads start faster than forks; each file still gets its own module graph and jsdom.
          pool: 'threads',
          // A page test walks several screens; with every core busy that takes several times a quiet machine's time.
          testTimeout: 60_000,
          server: { deps: { inline: ['@ionic/react', '@ionic/core', '@stencil/react-output-target', 'ionicons'] } },
        },
      },
    ],
  },
});
