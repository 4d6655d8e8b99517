import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The chunk the entry loads before any screen, by its source. */
const startSource = /\/src\/start\.ts$/;

/**
 * Hints in the built page so the first screen waits on fewer round trips:
 * the start chunk the entry loads at once, and everything it imports, are
 * fetched beside the entry instead of after it has run; the connection to the
 * service's API (none in a build on the in-page fixture) is opened while they
 * load, before the first request needs it.
 */
export function firstScreenHints(apiOrigin: string | null): Plugin {
  let base = '/';
  return {
    name: 'first-screen-hints',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        const tags: HtmlTagDescriptor[] = [];
        // The API's requests are cross-origin and carry no cookies: the connection opened ahead must be an anonymous one.
        if (apiOrigin) tags.push({ tag: 'link', attrs: { rel: 'preconnect', href: apiOrigin, crossorigin: '' }, injectTo: 'head' });
        if (!bundle || !chunk) return tags;
        const start = chunk.dynamicImports.map((file) => bundle[file]).find((c) => c?.type === 'chunk' && startSource.test(c.facadeModuleId ?? ''));
        if (start?.type !== 'chunk') return tags;
        // The entry's own imports are hinted by the bundler already.
        const known = new Set([chunk.fileName, ...chunk.imports]);
        const files: string[] = [];
        const css = new Set<string>();
        const visit = (file: string): void => {
          const c = bundle[file];
          if (c?.type !== 'chunk' || known.has(file)) return;
          known.add(file);
          files.push(file);
          c.viteMetadata?.importedCss.forEach((f) => css.add(f));
          c.imports.forEach(visit);
        };
        visit(start.fileName);
        for (const file of files) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: base + file }, injectTo: 'head' });
        // Fetched early and applied only when the start adds them, so they hold up no paint.
        for (const file of css) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: base + file }, injectTo: 'head' });
        return tags;
      },
    },
  };
}
