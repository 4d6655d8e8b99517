import { isAxiosError, isCancel } from 'axios';
import type { DataModel } from '../models/data-model';
import type { ResponseModel } from '../models/response-model';
import { errorMessage, nullableStackTrace } from '../extensions/error-extension';
import { LogUtil } from './log-util';
import { HttpUtil } from './http-util';
import { showErrorToastWithPosition, showToast, showToastWithPosition, type ToastPosition } from './toast-util';

export interface TryCatchResponseOptions<T extends DataModel> {
  /** Called with the envelope when its code is neither 1 nor -1. */
  onFailed?: (response: ResponseModel<T>) => unknown;
  /** Called on a cancellation. */
  onCancelled?: () => unknown;
  /** Called with a thrown error. */
  onError?: (error: unknown) => unknown;
  /**
   * The report text that names the operation ("updating user info"), from the
   * envelope (none for a thrown error); none means nothing is logged or reported.
   */
  reportType?: ((response: ResponseModel<T> | null) => string | null | undefined) | null;
  showToastOnFailed?: boolean;
  showToastOnError?: boolean;
  failedToastPosition?: ToastPosition | null;
  errorToastPosition?: ToastPosition | null;
}

/** The text shown for a failure that the device found (no network, a bad answer). */
export const poorNetworkText = '网络状况差，请稍后重试...';

const internalError = '_InternalRequestError';

/** A failure envelope's message as a user reads it: a failure the device found reads as a poor network. */
export function failureMessageText(msg: string): string {
  return isDeviceFailure(msg) ? poorNetworkText : msg;
}

/**
 * Whether the device, not the server, found this failure (no connection, a
 * time-out, a bad status or body). The server may then have carried the
 * request out all the same: what it creates or charges is asked again before
 * the user is told it failed.
 */
export function isDeviceFailure(msg: string): boolean {
  return msg.includes(internalError);
}

function urlOf(error: { config?: unknown }): string {
  const config = error.config as Parameters<typeof HttpUtil.client.getUri>[0] | undefined;
  if (!config) return '';
  try {
    return HttpUtil.client.getUri(config);
  } catch {
    return (config as { url?: string }).url ?? '';
  }
}

/**
 * Runs a request with the app's one policy for its outcomes: success, a
 * failure the envelope reports, a cancellation, and a thrown error. It
 * decides the toast, the log entry and the report.
 */
export async function tryCatchResponse<T extends DataModel>(
  onSucceed: (response: ResponseModel<T>) => unknown,
  request: Promise<ResponseModel<T>>,
  {
    onFailed,
    onCancelled,
    onError,
    reportType,
    showToastOnFailed = true,
    showToastOnError = true,
    failedToastPosition,
    errorToastPosition,
  }: TryCatchResponseOptions<T> = {},
): Promise<void> {
  try {
    const response = await request;
    if (response.code === 1) {
      await onSucceed(response);
      return;
    }
    if (response.code === -1) {
      LogUtil.w(`Request has been cancelled: ${response.msg}`);
      if (onCancelled) await onCancelled();
      return;
    }
    const isInternal = isDeviceFailure(response.msg);
    if (reportType && reportType(response) && !isInternal) {
      LogUtil.e(`Failed when ${reportType(response)}: ${response.msg}`);
    }
    if (showToastOnFailed) {
      showToastWithPosition(isInternal ? poorNetworkText : response.msg, { position: failedToastPosition });
    }
    if (onFailed) await onFailed(response);
  } catch (error) {
    if (isAxiosError(error) && error.response?.status === 401) {
      showToast('身份已失效，请重新登录');
      LogUtil.w(`Token has been expired during the request: ${urlOf(error)}`);
      return;
    }
    if (isCancel(error)) {
      LogUtil.w(`Request has been cancelled: ${urlOf(error as { config?: unknown })}`);
      if (onCancelled) await onCancelled();
      return;
    }
    const message = errorMessage(error);
    const report = reportType ? reportType(null) : null;
    if (report) {
      LogUtil.e(`Error when ${report}: ${message}`, { stackTrace: nullableStackTrace(error) });
    }
    if (showToastOnError) showErrorToastWithPosition(`请求失败 (-1 ${message})`, errorToastPosition);
    if (onError) await onError(error);
  }
}
