import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  publicDir: 'assets',
  // Class names appear in crash reasons ("BLoC error in <bloc type>"), so keep them.
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      // The PDF check page of the browser tests and the benchmark; index.html never loads it.
      input: { index: 'index.html', 'pdf-check': 'src/core/pdf/pdf-e2e-hook.ts' },
      output: { keepNames: true },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@evolu/sqlite-wasm'] },
});
