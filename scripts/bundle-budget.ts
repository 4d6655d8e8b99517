/**
 * Byte budgets of a build, from its manifest (`vite build --manifest`): the
 * JavaScript loaded before the first paint (the entry chunk and everything it
 * imports statically) and each chunk loaded later, every size gzip -9. Sizes
 * are deterministic for a given source, so this is a check, not a measurement.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const firstPaintBudget = 120 * 1024;
export const lazyChunkBudget = 160 * 1024;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

/** Prints every figure against its budget; true when all are within. */
export function checkBundleBudget(outDir: string): boolean {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const gz = (file: string): number => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
  const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry);
  const eager = new Set<string>();
  const visit = (key: string): void => {
    if (eager.has(key)) return;
    eager.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  entries.forEach(visit);
  let ok = true;
  const eagerFiles = [...eager].map((k) => manifest[k].file).filter((f) => f.endsWith('.js'));
  const firstPaint = eagerFiles.reduce((sum, f) => sum + gz(f), 0);
  const within = firstPaint <= firstPaintBudget;
  ok &&= within;
  console.log(`${within ? 'ok  ' : 'OVER'} first paint JS ${kib(firstPaint)} of ${kib(firstPaintBudget)} (${eagerFiles.join(', ')})`);
  const lazy = Object.values(manifest)
    .map((c) => c.file)
    .filter((f, i, all) => f.endsWith('.js') && !eagerFiles.includes(f) && all.indexOf(f) === i)
    .map((f) => [f, gz(f)] as const)
    .sort((a, b) => b[1] - a[1]);
  for (const [file, size] of lazy) {
    const fits = size <= lazyChunkBudget;
    ok &&= fits;
    if (!fits || size > lazyChunkBudget / 2) console.log(`${fits ? 'ok  ' : 'OVER'} lazy chunk ${file} ${kib(size)} of ${kib(lazyChunkBudget)}`);
  }
  const largest = lazy[0];
  console.log(`${lazy.length} lazy chunks${largest ? `, the largest ${largest[0]} ${kib(largest[1])}` : ''}, each within ${kib(lazyChunkBudget)}: ${lazy.every(([, s]) => s <= lazyChunkBudget) ? 'yes' : 'no'}`);
  return ok;
}
