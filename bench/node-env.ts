/**
 * Node set-up shared by the benchmarks: an IndexedDB for the settings box,
 * and CSS modules (imported by the base library's views) loading as empty modules.
 */
import { register } from 'node:module';
import 'fake-indexeddb/auto';

register(
  'data:text/javascript,' +
    encodeURIComponent(`
      export async function load(url, context, next) {
        if (url.endsWith('.css')) return { format: 'module', source: 'export default {};', shortCircuit: true };
        return next(url, context);
      }
    `),
  import.meta.url,
);
