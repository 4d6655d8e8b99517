import { build, defineConfig, loadEnv, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { fixtureWorker } from '../../fixture/src/vite-worker';
import { fixtureWechatApp } from '../../fixture/src/seed/wechat';
import { BuildSettings } from '../../packages/zarvo-app-base/src/constants/build-settings';
import { firstScreenHints } from './first-screen-hints';
import { axiosWithoutFetch } from './axios-without-fetch';
import { homeInOneChunk } from './home-in-one-chunk';

/**
 * The app is never shown inside a frame, of another site or of its own (its
 * in-app web page can be sent to the app's address). A server that serves
 * the build sends the same headers.
 */
const noFraming = { 'Content-Security-Policy': "frame-ancestors 'none'", 'X-Frame-Options': 'DENY' } as const;

/** Set while the build that the chunk plan is read off runs. */
const firstBuildFlag = 'VORPA_FIRST_BUILD';

/** The chunks of a build of the same source in the same mode, written nowhere, to plan the real build's chunks from. */
async function firstBuild(mode: string): Promise<Rolldown.OutputChunk[]> {
  process.env[firstBuildFlag] = '1';
  try {
    const out = await build({ configFile: import.meta.filename, mode, logLevel: 'silent', build: { write: false, manifest: false } });
    return (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : [])).filter((c) => c.type === 'chunk');
  } finally {
    delete process.env[firstBuildFlag];
  }
}

export default defineConfig(async ({ command, mode }) => {
  // The dev server answers from the in-page fixture and a build talks to the real server, unless VITE_USE_FIXTURE says otherwise.
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  const setting = env.VITE_USE_FIXTURE;
  const useFixture = setting === undefined || setting === '' ? command === 'serve' : setting === 'true';
  if (useFixture) {
    // A build on the fixture binds WeChat with the fixture's WeChat app, unless the build names another.
    process.env.VITE_WECHAT_APP_ID ||= fixtureWechatApp.appId;
    process.env.VITE_WECHAT_APP_SECRET ||= fixtureWechatApp.secret;
  }
  const codeSplitting = command === 'build' && !process.env[firstBuildFlag] ? { groups: homeInOneChunk(await firstBuild(mode)) } : undefined;
  return {
    plugins: [react(), axiosWithoutFetch(), fixtureWorker(useFixture), firstScreenHints(useFixture ? null : new URL(env.VITE_SERVER_ORIGIN || BuildSettings.serverOrigin).origin)],
    define: { 'import.meta.env.VITE_USE_FIXTURE': JSON.stringify(String(useFixture)) },
    server: { port: 5173, host: '127.0.0.1', headers: noFraming },
    preview: { port: 4173, host: '127.0.0.1', strictPort: true, headers: noFraming },
    build: {
      outDir: 'dist',
      chunkSizeWarningLimit: 4000,
      // Functions and classes keep their names, so a caught error's text names its real type, not a minified one.
      rolldownOptions: { output: { codeSplitting, minify: { compress: { keepNames: { class: true, function: false } }, mangle: { keepNames: { class: true, function: false } } } } },
    },
  };
});
