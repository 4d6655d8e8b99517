import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fixtureWorker } from '../../fixture/src/vite-worker';

// Like the app, the test pages are never shown inside a frame.
const noFraming = { 'Content-Security-Policy': "frame-ancestors 'none'", 'X-Frame-Options': 'DENY' };

// Test pages for the shared views, answered by the in-page fixture; never part of the app build.
export default defineConfig({
  root: resolve(import.meta.dirname),
  // The app's own pictures (its dialogs are shown here too) are served as they are in the app.
  publicDir: resolve(import.meta.dirname, '../../apps/vorpa/public'),
  plugins: [react(), fixtureWorker(true)],
  server: { port: 5174, host: '127.0.0.1', headers: noFraming },
  preview: { port: 4174, host: '127.0.0.1', strictPort: true, headers: noFraming },
  build: { outDir: resolve(import.meta.dirname, 'dist'), emptyOutDir: true, chunkSizeWarningLimit: 4000 },
});
