/*
 * Follows tryCatchResponse from an answer or a thrown error to its visible effects: which callback
 * runs, what is logged and which toast shows. Answers come in as promises, either resolved to an
 * envelope with a code and a message or rejected with an error. In these tests code 1 means
 * success and -1 a cancelled request, while 0 and 2001 are failures. Log texts are read by level,
 * 900 for warnings and 1000 for errors, and the start-up hooks clear entries and toasts after each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { delay } from 'msw';
import { AxiosError, AxiosHeaders, CanceledError, type InternalAxiosRequestConfig } from 'axios';
import { useFixtureServer as serveFixture } from 'fixture/src/test-setup';
import { reportPosts } from 'fixture/src';
import { EmptyDataModel } from '../../src/models/data-model';
import { ResponseModel } from '../../src/models/response-model';
import { StateError } from '../../src/extensions/errors';
import { tryCatchResponse } from '../../src/utils/try-catch-response';
import { visibleToasts } from '../../src/widgets/overlay/toast-host';
import { logged, toastText, startAppForTests } from './setup';

serveFixture();
startAppForTests();

/**
 * A settled answer without data; the code picks the branch and the message feeds the log and the
 * toast.
 */
const envelope = (code: number, msg: string) => Promise.resolve(new ResponseModel<EmptyDataModel>({ code, msg }));
const serverError = '_InternalRequestError: Response code server error: 500';

/**
 * The error code is the same for every status, so the status in the response is what tells a 401
 * apart. Base URL and path are given separately because the expired-login warning prints them
 * joined.
 */
function httpError(status: number): AxiosError {
  const config = { url: '/users/1/', baseURL: 'https://api.quorlin.test/api', headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  return new AxiosError('Request failed', AxiosError.ERR_BAD_REQUEST, config, {}, { status, statusText: '', data: null, headers: {}, config });
}

/**
 * Fresh spies on each call, so one test's mocked behaviour cannot reach the next.
 */
const callbacks = () => ({ onSucceed: vi.fn(), onFailed: vi.fn(), onCancelled: vi.fn(), onError: vi.fn() });

beforeEach(() => {
  vi.clearAllMocks();
});

describe('envelopes', () => {
  it('code 1 runs onSucceed only, and waits for it', async () => {
    const cb = callbacks();
    let finished = false;
    cb.onSucceed.mockImplementation(async () => {
      // The pause makes the wait observable: if onSucceed were started but not awaited, finished
      // would still be false at the check.
      await delay(5);
      finished = true;
    });
    await tryCatchResponse(cb.onSucceed, envelope(1, ''), cb);
    expect(finished).toBe(true);
    expect([cb.onFailed, cb.onCancelled, cb.onError].every((f) => f.mock.calls.length === 0)).toBe(true);
    expect(toastText()).toBeNull();
  });

  it('code -1 warns, calls onCancelled, shows nothing and reports nothing', async () => {
    const cb = callbacks();
    // A report text is on offer, yet no level 1000 entry may appear: a cancelled request does not
    // count as a failure.
    await tryCatchResponse(cb.onSucceed, envelope(-1, 'canceled, https://x/a'), { ...cb, reportType: () => 'searching' });
    expect(cb.onCancelled).toHaveBeenCalledOnce();
    expect(logged(900)).toEqual(['Request has been cancelled: canceled, https://x/a']);
    expect(logged(1000)).toEqual([]);
    expect(toastText()).toBeNull();
  });

  // Columns after the title: code, message, report text, toast switch, expected error logs,
  // expected toast. In the second row the message describes an error found on the device, so the
  // user gets the generic text instead.
  it.each([
    ['a server message with a report text is logged, reported and shown', 0, 'M', 'updating user info', true, ['Failed when updating user info: M'], 'M'],
    ['a device-found failure is not logged and shows the generic text', 0, serverError, 'updating user info', true, [], '网络状况差，请稍后重试...'],
    ['without a report text nothing is logged', 2001, 'M', undefined, true, [], 'M'],
    ['a report function that gives none logs nothing', 0, 'M', null, true, [], 'M'],
    ['with showToastOnFailed false no toast shows, yet it logs', 0, 'M', 'updating user info', false, ['Failed when updating user info: M'], null],
  ])('%s', async (_name, code, msg, report, showToast, logs, toast) => {
    const cb = callbacks();
    // undefined leaves the option out, while null passes a function that returns null. Both must
    // end without a log entry.
    const reportType = report === undefined ? undefined : () => report;
    await tryCatchResponse(cb.onSucceed, envelope(code, msg), { ...cb, reportType, showToastOnFailed: showToast });
    expect(logged(1000)).toEqual(logs);
    expect(toastText()).toBe(toast);
    expect(cb.onFailed).toHaveBeenCalledOnce();
    expect(cb.onSucceed).not.toHaveBeenCalled();
    // The post follows the log entry asynchronously. Waiting proves that it was sent and keeps it
    // from landing in the next test.
    if (logs.length) await vi.waitFor(() => expect(reportPosts.value).toHaveLength(1));
  });

  it('the failure toast shows at the given position', async () => {
    await tryCatchResponse(vi.fn(), envelope(0, 'M'), { failedToastPosition: 'center' });
    expect(visibleToasts()).toEqual([{ content: 'M', position: 'center' }]);
  });
});

describe('thrown errors', () => {
  it('a 401 shows the expired-login toast even without error toasts, and calls no callback', async () => {
    const cb = callbacks();
    // Error toasts are off and a report text is given, but a 401 overrides both: its toast shows
    // and it is logged as a warning.
    await tryCatchResponse(cb.onSucceed, Promise.reject(httpError(401)), { ...cb, showToastOnError: false, reportType: () => 'x' });
    expect(toastText()).toBe('身份已失效，请重新登录');
    expect(logged(900)).toEqual(['Token has been expired during the request: https://api.quorlin.test/api/users/1/']);
    expect(logged(1000)).toEqual([]);
    expect(Object.values(cb).every((f) => f.mock.calls.length === 0)).toBe(true);
  });

  it('a cancelled HTTP request warns with its URL and calls onCancelled', async () => {
    const cb = callbacks();
    const config = { url: '/search/', baseURL: 'https://api.quorlin.test/api', headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
    // With an undefined message axios falls back to "canceled", so the URL in the warning has to
    // come from the config.
    await tryCatchResponse(cb.onSucceed, Promise.reject(new CanceledError(undefined, config)), cb);
    expect(logged(900)).toEqual(['Request has been cancelled: https://api.quorlin.test/api/search/']);
    expect(cb.onCancelled).toHaveBeenCalledOnce();
    expect(toastText()).toBeNull();
  });

  it('onSucceed throwing a state error leads to the error toast and onError, not onFailed', async () => {
    const cb = callbacks();
    const error = new StateError('closed');
    cb.onSucceed.mockRejectedValue(error);
    // The report function gives a text only when called without a response. The log line expected
    // below therefore proves that a thrown error reaches it with no response, even though the
    // envelope had code 1.
    await tryCatchResponse(cb.onSucceed, envelope(1, ''), { ...cb, reportType: (r) => (r ? null : 'fetching delivery detail 7'), errorToastPosition: 'top' });
    expect(visibleToasts()).toEqual([{ content: '请求失败 (-1 closed)', position: 'top' }]);
    expect(logged(1000)).toEqual(['Error when fetching delivery detail 7: closed']);
    expect(cb.onError).toHaveBeenCalledWith(error);
    expect(cb.onFailed).not.toHaveBeenCalled();
  });

  it('without a report text a thrown error still shows its toast but logs nothing', async () => {
    await tryCatchResponse(vi.fn(), Promise.reject(new TypeError('bad')), {});
    // The toast names the type of the error and leaves out its message "bad", unlike the
    // StateError above, whose text is shown.
    expect(toastText()).toBe("请求失败 (-1 Instance of 'TypeError')");
    expect(logged(1000)).toEqual([]);
  });

  it('errors of onError and onCancelled in the error branches escape; others do not', async () => {
    const boom = new Error('callback');
    // onError is the last handler, so its own failure reaches the caller as the same error object.
    await expect(tryCatchResponse(vi.fn(), Promise.reject(new Error('x')), { onError: () => Promise.reject(boom) })).rejects.toBe(boom);
    const onCancelled = vi.fn().mockRejectedValue(boom);
    const onError = vi.fn();
    // For an envelope, onCancelled runs where failures are still caught: its error goes to onError
    // and the call resolves.
    await expect(tryCatchResponse(vi.fn(), envelope(-1, 'c'), { onCancelled, onError })).resolves.toBeUndefined();
    expect(onError).toHaveBeenCalledWith(boom);
  });
});
