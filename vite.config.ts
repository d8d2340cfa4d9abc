/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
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
