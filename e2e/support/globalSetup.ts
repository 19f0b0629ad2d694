import { createServer } from 'vite';

/**
 * Serves the app for the browser tests. The address reaches the test workers
 * through the environment, which they inherit from this process.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await createServer({
    configFile: 'vite.config.ts',
    server: { port: 0, strictPort: false, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the app server did not report its address');
  process.env.ORVANTA_APP_URL = url;
  return async () => {
    await server.close();
  };
}
