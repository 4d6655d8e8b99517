import axios, {
  AxiosError,
  AxiosHeaders,
  isAxiosError,
  isCancel,
  type AxiosInstance,
  type AxiosResponse,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
  type ResponseType,
} from 'axios';
import { Capacitor } from '@capacitor/core';
import { InspectorInterceptor, emptyResponse, loadHttpContainer, noteDecodedBody, type HttpContainer } from 'zarvo-inspector';
import { BuildSettings, apiBaseUrl } from '../constants/build-settings';
import { distributionChannel } from '../constants/constants';
import { BaseHiveBoxNames, BaseHiveBoxes } from '../internals/base-hive-boxes';
import { BaseInstances } from '../internals/base-instances';
import { checkPermissions } from '../internals/permissions';
import { LoginSession } from '../session/login-session';
import { DateTime } from '../models/date-time';
import type { DataModel, DataModelClass } from '../models/data-model';
import { isJsonMap, type JsonMap } from '../models/json';
import { ResponseModel } from '../models/response-model';
import { nullableStackTrace } from '../extensions/error-extension';
import { LogUtil, loggedInUserPhone, postReport, reportedRole } from './log-util';
import { PackageUtil } from './package-util';
import { recordRedaction } from './secret-mask';
import { showErrorToast, showToast } from './toast-util';

/** The HTTP method of a request. */
export class FetchType {
  static readonly head = new FetchType('head');
  static readonly get = new FetchType('get');
  static readonly post = new FetchType('post');
  static readonly put = new FetchType('put');
  static readonly patch = new FetchType('patch');
  static readonly delete = new FetchType('delete');

  static readonly values: readonly FetchType[] = [FetchType.head, FetchType.get, FetchType.post, FetchType.put, FetchType.patch, FetchType.delete];

  private constructor(readonly name: 'head' | 'get' | 'post' | 'put' | 'patch' | 'delete') {}

  /** Whether a request of this method sends the caller's body. */
  get hasBody(): boolean {
    return this !== FetchType.head && this !== FetchType.get;
  }

  toString(): string {
    return `FetchType.${this.name}`;
  }
}

/** Cancels the requests it was handed to; one token may serve several requests. */
export class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(reason?: unknown): void {
    if (!this.isCancelled) this.controller.abort(reason);
  }
}

/** Header values a caller may give; null leaves the header to the pipeline. */
export type RequestHeaders = Record<string, string | null | undefined>;

/** Query values are sent as their text; null is sent as "null", an undefined entry is left out. */
export type QueryParameters = Record<string, unknown>;

export interface GetResponseOptions {
  body?: unknown;
  cancelToken?: CancelToken | null;
  headers?: RequestHeaders | null;
  queryParameters?: QueryParameters | null;
  /** JSON unless the caller asks for another. */
  responseType?: ResponseType;
}

export interface FetchOptions {
  body?: unknown;
  cancelToken?: CancelToken | null;
  queryParameters?: QueryParameters | null;
}

export interface FetchModelOptions {
  body?: unknown;
  headers?: RequestHeaders | null;
  queryParameters?: QueryParameters | null;
}

export interface FetchModelsOptions {
  body?: unknown;
  queryParameters?: QueryParameters | null;
}

/** One interceptor of the client; `onError` either resolves the request with a response or rejects. */
export interface HttpInterceptor {
  onRequest?: (config: InternalAxiosRequestConfig) => InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?: (response: AxiosResponse) => AxiosResponse | Promise<AxiosResponse>;
  onError?: (error: any) => AxiosResponse | Promise<AxiosResponse>;
}

/**
 * Where downloads are kept. The browser's store hands each file to the
 * browser's own download and remembers it for the session; a wrapped app
 * installs the platform's file system.
 */
export interface DownloadStore {
  /** The directory downloads go to, or null where the platform has none. */
  directory(): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  save(path: string, data: ArrayBuffer, contentType: string | null): Promise<void>;
  /** Opens a saved file with the platform's viewer. */
  open(path: string): Promise<void>;
}

class BrowserDownloadStore implements DownloadStore {
  private readonly saved = new Map<string, string>();

  async directory(): Promise<string | null> {
    return 'Download';
  }

  async exists(path: string): Promise<boolean> {
    return this.saved.has(path);
  }

  async save(path: string, data: ArrayBuffer, contentType: string | null): Promise<void> {
    const name = path.slice(path.lastIndexOf('/') + 1);
    let href = '';
    if (typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function' && typeof Blob !== 'undefined') {
      href = URL.createObjectURL(new Blob([data], contentType ? { type: contentType } : {}));
      if (typeof document !== 'undefined') {
        const a = document.createElement('a');
        a.href = href;
        a.download = name;
        a.rel = 'noopener';
        a.style.display = 'none';
        document.body.appendChild(a);
        a.click();
        a.remove();
      }
    }
    this.saved.set(path, href);
  }

  async open(path: string): Promise<void> {
    const href = this.saved.get(path);
    if (!href) throw new Error(`No such file: ${path}`);
    if (typeof window !== 'undefined' && typeof window.open === 'function') window.open(href, '_blank', 'noopener');
  }
}

// ---- envelopes built by the pipeline ---------------------------------------

const internalErrorPrefix = '_InternalRequestError: ';

function successModel<T extends DataModel = DataModel>(): ResponseModel<T> {
  return new ResponseModel<T>({ code: 1, msg: '' });
}

function failModel<T extends DataModel = DataModel>(message: string): ResponseModel<T> {
  return new ResponseModel<T>({ code: 0, msg: `${internalErrorPrefix}${message}` });
}

function cancelledModel<T extends DataModel = DataModel>(message: string, url: string): ResponseModel<T> {
  return new ResponseModel<T>({ code: -1, msg: `${message}, ${url}` });
}

/** What a failed status says: a client error, a server error or an unknown status. */
function statusFailure(status: number): string {
  if (status >= 400 && status <= 499) return `Response code client error: ${status}`;
  if (status >= 500) return `Response code server error: ${status}`;
  return `Response code unknown status: ${status}`;
}

/** The envelope of an answer without a body, from its HTTP status (absent counts as 0). */
function handleStatusCode<T extends DataModel>(response: AxiosResponse): ResponseModel<T> {
  const status = typeof response.status === 'number' ? response.status : 0;
  if (status >= 200 && status <= 399) return successModel<T>();
  return failModel<T>(statusFailure(status));
}

/**
 * The client's message for a failure: for an answer with a bad status the
 * status's own wording, else the transport's message (time-out, no network).
 */
function clientMessage(error: AxiosError): string {
  const status = error.response?.status;
  if (typeof status === 'number' && (error.code === AxiosError.ERR_BAD_REQUEST || error.code === AxiosError.ERR_BAD_RESPONSE)) {
    return statusFailure(status);
  }
  return error.message;
}

// ---- addresses and headers --------------------------------------------------

const debugAuthPath = '/users/get_my_auth/';

/** A URL with a scheme, or one that names its host ("//host/…", which the client sends to that host). */
function isAbsoluteUrl(path: string): boolean {
  return /^([a-z][a-z\d+.-]*:|\/\/)/i.test(path);
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/** A path relative to the base URL, or an absolute URL on the server's own origin. */
function isOwnServer(path: string): boolean {
  if (!isAbsoluteUrl(path)) return true;
  const own = originOf(apiBaseUrl());
  return own !== null && originOf(path) === own;
}

function isReportWebhook(path: string): boolean {
  return isAbsoluteUrl(path) && withoutQuery(path) === withoutQuery(BuildSettings.reportWebhookUrl);
}

function webhookHost(): string | null {
  try {
    return new URL(BuildSettings.reportWebhookUrl).host;
  } catch {
    return null;
  }
}

/** The path with its query replaced by the given parameters, each value sent as its text. */
function withQueryParameters(path: string, queryParameters: QueryParameters | null | undefined): string {
  if (!queryParameters || Object.keys(queryParameters).length === 0) return path;
  const hashAt = path.indexOf('#');
  const hash = hashAt < 0 ? '' : path.slice(hashAt);
  let rest = hashAt < 0 ? path : path.slice(0, hashAt);
  const queryAt = rest.indexOf('?');
  if (queryAt >= 0) rest = rest.slice(0, queryAt);
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(queryParameters)) {
    if (value === undefined) continue;
    query.append(key, value === null ? 'null' : String(value));
  }
  const text = query.toString();
  return `${rest}${text ? `?${text}` : ''}${hash}`;
}

function findHeader(headers: Record<string, unknown>, name: string): string | undefined {
  return Object.keys(headers).find((k) => k.toLowerCase() === name);
}

function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const existing = findHeader(headers, name);
  if (existing !== undefined && existing !== name) delete headers[existing];
  headers[name] = value;
}

/** The login token without any "JWT " in it, or null when none is held. */
function bareToken(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const bare = value.replaceAll('JWT ', '').trim();
  return bare === '' ? null : bare;
}

function authorizationValue(): string | null {
  const token = LoginSession.token;
  if (token === null || token === undefined || token.trim() === '') return null;
  return token.startsWith('JWT ') ? token : `JWT ${token}`;
}

/** The operating system: the wrapped app's platform, or in a browser what its user agent says. */
function appType(): string {
  const platform = Capacitor.getPlatform();
  if (platform === 'android' || platform === 'ios') return platform;
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return /iPhone|iPad|iPod/i.test(ua) ? 'ios' : 'android';
}

/** The caller's headers with the login and identity headers set, every value as text. */
function requestHeaders(path: string, given: RequestHeaders | null | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  let callerNamed = false;
  if (given) {
    for (const [name, value] of Object.entries(given)) {
      if (value === null || value === undefined) continue;
      headers[name] = String(value);
      callerNamed = true;
    }
  }
  if (isReportWebhook(path)) {
    // A report post never carries a login.
    const existing = findHeader(headers, 'authorization');
    if (existing !== undefined) delete headers[existing];
  } else if (findHeader(headers, 'authorization') === undefined && isOwnServer(path)) {
    const authorization = authorizationValue();
    if (authorization !== null) headers.authorization = authorization;
  }
  const role = LoginSession.currentRole;
  // Without headers of the caller's, every name is already one of ours, in lower case.
  const set = callerNamed ? setHeader : (into: Record<string, string>, name: string, value: string) => void (into[name] = value);
  set(headers, 'user-agent', `Zarvo Client (${PackageUtil.versionAndBuildString}) - (${role})`);
  set(headers, 'app-channel', distributionChannel);
  set(headers, 'app-type', appType());
  set(headers, 'cliversion', `app${role}`);
  set(headers, 'version', String(PackageUtil.currentVersion));
  return headers;
}

/** The full URL of a request, with its query. */
function requestUrl(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '';
  try {
    return client().getUri(config);
  } catch {
    return config.url ?? '';
  }
}

function requestAuthorization(config: InternalAxiosRequestConfig | undefined): string | null {
  if (!config?.headers) return null;
  const value = AxiosHeaders.from(config.headers).get('authorization');
  return typeof value === 'string' ? value : null;
}

/**
 * Decodes a text body as JSON only when the answer says it is JSON (or the
 * caller asked for JSON and got a JSON type); any other text stays text.
 */
function decodeBody(this: InternalAxiosRequestConfig, data: unknown, headers?: unknown): unknown {
  if (typeof data !== 'string') return data;
  if (this?.responseType && this.responseType !== 'json') return data;
  const type = headers ? String(AxiosHeaders.from(headers as never).get('content-type') ?? '') : '';
  if (!/[/+]json\b/i.test(type) || data === '') return data;
  let json: unknown;
  try {
    json = JSON.parse(data) as unknown;
  } catch {
    return data;
  }
  // The recorder keeps this text rather than writing the body out again.
  noteDecodedBody(this, data, json);
  return json;
}

// ---- the queued interceptor ------------------------------------------------

/** Runs tasks one after another, in the order they were handed in. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => T | Promise<T>): Promise<T> {
    const next = this.tail.then(task);
    this.tail = next.catch(() => {});
    return next;
  }
}

function isTimeout(error: AxiosError): boolean {
  return error.code === AxiosError.ETIMEDOUT || (error.code === AxiosError.ECONNABORTED && /timeout/i.test(error.message));
}


function isEmptyBody(data: unknown): boolean {
  return data === null || data === undefined || data === '' || (isJsonMap(data) && Object.keys(data).length === 0);
}

function handleResponse(response: AxiosResponse): AxiosResponse {
  if (response.status === 204) {
    response.data = successModel().toJson();
  } else if (typeof response.data === 'string' && response.data !== '') {
    try {
      const decoded: unknown = JSON.parse(response.data);
      if (isJsonMap(decoded)) response.data = decoded;
    } catch {
      // Text that is not JSON stays text.
    }
  }
  return response;
}

/** Ends the expired login through the login state; the caller still gets the request's error. */
async function clearExpiredLogin(): Promise<void> {
  try {
    await LoginSession.expire();
  } catch (e) {
    LogUtil.e(`Error when ending the expired login: ${String(e)}`, { stackTrace: nullableStackTrace(e) });
  }
}

function isAtLogin(): boolean {
  try {
    return BaseInstances.routeObserver.isAtLogin;
  } catch {
    return false;
  }
}

async function handleError(error: unknown): Promise<AxiosResponse> {
  if (!isAxiosError(error)) throw error;
  const config = error.config;
  const url = requestUrl(config);

  // A cancelled request is answered with the cancelled envelope.
  if (isCancel(error)) {
    const response = error.response ?? emptyResponse(error);
    response.data = cancelledModel(error.message, url).toJson();
    return response;
  }

  const response = error.response;
  const status = typeof response?.status === 'number' ? response.status : null;

  // An expired login for the token held now ends the login; the caller gets the error.
  const sent = bareToken(requestAuthorization(config));
  const current = bareToken(LoginSession.token);
  if (status === 401 && sent !== null && sent === current && !url.includes(debugAuthPath) && !isAtLogin()) {
    await clearExpiredLogin();
    throw error;
  }

  if (url.includes(debugAuthPath)) {
    try {
      await BaseHiveBoxes.settingsBox.delete(BaseHiveBoxNames.kDebugToken);
    } catch (e) {
      LogUtil.e(`Error when deleting the debug token: ${String(e)}`, { stackTrace: nullableStackTrace(e) });
    }
    showErrorToast('Debug token expired. Please try again.');
  }

  const host = webhookHost();
  if (!isTimeout(error) && status !== null && status >= 500 && !(host !== null && url.includes(host))) {
    void postToBot(error);
  }

  const answer = response ?? emptyResponse(error);
  if (typeof answer.data === 'string' && answer.data !== '') {
    answer.data = failModel(answer.data).toJson();
  } else if (answer.data === null || answer.data === undefined || answer.data === '') {
    answer.data = failModel(clientMessage(error)).toJson();
  } else if (status !== null && status >= 400 && isJsonMap(answer.data) && (answer.data.code === undefined || answer.data.code === null)) {
    // An error status is never a success, even when the server's JSON names no code.
    answer.data = { ...answer.data, code: 0 };
  }
  return answer;
}

function interceptor(): HttpInterceptor {
  const responses = new SerialQueue();
  const errors = new SerialQueue();
  return {
    onResponse: (response) => responses.run(() => handleResponse(response)),
    onError: (error) => errors.run(() => handleError(error)),
  };
}

// ---- error reports ---------------------------------------------------------

/** The text of the server-error report of a failed request. */
function botBody(error: AxiosError): string {
  const phone = loggedInUserPhone();
  const mobile = phone ? `\n[MOBILE]: ${phone}` : '';
  return (
    `💥 ${reportedRole()} REQUEST ERROR (${PackageUtil.currentVersion}+${PackageUtil.currentBuildNumber})\n\n` +
    `[DATE  ]: ${DateTime.now().format()}\n` +
    `[CODE  ]: ${error.response?.status}\n` +
    `[MSG   ]: ${clientMessage(error)}\n` +
    `[URL   ]: ${requestUrl(error.config)}\n` +
    `[BUILD ]: ${PackageUtil.currentBuildTime} ` +
    mobile
  );
}

/** Posts the server-error report of a failed request; never fails. */
async function postToBot(error: AxiosError): Promise<void> {
  try {
    await postReport(botBody(error));
  } catch {
    // A report that cannot be built or posted is dropped.
  }
}

// ---- the client ------------------------------------------------------------

let sharedClient: AxiosInstance | null = null;

function client(): AxiosInstance {
  if (!sharedClient) {
    const created = axios.create(HttpUtil.baseOptions);
    const interceptors = HttpUtil.clientInterceptors;
    // The client runs request handlers last-added first: add them in reverse to keep list order.
    for (const interceptor of [...interceptors].reverse()) {
      if (interceptor.onRequest) created.interceptors.request.use(interceptor.onRequest);
    }
    for (const interceptor of interceptors) {
      if (interceptor.onResponse || interceptor.onError) created.interceptors.response.use(interceptor.onResponse, interceptor.onError);
    }
    sharedClient = created;
  }
  return sharedClient;
}

let downloadStore: DownloadStore = new BrowserDownloadStore();

/** Only the base name of a file name survives; an empty or dot name gets a generated one. */
export function safeDownloadFileName(fileName: string | null | undefined): string {
  let name = String(fileName ?? '');
  name = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  // eslint-disable-next-line no-control-regex
  name = name.replace(/[\u0000-\u001f\u007f:*?"<>|]/g, '').trim();
  if (name === '' || /^\.+$/.test(name)) return `download_${Date.now()}`;
  return name;
}

/** The first path "<name> (n).<ext>" in the directory that holds no file yet. */
async function freeDownloadPath(directory: string, name: string): Promise<string> {
  const dot = name.lastIndexOf('.');
  const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let n = 1; ; n++) {
    const path = `${directory}/${stem} (${n})${ext}`;
    if (!(await downloadStore.exists(path))) return path;
  }
}

function openFile(path: string): void {
  downloadStore.open(path).catch((e: unknown) => {
    LogUtil.e(`Error when opening file [${path}]: ${String(e)}`, { stackTrace: nullableStackTrace(e) });
  });
}

let recordContainerCode: Promise<HttpContainer> | null = null;

/**
 * The container the recorder keeps the exchanges in, showing them with the
 * reports' masking. No screen reads it, so its code is fetched once the page
 * is idle after the first answer; the answers that come before wait for it.
 */
function recordContainer(): Promise<HttpContainer> {
  return (recordContainerCode ??= new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 3000 });
    else setTimeout(resolve, 0);
  })
    .then(loadHttpContainer)
    .then(
      (container) => {
        container.redaction = recordRedaction;
        return container;
      },
      (error: unknown) => {
        recordContainerCode = null;
        throw error;
      },
    ));
}

/**
 * The one HTTP client of the app and the only road to the service's server,
 * the map web services, the report webhook and downloads.
 */
export class HttpUtil {
  private constructor() {}

  /** The client's settings, built anew on every read. */
  static get baseOptions(): CreateAxiosDefaults {
    return {
      baseURL: apiBaseUrl(),
      timeout: 30000,
      transformResponse: [decodeBody],
      maxRedirects: 5,
    };
  }

  /** The recorder first, then the queued interceptor, then the recorder's settling of the final answer. */
  static get clientInterceptors(): HttpInterceptor[] {
    const inspector = new InspectorInterceptor(recordContainer);
    return [
      { onRequest: inspector.onRequest, onResponse: inspector.onResponse, onError: inspector.onError as HttpInterceptor['onError'] },
      interceptor(),
      { onResponse: inspector.onSettled, onError: inspector.onSettledError as HttpInterceptor['onError'] },
    ];
  }

  /** The client, created on first use and kept for the process. */
  static get client(): AxiosInstance {
    return client();
  }

  /** Where downloads are saved; the wrapped app installs the platform's file system. */
  static get downloadStore(): DownloadStore {
    return downloadStore;
  }

  static set downloadStore(store: DownloadStore) {
    downloadStore = store;
  }

  /**
   * Sends a request with the login and identity headers and passes the
   * answer through the interceptors; an empty text body becomes null.
   */
  static async getResponse<T = unknown>(
    method: FetchType,
    path: string,
    { body, cancelToken, headers, queryParameters, responseType = 'json' }: GetResponseOptions = {},
  ): Promise<AxiosResponse<T | null>> {
    const sentHeaders = requestHeaders(path, headers);
    const url = withQueryParameters(path, queryParameters);
    const response = await client().request<T | null>({
      method: method.name,
      url,
      headers: sentHeaders,
      responseType,
      data: method.hasBody ? body : undefined,
      signal: cancelToken?.signal,
    });
    if ((response.data as unknown) === '') response.data = null;
    return response;
  }

  /** The answer's body itself; an answer without a body fails. */
  static async fetch<T = unknown>(method: FetchType, path: string, { body, cancelToken, queryParameters }: FetchOptions = {}): Promise<T> {
    const response = await HttpUtil.getResponse<T>(method, path, { body, cancelToken, queryParameters });
    if (response.data === null || response.data === undefined) {
      throw new Error(`The answer has no body: ${requestUrl(response.config)}`);
    }
    return response.data;
  }

  /** One record of the given class in the envelope's `data`; a class still being fetched is awaited beside the request. */
  static async fetchModel<T extends DataModel>(
    type: DataModelClass<T> | Promise<DataModelClass<T>> | LateRecordClass<T>,
    method: FetchType,
    path: string,
    { body, headers, queryParameters }: FetchModelOptions = {},
  ): Promise<ResponseModel<T>> {
    const loading = besideRequest(type);
    const unsent = await codeBeforeSending(type, method, loading, path);
    if (unsent) return unsent;
    const response = await HttpUtil.getResponse<unknown>(method, path, { body, headers, queryParameters });
    return answerOf(type, loading, response, false);
  }

  /** A page of records of the given class in the envelope's `models`, with the page fields. */
  static async fetchModels<T extends DataModel>(
    type: DataModelClass<T> | Promise<DataModelClass<T>> | LateRecordClass<T>,
    method: FetchType,
    path: string,
    { body, queryParameters }: FetchModelsOptions = {},
  ): Promise<ResponseModel<T>> {
    const loading = besideRequest(type);
    const unsent = await codeBeforeSending(type, method, loading, path);
    if (unsent) return unsent;
    const response = await HttpUtil.getResponse<unknown>(method, path, { body, queryParameters });
    return answerOf(type, loading, response, true);
  }

  /**
   * Downloads a file into the download directory under the base name of the
   * given name and opens it; a file already there is opened as it is. With
   * `open` false the file is only saved, beside one of the same name when
   * there is one. The result is the saved path, or null.
   */
  static async download(url: string, fileName: string, { open = true }: { open?: boolean } = {}): Promise<string | null> {
    if (!(await checkPermissions(['storage']))) {
      LogUtil.e(`No permission to download file: ${url}`);
      showToast('未获得存储权限');
      return null;
    }
    showToast('开始下载...');
    LogUtil.d(`File start download: ${url}`);
    try {
      const directory = await downloadStore.directory();
      if (directory === null) throw new Error('No download directory on this platform');
      const name = safeDownloadFileName(fileName);
      let path = `${directory}/${name}`;
      if (await downloadStore.exists(path)) {
        if (open) {
          openFile(path);
          return path;
        }
        path = await freeDownloadPath(directory, name);
      }
      const response = await client().get<unknown>(url, { responseType: 'arraybuffer' });
      if (response.status < 200 || response.status > 299 || !(response.data instanceof ArrayBuffer)) {
        throw new Error(`Download answered ${typeof response.status === 'number' ? response.status : 'nothing'}: ${url}`);
      }
      const type = AxiosHeaders.from(response.headers as never).get('content-type');
      await downloadStore.save(path, response.data, typeof type === 'string' ? type : null);
      LogUtil.d(`File downloaded: ${path}`);
      showToast(`下载完成 ${path}`);
      if (open) openFile(path);
      return path;
    } catch (e) {
      LogUtil.e(`File download failed: ${String(e)}`, { stackTrace: nullableStackTrace(e) });
      return null;
    }
  }

  /**
   * The file name of a download: the quoted "filename" of the
   * "content-disposition" header (URL-decoded), else the last segment of the URL.
   */
  static async getFilenameFromResponse(response: AxiosResponse, url: string): Promise<string> {
    const disposition = AxiosHeaders.from((response.headers ?? {}) as never).get('content-disposition');
    const fromUrl = (): string => {
      const last = url.slice(url.lastIndexOf('/') + 1);
      const q = last.indexOf('?');
      return q < 0 ? last : last.slice(0, q);
    };
    if (typeof disposition !== 'string' || disposition === '') return fromUrl();
    const part = disposition.split('; ').find((p) => p.includes('filename'));
    if (part === undefined) return fromUrl();
    const quoted = /filename="(.+)"/.exec(part);
    const unquoted = /filename=([^;"]+)/.exec(part);
    const raw = quoted?.[1] ?? unquoted?.[1]?.trim();
    if (!raw) return fromUrl();
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw;
    }
  }
}

/**
 * A record class whose code is fetched the first time a request needs it,
 * beside that request, so that a screen does not wait for the records of
 * answers it has not asked for yet. A failed fetch is tried again by the next
 * request.
 */
export class LateRecordClass<T extends DataModel> {
  private loading: Promise<DataModelClass<T>> | null = null;

  constructor(private readonly fetchCode: () => Promise<DataModelClass<T>>) {}

  /** The class, fetched once. */
  load(): Promise<DataModelClass<T>> {
    return (this.loading ??= this.fetchCode().catch((error: unknown) => {
      this.loading = null;
      throw error;
    }));
  }
}

/** A record class, or the fetch of its code, to be awaited once the answer is there (a failed fetch is no unhandled failure meanwhile). */
function besideRequest<T extends DataModel>(type: DataModelClass<T> | Promise<DataModelClass<T>> | LateRecordClass<T>): Promise<DataModelClass<T>> {
  const loading = type instanceof LateRecordClass ? type.load() : Promise.resolve(type);
  loading.catch(() => {});
  return loading;
}

/**
 * A request that changes something on the server (one with a body) waits for
 * the code of its late record class before it is sent: were the code to fail
 * after the server had acted, the user would be told of a failure that did not
 * happen. When the code cannot be fetched, nothing is sent and the request
 * fails as one without answer; null means the request may go.
 */
async function codeBeforeSending<T extends DataModel>(
  type: DataModelClass<T> | Promise<DataModelClass<T>> | LateRecordClass<T>,
  method: FetchType,
  loading: Promise<DataModelClass<T>>,
  path: string,
): Promise<ResponseModel<T> | null> {
  if (!(type instanceof LateRecordClass) || !method.hasBody) return null;
  try {
    await loading;
    return null;
  } catch (error) {
    LogUtil.w(`The code to read the answer could not be fetched, so nothing was sent: ${path}, ${String(error)}`);
    return failModel<T>(`The code to read the answer could not be fetched: ${String(error)}`);
  }
}

/**
 * The envelope of an answer read with its record class. When the code of a
 * late record class could not be fetched, the answer is not read and the
 * request fails as one the device got no answer to.
 */
async function answerOf<T extends DataModel>(
  type: DataModelClass<T> | Promise<DataModelClass<T>> | LateRecordClass<T>,
  loading: Promise<DataModelClass<T>>,
  response: AxiosResponse<unknown>,
  isModels: boolean,
): Promise<ResponseModel<T>> {
  if (!(type instanceof LateRecordClass)) return envelopeOf(await loading, response, isModels);
  let record: DataModelClass<T>;
  try {
    record = await loading;
  } catch (error) {
    LogUtil.w(`The code to read the answer could not be fetched: ${requestUrl(response.config)}, ${String(error)}`);
    return failModel<T>(`The code to read the answer could not be fetched: ${String(error)}`);
  }
  return envelopeOf(record, response, isModels);
}

function envelopeOf<T extends DataModel>(type: DataModelClass<T>, response: AxiosResponse<unknown>, isModels: boolean): ResponseModel<T> {
  const data = response.data;
  if (isEmptyBody(data)) return handleStatusCode<T>(response);
  if (!isJsonMap(data)) {
    throw new TypeError(`The answer is not a JSON object: ${requestUrl(response.config)}`);
  }
  return ResponseModel.fromJson(type, data as JsonMap, { isModels });
}
