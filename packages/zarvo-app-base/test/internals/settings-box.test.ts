import { beforeAll, describe, expect, it, vi } from 'vitest';
import { BaseUserAPI } from '../../src/apis/base-user-api';
import { Box, BaseHiveBoxes, BaseHiveBoxNames, hasAgreedWithAgreement } from '../../src/internals/base-hive-boxes';

beforeAll(async () => {
  BaseUserAPI.currentRole = 3;
  await BaseHiveBoxes.openBoxes();
});

const box = (): Box => BaseHiveBoxes.settingsBox;

describe('names', () => {
  it('compose the role into the box and every key', () => {
    expect(BaseHiveBoxNames.prefix).toBe('zarvo_app_base_3');
    expect(BaseHiveBoxNames.settingsBox).toBe('zarvo_app_base_3_settings_box');
    expect([BaseHiveBoxNames.kToken, BaseHiveBoxNames.kDebugToken, BaseHiveBoxNames.kGuidePage, BaseHiveBoxNames.kPolicyAgreement]).toEqual([
      'zarvo_app_base_3_token',
      'zarvo_app_base_3_debug_token',
      'zarvo_app_base_3_firstOpen',
      'zarvo_app_base_3_policyAgreed_1.4',
    ]);
    expect(box().name).toBe('zarvo_app_base_3_settings_box');
  });

  it('follow another role number', async () => {
    vi.resetModules();
    const api = await import('../../src/apis/base-user-api');
    const boxes = await import('../../src/internals/base-hive-boxes');
    api.BaseUserAPI.currentRole = 7;
    expect(boxes.BaseHiveBoxNames.settingsBox).toBe('zarvo_app_base_7_settings_box');
    expect(boxes.BaseHiveBoxNames.kToken).toBe('zarvo_app_base_7_token');
  });

  it('refuse a second role and a second box', () => {
    expect(() => (BaseUserAPI.currentRole = 3)).toThrow(/currentRole.*already been initialized/);
    expect(() => (BaseHiveBoxes.settingsBox = box())).toThrow(/settingsBox.*already been initialized/);
  });
});

describe('the settings box', () => {
  it('starts a first run with none of the keys', () => {
    for (const key of [BaseHiveBoxNames.kToken, BaseHiveBoxNames.kDebugToken, BaseHiveBoxNames.kGuidePage, BaseHiveBoxNames.kPolicyAgreement]) {
      expect(box().containsKey(key)).toBe(false);
    }
    BaseUserAPI.recoverToken();
    expect(BaseUserAPI.token).toBeNull();
    expect(hasAgreedWithAgreement()).toBe(false);
  });

  it('keeps what was written across a reopen', async () => {
    await box().put('zarvo_app_base_3_probe', ['a', 'b']);
    await box().put('zarvo_app_base_3_flag', true);
    await box().put('zarvo_app_base_3_gone', 'x');
    await box().delete('zarvo_app_base_3_gone');
    const again = await Box.open(BaseHiveBoxNames.settingsBox);
    expect(again.get('zarvo_app_base_3_probe')).toEqual(['a', 'b']);
    expect(again.get('zarvo_app_base_3_flag')).toBe(true);
    expect(again.containsKey('zarvo_app_base_3_gone')).toBe(false);
  });

  it('reads synchronously right after a write, before the disk has it', () => {
    void box().put('zarvo_app_base_3_now', 'v');
    expect(box().get('zarvo_app_base_3_now')).toBe('v');
  });

  it('fails openBoxes when the store cannot open', async () => {
    vi.resetModules();
    vi.doMock('idb-keyval', async (orig) => ({ ...(await orig<typeof import('idb-keyval')>()), entries: () => Promise.reject(new Error('disk gone')) }));
    const api = await import('../../src/apis/base-user-api');
    const boxes = await import('../../src/internals/base-hive-boxes');
    api.BaseUserAPI.currentRole = 3;
    await expect(boxes.BaseHiveBoxes.openBoxes()).rejects.toThrow('disk gone');
    expect(() => boxes.BaseHiveBoxes.settingsBox).toThrow(/settingsBox.*not been initialized/);
    vi.doUnmock('idb-keyval');
  });
});

describe('hasAgreedWithAgreement', () => {
  it.each([
    ['zarvo_app_base_3_policyAgreed_1.3', true, false],
    ['zarvo_app_base_3_policyAgreed_1.4', null, false],
    ['zarvo_app_base_3_policyAgreed_1.4', false, false],
    ['zarvo_app_base_3_policyAgreed_1.4', true, true],
  ])('with %s = %s gives %s', async (key, value, expected) => {
    await box().delete(BaseHiveBoxNames.kPolicyAgreement);
    await box().put(key, value);
    expect(hasAgreedWithAgreement()).toBe(expected);
    await box().delete(key);
  });

  it('throws a type error for a value that is not a boolean', async () => {
    await box().put(BaseHiveBoxNames.kPolicyAgreement, 'yes');
    expect(() => hasAgreedWithAgreement()).toThrow(TypeError);
    await box().delete(BaseHiveBoxNames.kPolicyAgreement);
  });
});

describe('the login token in the box', () => {
  it('stores a new token and null (the key stays holding null)', async () => {
    BaseUserAPI.token = 'a.b.c';
    expect(box().get(BaseHiveBoxNames.kToken)).toBe('a.b.c');
    BaseUserAPI.token = null;
    expect(box().containsKey(BaseHiveBoxNames.kToken)).toBe(true);
    expect(box().get(BaseHiveBoxNames.kToken)).toBeNull();
    const again = await Box.open(BaseHiveBoxNames.settingsBox);
    expect(again.containsKey(BaseHiveBoxNames.kToken)).toBe(true);
    BaseUserAPI.recoverToken();
    expect(BaseUserAPI.isLogin).toBe(false);
  });

  it('restores a saved token, and none once the key is deleted', async () => {
    await box().put(BaseHiveBoxNames.kToken, 'saved.token.x');
    BaseUserAPI.recoverToken();
    expect(BaseUserAPI.token).toBe('saved.token.x');
    expect(BaseUserAPI.isLogin).toBe(true);
    await BaseUserAPI.deleteToken();
    expect(box().containsKey(BaseHiveBoxNames.kToken)).toBe(false);
    BaseUserAPI.recoverToken();
    expect(BaseUserAPI.token).toBeNull();
  });

  it('throws a type error for a saved token that is not a text', async () => {
    await box().put(BaseHiveBoxNames.kToken, true);
    expect(() => BaseUserAPI.recoverToken()).toThrow(TypeError);
    await box().delete(BaseHiveBoxNames.kToken);
  });
});
