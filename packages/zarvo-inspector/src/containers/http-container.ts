import type { AxiosResponse, RawAxiosRequestHeaders } from 'axios';
import type { DecodedBody, InspectedRequestConfig } from '../models/request-extra';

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
 * A body as a record keeps it: JSON as its text, other text as it is, binary
 * as a note of its kind and size. The text of a JSON answer is the very text
 * the transport handed over, so keeping it copies nothing; a body rewritten
 * after it was read is written out once. Nothing is masked here: masking
 * happens whenever a body is shown.
 */
type KeptBody =
  | { kind: 'none'; value: null | undefined }
  | { kind: 'json' | 'text'; text: string }
  | { kind: 'note'; note: string };

function isPlainJson(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return typeof value === 'number' || typeof value === 'boolean';
  if (Array.isArray(value)) return true;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function keptBody(value: unknown, decoded: DecodedBody | undefined): KeptBody {
  if (value === null || value === undefined) return { kind: 'none', value };
  if (typeof value === 'string') return { kind: 'text', text: value };
  if (isPlainJson(value)) {
    // The answer's own text while the body is still what was read from it.
    return { kind: 'json', text: decoded && decoded.json === value ? decoded.text : JSON.stringify(value) };
  }
  const size = (value as { byteLength?: unknown; size?: unknown }).byteLength ?? (value as { size?: unknown }).size;
  const kind = Object.prototype.toString.call(value).slice(8, -1);
  return { kind: 'note', note: typeof size === 'number' ? `[${kind}, ${size} bytes]` : `[${kind}]` };
}

function shownBody(body: KeptBody): unknown {
  switch (body.kind) {
    case 'none':
      return body.value;
    case 'text':
      return body.text;
    case 'json':
      return JSON.parse(body.text) as unknown;
    case 'note':
      return body.note;
  }
}

let nextRecordId = 0;

/**
 * One recorded exchange. The request side is copied when it is recorded (with
 * secret headers masked); the answer side follows the live response until the
 * exchange is settled (the client's last interceptor settles it, or the next
 * turn of the event loop does), so a body rewritten by a later interceptor
 * shows as rewritten. Then the record keeps only status, masked headers and
 * the body as text, and lets the response go. Everything shown passes through
 * the redaction.
 */
export class HttpRecord {
  /** A number unique to this record in the process. */
  readonly id = ++nextRecordId;
  readonly method: string;
  readonly requestHeaders: Readonly<Record<string, string>>;
  readonly startTime: Date | null;
  readonly endTime: Date | null;
  readonly #sentUrl: string;
  #url: string | null = null;
  readonly #requestBody: KeptBody;
  #response: AxiosResponse | null;
  #status: number | null = null;
  #responseHeaders: Readonly<Record<string, string>> = {};
  #responseBody: KeptBody = { kind: 'none', value: undefined };
  readonly #redaction: RecordRedaction;

  constructor(response: AxiosResponse, redaction: RecordRedaction = showAsSent) {
    this.#response = response;
    this.#redaction = redaction;
    const config = (response.config ?? {}) as InspectedRequestConfig;
    this.method = (config.method ?? 'get').toUpperCase();
    this.#sentUrl = fullUrl(config);
    this.requestHeaders = maskHeaders(config.headers);
    this.#requestBody = keptBody(config.data, undefined);
    this.startTime = config.extra?.startTime ?? null;
    this.endTime = config.extra?.endTime ?? null;
  }

  get url(): string {
    return (this.#url ??= this.#redaction.url(this.#sentUrl));
  }

  get requestBody(): unknown {
    return this.#redaction.body(shownBody(this.#requestBody));
  }

  /** Whether the record still follows its live response. */
  get isLive(): boolean {
    return this.#response !== null;
  }

  /**
   * Takes the answer as it stands now (the given response, or the one
   * recorded) and lets the response go. Settling again takes it again.
   */
  settle(response: AxiosResponse | null = this.#response): void {
    if (!response) return;
    this.#status = typeof response.status === 'number' ? response.status : null;
    this.#responseHeaders = maskHeaders(response.headers);
    const decoded = ((response.config ?? {}) as InspectedRequestConfig).extra?.decodedBody as DecodedBody | undefined;
    this.#responseBody = keptBody(response.data, decoded);
    this.#response = null;
  }

  /** The answer's HTTP status; null for a request that got no answer. */
  get status(): number | null {
    const live = this.#response;
    if (live) return typeof live.status === 'number' ? live.status : null;
    return this.#status;
  }

  get responseHeaders(): Readonly<Record<string, string>> {
    const live = this.#response;
    return live ? maskHeaders(live.headers) : this.#responseHeaders;
  }

  get responseBody(): unknown {
    const live = this.#response;
    return this.#redaction.body(live ? live.data : shownBody(this.#responseBody));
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
  /** Records made since the last turn, settled together on the next one. */
  private unsettled: HttpRecord[] = [];
  private settleTimer: ReturnType<typeof setTimeout> | null = null;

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
    const config = response.config as InspectedRequestConfig | undefined;
    if (config) (config.extra ??= {}).record = record;
    // A client without a settling interceptor has finished with the answer by the next turn.
    this.unsettled.push(record);
    this.settleTimer ??= setTimeout(this.settleAll, 0);
    this.kept.push(record);
    const keep = Math.max(0, this.maxRecords);
    while (this.kept.length > keep) this.kept.shift();
    this.newestFirst = null;
    this.notifyListeners();
    return record;
  }

  /** Settles the record of the exchange the response answers, with the answer as it stands now. */
  settle(response: AxiosResponse | undefined): void {
    const record = (response?.config as InspectedRequestConfig | undefined)?.extra?.record;
    if (record) record.settle(response);
  }

  private readonly settleAll = (): void => {
    this.settleTimer = null;
    const records = this.unsettled;
    this.unsettled = [];
    for (let i = 0; i < records.length; i++) records[i].settle();
  };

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
