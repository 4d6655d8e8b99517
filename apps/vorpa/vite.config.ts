import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const workerFile = 'mockServiceWorker.js';

/** Serves the fixture's service worker in the dev server and ships it in a fixture build; a build for the real server has none. */
function fixtureWorker(useFixture: boolean): Plugin {
  const source = (): string => readFileSync(createRequire(import.meta.url).resolve(`msw/${workerFile}`), 'utf8');
  return {
    name: 'fixture-worker',
    configureServer(server) {
      if (!useFixture) return;
      server.middlewares.use(`/${workerFile}`, (_req, res) => {
        res.setHeader('content-type', 'text/javascript');
        res.end(source());
      });
    },
    generateBundle() {
      if (useFixture) this.emitFile({ type: 'asset', fileName: workerFile, source: source() });
    },
  };
}

export default defineConfig(({ command, mode }) => {
  // The dev server answers from the in-page fixture and a build talks to the real server, unless VITE_USE_FIXTURE says otherwise.
  const setting = loadEnv(mode, import.meta.dirname, 'VITE_').VITE_USE_FIXTURE;
  const useFixture = setting === undefined || setting === '' ? command === 'serve' : setting === 'true';
  return {
    plugins: [react(), fixtureWorker(useFixture)],
    define: { 'import.meta.env.VITE_USE_FIXTURE': JSON.stringify(String(useFixture)) },
    server: { port: 5173, host: '127.0.0.1' },
    preview: { port: 4173, host: '127.0.0.1', strictPort: true },
    build: { outDir: 'dist', chunkSizeWarningLimit: 4000 },
  };
});
