/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, defineConfig, type Plugin, type UserConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { introductionPages } from './src/models/splash-model.ts';
import { CONFIG_ASSET } from './src/util/config.ts';
import { buildKind, buildKindPlugin, outDirOf } from './vite.build-kind.ts';
import { chunkAddresses } from './vite.chunk-address.ts';
import { pwaOptions } from './vite.pwa.ts';
import { brotliPreview } from './scripts/brotli-server.mjs';
import {
  buildUsesFirebase,
  shipConfig,
  startGroups,
  startPlan,
  type StartGroup,
  type StartPlan,
} from './vite.start.ts';

const MEDIA_WORKER = 'local-storage-sw.js';

/** The media worker as one classic script, as a service worker's `importScripts` loads it. */
async function bundleMediaWorker(): Promise<string> {
  const out = await build({
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    // Workbox's own checks and logs are for its development builds.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      target: 'es2022',
      lib: {
        entry: 'src/backend/local/local-storage-sw.ts',
        formats: ['iife'],
        name: 'calmoraMediaWorker',
        fileName: () => MEDIA_WORKER,
      },
    },
  });
  const [first] = Array.isArray(out) ? out : [out];
  const chunk = 'output' in first ? first.output[0] : null;
  if (!chunk || chunk.type !== 'chunk') throw new Error('The media worker was not built.');
  return chunk.code;
}

/**
 * The media worker (backend/local/local-storage-sw.ts) at its fixed address: written into
 * the build, where the offline worker imports it, and served as it is by the development
 * server, which registers it on its own.
 */
export function mediaWorker(): Plugin {
  return {
    name: 'calmora-media-worker',
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: MEDIA_WORKER, source: await bundleMediaWorker() });
    },
    configureServer(server) {
      server.middlewares.use(`/${MEDIA_WORKER}`, (_req, res, next) => {
        bundleMediaWorker().then((code) => {
          res.setHeader('Content-Type', 'text/javascript');
          res.setHeader('Cache-Control', 'no-cache');
          res.end(code);
        }, next);
      });
    },
  };
}

// The configuration the build ships decides whether the Firebase SDK is part of the app.
// CALMORA_CONFIG names another file to ship in its place (a Firebase build, say).
const configFile = process.env.CALMORA_CONFIG ?? `public/${CONFIG_ASSET}`;
const usesFirebase = buildUsesFirebase(configFile);
const kind = buildKind(process.env, configFile);

// What index.html asks for ahead (vite.start.ts).
// Raleway's weights in use are 400, 500, 600 and 700 (main.tsx imports just these, each cut
// to the app's characters in src/fonts/ with Fontsource's full faces behind them); the
// welcome pager draws with the first three, so only those are fetched ahead. Bold comes
// when a screen that uses it is drawn (home does so under the splash).
// A local build chooses the first screen without its backend on a first visit, so the
// backend is not among the files the welcome pager needs; a Firebase build asks its SDK.
const plan: StartPlan = {
  firstScreens: [
    [
      'src/main.tsx',
      'src/navigation/app-shell.tsx',
      ...(usesFirebase ? ['src/backend/firebase/index.ts'] : []),
      'src/screens/start/welcome-screen.tsx',
      // Started with the app, and kept in the pager's file rather than fetched on its own.
      'src/platform/app-worker.ts',
    ],
    [
      'src/screens/catalogue/home.tsx',
      'src/content/home-lists.ts',
      ...(usesFirebase ? [] : ['src/backend/local/start.ts']),
    ],
  ],
  // Ionic loads its gestures, tap and keyboard helpers on demand once the app has started,
  // and the stored preferences (the appearance, read at start) load their web side so.
  startsLazily: /[\\/]node_modules[\\/](@ionic[\\/]core|@capacitor[\\/]preferences)[\\/]/,
  library: /[\\/]node_modules[\\/](@ionic|@stencil|@lit|ionicons)[\\/]/,
  groupNames: ['ionic', 'welcome-screen'],
  config: CONFIG_ASSET,
  images: ['asset/img/logoWhite.png', introductionPages[0].img],
  fonts: /raleway-app-(400|500|600)-.*\.woff2$/,
  nextScreens: [
    'src/screens/auth/login.tsx',
    'src/screens/auth/signup.tsx',
    'src/screens/catalogue/home.tsx',
  ],
  firebaseAdapter: 'src/backend/firebase/index.ts',
  usesFirebase,
};

// A build is made twice: first with the bundler's own splitting, to read which modules the
// welcome pager's code runs, then with those modules in a few files (startGroups).
const FIRST_PASS = 'CALMORA_START_PASS';

async function firstVisitGroups(): Promise<StartGroup[]> {
  process.env[FIRST_PASS] = '1';
  try {
    const out = await build({
      configFile: fileURLToPath(import.meta.url),
      logLevel: 'warn',
      build: { write: false, emptyOutDir: false },
    });
    const [first] = Array.isArray(out) ? out : [out];
    if (!('output' in first)) throw new Error('The first pass made no bundle.');
    const bundle = Object.fromEntries(first.output.map((f) => [f.fileName, f]));
    return startGroups(bundle, process.cwd(), plan);
  } finally {
    delete process.env[FIRST_PASS];
  }
}

export default defineConfig(async ({ command }): Promise<UserConfig> => {
  const firstPass = Boolean(process.env[FIRST_PASS]);
  const groups = command === 'build' && !firstPass ? await firstVisitGroups() : [];
  return {
    plugins: [
      react(),
      // What the first screens need is asked for by index.html itself (vite.start.ts).
      // The first pass only reads the bundle: none of the files around it are made.
      ...(firstPass
        ? [startPlan(plan)]
        : [
            shipConfig(configFile),
            startPlan(plan),
            mediaWorker(),
            chunkAddresses(),
            buildKindPlugin(kind),
            VitePWA(pwaOptions),
            brotliPreview(),
          ]),
    ],
    build: {
      outDir: outDirOf(kind),
      target: 'es2022',
      sourcemap: false,
      rolldownOptions: {
        input: {
          main: 'index.html',
          // Served at a fixed address, as a service worker must be.
          'firebase-messaging-sw': 'src/backend/firebase/messaging-sw.ts',
        },
        // Ionic's packages do not declare themselves free of side effects, so every component
        // `@ionic/react` imports would otherwise be kept. Their modules only declare classes
        // and functions: a component is registered (`customElements.define`) when its React
        // wrapper is made or its overlay hook first runs, each through the `defineCustomElement`
        // it imports, and that also registers the elements it renders inside itself. So
        // dropping the modules nothing uses is safe.
        // `@ionic/react` is one module, though: every wrapper or hook of it used anywhere ends
        // up, with its component, in the chunk the app shell loads while the splash shows. So
        // what a new component needs:
        //  - one the shell or the welcome screen draws: its wrapper from `@ionic/react` (the
        //    lint rule lists the ones allowed there);
        //  - any other: its wrapper from `src/platform/ionic/` (add it there, made with
        //    `ionComponent`, as `@ionic/react` makes its own), or for an overlay the hook there,
        //    so that it loads with the screens that use it; a big one that only a dialog needs
        //    goes in a module that is imported when the dialog opens, as the time picker does;
        //  - an element used otherwise (a raw `<ion-...>` tag, `document.createElement`, a
        //    controller called without a hook) must have its `defineCustomElement` from
        //    `@ionic/core/components/ion-....js` called before use.
        // `npx vite build` and a look for `ion-` tag names in the `ionic-*.js` chunk tell.
        treeshake: {
          moduleSideEffects: (id) => !/[\\/]node_modules[\\/]@ionic[\\/](core|react)[\\/]/.test(id),
        },
        output: {
          entryFileNames: (chunk) =>
            chunk.name === 'firebase-messaging-sw' ? '[name].js' : 'assets/[name]-[hash].js',
          codeSplitting: { groups },
        },
      },
    },
    server: { port: 5173 },
    preview: { port: 4173 },
    test: {
      environment: 'happy-dom',
      setupFiles: ['src/testing/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', '*.test.ts'],
      restoreMocks: true,
      testTimeout: 20000,
    },
  };
});
