/*
 * Starts preview servers for the built app and, when they are built, for the view test pages, and
 * puts their addresses in the environment for the tests. `setup` waits until a server answers
 * before it publishes the address. The started processes are kept in `servers`, which `teardown`
 * walks to stop them.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');
const port = Number(process.env.E2E_PORT ?? 4173);
const kitPort = Number(process.env.E2E_KIT_PORT ?? 4174);
const servers: ChildProcess[] = [];

async function waitFor(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      // `fetch` rejects while nothing listens on the port yet; the empty catch turns that into
      // another try 200 ms later.
      const r = await fetch(url);
      if (r.ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`preview server did not answer at ${url}`);
}

/** Serves the built app (apps/vorpa/dist) for the browser tests. */
export async function setup(): Promise<void> {
  if (!existsSync(resolve(root, 'apps/vorpa/dist/index.html'))) {
    throw new Error('apps/vorpa/dist is missing: run `npm run build` before the browser tests');
  }
  servers.push(
    spawn('npx', ['vite', 'preview', '--port', String(port), '--strictPort'], { cwd: resolve(root, 'apps/vorpa'), stdio: 'ignore', detached: true }),
  );
  await waitFor(`http://127.0.0.1:${port}/`, 30000);
  process.env.E2E_BASE_URL = `http://127.0.0.1:${port}`;
  // The view test pages (never part of the app build), when built.
  if (existsSync(resolve(root, 'tests/kit/dist/index.html'))) {
    servers.push(
      spawn('npx', ['vite', 'preview', '--config', 'tests/kit/vite.config.ts', '--port', String(kitPort), '--strictPort'], { cwd: root, stdio: 'ignore', detached: true }),
    );
    await waitFor(`http://127.0.0.1:${kitPort}/`, 30000);
    process.env.E2E_KIT_URL = `http://127.0.0.1:${kitPort}`;
  }
}

export async function teardown(): Promise<void> {
  for (const server of servers) {
    if (!server.pid) continue;
    try {
      // The negative pid signals the whole process group. `detached` made `npx` the leader of its
      // own group, so the server it started stops with it.
      process.kill(-server.pid, 'SIGTERM');
    } catch {}
  }
}
