import type { ReleaseInfoModel } from '../models/release-info-model';
import { FetchType, HttpUtil, LateRecordClass } from './http-util';
import { registerReleaseChecks } from './package-util';
import { tryCatchResponse } from './try-catch-response';

let releaseInfo: ReleaseInfoModel | null = null;

/** The release's record loads with the check's answer, beside the request. */
const releaseInfoRecord = new LateRecordClass(() => import('../models/release-info-model').then((m) => m.ReleaseInfoModel));

/**
 * The newest release of the app as the server tells it: the splash screen
 * and the logins decide by it whether the user may go on.
 */
export class ReleaseUtil {
  private constructor() {}

  /** The newest release as last answered; none until a check has answered. Never cleared. */
  static get releaseInfo(): ReleaseInfoModel | null {
    return releaseInfo;
  }

  /**
   * Asks the server for the newest release. True only on a success; an
   * answer that there is no release for this client keeps the empty
   * release (nothing offered) and still gives false. Never throws.
   */
  static async checkReleaseInfo(): Promise<boolean> {
    let result = false;
    await tryCatchResponse<ReleaseInfoModel>(
      (response) => {
        releaseInfo = response.data;
        result = true;
      },
      HttpUtil.fetchModel(releaseInfoRecord, FetchType.get, '/v2/app_release/'),
      {
        showToastOnFailed: false,
        reportType: () => 'checking release info',
        onFailed: async (response) => {
          // The server answered: an empty release, read with the record's code that came beside the request.
          if (response.msg.includes('未找到') || response.msg.includes('不存在')) releaseInfo = (await import('../models/release-info-model')).ReleaseInfoModel.empty();
        },
      },
    );
    return result;
  }

  /** True at once when a release is held; otherwise the outcome of a new check. */
  static async canProceedWithRelease(): Promise<boolean> {
    if (releaseInfo !== null) return true;
    return ReleaseUtil.checkReleaseInfo();
  }

  /** Forgets the held release (tests). */
  static resetForTests(): void {
    releaseInfo = null;
  }
}

registerReleaseChecks(ReleaseUtil);
