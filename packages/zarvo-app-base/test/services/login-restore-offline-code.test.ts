/*
 * Restores a saved login while the import of the user model fails, and checks that the token
 * outlives the failure. The setup in beforeAll gives the navigator a splash route and an observer
 * that writes pushed names into `pushed`. The test empties that list, runs the restore and reads
 * the list again: still empty means that the failure moved the user nowhere.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { serveFixture } from 'fixture/src/test-setup';
import { fixtureToken } from 'fixture/src/handlers/users';
import { BaseUserAPI } from '../../src/apis/base-user-api';
import { PageRoute, rootNavigator, type RouteSettings } from '../../src/routes/navigator';
import { poorNetworkText } from '../../src/utils/try-catch-response';
import { visibleToasts } from '../../src/widgets/overlay/toast-host';
import { logged, startAppForTests, textOf } from '../http/setup';

// The user's record class is fetched with the first answer that holds one; here that fetch fails, as offline.
vi.mock('../../src/models/user-model', () => {
  // Vitest hoists vi.mock above the imports, so the failing module is in place before the user API
  // is loaded.
  throw new TypeError('Failed to fetch dynamically imported module');
});

startAppForTests();
serveFixture();

const pushed: string[] = [];

beforeAll(() => {
  rootNavigator.onGenerateRoute = (settings: RouteSettings) => new PageRoute({ builder: () => null, settings });
  rootNavigator.addObserver({ didPush: (route) => pushed.push(route.settings.name ?? 'unnamed') });
  rootNavigator.reset(new PageRoute({ builder: () => null, settings: { name: 'zarvo://splash-page' } }));
});

describe('restoring a saved login when the code of its record cannot be fetched', () => {
  it('keeps the saved login, shows the network failure and stays on the splash screen for its retry', async () => {
    // Emptied here because the setup has already put a start route on the navigator, which must
    // not count.
    pushed.length = 0;
    const token = fixtureToken(1001);
    BaseUserAPI.token = token;
    expect(await BaseUserAPI.recoverUserInfo()).toBe(false);
    expect(BaseUserAPI.token).toBe(token);
    expect(BaseUserAPI.modelNotifier.value).toBeNull();
    expect(pushed).toEqual([]);
    const toasts = visibleToasts();
    expect(textOf(toasts[toasts.length - 1].content)).toBe(poorNetworkText);
    expect(logged(900)).toContainEqual(expect.stringMatching(/^Restoring the login failed, the saved login is kept/));
  });
});
