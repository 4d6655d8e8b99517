import { BuildSettings } from '../constants/build-settings';
import { distributionChannel } from '../constants/constants';
import { DateTime } from '../models/date-time';
import { DeviceUtil, forLog } from './device-util';
import { FetchType, HttpUtil } from './http-util';
import { loggedInUserPhone, registerReportSink, reportedRole, type ReportBody } from './log-util';
import { PackageUtil } from './package-util';

/** The report text of a caught error: version, time, message, channel, device, trace and the user's phone. */
export function caughtErrorReport(message: unknown, stackTrace: string | null | undefined): string {
  const info = DeviceUtil.deviceInfo;
  const device = info ? `[DEVICE ]: ${forLog(info)}` : '';
  const trace = stackTrace ? `\n[TRACE  ]: ${stackTrace}` : '';
  const phone = loggedInUserPhone();
  const mobile = phone ? `\n[MOBILE ]: ${phone}` : '';
  return (
    `🆘 ${reportedRole()} CAUGHT ERROR (${PackageUtil.versionAndBuildString})\n\n` +
    `[DATE   ]: ${DateTime.now().format()}\n` +
    `[MSG    ]: ${String(message)}\n` +
    `[CHANNEL]: ${distributionChannel}\n` +
    device +
    trace +
    mobile
  );
}

/** Posts a report to the group-chat bot's webhook; the pipeline sends it with the identity headers and never the login. */
async function postToWebhook(body: ReportBody): Promise<void> {
  await HttpUtil.fetch(FetchType.post, BuildSettings.reportWebhookUrl, { body });
}

/**
 * Sends the caught-error and server-error reports to the group-chat bot from
 * now on. The app's start calls it first: until then nothing is reported.
 */
export function installErrorReport(): void {
  registerReportSink({ caughtErrorText: caughtErrorReport, post: postToWebhook });
}
