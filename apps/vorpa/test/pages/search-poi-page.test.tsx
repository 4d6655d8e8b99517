/*
 * Drives SearchPoiPageState directly, without rendering a screen, and checks which queries leave
 * the app and which places its list ends up with. A listener on the fixture server writes the text
 * queries into one shared array in the order they start, and the fixture switches delay or refuse
 * a single answer. The listener and the switches are taken down after each test, so the next one
 * starts with an undisturbed server.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { serveFixture } from 'fixture/src/test-setup';
import { fixtureServer } from 'fixture/src/node';
import { fixtureSwitches } from 'fixture/src';
import { mergeDataModelFactories } from 'zarvo-app-base';
import { startAppForTests, toastText } from '../../../../packages/zarvo-app-base/test/http/setup';
import { appDataModelFactories } from '../../src/models/app-data-model-factories';
import { SearchPoiPageState } from '../../src/pages/address/search-poi-page';

startAppForTests();
serveFixture();

const searched: string[] = [];
const record = ({ request }: { request: Request }): void => {
  const url = new URL(request.url);
  if (url.pathname.endsWith('/v3/place/text')) searched.push(`${url.searchParams.get('city')}:${url.searchParams.get('keywords')}`);
};

beforeAll(() => mergeDataModelFactories(appDataModelFactories));
beforeEach(() => {
  // Emptied in place, because the listener keeps pushing into this same array.
  searched.length = 0;
  fixtureServer.events.on('request:start', record);
});
afterEach(() => {
  fixtureServer.events.removeListener('request:start', record);
  fixtureSwitches.clear();
});

/**
 * waitFor checks at once, so this waits only if search() has already set loading by the time it
 * returns.
 */
const settled = (s: SearchPoiPageState) => waitFor(() => expect(s.loading).toBe(false));

describe('the place search', () => {
  it('trims the text, sends the same text once, and an empty one only toasts', async () => {
    const state = new SearchPoiPageState('杭州市');
    state.search('  海创园 ');
    state.search('海创园');
    await settled(state);
    expect(searched).toEqual(['杭州市:海创园']);
    expect(state.places.map((p) => p.name)).toContain('海创园');
    state.search('   ');
    expect(toastText()).toBe('请查询有效地址');
    await settled(state);
    expect(searched).toHaveLength(1);
  });

  it('a slow older answer never replaces the newer one', async () => {
    const state = new SearchPoiPageState('杭州市');
    // With times: 1 the delay falls on the first request alone, so 西溪 is answered while 海创园 is
    // still on its way.
    fixtureSwitches.set({ path: '/v3/place/text', delayMs: 300, times: 1 });
    state.search('海创园');
    state.search('西溪');
    await settled(state);
    expect(searched).toEqual(['杭州市:海创园', '杭州市:西溪']);
    expect(state.places.map((p) => p.name)).not.toContain('海创园');
    // Without this, an empty list would satisfy the check above.
    expect(state.places.length).toBeGreaterThan(0);
  });

  it('a refused search keeps the list and the same text may be sent again', async () => {
    const state = new SearchPoiPageState('杭州市');
    state.search('西溪');
    await settled(state);
    const before = state.places;
    fixtureSwitches.set({ path: '/v3/place/text', body: { status: '0', info: 'INVALID_USER_KEY' }, times: 1 });
    state.search('海创园');
    await settled(state);
    expect(toastText()).toBe('INVALID_USER_KEY');
    // toBe compares identity: a refused answer must leave the very same array, not an equal copy.
    expect(state.places).toBe(before);
    state.search('海创园');
    await settled(state);
    expect(searched).toEqual(['杭州市:西溪', '杭州市:海创园', '杭州市:海创园']);
    expect(state.places.map((p) => p.name)).toContain('海创园');
  });
});
