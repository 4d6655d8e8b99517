import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { fixtureWorker } from '../../fixture/src/vite-worker';
import { fixtureWechatApp } from '../../fixture/src/seed/wechat';

export default defineConfig(({ command, mode }) => {
  // The dev server answers from the in-page fixture and a build talks to the real server, unless VITE_USE_FIXTURE says otherwise.
  const setting = loadEnv(mode, import.meta.dirname, 'VITE_').VITE_USE_FIXTURE;
  const useFixture = setting === undefined || setting === '' ? command === 'serve' : setting === 'true';
  if (useFixture) {
    // A build on the fixture binds WeChat with the fixture's WeChat app, unless the build names another.
    process.env.VITE_WECHAT_APP_ID ||= fixtureWechatApp.appId;
    process.env.VITE_WECHAT_APP_SECRET ||= fixtureWechatApp.secret;
  }
  return {
    plugins: [react(), fixtureWorker(useFixture)],
    define: { 'import.meta.env.VITE_USE_FIXTURE': JSON.stringify(String(useFixture)) },
    server: { port: 5173, host: '127.0.0.1' },
    preview: { port: 4173, host: '127.0.0.1', strictPort: true },
    build: {
      outDir: 'dist',
      chunkSizeWarningLimit: 4000,
      // Functions and classes keep their names, so a caught error's text names its real type, not a minified one.
      rolldownOptions: { output: { minify: { compress: { keepNames: { class: true, function: false } }, mangle: { keepNames: { class: true, function: false } } } } },
    },
  };
});
