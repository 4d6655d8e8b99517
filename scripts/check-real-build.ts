/**
 * Builds the app for the real server (VITE_USE_FIXTURE unset) into a scratch
 * folder and fails when the output holds any part of the stand-in server: its
 * service worker file, MSW's code or the seeded data. The same markers must show
 * in the fixture build (apps/vorpa/dist, when built), so the check cannot go blind.
 * The same build must keep within the byte budgets of bundle-budget.ts (the first
 * paint, the JavaScript fetched before the first real screen, a new user's login
 * and a signed-in user's home, and each later chunk), and must hold the texts of
 * the error reports, which every build sends.
 *
 *   npx tsx scripts/check-real-build.ts
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { checkBundleBudget } from './bundle-budget';

const root = resolve(import.meta.dirname, '..');
const app = join(root, 'apps/vorpa');
const workerFile = 'mockServiceWorker.js';
/** Texts that only MSW's code holds. */
const mswMarkers = ['[MSW]', workerFile];
/** The heads of the caught-error and server-error reports: a build without them reports nothing. */
const reportMarkers = ['CAUGHT ERROR', 'REQUEST ERROR'];

/** Every file under a folder, by path. */
function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesOf(path) : [path];
  });
}

function collectStrings(value: unknown, out: Set<string>): void {
  if (typeof value === 'string') out.add(value);
  else if (Array.isArray(value)) value.forEach((v) => collectStrings(v, out));
  else if (value && typeof value === 'object') Object.values(value).forEach((v) => collectStrings(v, out));
}

/** Long one-word texts of the seeded tables (tokens, open ids, card numbers) that no source of the app holds. */
async function seedMarkers(): Promise<string[]> {
  const sources = ['apps', 'packages']
    .flatMap((top) => readdirSync(join(root, top)).map((name) => join(root, top, name, 'src')))
    .filter((dir) => existsSync(dir))
    .flatMap(filesOf)
    .map((path) => readFileSync(path, 'utf8'))
    .join('\n');
  const dir = join(root, 'fixture/src/seed');
  const strings = new Set<string>();
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.ts'))) {
    collectStrings(await import(pathToFileURL(join(dir, name)).href), strings);
  }
  return [...strings].filter((s) => s.length >= 16 && /^[\x21-\x7e]+$/.test(s) && !/^[a-z]+:\/\//i.test(s) && !sources.includes(s));
}

/** The fixture's traces in a build output: its service worker files and, per file, the markers it holds. */
function scan(outDir: string, markers: readonly string[]): { workers: string[]; hits: Map<string, string[]> } {
  const workers: string[] = [];
  const hits = new Map<string, string[]>();
  for (const path of filesOf(outDir)) {
    const name = relative(outDir, path);
    if (name.endsWith(workerFile)) workers.push(name);
    if (!/\.(js|mjs|html|json|css|map)$/.test(name)) continue;
    const text = readFileSync(path, 'utf8');
    const held = markers.filter((m) => text.includes(m));
    if (held.length) hits.set(name, held);
  }
  return { workers, hits };
}

const seeds = await seedMarkers();
if (seeds.length < 10) throw new Error(`only ${seeds.length} seed markers found in fixture/src/seed`);
const markers = [...mswMarkers, ...seeds];

const outDir = mkdtempSync(join(tmpdir(), 'vorpa-real-build-'));
let failed = false;
try {
  const env = { ...process.env };
  delete env.VITE_USE_FIXTURE;
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'error'], { cwd: app, env, stdio: 'inherit' });
  const { workers, hits } = scan(outDir, markers);
  const found = [
    ...workers.map((name) => `${name}: the fixture's service worker`),
    ...[...hits].map(([name, held]) => `${name}: ${held.slice(0, 3).join(', ')}${held.length > 3 ? ` and ${held.length - 3} more` : ''}`),
  ];
  if (found.length) {
    failed = true;
    console.error(`The build for the real server holds the fixture:\n  ${found.join('\n  ')}`);
  } else {
    console.log(`The build for the real server holds no fixture code (${markers.length} markers checked).`);
  }
  const reports = new Set([...scan(outDir, reportMarkers).hits.values()].flat());
  const unreported = reportMarkers.filter((m) => !reports.has(m));
  if (unreported.length) {
    failed = true;
    console.error(`The build for the real server sends no error reports: no file holds ${unreported.map((m) => `"${m}"`).join(', ')}.`);
  }
  if (!checkBundleBudget(outDir)) {
    failed = true;
    console.error('The build for the real server is over its byte budget.');
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

const fixtureBuild = join(app, 'dist');
if (existsSync(join(fixtureBuild, 'index.html'))) {
  const { workers, hits } = scan(fixtureBuild, markers);
  const held = new Set([...hits.values()].flat());
  if (workers.length === 0 || !held.has('[MSW]') || !seeds.some((m) => held.has(m))) {
    failed = true;
    console.error('apps/vorpa/dist holds no service worker, MSW or seed data: it is no fixture build, or the markers went stale.');
  }
}
process.exit(failed ? 1 : 0);
