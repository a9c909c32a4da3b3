import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { environmentCacheName, environmentFilePath } from './src/app/service-worker-caches.ts';
import { pathAliases } from './path-aliases.ts';

const perNamePrefix = 'virtual:per-name/';

/** The toolkit's plain component wrappers, each as a module of its own (the toolkit's own code). */
function ionicWrapperModules(): Map<string, string> {
  const source = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');
  const elementImports = new Map<string, string>();
  for (const m of source.matchAll(
    /^import \{ (\w+) as (\w+\$1), defineCustomElement as ([\w$]+) \} from '([^']+)';$/gm,
  )) {
    elementImports.set(m[1], m[0]);
  }
  const modules = new Map<string, string>();
  for (const m of source.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);$/gm)) {
    const elementImport = elementImports.get(m[1]);
    // A wrapper the toolkit compares children with (`child.type === IonTab`) must stay its own.
    if (!elementImport || new RegExp(`=== ${m[1]}\\b`).test(source)) continue;
    modules.set(
      m[1],
      [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        elementImport,
        `export ${m[0]}`,
      ].join('\n'),
    );
  }
  return modules;
}

/** Each icon as a module of its own. */
function iconModules(): Map<string, string> {
  const source = readFileSync(
    join(dirname(createRequire(import.meta.url).resolve('ionicons/icons')), 'index.mjs'),
    'utf8',
  );
  return new Map([...source.matchAll(/^export const (\w+) = "[^"\n]*";?$/gm)].map((m) => [m[1], m[0]]));
}

/**
 * `@ionic/react` and `ionicons/icons` are one module each, so every toolkit
 * component and icon any page uses would land in the start chunk with them. In
 * the build, the app's imports of the plain component wrappers and of the
 * icons are taken from one small module per name instead, so each goes with
 * the pages that use it.
 */
function toolkitPerName(): Plugin {
  const packages = new Map([
    ['@ionic/react', ionicWrapperModules()],
    ['ionicons/icons', iconModules()],
  ]);
  const importOf = /import\s*\{([^}]*)\}\s*from\s*['"](@ionic\/react|ionicons\/icons)['"];?/g;
  return {
    name: 'toolkit-per-name',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id.startsWith(perNamePrefix) ? `\0${id}` : null),
    load(id) {
      if (!id.startsWith(`\0${perNamePrefix}`)) return null;
      const [pkg, name] = id.slice(perNamePrefix.length + 1).split('#');
      const code = packages.get(pkg)?.get(name);
      // A module only declares its component or icon: one no code uses is left out.
      return code === undefined ? null : { code, moduleSideEffects: false };
    },
    transform(code, id) {
      if (!/\/src\/.*\.tsx?$/.test(id) || !(code.includes('@ionic/react') || code.includes('ionicons/icons'))) {
        return null;
      }
      let changed = false;
      const out = code.replace(importOf, (whole, list: string, pkg: string) => {
        const modules = packages.get(pkg)!;
        const kept: string[] = [];
        const split: string[] = [];
        for (const raw of list.split(',')) {
          const specifier = raw.trim();
          if (!specifier) continue;
          const [name, local = name] = specifier.split(/\s+as\s+/);
          if (modules.has(name)) split.push(`import { ${name} as ${local} } from '${perNamePrefix}${pkg}#${name}';`);
          else kept.push(specifier);
        }
        if (split.length === 0) return whole;
        changed = true;
        return [...(kept.length ? [`import { ${kept.join(', ')} } from '${pkg}';`] : []), ...split].join(' ');
      });
      return changed ? { code: out, map: null } : null;
    },
  };
}

export default defineConfig({
  resolve: { alias: pathAliases },
  plugins: [
    toolkitPerName(),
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
