import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { preloadStartChunks } from './scripts/start-preloads-plugin.ts';
import { earlyDrawing } from './scripts/early-drawing-plugin.ts';
import { PRINT_STACK_GLOBS, isPrintStack, printStackGroups, printStackList } from './scripts/print-stack.ts';
import { startChunkGroup } from './scripts/start-chunks.ts';
import { updateKeyPlugin } from './scripts/update-key-plugin.ts';
import { cspPlugin } from './scripts/csp-plugin.ts';
import { iconModules, isIconModule } from './scripts/icon-modules-plugin.ts';

const ENTRY = 'src/main.tsx';
/** Loaded by the entry first: takes the store's worker over and draws the stored dashboard. */
const EARLY_START = 'src/app/early-start.ts';
/** The chunk of what every start loads after the early start: the app's root and the dashboard. */
const START_CHUNK = 'app-core';
const START_MODULES = [
  'src/app/app-main.tsx',
  'src/app/crm-app.tsx',
  'src/components/app-shell.tsx',
  'src/screens/home-screen.tsx',
  'src/components/update-checker.tsx',
];
/** The cold-start benchmark's floor page (e2e/perf/cold-start.e2e.ts). */
const FLOOR_PAGE_DIR = 'e2e/perf/floor';
const fromRoot = (file: string) => `${process.cwd().replaceAll('\\', '/')}/${file}`;

/**
 * The build number of this build: VITE_APP_VERSION_CODE when given, else package.json's
 * versionCode, which android/app/build.gradle also reads, so the update check and the installed
 * app agree. 0 when neither holds an integer.
 */
function appVersionCode(env: Record<string, string>): string {
  const given = (process.env.VITE_APP_VERSION_CODE ?? env.VITE_APP_VERSION_CODE ?? '').trim();
  if (given) return /^\d{1,15}$/.test(given) ? given : '0';
  try {
    const pkg: unknown = JSON.parse(readFileSync('package.json', 'utf8'));
    const code = pkg && typeof pkg === 'object' ? (pkg as { versionCode?: unknown }).versionCode : undefined;
    return typeof code === 'number' && Number.isSafeInteger(code) && code >= 0 ? String(code) : '0';
  } catch {
    return '0';
  }
}

/** Where `npm run server` listens: DEMO_SERVER_URL, else 127.0.0.1 on PORT (8787 by default). */
function demoServerUrl(): string {
  const given = (process.env.DEMO_SERVER_URL ?? '').trim();
  if (given) return given;
  return `http://127.0.0.1:${(process.env.PORT ?? '').trim() || '8787'}`;
}

/** The web app manifest from the packaged brand file (norva.json, else default.json). */
function brandManifest(env: Record<string, string>): Partial<ManifestOptions> {
  let brand: Record<string, unknown> = {};
  for (const file of ['public/assets/branding/norva.json', 'public/assets/branding/default.json']) {
    try {
      const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        brand = parsed as Record<string, unknown>;
        break;
      }
    } catch {
      // next candidate
    }
  }
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const appName =
    text(process.env.VITE_BRAND_APP_NAME ?? env.VITE_BRAND_APP_NAME) || text(brand.appName) || 'CRM';
  const brandName =
    text(process.env.VITE_BRAND_NAME ?? env.VITE_BRAND_NAME) || text(brand.brandName) || appName;
  return {
    name: appName,
    short_name: appName,
    description: brandName,
    lang: 'vi',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    background_color: '#F1F5F9',
    theme_color: '#0F172A',
    icons: [
      { src: 'assets/branding/app_icon_192.png', sizes: '192x192', type: 'image/png' },
      { src: 'assets/branding/app_icon_source.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    ],
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const baseUrl = (process.env.VITE_DEFAULT_BASE_URL ?? env.VITE_DEFAULT_BASE_URL ?? '').trim();
  // An Android build has no page origin to fall back on.
  if (mode === 'android' && !baseUrl) {
    throw new Error('VITE_DEFAULT_BASE_URL must be set for an Android build (the company server address).');
  }
  const isDemo = (process.env.VITE_DEMO ?? env.VITE_DEMO ?? '') === '1';
  return {
    define: {
      'import.meta.env.VITE_APP_VERSION_CODE': JSON.stringify(appVersionCode(env)),
    },
    plugins: [
      react(),
      // One module per icon, so the start's chunk carries only the icons the start draws.
      iconModules(),
      updateKeyPlugin(),
      cspPlugin(),
      earlyDrawing(fromRoot('src/app/early-drawing/drawing-markup.tsx'), {
        module: fromRoot('src/app/early-drawing/login-drawing-markup.tsx'),
        publicDir: fromRoot('public'),
        skip: FLOOR_PAGE_DIR,
      }),
      preloadStartChunks(EARLY_START, START_CHUNK, FLOOR_PAGE_DIR),
      printStackList(),
      // The web build opens without network like the installed app: a worker precaches the built
      // app and its packaged assets, less the print stack, which it caches on first use or when
      // the app warms it (scripts/print-stack.ts). It never answers API requests (offline data
      // comes from the local store and the response cache) and is not built for Android, whose
      // files are local.
      VitePWA({
        disable: mode === 'android',
        injectRegister: false,
        registerType: 'autoUpdate',
        strategies: 'generateSW',
        filename: 'sw.js',
        manifestFilename: 'manifest.webmanifest',
        manifest: brandManifest(env),
        // The icons are in the precache list already (globPatterns).
        includeManifestIcons: false,
        devOptions: { enabled: false },
        workbox: {
          globPatterns: ['**/*.{html,js,mjs,css,wasm,woff2,ttf,png,svg,ico,json,pem,txt}'],
          globIgnores: PRINT_STACK_GLOBS,
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/^\/api\//],
          runtimeCaching: [
            {
              urlPattern: isPrintStack,
              handler: 'CacheFirst',
              // Old builds' files go as new ones come (their names carry their version).
              options: { cacheName: 'norva-print', expiration: { maxEntries: 16 } },
            },
          ],
          cleanupOutdatedCaches: true,
          clientsClaim: true,
          skipWaiting: true,
          // Hashed bundles carry their version in the name.
          dontCacheBustURLsMatching: /^static\//,
        },
      }),
    ],
    // Packaged assets keep their fixed paths under public/assets/; hashed bundles go elsewhere.
    build: {
      assetsDir: 'static',
      target: 'es2022',
      // Maps beside the web build's scripts, for developers: a browser fetches one only when its
      // developer tools are open, and the service worker does not precache them. Not packaged for Android.
      sourcemap: mode !== 'android',
      chunkSizeWarningLimit: 900,
      rolldownOptions: {
        // The cold-start benchmark's floor page is built into the demo build beside the app.
        ...(isDemo ? { input: { index: 'index.html', floor: `${FLOOR_PAGE_DIR}/index.html` } } : {}),
        output: {
          codeSplitting: {
            groups: [
              startChunkGroup(START_CHUNK, START_MODULES.map(fromRoot), [ENTRY, EARLY_START].map(fromRoot)),
              // The icons of the other screens, in one chunk rather than one for each set of screens.
              { name: 'icons', test: isIconModule },
              ...printStackGroups,
            ],
          },
        },
        // A module that takes one component from src/app/ionic/react.ts then depends on that
        // component's module alone, not on every module the file names.
        experimental: { lazyBarrel: true },
        treeshake: {
          // Ionic's per-component modules only declare their element; a component the app never
          // renders can go. Without this every Ionic component lands in the bundle.
          moduleSideEffects: (id: string) =>
            !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id) &&
            !/[\\/]src[\\/]app[\\/]ionic[\\/](react\.ts|components[\\/])/.test(id),
        },
      },
    },
    resolve: {
      // The toolkit a component a module (src/app/ionic/react.ts); the package's own module keeps
      // every component the app uses in one chunk.
      alias: [{ find: /^@ionic\/react$/, replacement: fromRoot('src/app/ionic/react.ts') }],
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    // `npm run dev` beside `npm run server`: the app's requests go to the demo server as if both
    // were one origin, so its session cookie and CSRF token work without CORS.
    server: {
      host: '127.0.0.1',
      port: 5173,
      proxy: {
        '/api': { target: demoServerUrl() },
        '/__test/push': { target: demoServerUrl() },
      },
    },
    preview: { host: '127.0.0.1' },
  };
});
