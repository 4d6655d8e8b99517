import { fixtureSwitches, type RouteOverride } from '../../../../fixture/src/switches';
import { smsSendLog } from '../../../../fixture/src/handlers/auth';
import { resetFixture } from '../../../../fixture/src/index';

/** What the browser tests reach of the in-page fixture: switches for one request, and what it was sent. */
export interface KitFixture {
  arm(override: RouteOverride): void;
  reset(): void;
  smsSent(): string[];
}

declare global {
  interface Window {
    kitFixture?: KitFixture;
  }
}

export function exposeKitFixture(): void {
  window.kitFixture = {
    arm: (o) => fixtureSwitches.set(o),
    reset: resetFixture,
    smsSent: () => [...smsSendLog.value],
  };
}
