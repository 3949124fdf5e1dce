import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import { checkBuildSettings } from './tools/vite/checkBuildSettings.mjs';
import { compileHints } from './tools/vite/compileHints.mjs';
import { deferManifestLink } from './tools/vite/deferManifestLink.mjs';
import { lightPreloadHelper } from './tools/vite/lightPreloadHelper.mjs';
import { loadingScreen } from './tools/vite/loadingScreen.mjs';
import { precompress } from './tools/vite/precompress.mjs';
import { preloadPictures } from './tools/vite/preloadPictures.mjs';
import { preloadRemoteConfig } from './tools/vite/preloadRemoteConfig.mjs';
import { writeReachedOrigins } from './tools/vite/reachedOrigins.mjs';

const THEME = '#313131';

// The pictures of the home screen, which its first frame draws, the largest painted first (the
// background, plain enough to weigh little, does not count as contentful).
const HOME_PICTURES = [
  'assets/images/progress_background.png',
  'assets/images/app_logo.png',
  'assets/images/progress_foreground.png',
  'assets/images/background.png',
];

export default defineConfig({
  // Relative base: the same build serves from any path and from the native shells' file origin.
  base: './',
  plugins: [
    // First: a build with a wrong setting stops before anything is written.
    checkBuildSettings(),
    preact(),
    // In place of the bundler's helper for the chunks loaded on demand.
    lightPreloadHelper(),
    compileHints(),
    loadingScreen('public/assets/pictures.json'),
    preloadPictures(HOME_PICTURES, 'public/assets/pictures.json'),
    preloadRemoteConfig('assets/remote_config.json'),
    VitePWA({
      // A new version waits until every game tab is closed, so it applies at the next start
      // and never replaces the app under a game in progress.
      registerType: 'prompt',
      // The players' worker (no debug logging) whatever NODE_ENV the build runs under, tests
      // included.
      mode: 'production',
      // Registered by the app itself, in browsers only (src/platform/serviceWorker/).
      injectRegister: false,
      // The glob below already lists the icons; listing them twice only duplicates entries.
      includeManifestIcons: false,
      manifest: {
        name: 'Pelotix',
        short_name: 'Pelotix',
        description: 'Pelotix, the football quiz: one question after another, three lives.',
        lang: 'en',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: THEME,
        background_color: THEME,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The whole asset bundle: question file, pictures, translations, remote configuration.
        globPatterns: ['**/*.{js,css,html,json,png,webp,avif,gif,svg,woff2,webmanifest}'],
        globIgnores: ['dashboard/**', 'gallery*', 'privacy/**'],
        navigateFallback: 'index.html',
        // The server's own pages: the privacy policy is read from the server, never the game.
        navigateFallbackDenylist: [/^\/api\//, /^\/dashboard/, /^\/privacy/],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        // The first visit's page is taken over at once, so pictures it has not shown yet come
        // from the cache if the network goes before the next start.
        clientsClaim: true,
      },
    }),
    // After the manifest plugin, whose link it holds back.
    deferManifestLink(),
    writeReachedOrigins(),
    // Last: compresses what every other step wrote, the service worker included.
    precompress(),
  ],
  build: {
    // Keeps the build's own files apart from the asset bundle under assets/.
    assetsDir: 'static',
    target: 'es2020',
    sourcemap: false,
    // .vite/manifest.json: the size check walks the entry's static imports from it.
    manifest: true,
    // The page lists no module to preload, and the chunks fetched later have their imports
    // preloaded by the game's own small helper (lightPreloadHelper): no polyfill to carry.
    modulePreload: { polyfill: false },
  },
});
