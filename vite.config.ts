import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const src = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url));

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [react()],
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
    sourcemap: true,
  },
});
