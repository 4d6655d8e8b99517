import { BuildSettings } from '../constants/build-settings';
import { buildStamp } from '../constants/constants';
import { LateFinal } from '../internals/late';
import { LogUtil } from './log-util';
import type { ReleaseInfoModel } from '../models/release-info-model';

/** What the platform tells about the installed package. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export const PackageInfoJsonExtension = {
  toJson(info: PackageInfo): Record<string, string> {
    return { appName: info.appName, packageName: info.packageName, version: info.version, buildNumber: info.buildNumber };
  },
};

/**
 * Reads the package info. In a browser the build fixes it; a wrapped app may
 * replace this reader with the platform's.
 */
export let readPackageInfo = async (): Promise<PackageInfo> => ({
  appName: BuildSettings.appName,
  packageName: BuildSettings.packageName,
  version: BuildSettings.appVersion,
  buildNumber: BuildSettings.appBuildNumber,
});

/** Replaces the package info reader (the wrapped app, tests). */
export function setPackageInfoReader(reader: () => Promise<PackageInfo>): void {
  readPackageInfo = reader;
}

const packageInfoSlot = new LateFinal<PackageInfo>('packageInfo');
const currentVersionSlot = new LateFinal<string>('currentVersion');
const currentBuildNumberSlot = new LateFinal<number | null>('currentBuildNumber');

function parseBuildNumber(text: string): number | null {
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : null;
}

/** The release check as the package info hands it on. */
export interface ReleaseChecks {
  readonly releaseInfo: ReleaseInfoModel | null;
  checkReleaseInfo(): Promise<boolean>;
  canProceedWithRelease(): Promise<boolean>;
}

let releaseChecks: ReleaseChecks | null = null;

/** The release check binds itself here when its module loads. */
export function registerReleaseChecks(checks: ReleaseChecks): void {
  releaseChecks = checks;
}

/** The release check bound now; without one, no release can be checked. */
function boundReleaseChecks(): ReleaseChecks | null {
  if (!releaseChecks) LogUtil.w('The release check is not loaded; no release can be checked.');
  return releaseChecks;
}

/** The running installation: version and build for headers, the user agent and reports. */
export class PackageUtil {
  /** The newest release as last answered by the server; none until a check has answered. */
  static get releaseInfo(): ReleaseInfoModel | null {
    return releaseChecks?.releaseInfo ?? null;
  }

  /** Asks the server for the newest release; true only on a success. Never throws. */
  static async checkReleaseInfo(): Promise<boolean> {
    return (await boundReleaseChecks()?.checkReleaseInfo()) ?? false;
  }

  /** True at once when a release is held; otherwise the outcome of a new check. */
  static async canProceedWithRelease(): Promise<boolean> {
    return (await boundReleaseChecks()?.canProceedWithRelease()) ?? false;
  }

  static get packageInfo(): PackageInfo {
    return packageInfoSlot.value;
  }

  static get currentVersion(): string {
    return currentVersionSlot.value;
  }

  /** The build number as an integer, or null when it is not a number. */
  static get currentBuildNumber(): number | null {
    return currentBuildNumberSlot.value;
  }

  /** The build stamp (year, month, day, hour, minute of the build). */
  static readonly currentBuildTime = buildStamp;

  /** Version and build, such as 1.2.3+45 (1.2.3+null when the build is not a number). */
  static get versionAndBuildString(): string {
    return `${PackageUtil.currentVersion}+${PackageUtil.currentBuildNumber}`;
  }

  /** Reads the package info once at start-up; a second call fails. */
  static async initInfo(): Promise<void> {
    const info = await readPackageInfo();
    packageInfoSlot.value = info;
    currentVersionSlot.value = info.version;
    currentBuildNumberSlot.value = parseBuildNumber(info.buildNumber);
    LogUtil.d(
      JSON.stringify(
        { packageInfo: PackageInfoJsonExtension.toJson(info), currentVersion: PackageUtil.currentVersion, currentBuildNumber: PackageUtil.currentBuildNumber },
        null,
        2,
      ),
    );
  }
}
