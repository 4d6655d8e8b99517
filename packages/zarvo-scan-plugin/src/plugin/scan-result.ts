import { ScanResultStatus } from './enums';

/** One event of the scanner's result channel, as the native side sends it. */
export type ScanEvent = Record<string, unknown>;

/** Mobile numbers: a 1, a digit from 3 to 9, then nine digits, found anywhere in a text. */
const mobilePattern = /1[3-9]\d{9}/g;

function textOf(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

/** One scan event as delivered to listeners. */
export class ScanResult {
  readonly state: number;
  readonly code?: string;
  readonly phone: string[];

  constructor({ state, code, phone = [] }: { state: number; code?: string; phone?: string[] }) {
    this.state = state;
    this.code = code;
    this.phone = phone;
  }

  get status(): ScanResultStatus {
    return ScanResultStatus.from(this.state);
  }

  /**
   * A result of its own for one event. The native side always sends "state"
   * as an int and "phone" entries as texts; an event that breaks this is an error.
   */
  static fromEvent(event: ScanEvent): ScanResult {
    const state = event.state;
    if (typeof state !== 'number' || !Number.isInteger(state)) throw new TypeError(`Scan event's state is not an int: ${JSON.stringify(state)}`);
    const phone = event.phone;
    if (Array.isArray(phone) && phone.some((p) => p !== null && typeof p !== 'string')) throw new TypeError('Scan event has a phone entry that is not a text');
    return new ScanResult({ state, code: textOf(event.code), phone: ScanResult.filterPhoneList(event) });
  }

  /** The mobile numbers read with the code: in order of first appearance, once each, none that lies inside the code. */
  static filterPhoneList(event: ScanEvent): string[] {
    const code = textOf(event.code);
    const phone = event.phone;
    if (!Array.isArray(phone) || phone.length === 0) return [];
    const texts = phone.filter((p): p is string => typeof p === 'string' && p.length > 0);
    if (texts.length === 0) return [];
    const found: string[] = [];
    for (const text of texts) {
      for (const match of text.matchAll(mobilePattern)) {
        if (!found.includes(match[0])) found.push(match[0]);
      }
    }
    return code === undefined ? found : found.filter((n) => !code.includes(n));
  }

  /** "state", then "code" when there is one, then "phone". */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { state: this.state };
    if (this.code !== undefined) json.code = this.code;
    json.phone = this.phone;
    return json;
  }

  toString(): string {
    return JSON.stringify(this.toJson(), null, 2);
  }

  /** Same state and code, and the very same phone list object. */
  equals(other: unknown): boolean {
    return other instanceof ScanResult && other.constructor === this.constructor && other.state === this.state && other.code === this.code && other.phone === this.phone;
  }

  get hashCode(): number {
    let hash = 17;
    for (const part of [String(this.state), this.code ?? '\u0000', this.phone.join('\u0001')]) {
      for (let i = 0; i < part.length; i++) hash = (Math.imul(hash, 31) + part.charCodeAt(i)) | 0;
    }
    return hash;
  }
}
