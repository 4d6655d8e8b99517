/*
 * Follows the location API through init, dispose and a new init, as happens between logins, with a
 * fake SDK in place of the real one. A test hands a fix to the live fake, its listeners pass it to
 * the API, and the outcome is read from the service city, the settings box and the log. The API's
 * state carries over from one test to the next, so the later tests dispose first and then set up
 * what init should find.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { waitFor } from '@testing-library/react';
import type { PluginListenerHandle } from '@capacitor/core';
import { serveFixture } from 'fixture/src/test-setup';
import { fixtureSwitches } from 'fixture/src';
import { fixtureToken } from 'fixture/src/handlers/users';
import { mapTowns } from 'fixture/src/seed/map';
import { BaseHiveBoxes, BaseUserAPI, mergeDataModelFactories } from 'zarvo-app-base';
import { logged, startAppForTests, watchAnswers } from '../../../../packages/zarvo-app-base/test/http/setup';
import { LocationAPI, defaultServiceCity } from '../../src/apis/location-api';
import { useAMapLocationPlugin, type AMapLocationPlugin } from '../../src/internals/amap-location';
import { HiveBoxNames } from '../../src/internals/hive-box-names';
import { appDataModelFactories } from '../../src/models/app-data-model-factories';

startAppForTests();
serveFixture();

/** A location SDK that reports the fixes a test hands it. */
class FakeLocation implements AMapLocationPlugin {
  /**
   * Holds the instances of the whole run, destroyed ones included; live() picks out those still in
   * use.
   */
  static made: FakeLocation[] = [];
  listeners = new Set<(r: Record<string, unknown>) => void>();
  destroyed = false;
  constructor() {
    FakeLocation.made.push(this);
  }
  async setApiKey(): Promise<void> {}
  async setLocationOption(): Promise<void> {}
  async startLocation(): Promise<void> {}
  async stopLocation(): Promise<void> {}
  /**
   * Only marks the instance. Its listeners stay in the set, so a test has to go through live() to
   * avoid reading an abandoned one.
   */
  async destroy(): Promise<void> {
    this.destroyed = true;
  }
  async addListener(_event: 'location', listener: (r: Record<string, unknown>) => void): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    // The handle takes out exactly the listener it was given for, so the size of the set equals
    // the number of open subscriptions.
    return { remove: async () => void this.listeners.delete(listener) };
  }
  report(map: Record<string, unknown>): void {
    for (const l of this.listeners) l(map);
  }
}

/**
 * A town's center is stored as longitude, then latitude. The time can be changed so that a second
 * fix differs from the first by more than its place.
 */
const fix = (i: number, time = '2024-05-01 10:00:00') => ({ errorCode: 0, longitude: mapTowns[i].center[0], latitude: mapTowns[i].center[1], callbackTime: time });

beforeAll(() => {
  mergeDataModelFactories(appDataModelFactories);
  // Registered before any test calls init, as init is where the API obtains its SDK; every
  // creation then yields a new fake.
  useAMapLocationPlugin(() => new FakeLocation());
  BaseUserAPI.token = fixtureToken(1001);
});

// Puts back the published city and removes the cached one, so the next init does not restore a
// city found by an earlier test. The subscription is left as it is.
afterEach(async () => {
  fixtureSwitches.clear();
  LocationAPI.serviceCity.value = defaultServiceCity;
  await BaseHiveBoxes.settingsBox.delete(HiveBoxNames.kLastServiceCity);
});

function live(): FakeLocation[] {
  return FakeLocation.made.filter((p) => !p.destroyed);
}

describe('LocationAPI across logins', () => {
  it('after dispose a new init makes a new SDK instance, subscribes again and logs no twice-called error', async () => {
    await LocationAPI.init();
    // Subscribing may finish after init has resolved, so the count is waited for; the optional
    // chaining covers the moment before an instance exists.
    await waitFor(() => expect(live()[0]?.listeners.size).toBe(1));
    LocationAPI.dispose();
    await waitFor(() => expect(live()).toHaveLength(0));
    // Remembers how long the log is, so that the check below looks only at lines written by the
    // init after the dispose.
    const before = logged(1000).length;
    await LocationAPI.init();
    await waitFor(() => expect(live()).toHaveLength(1));
    await waitFor(() => expect(live()[0].listeners.size).toBe(1));
    expect(logged(1000).slice(before)).not.toContain('LocationAPI has already been initialized.');
    // Having a listener is not enough: this fix shows that the new subscription really leads
    // through to the service city.
    live()[0].report(fix(0));
    await waitFor(() => expect(LocationAPI.serviceCity.value.addressComponent.township).toBe('翠苑街道'));
    // A second init over the live subscription is the twice-called error, with still one subscription.
    await LocationAPI.init();
    expect(logged(1000)).toContain('LocationAPI has already been initialized.');
    expect(live()[0].listeners.size).toBe(1);
  });

  it.each([
    ['text that is no JSON', '{not json'],
    ['JSON that is no object', '[1, 2]'],
  ])('a cached city of %s is logged and the default stands, and the subscription is still made', async (_name, text) => {
    // An earlier test left the API initialized. Without the dispose, this init would count as a
    // repeated one and the test would not show a fresh start with a broken cache.
    LocationAPI.dispose();
    await BaseHiveBoxes.settingsBox.put(HiveBoxNames.kLastServiceCity, text);
    LocationAPI.serviceCity.value = defaultServiceCity;
    await LocationAPI.init();
    expect(logged(1000).some((l) => l.startsWith('The cached service city cannot be read'))).toBe(true);
    expect(LocationAPI.serviceCity.value.equals(defaultServiceCity)).toBe(true);
    // Reading the cache comes with a failure here, and the subscription must not depend on it:
    // otherwise one bad entry would leave the app without locations.
    await waitFor(() => expect(live()[0]?.listeners.size).toBe(1));
  });

  it('of two overlapping service-city checks only the newest fix is applied and cached, the slower older answer dropped', async () => {
    LocationAPI.dispose();
    await LocationAPI.init();
    await waitFor(() => expect(live()[0]?.listeners.size).toBe(1));
    // The delay applies to one request only, so it hits the check of the first fix. That answer
    // arrives about 300 ms late, after the answer for the second fix.
    fixtureSwitches.set({ path: '/service_city/point/', delayMs: 300, times: 1 });
    const checks = watchAnswers(LocationAPI, 'cityAvailable');
    live()[0].report(fix(2));
    live()[0].report(fix(0, '2024-05-01 10:00:05'));
    await waitFor(() => expect(LocationAPI.serviceCity.value.addressComponent.township).toBe('翠苑街道'));
    // The city is already right before the slow answer is in. Waiting until both checks are
    // handled is what gives the older answer its chance to overwrite the newer one.
    await checks.handled();
    expect(checks.answers).toHaveLength(2);
    expect(LocationAPI.serviceCity.value.addressComponent.township).toBe('翠苑街道');
    // The cache is checked as well as the published value, since a late answer could spoil one and
    // leave the other intact.
    expect(String(BaseHiveBoxes.settingsBox.get(HiveBoxNames.kLastServiceCity))).toContain('翠苑街道');
  });
});
