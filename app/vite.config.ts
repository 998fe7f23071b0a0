import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { compileHints } from './build/compileHints';
import { precompress } from './build/precompress';
import { startPage } from './build/startPage';

// A Firebase deployment needs its client offline too; a companion-server build never loads it.
const usesFirebase = (mode: string) => Boolean(loadEnv(mode, process.cwd()).VITE_FIREBASE_API_KEY);

// What a phone needs to start with no network: the shell, the fonts, the three tables, and the
// pictures of home and of the language choice. Each is listed once, here only.
const precached = [
  '**/*.{js,css,html,woff2}',
  'assets/i18n/*.json',
  'assets/icons/icon*.png',
  'assets/images/bg.png',
  // the jesters with their smaller copies: the phone picks one by its screen
  'assets/images/home_joker*.png',
  'assets/images/{english,german,portugal,spain,france,russia}.png',
];

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    compileHints(),
    startPage(),
    VitePWA({
      // A new version waits until every page of the old one is closed and takes over at the next
      // start, so one page never mixes the files of two versions.
      registerType: 'prompt',
      injectRegister: 'script-defer',
      manifest: {
        name: 'Quizetas',
        short_name: 'Quizetas',
        description: 'Yes/no riddles told as musical stories, for a spoken party game.',
        lang: 'en',
        start_url: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#FBFBF9',
        theme_color: '#1A5876',
        icons: [
          { src: '/pwa/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/pwa/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/pwa/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: precached,
        // Poppins's Devanagari cut is never drawn by these three languages.
        globIgnores: ['**/*-devanagari-*.woff2', ...(usesFirebase(mode) ? [] : ['**/FirebaseBackend-*.js'])],
        // The first visit already caches the pictures it shows, for the first offline start.
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//],
        runtimeCaching: [
          {
            // Catalogue, dictionary and uploaded pictures, and the app's other pictures, as they are seen.
            urlPattern: ({ request, sameOrigin }) => sameOrigin && request.destination === 'image',
            handler: 'CacheFirst',
            options: {
              cacheName: 'pictures',
              cacheableResponse: { statuses: [200] },
              expiration: { maxEntries: 400, maxAgeSeconds: 60 * 60 * 24 * 60, purgeOnQuotaError: true },
            },
          },
          {
            // Pictures of another host (a Firebase deployment's file store) come back opaque, and
            // browsers count each opaque answer large against the quota, so fewer are kept.
            urlPattern: ({ request, sameOrigin }) => !sameOrigin && request.destination === 'image',
            handler: 'CacheFirst',
            options: {
              cacheName: 'remote-pictures',
              cacheableResponse: { statuses: [0, 200] },
              expiration: { maxEntries: 100, maxAgeSeconds: 60 * 60 * 24 * 60, purgeOnQuotaError: true },
            },
          },
          {
            // The piano track, kept once it has been fetched once (whole, by the player), so the
            // next start plays it offline; an audio element's range requests are cut from the copy.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/audio/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'music',
              cacheableResponse: { statuses: [200] },
              rangeRequests: true,
              expiration: { maxEntries: 4, maxAgeSeconds: 60 * 60 * 24 * 60, purgeOnQuotaError: true },
            },
          },
          {
            // The music and the role pictures of the mode selection.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'assets', cacheableResponse: { statuses: [200] } },
          },
        ],
      },
    }),
    precompress(),
  ],
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080' },
  },
}));
