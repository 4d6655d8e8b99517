/**
 * Byte budgets of a build, from its manifest (`vite build --manifest`), every
 * size gzip -9. Sizes are deterministic for a given source, so this is a check,
 * not a measurement:
 * - the entry chunk and everything it imports statically (the first paint);
 * - the JavaScript fetched before the first real screen: the entry, the start
 *   chunk it awaits, and the chunks of that screen (the login screen for a new
 *   user, the home screen with its first tab for a signed-in one), each with
 *   everything it imports statically, every file counted once;
 * - each chunk loaded later.
 *
 *   npx tsx scripts/bundle-budget.ts <outDir>   (prints the figures of a build made with --manifest)
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export const firstPaintBudget = 120 * 1024;
export const lazyChunkBudget = 160 * 1024;

/** The chunk the entry awaits before any screen, by its source in the app's root. */
export const startSource = 'src/start.ts';

/** The set-up code of the launch's SDKs, which the start fetches by itself and awaits before any screen. */
const launchSetups = 'src/internals/sdk-setups.ts';

/**
 * The first real screens: the sources (manifest keys) whose chunks a user
 * fetches before that screen shows, beside the entry and the start. `goal` is
 * what a slow phone on a slow network should wait for; `cap` is what the check
 * holds the build to until the start path is cut down to the goal (it only
 * ever comes down, towards the goal).
 */
export const firstScreens: ReadonlyArray<{ name: string; goal: number; cap: number; sources: readonly string[] }> = [
  { name: 'new user, login', goal: 150 * 1024, cap: 150 * 1024, sources: [launchSetups, '../../packages/zarvo-app-base/src/pages/login/mobile-login-page.tsx'] },
  { name: 'signed-in user, home', goal: 180 * 1024, cap: 180 * 1024, sources: [launchSetups, 'src/pages/home/home-page.tsx'] },
];

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

/** The manifest keys a chunk loads with it: itself and its static imports, all the way down. */
export function staticClosure(manifest: Manifest, keys: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (key: string): void => {
    if (seen.has(key)) return;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`${key} is not in the build's manifest: the budget's list of screens went stale`);
    seen.add(key);
    for (const next of chunk.imports ?? []) visit(next);
  };
  keys.forEach(visit);
  return seen;
}

/** The JavaScript files of a set of manifest keys, each once. */
export function jsFiles(manifest: Manifest, keys: Iterable<string>): string[] {
  return [...new Set([...keys].map((k) => manifest[k].file).filter((f) => f.endsWith('.js')))];
}

/** Prints every figure against its budget; true when all are within. */
export function checkBundleBudget(outDir: string): boolean {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest;
  const sizes = new Map<string, number>();
  const gz = (file: string): number => {
    let size = sizes.get(file);
    if (size === undefined) sizes.set(file, (size = gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length));
    return size;
  };
  const sum = (files: readonly string[]): number => files.reduce((total, f) => total + gz(f), 0);
  const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry);
  let ok = true;
  const report = (within: boolean, line: string): void => {
    ok &&= within;
    console.log(`${within ? 'ok  ' : 'OVER'} ${line}`);
  };

  const eager = staticClosure(manifest, entries);
  const eagerFiles = jsFiles(manifest, eager);
  const firstPaint = sum(eagerFiles);
  report(firstPaint <= firstPaintBudget, `first paint JS ${kib(firstPaint)} of ${kib(firstPaintBudget)} (${eagerFiles.join(', ')})`);

  const start = staticClosure(manifest, [startSource]);
  const startFiles = jsFiles(manifest, start).filter((f) => !eagerFiles.includes(f));
  console.log(`     the start chunk and its imports ${kib(sum(startFiles))} (${startFiles.join(', ')})`);
  for (const screen of firstScreens) {
    const keys = staticClosure(manifest, [...entries, startSource, ...screen.sources]);
    const files = jsFiles(manifest, keys);
    const own = files.filter((f) => !eagerFiles.includes(f) && !startFiles.includes(f));
    const total = sum(files);
    const detail = `in ${files.length} files (the screen's own ${own.length}: ${kib(sum(own))})`;
    report(total <= screen.cap, `JS before the first screen, ${screen.name}: ${kib(total)} of ${kib(screen.cap)}, goal ${kib(screen.goal)}${total <= screen.goal ? ' (met)' : ''} ${detail}`);
  }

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

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: npx tsx scripts/bundle-budget.ts <outDir of a build made with --manifest>');
  process.exit(checkBundleBudget(resolve(dir)) ? 0 : 1);
}
