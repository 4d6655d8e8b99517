// First of all: a copy of the app inside a frame stops here (see frame-guard).
import { refusedFramed } from './frame-guard';
import { createRoot } from 'react-dom/client';
// The splash's look alone, not the base library's index: the entry stays small.
import { SplashLook } from 'zarvo-app-base/src/pages/splash-brand';
import './main.css';

if (!refusedFramed) startApp();

function startApp(): void {
  // The first paint shows the splash at once, under the app's root; the app's
  // code loads meanwhile and its own splash screen covers this one.
  const boot = document.getElementById('boot');
  const bootRoot = boot ? createRoot(boot) : null;
  bootRoot?.render(<SplashLook />);

  void import('./start').then(async ({ start }) => {
    await start();
    // The app draws its root a moment after the start: this splash goes only once the app's own is on the
    // page, so no frame between the two is empty.
    const root = document.getElementById('root');
    const removeBoot = (): void => {
      requestAnimationFrame(() => {
        bootRoot?.unmount();
        boot?.remove();
      });
    };
    if (!root || root.childElementCount > 0) removeBoot();
    else {
      new MutationObserver((_, observer) => {
        if (root.childElementCount === 0) return;
        observer.disconnect();
        removeBoot();
      }).observe(root, { childList: true });
    }
  });
}
