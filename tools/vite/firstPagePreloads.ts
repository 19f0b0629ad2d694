import type { Plugin } from 'vite';

export interface FirstPagePreloads {
  /** The app's page, as the build names its HTML file. */
  page: string;
  /** The source file of the screen a new rider sees first. */
  screen: string;
  /** The font files the first screen draws its text with. */
  fonts: RegExp;
}

/**
 * Names in the app's page what its first screen needs besides the entry, so
 * the browser fetches them with the entry instead of after it has run: the
 * screen's chunk (loaded on demand, like every page) with its stylesheets,
 * and the fonts of its text, which would otherwise arrive seconds after the
 * first paint and make the text jump.
 */
export function firstPagePreloads({ page, screen, fonts }: FirstPagePreloads): Plugin {
  let base = '/';
  return {
    name: 'first-page-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_, { filename, bundle }) {
        if (!bundle || !filename.endsWith(page)) return [];
        const link = (attrs: Record<string, string | boolean>) => ({
          tag: 'link',
          attrs,
          injectTo: 'head' as const,
        });
        const tags = [];
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && output.facadeModuleId?.endsWith(screen)) {
            // the entry is on the page already
            const imports = output.imports.filter((file) => {
              const imported = bundle[file];
              return !(imported.type === 'chunk' && imported.isEntry);
            });
            for (const file of [output.fileName, ...imports]) {
              tags.push(link({ rel: 'modulepreload', crossorigin: true, href: base + file }));
            }
            for (const css of output.viteMetadata?.importedCss ?? []) {
              tags.push(link({ rel: 'stylesheet', crossorigin: true, href: base + css }));
            }
          } else if (output.type === 'asset' && fonts.test(output.fileName)) {
            tags.push(
              link({
                rel: 'preload',
                as: 'font',
                type: 'font/woff2',
                crossorigin: true,
                href: base + output.fileName,
              }),
            );
          }
        }
        return tags;
      },
    },
  };
}
