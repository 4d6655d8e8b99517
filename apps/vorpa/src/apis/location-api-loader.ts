import { LogUtil } from 'zarvo-app-base';
import type { LocationAPI } from './location-api';

let loading: Promise<typeof LocationAPI> | null = null;
let loaded: typeof LocationAPI | null = null;

/** The location service, its code fetched at the first call (and again after a failed fetch). */
export function loadLocationAPI(): Promise<typeof LocationAPI> {
  return (loading ??= import('./location-api').then(
    (m) => (loaded = m.LocationAPI),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  ));
}

let waitingSteps: Promise<void> = Promise.resolve();
let waiting = 0;

/**
 * Runs a step with the location service: at once when its code is there and
 * no step waits, else once the code is fetched, after the steps asked before
 * it. A step whose code cannot be fetched is logged and dropped; the next
 * step fetches it again.
 */
export function withLocationAPI(step: (api: typeof LocationAPI) => void): void {
  if (loaded && waiting === 0) {
    step(loaded);
    return;
  }
  waiting += 1;
  waitingSteps = waitingSteps
    .then(async () => step(await loadLocationAPI()))
    .catch((error: unknown) => LogUtil.w(`A step of the location service could not run: ${String(error)}`))
    .finally(() => {
      waiting -= 1;
    });
}
