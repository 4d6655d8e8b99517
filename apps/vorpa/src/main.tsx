// First of all: a copy of the app inside a frame stops here (see frame-guard).
import './frame-guard';
import { createRoot } from 'react-dom/client';
// The splash's look alone, not the base library's index: the entry stays small.
import { SplashLook } from 'zarvo-app-base/src/pages/splash-brand';
import './main.css';

// The first paint shows the splash at once, under the app's root; the app's
// code loads meanwhile and its own splash screen covers this one.
const boot = document.getElementById('boot');
const bootRoot = boot ? createRoot(boot) : null;
bootRoot?.render(<SplashLook />);

void import('./start').then(async ({ start }) => {
  await start();
  requestAnimationFrame(() => {
    bootRoot?.unmount();
    boot?.remove();
  });
});
