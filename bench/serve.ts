import { build, preview } from 'vite';

/** A production build of some pages, served on loopback until `close`. */
export interface ServedPages {
  /** The server's address, ending in a slash. */
  readonly base: string;
  close: () => Promise<void>;
}

/** `emptyOutDir` false adds the pages beside a build already in `outDir`. */
export async function servePages(
  outDir: string,
  input: string | string[],
  emptyOutDir = true,
): Promise<ServedPages> {
  await build({
    logLevel: 'warn',
    build: { outDir, emptyOutDir, rolldownOptions: { input } },
  });
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  const base = server.resolvedUrls?.local[0];
  if (!base) {
    await server.close();
    throw new Error('the preview server reported no address');
  }
  return { base, close: () => server.close() };
}
