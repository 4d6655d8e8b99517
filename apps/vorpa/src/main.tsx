import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorView, OverlayHost, ToastHost, ZarvoErrorWidget, rootNavigator } from 'zarvo-app-base';
import { placeholderRoute } from './placeholder-routes';
import './main.css';

async function start(): Promise<void> {
  // The demo build talks to the in-page fixture of the service unless told otherwise.
  if (import.meta.env.VITE_USE_FIXTURE !== 'false') {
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
