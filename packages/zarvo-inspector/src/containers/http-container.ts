import type { AxiosResponse, InternalAxiosRequestConfig, RawAxiosRequestHeaders } from 'axios';

/** The request's extra map as the recorder stamps it. */
export interface RequestExtra {
  /** When the request entered the interceptor chain. */
  startTime?: Date;
  /** When its response or error came back. */
  endTime?: Date;
  [key: string]: unknown;
}

/** A request configuration that carries the recorder's extra map. */
export type InspectedRequestConfig = InternalAxiosRequestConfig & { extra?: RequestExtra };

/** Header names whose values are never kept in a record. */
export const maskedHeaderNames: readonly string[] = ['authorization', 'cookie', 'set-cookie'];

export const maskedValue = '***';

/** A copy of the headers whose secret values are masked. */
export function maskHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers || typeof headers !== 'object') return out;
  const plain =
    typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? ((headers as { toJSON(): RawAxiosRequestHeaders }).toJSON() as Record<string, unknown>)
      : (headers as Record<string, unknown>);
  // Keys, not entries: the client's headers come as a prototype-less object, whose entries are slow to list.
  const names = Object.keys(plain);
  for (let i = 0; i < names.length; i++) {
    const name = names[i];
    const value = plain[name];
    if (value === undefined || value === null) continue;
    out[name] = maskedHeaderNames.includes(name.toLowerCase()) ? maskedValue : String(value);
  }
  return out;
}

/**
 * How records hide secrets in what they show: bodies (request and response)
 * and addresses. The app that installs the recorder registers its own rules on
 * the container; until then records show bodies and addresses as sent.
 */
export interface RecordRedaction {
  body(value: unknown): unknown;
  url(url: string): string;
}

export const showAsSent: RecordRedaction = { body: (value) => value, url: (url) => url };

/**
 * One recorded exchange. The request side is copied when it is recorded (with
 * secret headers masked); the answer side reads the live response, so a body
 * rewritten by a later interceptor shows as rewritten. Everything shown passes
 * through the redaction; the response itself stays private to the record.
 */
let nextRecordId = 0;

export class HttpRecord {
  /** A number unique to this record in the process. */
  readonly id = ++nextRecordId;
  readonly method: string;
  readonly url: string;
  readonly requestHeaders: Readonly<Record<string, string>>;
  readonly requestBody: unknown;
  readonly startTime: Date | null;
  readonly endTime: Date | null;
  readonly #response: AxiosResponse;
  readonly #redaction: RecordRedaction;

  constructor(response: AxiosResponse, redaction: RecordRedaction = showAsSent) {
    this.#response = response;
    this.#redaction = redaction;
    const config = (response.config ?? {}) as InspectedRequestConfig;
    this.method = (config.method ?? 'get').toUpperCase();
    this.url = redaction.url(fullUrl(config));
    this.requestHeaders = maskHeaders(config.headers);
    this.requestBody = redaction.body(config.data);
    this.startTime = config.extra?.startTime ?? null;
    this.endTime = config.extra?.endTime ?? null;
  }

  /** The answer's HTTP status; null for a request that got no answer. */
  get status(): number | null {
    return typeof this.#response.status === 'number' ? this.#response.status : null;
  }

  get responseHeaders(): Readonly<Record<string, string>> {
    return maskHeaders(this.#response.headers);
  }

  get responseBody(): unknown {
    return this.#redaction.body(this.#response.data);
  }

  /** Milliseconds between sending and the answer; null when a time is missing. */
  get durationMs(): number | null {
    return this.startTime && this.endTime ? this.endTime.getTime() - this.startTime.getTime() : null;
  }
}

function fullUrl(config: InspectedRequestConfig): string {
  const url = config.url ?? '';
  if (/^([a-z][a-z\d+.-]*:|\/\/)/i.test(url) || !config.baseURL) return url;
  return config.baseURL.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '');
}

type Listener = () => void;

/** The default number of exchanges kept; older ones are dropped. */
export const defaultMaxRecords = 200;

/**
 * The recorded exchanges of the app's HTTP client, newest first, at most
 * `maxRecords` of them. Views listen to it for changes.
 */
export class HttpContainer {
  /** The kept exchanges, oldest first, so that recording one only appends. */
  private kept: HttpRecord[] = [];
  /** The newest-first list last handed out; none once the records have changed. */
  private newestFirst: readonly HttpRecord[] | null = null;
  private readonly listeners = new Set<Listener>();
  private revision = 0;

  /** What records show of bodies and addresses; applies to records made after it is set. */
  redaction: RecordRedaction = showAsSent;

  constructor(public maxRecords: number = defaultMaxRecords) {}

  /** The recorded exchanges, newest first; a list handed out never changes. */
  get requests(): readonly HttpRecord[] {
    return (this.newestFirst ??= this.kept.slice().reverse());
  }

  /** Bumped on every change; a view's snapshot. */
  get changeRevision(): number {
    return this.revision;
  }

  /** Records a response as the newest exchange and tells the listeners. */
  addRequest(response: AxiosResponse): HttpRecord {
    const record = new HttpRecord(response, this.redaction);
    this.kept.push(record);
    const keep = Math.max(0, this.maxRecords);
    while (this.kept.length > keep) this.kept.shift();
    this.newestFirst = null;
    this.notifyListeners();
    return record;
  }

  /** Drops every record. */
  clear(): void {
    if (this.kept.length === 0) return;
    this.kept = [];
    this.newestFirst = null;
    this.notifyListeners();
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Subscribes a listener; the result unsubscribes it. */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  notifyListeners(): void {
    this.revision += 1;
    if (this.listeners.size === 0) return;
    for (const listener of [...this.listeners]) listener();
  }
}
