/*
 * Drives PoiPickerHolder without rendering a screen: camera moves, place taps and zooms are called
 * straight on the holder, while the fixture server answers its address lookups. FakeMap takes the
 * place of the real map and keeps what the holder asks of it, and `lookups` keeps the regeo
 * requests that are really sent. The tests go through `created` first, so the opening lookup has
 * ended before they count requests or compare lists. A move ended by the user is simulated by
 * calling onCameraMoveEnd by hand, because FakeMap reports nothing back.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveFixture } from 'fixture/src/test-setup';
import { fixtureServer } from 'fixture/src/node';
import { fixtureSwitches } from 'fixture/src';
import { mapTowns } from 'fixture/src/seed/map';
import { ResponseModel, mergeDataModelFactories } from 'zarvo-app-base';
import { LocationAPI } from '../../src/apis/location-api';
import { startAppForTests, toastText } from '../../../../packages/zarvo-app-base/test/http/setup';
import { appDataModelFactories } from '../../src/models/app-data-model-factories';
import { CameraPosition, LatLng } from '../../src/models/map-camera';
import { PoiPickerHolder, defaultPickerCamera, type MapController } from '../../src/pages/address/poi-picker-holder';

startAppForTests();
serveFixture();

/** A map that records the controller calls. */
class FakeMap implements MapController {
  /**
   * Kept in call order, so a test can compare the whole sequence of zooms.
   */
  moves: CameraPosition[] = [];
  centres: LatLng[] = [];
  moveCamera(p: CameraPosition): void {
    this.moves.push(p);
  }
  moveCenter(t: LatLng): void {
    this.centres.push(t);
  }
  async getMapContentApprovalNumber(): Promise<string | null> {
    // Fixed text; the first test only looks for its "审图号" prefix.
    return '审图号：GS(2026)0000号';
  }
}

/**
 * The seed centres are [longitude, latitude] while LatLng takes the latitude first, hence the
 * swapped indexes.
 */
const at = (i: number, zoom = 16) => new CameraPosition({ target: new LatLng(mapTowns[i].center[1], mapTowns[i].center[0]), zoom });
/**
 * A point with no places around it in the fixture, used to reach the custom point.
 */
const far = new CameraPosition({ target: new LatLng(0.5, 0.5), zoom: 16 });

const lookups: Request[] = [];
/**
 * A named function, because afterEach must hand the same reference to removeListener.
 */
const record = ({ request }: { request: Request }): void => {
  if (request.url.includes('/v3/geocode/regeo')) lookups.push(request);
};

beforeAll(() => mergeDataModelFactories(appDataModelFactories));
beforeEach(() => {
  // Emptied in place, since `record` pushes into this very array.
  lookups.length = 0;
  fixtureServer.events.on('request:start', record);
});
afterEach(() => {
  fixtureServer.events.removeListener('request:start', record);
  fixtureSwitches.clear();
  // Only the zoom test fakes the clock; left faked, the polling of waitFor in a later test could
  // stall.
  vi.useRealTimers();
});

/**
 * Reports the map as created and waits until the opening lookup is over. Returns the map so that a
 * test can read the calls it received.
 */
async function created(holder: PoiPickerHolder, map = new FakeMap()): Promise<FakeMap> {
  holder.onMapCreated(map);
  await waitFor(() => expect(holder.isRequestingReGeo).toBe(false));
  return map;
}

describe('the point picker state', () => {
  it('starts at the default camera; the first lookup on creation lists the places with the first chosen', async () => {
    expect(new PoiPickerHolder().cameraPosition.equals(defaultPickerCamera)).toBe(true);
    const holder = new PoiPickerHolder({ cameraPosition: at(1), enableCustomPoi: true });
    // The loading flag is already up before the map reports itself, so `created` can't pass its
    // wait too early.
    expect(holder.isRequestingReGeo).toBe(true);
    await created(holder);
    expect(holder.poiCount).toBeGreaterThan(0);
    // Compared by identity: the selection is the list's own object, not an equal copy.
    expect(holder.selectedPoi).toBe(holder.pois[0]);
    expect([holder.isCustomPoiSelected, holder.shouldDisplayCustomPoi]).toEqual([false, false]);
    // The approval number comes from a promise of the map and may arrive later than the places, so
    // it has its own wait.
    await waitFor(() => expect(holder.approvalNumber).toContain('审图号'));
    // The lookup must go out without the authorization header.
    expect(lookups[0].headers.get('authorization')).toBeNull();
  });

  it('no places: the custom point is shown and chosen, and confirms the centre', async () => {
    const holder = new PoiPickerHolder({ cameraPosition: far, enableCustomPoi: true });
    await created(holder);
    expect([holder.shouldDisplayCustomPoi, holder.isCustomPoiSelected, holder.result]).toEqual([true, true, '0.5,0.5']);
    // The custom point is already chosen here, so choosing it again clears it and leaves nothing
    // to confirm.
    holder.selectCustomPoi();
    expect(holder.canConfirm).toBe(false);
  });

  it('moves ended one after another cancel the lookups in flight: only the last one ends the loading, and no toast', async () => {
    const holder = new PoiPickerHolder({ cameraPosition: at(1) });
    await created(holder);
    // The first two lookups stay in flight until their handle is cancelled.
    const real = LocationAPI.reGeo.bind(LocationAPI);
    // Counting starts after the opening lookup, so the three moves below are calls 1, 2 and 3.
    let calls = 0;
    const cancelled: boolean[] = [];
    // Calls 1 and 2 settle only when their cancel signal fires; call 3 goes to the real lookup. If
    // the holder failed to cancel one, its promise would hang and `cancelled` would stay short.
    vi.spyOn(LocationAPI, 'reGeo').mockImplementation((target, options) => {
      if (++calls > 2) return real(target, options);
      return new Promise((resolve) =>
        options?.cancelToken?.signal.addEventListener('abort', () => {
          cancelled.push(true);
          // A cancelled lookup still resolves, with a failure code and a message, which is just
          // what the holder must not toast.
          resolve(new ResponseModel({ code: -1, msg: 'cancelled' }));
        }),
      );
    });
    holder.onCameraMove();
    expect(holder.isCameraMoving).toBe(true);
    holder.onCameraMoveEnd(at(1));
    holder.onCameraMoveEnd(at(2));
    // Ends on town 0, so the township checked below can only come from the third lookup.
    holder.onCameraMoveEnd(at(0));
    expect(holder.isCameraMoving).toBe(false);
    // If a cancelled answer lowered the flag, this wait would end early and the township check
    // would see the old address.
    await waitFor(() => expect(holder.isRequestingReGeo).toBe(false));
    expect(holder.addressComponent?.township).toBe('翠苑街道');
    expect(toastText()).toBeNull();
    expect([calls, cancelled.length]).toEqual([3, 2]);
  });

  it('a place tap moves the map there and starts no lookup; the next move by hand does; the chosen place tapped again clears it', async () => {
    const holder = new PoiPickerHolder({ cameraPosition: at(1) });
    const map = await created(holder);
    const second = holder.pois[1];
    holder.selectPoi(second);
    // The tap recentres the map through moveCenter.
    expect(map.centres).toHaveLength(1);
    // Plays the camera event that follows the recentring. The holder lets this one pass without a
    // lookup, so the count stays at the opening one and the tapped place stays chosen.
    holder.onCameraMoveEnd(at(1, 17));
    expect(lookups).toHaveLength(1);
    expect(holder.selectedPoi).toBe(second);
    holder.selectPoi(second);
    expect([holder.selectedPoi, holder.canConfirm]).toEqual([null, false]);
    // The skip holds for one move only: this end is taken as the user's own and makes the second
    // lookup.
    holder.onCameraMoveEnd(at(0));
    await waitFor(() => expect(lookups).toHaveLength(2));
  });

  it('a failed lookup keeps the list and toasts the service message', async () => {
    const holder = new PoiPickerHolder({ cameraPosition: at(1) });
    await created(holder);
    const before = holder.pois;
    // Used up by one request, after which the fixture answers normally again.
    fixtureSwitches.set({ path: '/v3/geocode/regeo', body: { status: '0', info: 'SERVICE_NOT_AVAILABLE' }, times: 1 });
    holder.onCameraMoveEnd(at(0));
    await waitFor(() => expect(toastText()).toBe('SERVICE_NOT_AVAILABLE'));
    await waitFor(() => expect(holder.isRequestingReGeo).toBe(false));
    // The same array as before, so the failure neither emptied nor rebuilt the list.
    expect(holder.pois).toBe(before);
  });

  it('zooms one step per second at most', async () => {
    const holder = new PoiPickerHolder({ cameraPosition: at(1) });
    const map = await created(holder);
    // Faked only after `created`, whose waitFor needs the real clock.
    vi.useFakeTimers();
    holder.zoomIn();
    holder.zoomIn();
    // From zoom 16 the first call asks for 17; the second falls within the same second and is
    // dropped.
    expect(map.moves.map((m) => m.zoom)).toEqual([17]);
    vi.advanceTimersByTime(1000);
    holder.zoomOut();
    // The step out gives 15, not 16: FakeMap never reports a finished move, so the holder still
    // counts from its camera at zoom 16.
    expect(map.moves.map((m) => m.zoom)).toEqual([17, 15]);
  });
});
