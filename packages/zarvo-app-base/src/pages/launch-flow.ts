import { BaseUserAPI } from '../apis/base-user-api';
import { nullableStackTrace } from '../extensions/error-extension';
import { BaseHiveBoxes, BaseHiveBoxNames, hasAgreedWithAgreement } from '../internals/base-hive-boxes';
import { BaseInstances, baseNavigator, baseOverlayContext } from '../internals/base-instances';
import { BaseRouteNames } from '../routes/base-route-names';
import { preloadRoutes } from '../routes/route-settings';
import { ZarvoAppBaseRoutes } from '../routes/zarvo-app-base-routes';
import { DeviceUtil } from '../utils/device-util';
import { LogUtil } from '../utils/log-util';
import { PackageUtil } from '../utils/package-util';
import { preloadReportSections } from '../widgets/app/report-frame';
import { AgreementDialog } from '../widgets/dialogs/agreement-dialog';

/** The stages of the launch flow, as the splash screen shows them to a reader of the page. */
export const SplashStage = {
  idle: 0,
  agreementShown: 1,
  agreementAccepted: 2,
  alreadyInitialised: 3,
  initialising: 4,
  checkingRelease: 5,
  toTutorial: 6,
  restoringUser: 7,
  releaseCheckFailed: 8,
} as const;

/** How long one set-up step may take before the flow goes on without it. */
export const launchTimeouts = { initialisationMs: 5000 };

/** True once every set-up step of this process has succeeded. */
let zarvoIsAppRan = false;
/** The set-up steps that succeeded: "device" and the callbacks' indexes. */
const succeededSteps = new Set<string>();

export function isAppRan(): boolean {
  return zarvoIsAppRan;
}

/** Forgets what this process has set up (tests). */
export function resetLaunchStateForTests(): void {
  zarvoIsAppRan = false;
  succeededSteps.clear();
}

class StepTimeoutError extends Error {
  override readonly name = 'TimeoutException';
}

function withTimeout<T>(work: () => unknown, ms: number, label: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new StepTimeoutError(`${label} did not finish within ${ms} ms`)), ms);
    Promise.resolve()
      .then(work)
      .then(
        (value) => {
          clearTimeout(timer);
          resolve(value as T);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
  });
}

/**
 * The once-per-process set-up after the consent: the device info and every
 * initialisation callback, all at once, each within its time limit. A step
 * that fails or times out is logged and reported, and tried again by the
 * next splash screen; a step that succeeded never runs again.
 */
export async function runInitialisation(): Promise<void> {
  const steps: Array<[string, string, () => unknown]> = [['device', 'Loading the device info', () => DeviceUtil.initDeviceInfo()]];
  BaseInstances.initializeCallbacks.forEach((callback, i) => steps.push([String(i), `Initialisation ${callback.name || `#${i + 1}`}`, callback]));
  await Promise.all(
    steps
      .filter(([id]) => !succeededSteps.has(id))
      .map(async ([id, label, work]) => {
        try {
          await withTimeout(work, launchTimeouts.initialisationMs, label);
          succeededSteps.add(id);
        } catch (error) {
          LogUtil.e(`${label} failed: ${String(error)}`, { stackTrace: nullableStackTrace(error) });
        }
      }),
  );
  zarvoIsAppRan = steps.every(([id]) => succeededSteps.has(id));
}

function agreed(): boolean {
  try {
    return hasAgreedWithAgreement();
  } catch (error) {
    LogUtil.e(`The stored agreement cannot be read: ${String(error)}`);
    return false;
  }
}

/** Whether the tutorial is due: its flag is not exactly true and there are pages to show. */
export function shouldHeadToTutorial(): boolean {
  if (BaseHiveBoxes.settingsBox.get(BaseHiveBoxNames.kGuidePage) === true) return false;
  try {
    return BaseUserAPI.userTutorialItems.length > 0;
  } catch {
    return false;
  }
}

/** The release check, and the upgrade dialog when a release is due; true when the check succeeded. */
export async function handleReleaseUpdate(): Promise<boolean> {
  const result = await PackageUtil.checkReleaseInfo();
  if (result && PackageUtil.releaseInfo?.shouldUpdate) {
    // The dialog loads only when a release is due.
    const { UpgradeDialog } = await import('../widgets/dialogs/upgrade-dialog');
    await UpgradeDialog.show(baseOverlayContext);
  }
  return result;
}

/** Where the launch flow ended. */
export type LaunchEnd = 'agreement-refused' | 'tutorial' | 'home' | 'restore-failed' | 'login';

function navigator() {
  return BaseInstances.navigatorKey.currentState ?? baseNavigator;
}

/**
 * From the release check on: the tutorial when due, else the restored login
 * when the check succeeded and a token is held, else the login (with the
 * failure toast when the check failed). A restore that fails with the login
 * kept ends on 'restore-failed', for the splash screen to offer a retry.
 */
export async function releaseAndNextPage(setStage: (stage: number) => void): Promise<LaunchEnd> {
  setStage(SplashStage.checkingRelease);
  const tutorial = shouldHeadToTutorial();
  // The held login's record is asked for beside the release check, so the two answers take one round
  // trip; the record is taken only once the check lets the user on.
  const record = !tutorial && BaseUserAPI.token !== null ? BaseUserAPI.userInfo() : null;
  record?.catch(() => {});
  const released = await handleReleaseUpdate();
  if (tutorial) {
    setStage(SplashStage.toTutorial);
    void navigator().pushReplacementNamed(ZarvoAppBaseRoutes.tutorialPage);
    return 'tutorial';
  }
  // The server refused the held login meanwhile: its end has started the splash screen again.
  if (record && BaseUserAPI.token === null) return 'login';
  if (released && BaseUserAPI.token !== null) {
    setStage(SplashStage.restoringUser);
    const restored = await BaseUserAPI.recoverUserInfo({ record });
    if (restored) return 'home';
    return BaseUserAPI.token !== null ? 'restore-failed' : 'login';
  }
  if (!released) {
    setStage(SplashStage.releaseCheckFailed);
    BaseUserAPI.showLoginErrorToast('更新信息获取失败 (-1)');
  }
  void BaseUserAPI.prepareForLogin();
  return 'login';
}

/**
 * While the splash runs, the screen it most likely leads to is fetched: the
 * home screen with its first tab when a login is held, else the login. The
 * other one follows once the flow has ended and the page is idle, so it never
 * takes the network from the first screen, and so do the report frame's
 * diagnostics. Returns the start of that second fetch.
 */
function preloadNextPages(): () => void {
  const home = BaseRouteNames.homePage;
  const login = ZarvoAppBaseRoutes.mobileLoginPage;
  const [first, then] = BaseUserAPI.token !== null ? [home, login] : [login, home];
  void preloadRoutes([first]);
  return () => {
    const fetchThen = (): void => {
      void preloadRoutes([then]);
      preloadReportSections();
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchThen, { timeout: 3000 });
    else setTimeout(fetchThen, 0);
  };
}

/** The launch flow of the splash screen. */
export async function prepareForNextPage(setStage: (stage: number) => void): Promise<LaunchEnd> {
  const preloadRest = preloadNextPages();
  try {
    return await launch(setStage);
  } finally {
    preloadRest();
  }
}

async function launch(setStage: (stage: number) => void): Promise<LaunchEnd> {
  if (agreed()) {
    setStage(SplashStage.agreementAccepted);
  } else {
    setStage(SplashStage.agreementShown);
    if ((await AgreementDialog.show(baseOverlayContext)) !== true) return 'agreement-refused';
  }
  if (!zarvoIsAppRan) {
    setStage(SplashStage.initialising);
    await runInitialisation();
  } else {
    setStage(SplashStage.alreadyInitialised);
  }
  return releaseAndNextPage(setStage);
}
