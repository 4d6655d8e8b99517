import type { Plugin } from 'vite';

/** Where axios picks its adapter: the one module that imports its fetch adapter. */
const adapterTable = /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/;
const fetchOff = '\0axios-fetch-off';

/**
 * The app's client sends every request through XMLHttpRequest (axios picks
 * it first in a browser, and native builds route it through the platform's
 * HTTP stack), so axios's fetch adapter is never chosen; it is left out of the
 * build, where it would cost every user about 4 KiB gz before the first screen.
 * In its place axios finds a fetch adapter that reports "not supported here",
 * which is what it already reports in a browser without fetch.
 */
export function axiosWithoutFetch(): Plugin {
  return {
    name: 'axios-without-fetch',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      return source === './fetch.js' && importer && adapterTable.test(importer) ? fetchOff : null;
    },
    load(id) {
      return id === fetchOff ? 'export const getFetch = () => false;\nexport const isFetchAdapter = () => false;\n' : null;
    },
  };
}
