import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { compileHints } from './build/compileHints.ts';
import { joinScreenStyles } from './build/joinScreenStyles.ts';
import { offlineFiles, offlineFilesName } from './build/offlineFiles.ts';
import { ownTempFolder } from './build/ownTempFolder.ts';
import { pictureTotal } from './build/pictureTotal.ts';
import { precompress } from './build/precompress.ts';
import { startPage } from './build/startPage.ts';

// A Firebase deployment needs its client offline too; a companion-server build never loads it.
const usesFirebase = (mode: string) => Boolean(loadEnv(mode, process.cwd()).VITE_FIREBASE_API_KEY);

// What the service worker stores at install, before the player's first tap: the page, its entry
// script and the list of the rest (offline-files.json). The rest (the screens' files, fonts, tables
// and pictures) the app fetches and keeps itself once the player has tapped or home has been idle
// a while, at low priority, the current language's alone (app/src/providers/OfflineProvider.ts);
// the worker's runtime routes below serve them from then on.
const precached = ['index.html', 'assets/index-*.js', offlineFilesName];

// Poppins's Devanagari cut is never drawn by these three languages; the Firebase client only by a
// Firebase deployment.
const neverLoaded = (mode: string) => [/-devanagari-.*\.woff2$/, ...(usesFirebase(mode) ? [] : [/FirebaseBackend-.*\.js$/])];

/**
 * Where the dev server hands /api: API_URL, else the server on this machine at its PORT (from the
 * environment or the server's settings file, server/.env unless SETTINGS_FILE names another).
 */
function apiTarget(): string {
  if (process.env.API_URL) return process.env.API_URL;
  // A relative SETTINGS_FILE counts from the repo root, as for the server.
  const file = resolve(fileURLToPath(new URL('..', import.meta.url)), process.env.SETTINGS_FILE || 'server/.env');
  const fromFile = existsSync(file) ? parseEnv(readFileSync(file, 'utf8')).PORT : undefined;
  return `http://127.0.0.1:${process.env.PORT || fromFile || 8080}`;
}

export default defineConfig(({ mode }) => ({
  plugins: [
    ownTempFolder(),
    react(),
    compileHints(),
    joinScreenStyles(),
    startPage(),
    offlineFiles({ publicDir: fileURLToPath(new URL('public', import.meta.url)), skip: neverLoaded(mode) }),
    VitePWA({
      // A new version waits until every page of the old one is closed and takes over at the next
      // start, so one page never mixes the files of two versions.
      registerType: 'prompt',
      injectRegister: 'script-defer',
      // The browser fetches the manifest's icons itself when the app is installed.
      includeManifestIcons: false,
      manifest: {
        name: 'Quizetas',
        short_name: 'Quizetas',
        description: 'Yes/no riddles told as musical stories, for a spoken party game.',
        lang: 'en',
        start_url: '/',
        display: 'standalone',
        // Installed, it turns with the phone: the screens use a sideways phone's width too.
        orientation: 'any',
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
        // The first visit's later fetches go through the worker at once.
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//],
        // Each route matches by address, not by the kind of request, so a file the app fetches
        // ahead for offline play (a plain fetch) lands where a screen's picture or script looks for
        // it. The cache names are those of app/src/config/offlineCaches.ts (the worker's code is
        // written out from these functions, so it cannot import them).
        runtimeCaching: [
          {
            // The piano track, whole; an audio element's range requests are cut from the copy.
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
            // The translation tables may change with a deployment: the kept one at once, a newer one next time.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/i18n/'),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'tables', cacheableResponse: { statuses: [200] } },
          },
          {
            // A sized copy of a shipped picture that is not kept yet: offline, its PNG (kept with the
            // app's files) stands in; the browser draws it whatever the source said it would be.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/images/sized/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'pictures',
              cacheableResponse: { statuses: [200] },
              expiration: { maxEntries: 600, maxAgeSeconds: 60 * 60 * 24 * 60, purgeOnQuotaError: true },
              plugins: [
                {
                  handlerDidError: async ({ request }) =>
                    caches.match(new URL(request.url).pathname.replace(/\/sized\/(.+)\.\d+\.avif$/, '/$1.png'), { ignoreSearch: true }),
                },
              ],
            },
          },
          {
            // A catalogue picture at a width not kept yet: offline, any width of it that is kept.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/api/file' && url.searchParams.has('w'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'pictures',
              cacheableResponse: { statuses: [200] },
              expiration: { maxEntries: 600, maxAgeSeconds: 60 * 60 * 24 * 60, purgeOnQuotaError: true },
              plugins: [
                {
                  handlerDidError: async ({ request }) => {
                    const asked = new URL(request.url);
                    const kept = await caches.open('pictures');
                    for (const key of await kept.keys()) {
                      const url = new URL(key.url);
                      if (url.pathname === asked.pathname && url.searchParams.get('id') === asked.searchParams.get('id')) return kept.match(key);
                    }
                    return undefined;
                  },
                },
              ],
            },
          },
          {
            // The app's pictures, and the catalogue's and players' pictures of the file route.
            urlPattern: ({ url, request, sameOrigin }) =>
              sameOrigin && (request.destination === 'image' || /^\/(assets\/(images|svg|icons)\/|pwa\/|api\/file$)/.test(url.pathname)),
            handler: 'CacheFirst',
            options: {
              cacheName: 'pictures',
              cacheableResponse: { statuses: [200] },
              expiration: { maxEntries: 600, maxAgeSeconds: 60 * 60 * 24 * 60, purgeOnQuotaError: true },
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
              expiration: { maxEntries: 300, maxAgeSeconds: 60 * 60 * 24 * 60, purgeOnQuotaError: true },
            },
          },
          {
            // The screens' scripts and styles and the fonts: named by their content, so a kept copy never goes stale.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'CacheFirst',
            options: { cacheName: 'assets', cacheableResponse: { statuses: [200] } },
          },
        ],
      },
    }),
    precompress(),
    pictureTotal(),
  ],
  build: {
    target: 'es2022',
    // No modulepreload link per file of a screen: the screens load one per task after home, and the
    // links Vite's helper added for each screen's files made those tasks longer (at 4×, the longest
    // some 65 ms against under 50 without). The browser fetches the same files through the imports;
    // a screen's style sheets are still linked first. The entry loses the preload polyfill too,
    // which no browser the app targets needs.
    modulePreload: false,
    assetsInlineLimit: 0,
    // The one chunk past Vite's 500 kB is the Firebase client (about 580 kB), which only a Firebase
    // deployment loads; what a phone loads at start is measured by npm run bench.
    chunkSizeWarningLimit: 640,
  },
  server: {
    proxy: { '/api': apiTarget() },
  },
}));
