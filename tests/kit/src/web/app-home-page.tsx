/*
 * Signs in a user picked from the address, prepares stored settings, and mounts HomePage once that
 * has finished. Until then it renders nothing, so the home screen can't start with half the setup.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { BaseUserAPI } from '../../../../packages/zarvo-app-base/src/apis/base-user-api';
import { BaseHiveBoxes } from '../../../../packages/zarvo-app-base/src/internals/base-hive-boxes';
import { mergeDataModelFactories } from '../../../../packages/zarvo-app-base/src/models/factories';
import { fixtureToken } from '../../../../fixture/src/handlers/users';
import { HiveBoxNames } from '../../../../apps/vorpa/src/internals/hive-box-names';
import { appDataModelFactories } from '../../../../apps/vorpa/src/models/app-data-model-factories';
import HomePage from '../../../../apps/vorpa/src/pages/home/home-page';

mergeDataModelFactories(appDataModelFactories);

/** The app's home screen for the user named in the address ("?user=<id>"), past the first-start permission step. */
export function AppHomePage(): ReactNode {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // The query sits inside the hash, so location.search would not contain it.
    // "#app-home?user=1002" splits into "user=1002" and gives 1002; without a user the number is
    // 1001.
    const user = Number(new URLSearchParams(location.hash.split('?')[1] ?? '').get('user') ?? 1001);
    BaseUserAPI.token = fixtureToken(user);
    void (async () => {
      // Both flags are awaited before ready is set, so they are stored by the time HomePage
      // mounts.
      await BaseHiveBoxes.settingsBox.put(HiveBoxNames.kPermissionDialog, true);
      await BaseHiveBoxes.settingsBox.put(HiveBoxNames.kPermissionNotification, true);
      await BaseUserAPI.updateUserInfo();
      setReady(true);
    })();
  }, []);
  return ready ? <HomePage /> : null;
}
