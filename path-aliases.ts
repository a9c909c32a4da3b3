import { fileURLToPath } from 'node:url';

// One table for Vite and Vitest; tsconfig.json's "paths" say the same for the type checker, tsx and Playwright.
const at = (folder: string) => fileURLToPath(new URL(folder, import.meta.url));

export const pathAliases = {
  '@core': at('./src/core'),
  '@features': at('./src/features'),
  '@app': at('./src/app'),
  '@test-server': at('./test-server'),
  '@test': at('./test'),
};
