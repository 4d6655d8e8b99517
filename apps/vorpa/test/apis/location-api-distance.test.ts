/*
 * Covers the distance call to the map service: how the points are written into the query, and how
 * the service's own status becomes the app's answer envelope. The fixture server's request event
 * fills a shared list, from which the first test reads the URL and headers actually sent.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { serveFixture } from 'fixture/src/test-setup';
import { fixtureServer } from 'fixture/src/node';
import { fixtureSwitches } from 'fixture/src';
import { mergeDataModelFactories } from 'zarvo-app-base';
import { startAppForTests } from '../../../../packages/zarvo-app-base/test/http/setup';
import { LocationAPI } from '../../src/apis/location-api';
import { LatLng } from '../../src/models/map-camera';
import { appDataModelFactories } from '../../src/models/app-data-model-factories';

startAppForTests();
serveFixture();

const requests: Request[] = [];
const record = ({ request }: { request: Request }): void => void requests.push(request);

beforeAll(() => mergeDataModelFactories(appDataModelFactories));
beforeEach(() => {
  // Emptied in place, because record pushes into this same array; requests[0] is then the first
  // request of the running test.
  requests.length = 0;
  fixtureServer.events.on('request:start', record);
});
afterEach(() => {
  // Removal needs the same function that was registered, which is why record is a named constant
  // and not an inline arrow.
  fixtureServer.events.removeListener('request:start', record);
  fixtureSwitches.clear();
});

describe('LocationAPI.distance', () => {
  it('asks with the destination and the origins joined by a bar, without the login header, one result per origin', async () => {
    const answer = await LocationAPI.distance(new LatLng(30.2861, 120.1234), [new LatLng(30.28, 120.12), new LatLng(30.2861, 120.1234)]);
    const url = new URL(requests[0].url);
    // LatLng takes the latitude first, while the query writes the longitude first: LatLng(30.2861,
    // 120.1234) becomes "120.1234,30.2861". Swapping the two would still give a well-formed query,
    // so the exact text is compared.
    expect(Object.fromEntries(url.searchParams)).toMatchObject({ type: '0', destination: '120.1234,30.2861', origins: '120.12,30.28|120.1234,30.2861' });
    expect(requests[0].headers.get('authorization')).toBeNull();
    expect(answer.code).toBe(1);
    // The second origin is the destination itself, so its distance is 0. It must still count as
    // valid: zero is a real result here, not a sign of failure.
    expect(answer.models?.map((m) => [m.distance > 0, m.isValid])).toEqual([
      [true, true],
      [false, true],
    ]);
  });

  it.each([
    ['a refusal with its info', { status: '0', info: 'INVALID_USER_KEY' }, 'INVALID_USER_KEY'],
    ['a refusal without info', { status: '0' }, '未知错误'],
  ])('%s is a failed envelope', async (_name, body, msg) => {
    // The override serves a single request. The service's status '0' has to arrive as code 0, with
    // info as the message or a fixed text when info is absent.
    fixtureSwitches.set({ path: '/v3/distance', body, times: 1 });
    const answer = await LocationAPI.distance(new LatLng(30.2861, 120.1234), [new LatLng(30.28, 120.12)]);
    expect([answer.code, answer.msg]).toEqual([0, msg]);
  });
});
