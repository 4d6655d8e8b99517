/*
 * Checks the login side of BaseUserAPI: reading the user id out of a token, logging out, and
 * storing the token. The decoding cases are pure calls on tokens built here. The logout cases work
 * on shared state, namely the static token and hooks, the settings box and the root navigator, so
 * these are put back before each case. The boxes must be open before a token is set, which is why
 * that happens once at the start.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseUserAPI, FormatError } from '../../src/apis/base-user-api';
import { BaseHiveBoxes, BaseHiveBoxNames } from '../../src/internals/base-hive-boxes';
import { BaseInstances } from '../../src/internals/base-instances';
import { PageRoute, rootNavigator } from '../../src/routes/navigator';
import { LogUtil } from '../../src/utils/log-util';

const page = (name: string | null): PageRoute => new PageRoute({ builder: () => null, settings: { name } });

beforeAll(async () => {
  BaseUserAPI.currentRole = 3;
  await BaseHiveBoxes.openBoxes();
  // Any route settings get an empty page, so navigation during logout needs no real screens.
  rootNavigator.onGenerateRoute = (settings) => new PageRoute({ builder: () => null, settings });
});

/**
 * Encodes JSON the way a JWT part is written: "+" becomes "-", "/" becomes "_" and the "=" padding
 * is dropped. The payload {"user_id":42} has 14 bytes, so plain Base64 would end in one "=".
 */
function b64url(json: unknown): string {
  return Buffer.from(JSON.stringify(json)).toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

describe('decodeUserIdFromToken', () => {
  it.each([
    ['without padding', `h.${b64url({ user_id: 42 })}.s`, 42],
    // "??>" encodes to URL-safe letters "Pz8-" where the standard alphabet has "+" and "/".
    ['with URL-safe letters', `h.${b64url({ user_id: 7, name: '??>???' })}.s`, 7],
    ['with padding kept', `h.${Buffer.from(JSON.stringify({ user_id: 5 })).toString('base64')}.s`, 5],
    ['with no user_id', `h.${b64url({ role: 3 })}.s`, null],
    ['with Chinese text beside it', `h.${b64url({ user_id: 9, nick: '张三' })}.s`, 9],
  ])('reads the id %s', (_case, token, id) => {
    expect(BaseUserAPI.decodeUserIdFromToken(token)).toBe(id);
  });

  // Guards the test data: if the sample held neither "-" nor "_", the URL-safe case would pass
  // without testing anything.
  it('uses URL-safe letters in the case above', () => {
    expect(b64url({ user_id: 7, name: '??>???' })).toMatch(/[-_]/);
  });

  // Three different failures: no second part at all, a payload that is not Base64 JSON, and valid
  // JSON that is an array instead of an object.
  it.each([['no-dots'], ['a.%%%.c'], [`a.${Buffer.from('[1,2]').toString('base64')}.c`]])('throws for %s', (token) => {
    expect(() => BaseUserAPI.decodeUserIdFromToken(token)).toThrow();
  });

  it('throws a format error for a text that is not a JWT', () => {
    expect(() => BaseUserAPI.decodeUserIdFromToken('plain')).toThrow(FormatError);
  });
});

describe('logout', () => {
  // Two pages lie above the splash page, so logout has something to remove. The hooks are cleared
  // so that one test's callback does not run in the next.
  beforeEach(() => {
    rootNavigator.reset(page('zarvo://splash-page'));
    rootNavigator.push(page('zarvo://home-page'));
    rootNavigator.push(page('zarvo://order-page'));
    BaseUserAPI.token = 'h.p.s';
    BaseUserAPI.onLogout = null;
    BaseUserAPI.deletePushAlias = null;
  });

  it('clears the token, stores null and leaves only the splash screen', async () => {
    expect(BaseUserAPI.isLogin).toBe(true);
    await BaseUserAPI.logout();
    expect(BaseUserAPI.isLogin).toBe(false);
    // The key must still exist with null as its value; a deleted key would fail here.
    expect(BaseHiveBoxes.settingsBox.containsKey(BaseHiveBoxNames.kToken)).toBe(true);
    expect(BaseHiveBoxes.settingsBox.get(BaseHiveBoxNames.kToken)).toBeNull();
    expect(rootNavigator.routes.map((r) => r.settings.name)).toEqual(['zarvo://splash-page']);
    expect(BaseInstances.routeObserver.currentRouteName).toBe('zarvo://splash-page');
  });

  it('awaits onLogout first', async () => {
    const seen: boolean[] = [];
    BaseUserAPI.onLogout = async () => {
      // Gives up control once. If logout did not wait for the hook, the token would already be
      // gone when isLogin is read.
      await Promise.resolve();
      seen.push(BaseUserAPI.isLogin);
    };
    await BaseUserAPI.logout();
    expect(seen).toEqual([true]);
  });

  // A returned rejection and a synchronous throw take different paths through the caller, so both
  // are tried; neither may stop the logout.
  it.each([
    ['rejects', () => Promise.reject(new Error('push down'))],
    ['throws', () => {
      throw new Error('push down');
    }],
  ])('ends the login when the push SDK %s', async (_case, deleter) => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    BaseUserAPI.deletePushAlias = vi.fn(deleter);
    await BaseUserAPI.logout();
    // Node reports an unhandled rejection after the microtasks have drained, so a timer turn must
    // pass before the listener is taken off.
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(BaseUserAPI.deletePushAlias).toHaveBeenCalledOnce();
    expect(unhandled).not.toHaveBeenCalled();
    expect(BaseUserAPI.isLogin).toBe(false);
    expect(rootNavigator.current?.settings.name).toBe('zarvo://splash-page');
  });
});

describe('the token setter', () => {
  it('holds the token when the box write fails, and logs the failure without the token', async () => {
    const log = vi.spyOn(LogUtil, 'e').mockImplementation(() => {});
    const put = vi.spyOn(BaseHiveBoxes.settingsBox, 'put').mockRejectedValueOnce(new Error('disk full'));
    BaseUserAPI.token = 'secret.jwt.token';
    // The new value can be read at once, while the write is still pending or about to fail.
    expect(BaseUserAPI.token).toBe('secret.jwt.token');
    // A setter returns no promise to await, so the test polls until the failure is logged.
    await vi.waitFor(() => expect(log).toHaveBeenCalledOnce());
    // Comparing the whole text proves that the token is not part of the message.
    expect(String(log.mock.calls[0][0])).toBe('Failed to store the login token: Error: disk full');
    put.mockRestore();
    log.mockRestore();
  });
});
