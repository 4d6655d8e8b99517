/*
 * Extends the app's own build with a plugin that, once the chunks exist, writes two JSON reports:
 * gzipped sizes per chunk and module, and the importers of each module.
 */
import { defineConfig, mergeConfig } from 'vite';
import base from './vite.config';
import { gzipSync } from 'node:zlib';
import { writeFileSync } from 'node:fs';
export default defineConfig(async (env) => {
  // mergeConfig accepts only config objects, so a base given as a function is called with the same
  // env first.
  const cfg = typeof base === 'function' ? await (base as any)(env) : base;
  return mergeConfig(cfg, {
    plugins: [{
      name: 'analyze',
      generateBundle(_o: any, bundle: any) {
        const out: any = {};
        for (const [f, c] of Object.entries<any>(bundle)) {
          if (c.type !== 'chunk') continue;
          // Modules are compressed one by one, so their sizes need not add up to the chunk's
          // total; one without code counts 0. Ids lose their prefix: /a/work/b/src/c.ts becomes
          // src/c.ts.
          out[f] = { total: gzipSync(c.code, { level: 9 }).length, imports: c.imports, dyn: c.dynamicImports, modules: Object.fromEntries(Object.entries<any>(c.modules).map(([id, m]) => [id.replace(/.*\/work\/[^/]+\//, ''), m.code ? gzipSync(m.code, { level: 9 }).length : 0])) };
        }
        writeFileSync('/tmp/lead-an.json', JSON.stringify(out, null, 1));
        const imp: any = {};
        for (const id of (this as any).getModuleIds()) { const i = (this as any).getModuleInfo(id); if (i) imp[id.replace(/.*\/work\/[^/]+\//, '')] = { s: (i.importers||[]).map((x: string) => x.replace(/.*\/work\/[^/]+\//, '')), d: (i.dynamicImporters||[]).map((x: string) => x.replace(/.*\/work\/[^/]+\//, '')) }; }
        writeFileSync('/tmp/lead-imp.json', JSON.stringify(imp, null, 1));
      },
    }],
  });
});
