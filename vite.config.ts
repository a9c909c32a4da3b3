import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { environmentCacheName, environmentFilePath } from './src/app/service-worker-caches.ts';
import { pathAliases } from './path-aliases.ts';

export default defineConfig({
  resolve: { alias: pathAliases },
  plugins: [
    react(),
    // The web build's offline start; src/app/register-service-worker.ts registers it.
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      includeManifestIcons: false,
      manifest: {
        name: 'Counselor App',
        short_name: 'Counselor',
        start_url: '/',
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: '#1f5f7a',
        icons: [{ src: 'branding/splash_light.png', sizes: '512x512', type: 'image/png', purpose: 'any' }],
      },
      workbox: {
        // The shell, its lazy parts, the database engine, the UI fonts (woff2 only) and the images.
        globPatterns: ['**/*.{html,js,css,wasm,woff2,png,ico}'],
        // Test-only and loaded-on-demand heavy files: the PDF and photo check pages, pdfkit and the PDF fonts.
        globIgnores: ['**/pdf-check-*.js', '**/photo-check-*.js', '**/pdfkit.standalone-*.js'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        navigateFallback: 'index.html',
        // Routes taps on the notifications the worker shows (assets/sw-notifications.js).
        importScripts: ['sw-notifications.js'],
        // A new version waits for the next start.
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            // Read online whenever possible, so a deployment can move the backend; the last copy offline.
            urlPattern: new RegExp(`${environmentFilePath.replace(/\./g, '\\.')}$`),
            handler: 'NetworkFirst',
            options: { cacheName: environmentCacheName, networkTimeoutSeconds: 5 },
          },
          {
            // Files left out of the precache are kept once used (their names carry a content hash).
            urlPattern: /\/assets\/.+\.(?:js|ttf)$/,
            handler: 'CacheFirst',
            options: { cacheName: 'on-demand-assets', expiration: { maxEntries: 16 } },
          },
        ],
      },
    }),
  ],
  publicDir: 'assets',
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      // The PDF and photo check pages of the browser tests and the benchmarks; index.html never loads them.
      input: {
        index: 'index.html',
        'pdf-check': 'src/core/pdf/pdf-e2e-hook.ts',
        'photo-check': 'src/core/photos/photo-e2e-hook.ts',
      },
      // Class names are not kept: crash reasons name blocs by their `static blocName`.
      output: { keepNames: false },
      treeshake: {
        // A toolkit component's module only declares its element (defining it is left to its
        // React wrapper), so one that no page uses is left out instead of weighing on start-up.
        moduleSideEffects: [{ test: /@ionic\/core\/components\/ion-[a-z-]+\.js$/, sideEffects: false }],
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@evolu/sqlite-wasm'] },
});
