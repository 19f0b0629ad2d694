import { build, preview, type PreviewServer } from 'vite';

/** Builds the pages named by `input` (production build) into `outDir` and serves them on loopback. */
export async function servePages(outDir: string, input: string | string[]): Promise<PreviewServer> {
  await build({
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rolldownOptions: { input } },
  });
  return preview({ logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
}

export const urlOf = (server: PreviewServer): string => {
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the preview server reported no address');
  return url;
};
