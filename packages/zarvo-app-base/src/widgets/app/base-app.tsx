import { StrictMode, useEffect, type ReactNode } from 'react';
import { registerNumberFont } from '../base/number-font';
import { createRoot, type Root } from 'react-dom/client';
import { BaseUserAPI } from '../../apis/base-user-api';
import { BuildSettings } from '../../constants/build-settings';
import { distributionChannel } from '../../constants/constants';
import { themeCssVariables } from '../../constants/styles';
import { nullableStackTrace } from '../../extensions/error-extension';
import { initDesignSize } from '../../extensions/fixed-size';
import { BaseHiveBoxes, BaseHiveBoxNames, Box, hasAgreedWithAgreement } from '../../internals/base-hive-boxes';
import { BaseInstances, type AppLifecycleState } from '../../internals/base-instances';
import { currentPlatform } from '../../internals/base-plugin';
import { rebuildAllChildren, useRebuildEpoch } from '../../internals/rebuild';
import { mergeDataModelFactories, type DataModelFactory } from '../../models/factories';
import type { DataModelClass } from '../../models/data-model';
import { userTutorialItems } from '../../models/tutorial-item';
import { SystemNavigator } from '../../routes/back-dispatcher';
import { unnamedRoute } from '../../routes/base-route-names';
import { NavigatorView, rootNavigator } from '../../routes/navigator';
import { OutsideRoute } from '../../routes/outside-route';
import { declaredInTables, type GetRouteSettings } from '../../routes/route-settings';
import { zarvoAppBaseRoute } from '../../routes/zarvo-app-base-route';
import { ZarvoAppBaseRoutes } from '../../routes/zarvo-app-base-routes';
import { CrashReportUtil } from '../../utils/crash-report-util';
import { DeviceUtil } from '../../utils/device-util';
import { LogUtil } from '../../utils/log-util';
import { PackageUtil } from '../../utils/package-util';
import { BaseValueNotifier, type Listenable } from '../base/notifiers';
import { NotifierProvider, useNotifierValue } from '../base/notifier-hooks';
import { ZarvoErrorWidget } from '../bars/zarvo-error-widget';
import { OverlayHost } from '../overlay/overlay';
import { ToastHost } from '../overlay/toast-host';
import { createRouteGenerator } from './route-generator';
import { ReportFrame } from './report-frame';
import styles from './base-app.module.css';

export interface BaseAppProps {
  title: string;
  /** The app's route table, asked after the base library's. */
  getRouteSettings: GetRouteSettings;
  /** The app-wide notifiers handed down to every screen; a notifier the list gains later is found from then on. */
  providers: readonly Listenable[];
}

/** What the app hands to `BaseApp.run`, in this order. */
export type BaseAppRunArgs = [
  factories: Iterable<readonly [DataModelClass, DataModelFactory]>,
  getRouteSettings: GetRouteSettings,
  initializeCallbacks: ReadonlyArray<() => unknown>,
  providers: readonly Listenable[],
  verifyBuilder: () => ReactNode,
  verifyResultImpl: unknown,
];

/** True once the app was left: the screen stays empty until the next start. */
const appEnded = new BaseValueNotifier<boolean>(false);

function logError(message: string, error: unknown): void {
  LogUtil.e(`${message}: ${String(error)}`, { stackTrace: nullableStackTrace(error) });
}

// ---- the guarded zone -------------------------------------------------------

/** Every error that escapes: logged and reported, then uploaded to the crash reporter. */
export function handleUncaughtError(error: unknown, stackTrace?: string | null): void {
  const trace = stackTrace ?? nullableStackTrace(error);
  LogUtil.e(`Caught unhandled exception: ${String(error)}`, { tag: 'runZonedGuarded', stackTrace: trace });
  void CrashReportUtil.uploadException(String(error), trace ?? '').catch(() => {});
}

let zoneInstalled = false;

function installGuardedZone(): void {
  if (zoneInstalled || typeof window === 'undefined') return;
  zoneInstalled = true;
  window.addEventListener('error', (event) => {
    // Failed loads of pictures and scripts carry no error of ours.
    if (event.error === undefined && !event.message) return;
    handleUncaughtError(event.error ?? event.message);
  });
  window.addEventListener('unhandledrejection', (event) => handleUncaughtError(event.reason));
}

// ---- start-up ---------------------------------------------------------------

/** The crash reporter's start; its failure is only logged. */
async function initBugly(): Promise<void> {
  try {
    const result = await CrashReportUtil.init({
      appId: currentPlatform() === 'ios' ? BuildSettings.crashReportAppIdIos : BuildSettings.crashReportAppIdAndroid,
      channel: distributionChannel,
      autoCheckUpgrade: true,
      autoDownloadOnWifi: false,
      enableHotfix: false,
      enableNotification: false,
      showInterruptedStrategy: true,
      canShowApkInfo: true,
      initDelay: 0,
      upgradeCheckPeriod: 0,
      customUpgrade: true,
    });
    LogUtil.d(`Bugly init result: ${result.isSuccess} ${result.message}`);
  } catch (error) {
    LogUtil.e(`Bugly init error: ${String(error)}`, { stackTrace: nullableStackTrace(error) });
  }
}

/** Opens the settings box; where storage is blocked the visit runs on a box in memory. */
async function openSettingsBox(): Promise<void> {
  try {
    await BaseHiveBoxes.openBoxes();
  } catch (error) {
    logError('The settings box cannot be opened, it is kept in memory for this visit', error);
    if (!BaseHiveBoxes.isOpen) BaseHiveBoxes.settingsBox = Box.inMemory(BaseHiveBoxNames.settingsBox);
  }
}

function agreedEarlier(): boolean {
  try {
    return hasAgreedWithAgreement();
  } catch (error) {
    logError('The stored agreement cannot be read', error);
    return false;
  }
}

/** Loads the package info and, after an earlier consent, the device info; a failed load is logged and the start goes on. */
async function loadInfo(): Promise<void> {
  const loads: Array<[string, Promise<void>]> = [['package info', PackageUtil.initInfo()]];
  if (agreedEarlier()) loads.push(['device info', DeviceUtil.initDeviceInfo()]);
  const results = await Promise.allSettled(loads.map(([, p]) => p));
  results.forEach((r, i) => {
    if (r.status === 'rejected') logError(`Loading the ${loads[i][0]} failed`, r.reason);
  });
}

function recoverToken(): void {
  try {
    BaseUserAPI.recoverToken();
  } catch (error) {
    logError('The saved login cannot be read', error);
  }
}

let root: Root | null = null;

function rootElement(): HTMLElement {
  let el = document.getElementById('root');
  if (!el) {
    el = document.createElement('div');
    el.id = 'root';
    document.body.appendChild(el);
  }
  return el;
}

/** Leaves the app: the tab closes where it may; where it stays, the screen is left empty. */
function exitApp(): void {
  try {
    window.close();
  } catch {
    // A tab the app did not open stays.
  }
  appEnded.value = true;
}

async function runBody(...[factories, getRouteSettings, initializeCallbacks, providers, verifyBuilder, verifyResultImpl]: BaseAppRunArgs): Promise<void> {
  // Views that fail to build show the error card.
  const wrapPage = ZarvoErrorWidget.takeOver();
  BaseUserAPI.currentRole = 3;
  BaseUserAPI.onVerifyBuilder = verifyBuilder;
  BaseUserAPI.userVerifyResultImpl = verifyResultImpl;
  BaseUserAPI.userTutorialItems = userTutorialItems;
  BaseUserAPI.onLogout = null;
  if (initializeCallbacks.length) BaseInstances.initializeCallbacks = [...initializeCallbacks];
  mergeDataModelFactories(factories);
  await openSettingsBox();
  await loadInfo();
  void initBugly();
  recoverToken();
  SystemNavigator.setExitHandler(exitApp);
  rootNavigator.onGenerateRoute = createRouteGenerator(getRouteSettings);
  // Pushes and notices open only what the two tables declare.
  OutsideRoute.setDeclarations((name) => declaredInTables([zarvoAppBaseRoute.getRouteSettings, getRouteSettings], name));
  rootNavigator.reset(rootNavigator.routeFor(ZarvoAppBaseRoutes.splashPage));
  root ??= createRoot(rootElement());
  root.render(
    <StrictMode>
      <BaseApp title="Quorlin" getRouteSettings={getRouteSettings} providers={providers} wrapPage={wrapPage} />
    </StrictMode>,
  );
}

// ---- the root view ----------------------------------------------------------

function setLifecycle(state: AppLifecycleState): void {
  if (BaseInstances.lifecycleState.value === state) return;
  LogUtil.d(`AppLifecycleState change to: AppLifecycleState.${state}`);
  BaseInstances.lifecycleState.value = state;
  if (state === 'resumed') {
    LogUtil.d('Rebuilding all children...');
    rebuildAllChildren();
  }
}

/** The app's lifecycle from the page's visibility, and a rebuild of every view on a window change. */
function useAppEvents(): void {
  useEffect(() => {
    const onVisibility = (): void => setLifecycle(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onPageHide = (event: PageTransitionEvent): void => setLifecycle(event.persisted ? 'paused' : 'detached');
    const onPageShow = (): void => setLifecycle('resumed');
    const onResize = (): void => rebuildAllChildren();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    window.addEventListener('resize', onResize);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
      window.removeEventListener('resize', onResize);
    };
  }, []);
}

/** The top route's name in the address's hash, so a reader of the page can tell the screen. */
function useRouteInAddress(): void {
  useEffect(() => {
    const mirror = (): void => {
      const name = rootNavigator.current?.settings.name ?? unnamedRoute;
      if (window.location.hash !== `#${name}`) window.history.replaceState(window.history.state, '', `#${name}`);
    };
    mirror();
    // The browser's back puts a fresh entry on top; it shows the name too.
    window.addEventListener('popstate', mirror);
    const unsubscribe = rootNavigator.subscribe(mirror);
    return () => {
      window.removeEventListener('popstate', mirror);
      unsubscribe();
    };
  }, []);
}

function useEnded(): boolean {
  return useNotifierValue(appEnded);
}

/**
 * The root view: the app-wide notifiers, the theme, the toast host and the
 * one navigator, starting at the splash screen, inside the report frame.
 */
export function BaseApp({ title, providers, wrapPage }: BaseAppProps & { wrapPage?: ReturnType<typeof ZarvoErrorWidget.takeOver> }): ReactNode {
  const epoch = useRebuildEpoch();
  const ended = useEnded();
  useAppEvents();
  useRouteInAddress();
  useEffect(() => {
    document.title = title;
  }, [title]);
  initDesignSize();
  const app = (
    <div className={styles.app} style={themeCssVariables()} data-rebuild={epoch} lang="zh-CN">
      {ended ? (
        <div className={styles.ended} data-testid="app-ended" />
      ) : (
        <ReportFrame>
          <NavigatorView wrapPage={wrapPage ?? ZarvoErrorWidget.takeOver()} />
          <OverlayHost />
        </ReportFrame>
      )}
      <ToastHost />
    </div>
  );
  // The list may still be empty and gain its notifiers later (the app's states, made with their first screen).
  return <NotifierProvider value={providers}>{app}</NotifierProvider>;
}

/**
 * The start-up of the app, the same for every client app: sets the
 * process-wide values, opens storage, reads the package (and, after an
 * earlier consent, the device) info, starts the crash reporter, restores the
 * saved login and shows the root view. It runs once per page: a second run
 * fails on the first once-only value. Resolves as soon as the start is under
 * way; whatever fails later is caught, logged and reported.
 */
BaseApp.run = async (...args: BaseAppRunArgs): Promise<void> => {
  installGuardedZone();
  registerNumberFont();
  void runBody(...args).catch((error: unknown) => handleUncaughtError(error));
};
