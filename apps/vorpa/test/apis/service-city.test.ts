/*
 * Checks the service city and the loader around the moment the location module arrives. Each test
 * takes fresh modules from freshModules, whose mocked import counts its runs and waits for
 * `arrive`, so the test decides when the code lands. Steps handed to withLocationAPI can thus be
 * watched while they wait, as they run in order, and when the fetch fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const locationModule = '../../src/apis/location-api';

/** The service city and the service's loader afresh (the service not fetched yet), and the service's module, held back until `arrive`. */
async function freshModules(options: { failFirst?: boolean } = {}) {
  vi.resetModules();
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  let fetches = 0;
  // Has to be registered before the imports below, as doMock affects only later imports. The
  // counter rises before the wait, so a fetch still under way is counted too.
  vi.doMock(locationModule, async (importOriginal) => {
    fetches += 1;
    await arrived;
    if (options.failFirst && fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
    return importOriginal();
  });
  const { ServiceCityState } = await import('../../src/apis/service-city');
  const { withLocationAPI } = await import('../../src/apis/location-api-loader');
  const { LogUtil } = await import('zarvo-app-base');
  return { light: { ServiceCityState, withLocationAPI }, arrive, fetches: () => fetches, LogUtil };
}

afterEach(() => {
  vi.doUnmock(locationModule);
  vi.restoreAllMocks();
});

describe('the service city before the location service', () => {
  it('is the same notifier and hook that LocationAPI exposes', async () => {
    const { light, arrive } = await freshModules();
    // Without this the import on the next line would wait forever, since it goes through the same
    // held-back factory.
    arrive();
    const { LocationAPI } = await import(locationModule);
    expect(LocationAPI.serviceCity).toBe(light.ServiceCityState.serviceCity);
    const told = vi.fn();
    LocationAPI.onLocation = told;
    expect(light.ServiceCityState.onLocation).toBe(told);
    light.ServiceCityState.onLocation = null;
    expect(LocationAPI.onLocation).toBeNull();
    expect(light.ServiceCityState.serviceCity.value.addressComponent.district).toBe('昌宁县');
  });

  it('runs the steps asked before the code is there once it is, in their order; then a step runs at once', async () => {
    const { light, arrive, fetches } = await freshModules();
    const order: string[] = [];
    light.withLocationAPI(() => order.push('init'));
    light.withLocationAPI(() => order.push('dispose'));
    light.withLocationAPI(() => order.push('init again'));
    await Promise.resolve();
    expect(order).toEqual([]);
    arrive();
    await vi.waitFor(() => expect(order).toEqual(['init', 'dispose', 'init again']));
    // Nothing is awaited before the check, so the step must have run synchronously.
    light.withLocationAPI(() => order.push('start'));
    expect(order.at(-1)).toBe('start');
    expect(fetches()).toBe(1);
  });

  it('drops the steps whose code could not be fetched, with a warning, and fetches it again for the next step', async () => {
    const { light, arrive, fetches, LogUtil } = await freshModules({ failFirst: true });
    const warn = vi.spyOn(LogUtil, 'w').mockImplementation(() => {});
    const ran = vi.fn();
    light.withLocationAPI(() => ran('lost'));
    arrive();
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringContaining('A step of the location service could not run')));
    light.withLocationAPI((api) => ran(typeof api.init));
    await vi.waitFor(() => expect(ran).toHaveBeenCalledWith('function'));
    // The total of one call shows that the dropped step was not replayed: 'lost' would have made
    // it two.
    expect(ran).toHaveBeenCalledTimes(1);
    expect(fetches()).toBe(2);
  });
});
