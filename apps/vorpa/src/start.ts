import { BaseApp, installErrorReport } from 'zarvo-app-base';
import { appProviders } from './internals/app-providers';
import { initializeCallbacks } from './internals/start-up';
import { appDataModelFactories } from './models/app-data-model-factories';
import { lazyVerifyBuilder, verifyResultImpl } from './pages/verify/verify-start';
import { vorpaRoute } from './vorpa-route';

/** Everything after the first paint: the stand-in server where the build has one, then the app. */
export async function start(): Promise<void> {
  // Errors and server failures are reported from the start on.
  installErrorReport();
  // Only a fixture build (VITE_USE_FIXTURE, fixed at build time) answers from the in-page stand-in server;
  // elsewhere this branch and the fixture it imports are left out of the bundle.
  if (import.meta.env.VITE_USE_FIXTURE === 'true') {
    const { startFixtureWorker } = await import('fixture/src/browser');
    await startFixtureWorker(`${import.meta.env.BASE_URL}mockServiceWorker.js`);
    const { installTestHook } = await import('./test-hook');
    await installTestHook();
  }
  return BaseApp.run(appDataModelFactories, vorpaRoute.getRouteSettings, initializeCallbacks(), appProviders, lazyVerifyBuilder, verifyResultImpl);
}

