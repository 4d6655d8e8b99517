/*
 * Starts the whole app through BaseApp.run and checks its shared state, log entries and first
 * screen. The tests depend on their order: the first one performs the start, the second sends an
 * error to the handlers that start left behind, and the third shows that the values cannot be set
 * again. Log entries are collected across all three tests.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { serveFixture } from 'fixture/src/test-setup';
import { BaseUserAPI } from '../../src/apis/base-user-api';
import { BaseHiveBoxes } from '../../src/internals/base-hive-boxes';
import { BaseInstances } from '../../src/internals/base-instances';
import { dataModelFactories } from '../../src/models/factories';
import { userTutorialItems } from '../../src/models/tutorial-item';
import { rootNavigator } from '../../src/routes/navigator';
import { routeTable } from '../../src/routes/route-settings';
import { CrashReportUtil } from '../../src/utils/crash-report-util';
import { DeviceUtil } from '../../src/utils/device-util';
import { developerLog, type LogEntry } from '../../src/utils/log-util';
import { PackageUtil } from '../../src/utils/package-util';
import { BaseApp } from '../../src/widgets/app/base-app';
import { ChangeNotifier } from '../../src/widgets/base/notifiers';
import { DataModel } from '../../src/models/data-model';

serveFixture();

const entries: LogEntry[] = [];
// Swaps the log's writer for one that stores entries, so the tests can read what was logged.
developerLog.write = (e) => {
  entries.push(e);
};
/**
 * Keeps entries of level 1000 and above, written as name and error text, which lets a test match
 * the source of a failure too.
 */
const errors = (): string[] => entries.filter((e) => e.level >= 1000).map((e) => `${e.name} ${String(e.error)}`);

class AppThing extends DataModel {
  static override readonly typeName = 'AppThing';
  get props(): readonly unknown[] {
    return [];
  }
  toJson() {
    return {};
  }
}

/**
 * Held in a constant because the test compares the registered factory by identity.
 */
const appFactory = () => new AppThing();
const callback = vi.fn();
const table = routeTable([{ name: 'zarvo://home-page', description: '主页', build: () => <div>home</div> }]);

afterAll(() => vi.restoreAllMocks());

describe('BaseApp.run', () => {
  it('starts on a blocked storage with a box in memory: the values are set and the splash screen asks for consent', async () => {
    // Fails the first opening only; a later call would reach the real method again.
    vi.spyOn(BaseHiveBoxes, 'openBoxes').mockRejectedValueOnce(new Error('storage blocked'));
    const upload = vi.spyOn(CrashReportUtil, 'uploadException');
    await BaseApp.run(new Map([[AppThing, appFactory]]), table, [callback], [new ChangeNotifier()], () => <div>form</div>, { fields: [] });
    // The splash screen asks for consent some time after run has returned, hence the longer
    // timeout.
    expect(await screen.findByTestId('agreement-dialog', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(BaseUserAPI.currentRole).toBe(3);
    expect(BaseUserAPI.userTutorialItems).toBe(userTutorialItems);
    expect(BaseInstances.initializeCallbacks).toEqual([callback]);
    // The callback is stored during the start but not yet called while consent is pending.
    expect(callback).not.toHaveBeenCalled();
    expect(dataModelFactories.get(AppThing)).toBe(appFactory);
    // The settings box still exists after the failed opening, but it lives in memory and loses its
    // content with the page.
    expect(BaseHiveBoxes.settingsBox.isPersistent).toBe(false);
    expect(errors().some((e) => e.includes('storage blocked'))).toBe(true);
    // The device info waits for the consent.
    expect(DeviceUtil.deviceInfo).toBeNull();
    expect(PackageUtil.currentVersion).toBe('1.0.0');
    expect(rootNavigator.routes.map((r) => r.settings.name)).toEqual(['zarvo://splash-page']);
    expect(screen.getByTestId('splash-page').dataset.stage).toBe('1');
    expect(location.hash).toBe('#zarvo://splash-page');
    // A storage failure that the start can work around is logged, not uploaded.
    expect(upload).not.toHaveBeenCalled();
  });

  it('catches what escapes: logged under "runZonedGuarded" and uploaded to the crash reporter', async () => {
    const upload = vi.spyOn(CrashReportUtil, 'uploadException');
    // Nothing is started here: the event reaches the listener installed by the run in the test
    // above.
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('boom'), message: 'boom' }));
    expect(errors()).toContain('runZonedGuarded ❌ Caught unhandled exception: Error: boom');
    expect(upload).toHaveBeenCalledWith('Error: boom', expect.any(String));
  });

  it('fails a second run on the first once-only value', async () => {
    // The awaited call does not reject. The failure surfaces as a log entry, which is polled for
    // below.
    await BaseApp.run(new Map(), table, [], [], () => null, null);
    await waitFor(() =>
      expect(errors()).toContain("runZonedGuarded ❌ Caught unhandled exception: LateInitializationError: Field 'currentRole' has already been initialized."),
    );
    // The second run passed an empty list, but it stopped at currentRole, so the first run's
    // callbacks are still in place.
    expect(BaseInstances.initializeCallbacks).toEqual([callback]);
  });
});
