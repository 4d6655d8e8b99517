/*
 * Exercises BannerModel: parsing and writing JSON, equality, and the composing of an activity
 * address with the login token. BaseUserAPI.token is the shared state here. A test sets it before
 * it reads composedActivityUrl or calls the token entry of filteredUrlFields, and a hook sets it
 * back to null afterwards. The role and the boxes are set up once, before the first test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { banners, inviteBanner, partnerBanner, pictureBanner } from 'fixture/src/seed/banners';
import { BannerModel, filteredUrlFields } from '../../src/models/banner-model';
import { BaseUserAPI } from '../../src/apis/base-user-api';
import { BaseHiveBoxes } from '../../src/internals/base-hive-boxes';
import { BuildSettings } from '../../src/constants/build-settings';
import { type JsonMap } from '../../src/models/json';
import { clone } from 'fixture/src/json-edits';

/**
 * The changes are spread last, so they win over the cloned seed. This can replace a value, also
 * with null, but it cannot remove a key; tests for missing keys delete from their own clone.
 */
const banner = (changes: JsonMap = {}) => BannerModel.fromJson({ ...clone(inviteBanner), ...changes });
const token = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyX2lkIjoxMDAxfQ.c2ln';
const own = `https://${BuildSettings.h5Host}`;

// Runs once, and awaiting the open call holds back the first test until the boxes are ready.
beforeAll(async () => {
  BaseUserAPI.currentRole = 3;
  await BaseHiveBoxes.openBoxes();
});

// The token outlives a single test, so without this reset one test's login would decide the
// addresses composed in the next.
afterEach(() => {
  BaseUserAPI.token = null;
});

describe('BannerModel', () => {
  it.each(banners.map((b) => [b.name, b]))('seeded banner %s parses and round-trips', (_name, json) => {
    const b = BannerModel.fromJson(clone(json));
    const again = BannerModel.fromJson(b.toJson());
    expect(again.equals(b)).toBe(true);
    expect(again.toJson()).toEqual(b.toJson());
  });

  it('writes the 12 keys in order', () => {
    expect(banner().toJson()).toEqual(inviteBanner);
    // toEqual ignores the order of keys, so the order needs its own comparison of the key lists.
    expect(Object.keys(banner().toJson())).toEqual(Object.keys(inviteBanner));
  });

  it('reads missing jump type, status and login flag as 0, false and false', () => {
    const b = BannerModel.fromJson(clone(pictureBanner));
    expect([b.jumpType, b.status, b.isLogin]).toEqual([0, false, false]);
  });

  it.each(['id', 'name', 'category', 'app_type', 'set_top', 'url'])('fails without "%s"', (key) => {
    const json: JsonMap = clone(inviteBanner);
    delete json[key];
    expect(() => BannerModel.fromJson(json)).toThrow(`"${key}"`);
  });

  it('equality covers every field', () => {
    const b = banner();
    expect(banner().equals(b)).toBe(true);
    expect(banner({ update_time: null }).equals(b)).toBe(false);
    expect(banner({ is_login: false }).equals(b)).toBe(false);
  });

  it('holds one placeholder, the current login token', () => {
    expect(Object.keys(filteredUrlFields)).toEqual(['token']);
    BaseUserAPI.token = token;
    expect(filteredUrlFields.token()).toBe(token);
  });

  // Each row gives an address and what it must become while a token is set. Filling depends on
  // scheme and host together: the own host over plain HTTP stays as it is, and so does a longer
  // host name that begins with the own one. An address that is not filled is still returned and
  // can still be jumped to.
  it.each([
    ['every token placeholder of an own page', `${own}/a?t=<token>&again=<token>`, `${own}/a?t=${token}&again=${token}`],
    ['a path placeholder of an own page', `${own}/u/<token>/gift`, `${own}/u/${token}/gift`],
    ['an address without placeholders', `${own}/plain?x=1`, `${own}/plain?x=1`],
    ['placeholders of other names', `${own}/a?c=<city>&t=<token>`, `${own}/a?c=<city>&t=${token}`],
    ['a page of another host', 'https://www.partner-travel.test/a?u=<token>', 'https://www.partner-travel.test/a?u=<token>'],
    ['a host that only starts with the own host', `https://${BuildSettings.h5Host}.evil.test/a?t=<token>`, `https://${BuildSettings.h5Host}.evil.test/a?t=<token>`],
    ['an own host given as user name', `https://${BuildSettings.h5Host}@evil.test/a?t=<token>`, `https://${BuildSettings.h5Host}@evil.test/a?t=<token>`],
    ['a plain-HTTP own page', `http://${BuildSettings.h5Host}/a?t=<token>`, `http://${BuildSettings.h5Host}/a?t=<token>`],
    ['a relative address', '/a?t=<token>', '/a?t=<token>'],
    ['a page of the service\'s server', `${BuildSettings.serverOrigin}/api/act?t=<token>`, `${BuildSettings.serverOrigin}/api/act?t=${token}`],
  ])('fills %s as expected', (_what, address, want) => {
    BaseUserAPI.token = token;
    const b = banner({ activity_url: address });
    expect(b.composedActivityUrl).toBe(want);
    expect(b.canJump).toBe(true);
  });

  // Logged out, the address comes back unchanged instead of null, so the banner stays usable
  // without a login.
  it('leaves the token out, without failing, while no one is logged in', () => {
    BaseUserAPI.token = null;
    const b = banner();
    expect(b.composedActivityUrl).toBe(inviteBanner.activity_url);
    expect(b.canJump).toBe(true);
  });

  it('a banner without an activity address cannot jump', () => {
    BaseUserAPI.token = token;
    const b = BannerModel.fromJson(clone(pictureBanner));
    expect(b.composedActivityUrl).toBeNull();
    expect(b.canJump).toBe(false);
  });

  it('never puts the token into the seeded partner page', () => {
    BaseUserAPI.token = token;
    expect(BannerModel.fromJson(clone(partnerBanner)).composedActivityUrl).not.toContain(token);
  });
});
