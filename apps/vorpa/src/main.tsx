import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorView, OverlayHost, ToastHost, ZarvoErrorWidget, rootNavigator } from 'zarvo-app-base';
import { placeholderRoute } from './placeholder-routes';
import './main.css';

async function start(): Promise<void> {
  // Only a fixture build (VITE_USE_FIXTURE, fixed at build time) answers from the in-page stand-in server;
  // elsewhere this branch and the fixture it imports are left out of the bundle.
  if (import.meta.env.VITE_USE_FIXTURE === 'true') {
    const { startFixtureWorker } = await import('fixture/src/browser');
    await startFixtureWorker(`${import.meta.env.BASE_URL}mockServiceWorker.js`);
  }
  rootNavigator.onGenerateRoute = placeholderRoute;
  rootNavigator.reset(rootNavigator.routeFor('zarvo://splash-page'));
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <div className="app-frame">
        <NavigatorView wrapPage={ZarvoErrorWidget.takeOver()} />
        <OverlayHost />
        <ToastHost />
      </div>
    </StrictMode>,
  );
}

void start();
