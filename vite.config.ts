import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { firstScreen, offlineFilesOf } from './tools/vite/firstScreen.ts';
import { localNetworkCheck } from './tools/vite/localNetworkCheck.ts';
import { precompress } from './tools/vite/precompress.ts';
import { OFFLINE_FILES_CACHE } from './src/core/platform/offlineFiles.ts';

const src = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url));

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** The folder the build is written to, for the worker's precache list to read the page from. */
let outDir = 'dist';
const buildFolder: Plugin = {
  name: 'build-folder',
  configResolved(config) {
    outDir = resolve(config.root, config.build.outDir);
  },
};

/**
 * The installable web app: its manifest, and a service worker that keeps the
 * app for starts with no network. On installing, it keeps only what a start
 * needs before its first screen (the page, the entry, the first screens),
 * which the page has fetched already, so nothing heavy shares the line with
 * the sign-in; the rest of the code, the styles and the fonts the app adds
 * to the worker's second cache once the rider is signed in
 * (`keepForOffline`), and the worker answers from it. The map archive stays
 * out: the app copies it into its own storage the first time a map is
 * prepared, which already keeps it for offline starts. A new worker waits
 * until the app is next started instead of taking over a running page. The
 * app registers the worker itself, after its first page is shown; the dev
 * server has none. The worker also shows the app's notifications, and a tap
 * on one brings the app forward (`public/notification-click.js`).
 */
const installable = VitePWA({
  injectRegister: false,
  registerType: 'prompt',
  // the icons are the installer's to fetch; a start with no network has no use for them
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: 'Orvanta',
    short_name: 'Orvanta',
    description: 'مشاوير تكسي في المدينة، والدفع كاش.',
    lang: 'ar',
    dir: 'rtl',
    start_url: '.',
    scope: '.',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#0B7A45',
    background_color: '#F6F5F0',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      {
        src: 'icons/icon-maskable-512.png',
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{html,js,mjs,css,woff2}'],
    globIgnores: ['map/**'],
    // what the page leaves for the app to keep later is not the worker's to fetch on install
    manifestTransforms: [
      (entries) => {
        // a build of other pages (the benchmark's yardsticks) has no app page and leaves nothing
        const page = `${outDir}/index.html`;
        const later = offlineFilesOf(existsSync(page) ? readFileSync(page, 'utf8') : '');
        return { manifest: entries.filter((entry) => !later.has(`/${entry.url}`)), warnings: [] };
      },
    ],
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
        handler: 'CacheFirst',
        options: { cacheName: OFFLINE_FILES_CACHE },
      },
    ],
    // a tap on a ride alert brings the app forward
    importScripts: ['notification-click.js'],
    navigateFallback: 'index.html',
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
  },
  devOptions: { enabled: false },
});

export default defineConfig({
  plugins: [
    buildFolder,
    react(),
    firstScreen({
      page: 'index.html',
      draw: '/src/rider/firstPaint.tsx',
      alsoFirst: [
        'src/core/screens/PhoneVerifyScreen.tsx',
        'src/core/screens/UpdateScreen.tsx',
        'src/core/cloud/appConfig.ts',
      ],
      offline: /^assets\/.*\.(js|mjs|css|woff2)$/,
      // with the weights and scripts their texts are drawn in
      screens: {
        register: {
          module: 'src/rider/screens/RegisterScreen.tsx',
          fonts: /noto-sans-arabic-(arabic-(400|600)|latin-(400|700))-(?!normal-)[\w-]{8}\.woff2$/,
        },
        shell: {
          module: 'src/rider/screens/shell/RiderShell.tsx',
          fonts: /noto-sans-arabic-arabic-(500|700)-(?!normal-)[\w-]{8}\.woff2$/,
        },
      },
    }),
    installable,
    localNetworkCheck(),
    precompress(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // the release build number; a build without one reports "" and is never blocked
    __APP_BUILD__: JSON.stringify(process.env.ORVANTA_BUILD ?? ''),
  },
  resolve: {
    alias: {
      '@core': src('core'),
      '@rider': src('rider'),
      '@test': src('test'),
      re2js: src('core/cloud/stubs/re2js.ts'),
    },
  },
  server: { host: '127.0.0.1' },
  // Every page of the dev server is scanned up front, so a first visit never
  // finds a new dependency and reloads itself in the middle of a test.
  optimizeDeps: { entries: ['index.html', 'gallery.html', 'e2e/**/*.html'] },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    // a font inlined into the stylesheet would load with it, whether its page needs it or not
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    sourcemap: true,
    // The map view's chunk, MapLibre with the basemap theme, is 1.1 MB minified and one library
    // that loads whole; it comes only when a map is first shown and the service worker keeps it.
    // Every other chunk is far below this (the next is under 400 kB), so a warning still means one
    // has grown by mistake.
    chunkSizeWarningLimit: 1200,
  },
});
