import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { HttpContainer } from '../containers/http-container';
import type { InspectedRequestConfig, RequestExtra } from './request-extra';

/**
 * Where the recorder records: the container itself, or the container to come
 * while its code is fetched.
 */
export type HttpContainerSource = () => HttpContainer | Promise<HttpContainer>;

let loadingContainer: Promise<HttpContainer> | null = null;

/** The process-wide container, its code fetched on first use; a failed fetch is tried again by the next ask. */
export function loadHttpContainer(): Promise<HttpContainer> {
  return (loadingContainer ??= import('../instances').then(
    ({ InspectorInstance }) => InspectorInstance.httpContainer,
    (error: unknown) => {
      loadingContainer = null;
      throw error;
    },
  ));
}

function extraOf(config: InternalAxiosRequestConfig | undefined): RequestExtra | null {
  if (!config) return null;
  const inspected = config as InspectedRequestConfig;
  return (inspected.extra ??= {});
}

/**
 * The recorder: the first interceptor of the app's client. It stamps the
 * start and end times, records every answer and every failure (newest first),
 * and gives a failed request that got no answer an empty response, so the
 * interceptors after it always see an error with a response. The answers that
 * come while the container's code is still fetched wait for it, and are
 * recorded in the order they came once it is there.
 */
export class InspectorInterceptor {
  /** The container once its code has come from an asynchronous source. */
  private loaded: HttpContainer | null = null;
  /** The answers waiting for the container's code, in the order they came. */
  private waiting: AxiosResponse[] | null = null;

  constructor(private readonly container: HttpContainerSource = loadHttpContainer) {}

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const extra = extraOf(config);
    if (extra) extra.startTime = new Date();
    return config;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => {
    const extra = extraOf(response.config);
    if (extra) extra.endTime = new Date();
    this.record(response);
    return response;
  };

  /** Records the failure and passes the error on (the returned promise rejects with it). */
  onError = (error: AxiosError): Promise<never> => {
    if (error && typeof error === 'object') {
      if (!error.response) {
        error.response = emptyResponse(error);
      }
      const extra = extraOf(error.config ?? error.response.config);
      if (extra) extra.endTime = new Date();
      this.record(error.response);
    }
    return Promise.reject(error);
  };

  /**
   * The client's last response handlers: the answer is final here, so its
   * record keeps it as text and lets the response go.
   */
  onSettled = (response: AxiosResponse): AxiosResponse => {
    this.settle(response);
    return response;
  };

  onSettledError = (error: unknown): Promise<never> => {
    if (error && typeof error === 'object') this.settle((error as AxiosError).response);
    return Promise.reject(error);
  };

  private settle(response: AxiosResponse | undefined): void {
    try {
      // An answer still waiting for the container is recorded as it stands when the container comes.
      if (this.waiting) return;
      const container = this.loaded ?? this.container();
      if (!(container instanceof Promise)) container.settle(response);
    } catch {
      // Recording never fails a request.
    }
  }

  private record(response: AxiosResponse): void {
    try {
      if (this.waiting) {
        this.waiting.push(response);
        return;
      }
      const container = this.loaded ?? this.container();
      if (container instanceof Promise) this.waitFor(container, response);
      else container.addRequest(response);
    } catch {
      // Recording never fails a request.
    }
  }

  private waitFor(container: Promise<HttpContainer>, first: AxiosResponse): void {
    this.waiting = [first];
    const recordWaiting = (loaded: HttpContainer | null): void => {
      const answers = this.waiting ?? [];
      this.waiting = null;
      this.loaded = loaded;
      if (!loaded) return;
      for (const answer of answers) {
        try {
          loaded.addRequest(answer);
        } catch {
          // Recording never fails a request.
        }
      }
    };
    // Without its code, the answers that waited go unrecorded and the next one asks again.
    container.then(recordWaiting, () => recordWaiting(null));
  }
}

/** A response to the failed request with no status, no headers and no body. */
export function emptyResponse(error: AxiosError): AxiosResponse {
  return {
    data: undefined,
    status: undefined as unknown as number,
    statusText: '',
    headers: {},
    config: (error.config ?? {}) as InternalAxiosRequestConfig,
    request: error.request,
  };
}
