import type { VitePWAOptions } from 'vite-plugin-pwa';
import { orderPrecache } from './vite.start.ts';

/**
 * The installable, offline app: a web app manifest, and one service worker (sw.js) for the
 * whole site. It keeps every file of the build (one precache per build, replaced whole),
 * and includes the media worker, which serves the local backend's files and the downloaded
 * tracks. A new build waits until the next start (see platform/app-worker.ts), so pages of
 * one build never load files of another. The Cloud Messaging worker keeps its own scope.
 */
/**
 * Fontsource's faces of the font, which the offline worker leaves to the network: the browser
 * fetches one only when a text holds a character that the app's own cut of the font
 * (src/fonts/) lacks, and the app's own texts are all in that cut.
 */
export const NOT_KEPT_OFFLINE = [/(^|\/)assets\/raleway-(?!app-\d)[\w-]+\.woff2$/];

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
    globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,svg,woff2,json,webmanifest}'],
    // The timer's sounds are kept once it first asks for them (below); the reminders' sound
    // (sd.wav) is played only by the phone projects, from their own copy; the first pictures
    // are kept by the media worker (START_PICTURES).
    globIgnores: [
      'sample-media/**',
      'asset/sounds/**',
      'asset/img/logoWhite.png',
      'asset/img/Scroll-*.webp',
      'firebase-messaging-sw.js',
      'local-storage-sw.js',
    ],
    importScripts: ['local-storage-sw.js'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/\/local-storage\//, /\/firebase-cloud-messaging-push-scope/],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    manifestTransforms: [
      (entries) =>
        orderPrecache(entries.filter((e) => !NOT_KEPT_OFFLINE.some((r) => r.test(e.url)))),
    ],
    runtimeCaching: [
      {
        // The timer's bells and ambient loops: from the network the first time the timer asks
        // for them (it asks for all of them as it opens), then also without one.
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin && /\/asset\/sounds\/[^/]+\.mp3$/.test(url.pathname),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'calmora-timer-sounds',
          cacheableResponse: { statuses: [200] },
        },
      },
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
