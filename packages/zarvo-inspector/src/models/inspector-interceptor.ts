import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { InspectorInstance } from '../instances';
import type { HttpContainer, InspectedRequestConfig, RequestExtra } from '../containers/http-container';

function extraOf(config: InternalAxiosRequestConfig | undefined): RequestExtra | null {
  if (!config) return null;
  const inspected = config as InspectedRequestConfig;
  return (inspected.extra ??= {});
}

/**
 * The recorder: the first interceptor of the app's client. It stamps the
 * start and end times, records every answer and every failure (newest first),
 * and gives a failed request that got no answer an empty response, so the
 * interceptors after it always see an error with a response.
 */
export class InspectorInterceptor {
  constructor(private readonly container: () => HttpContainer = () => InspectorInstance.httpContainer) {}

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
      this.container().settle(response);
    } catch {
      // Recording never fails a request.
    }
  }

  private record(response: AxiosResponse): void {
    try {
      this.container().addRequest(response);
    } catch {
      // Recording never fails a request.
    }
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
