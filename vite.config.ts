/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { pwaOptions } from './vite.pwa';

/**
 * Build step: links in index.html's head that fetch, alongside the entry script, what the
 * first screens draw with: the Latin files of the font weights the app uses (the other
 * alphabets load only if a page shows them) and the splash's logo, first in line.
 */
export function preloadAssets({ fonts, images }: { fonts: RegExp; images: string[] }): Plugin {
  return {
    name: 'calmora-preload-assets',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {}).filter((f) => fonts.test(f));
        return [
          ...images.map((href) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'image', href, fetchpriority: 'high' },
            injectTo: 'head' as const,
          })),
          ...files.sort().map((f) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              href: `/${f}`,
              crossorigin: '',
            },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    // Raleway's weights in use are 400, 500, 600 and 700 (main.tsx imports just these); the
    // welcome pager draws with the first three, so only those are fetched ahead. Bold comes
    // when a screen that uses it is drawn (home does so under the splash).
    preloadAssets({
      fonts: /raleway-latin-(400|500|600)-normal-.*\.woff2$/,
      images: ['/asset/img/logoWhite.png'],
    }),
    VitePWA(pwaOptions),
  ],
  build: {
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
      // wrapper first renders or its overlay hook (`useIonToast`, `useIonAlert`...) first
      // runs, each through the `defineCustomElement` it imports, and that also registers the
      // elements it renders inside itself. So dropping the modules nothing uses is safe.
      // A new Ionic component needs nothing more when it is used through its React wrapper
      // or hook. An element used otherwise (a raw `<ion-...>` tag, an element made by
      // `document.createElement`, a controller called without its hook) must have its
      // `defineCustomElement` from `@ionic/core/components/ion-....js` called before use.
      treeshake: {
        moduleSideEffects: (id) => !/[\\/]node_modules[\\/]@ionic[\\/](core|react)[\\/]/.test(id),
      },
      output: {
        entryFileNames: (chunk) =>
          chunk.name === 'firebase-messaging-sw' ? '[name].js' : 'assets/[name]-[hash].js',
      },
    },
  },
  server: { port: 5173 },
  preview: { port: 4173 },
  test: {
    environment: 'happy-dom',
    setupFiles: ['src/testing/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    restoreMocks: true,
    testTimeout: 10000,
  },
});
