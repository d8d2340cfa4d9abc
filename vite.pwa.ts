import type { VitePWAOptions } from 'vite-plugin-pwa';
import { orderPrecache } from './vite.start.ts';

/**
 * The installable, offline app: a web app manifest, and one service worker (sw.js) for the
 * whole site. It keeps every file of the build (one precache per build, replaced whole),
 * and includes the media worker, which serves the local backend's files and the downloaded
 * tracks. A new build waits until the next start (see platform/app-worker.ts), so pages of
 * one build never load files of another. The Cloud Messaging worker keeps its own scope.
 */
export const pwaOptions: Partial<VitePWAOptions> = {
  strategies: 'generateSW',
  registerType: 'prompt',
  injectRegister: false,
  filename: 'sw.js',
  manifest: {
    name: 'Calmora',
    short_name: 'Calmora',
    description: 'Guided meditation, daily reminders and calming stories.',
    lang: 'en',
    start_url: '.',
    scope: '.',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#B74951',
    background_color: '#B74951',
    icons: [
      { src: 'asset/img/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'asset/img/icon-512.png', sizes: '512x512', type: 'image/png' },
      {
        src: 'asset/img/icon-maskable-512.png',
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  },
  workbox: {
    // The timer's bells and ambient loops (asset/sounds/*.mp3) work offline too.
    globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,svg,woff2,json,wav,mp3,webmanifest}'],
    globIgnores: ['sample-media/**', 'firebase-messaging-sw.js', 'local-storage-sw.js'],
    importScripts: ['local-storage-sw.js'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/\/local-storage\//, /\/firebase-cloud-messaging-push-scope/],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    manifestTransforms: [(entries) => orderPrecache(entries)],
    runtimeCaching: [
      {
        // Catalogue pictures of the hosted backend, shown again without a network.
        urlPattern: ({ request, url }) =>
          request.destination === 'image' && url.hostname.endsWith('googleapis.com'),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'calmora-pictures',
          cacheableResponse: { statuses: [0, 200] },
          expiration: { maxEntries: 200, purgeOnQuotaError: true },
        },
      },
    ],
  },
};
