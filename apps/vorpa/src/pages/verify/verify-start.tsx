import type { ReactNode } from 'react';
import { lazyPage } from 'zarvo-app-base';

/**
 * What the start hands the base library of the real-name form: the form itself
 * is a chunk of its own (the region chooser, the map point, the location
 * services), loaded when the form first opens, not before the first screen.
 */
const VerifyForm = lazyPage(() => import('./register-verification-conf'), undefined, (m) => () => m.verifyBuilder());

/** The app's real-name form, built for the route of the form. */
export function lazyVerifyBuilder(): ReactNode {
  return <VerifyForm />;
}

export { userRegionText, verifyResultImpl } from './verify-result-fields';
