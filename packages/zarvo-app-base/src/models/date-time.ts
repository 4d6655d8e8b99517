/**
 * A point in time with microsecond precision and a UTC flag, as the server's
 * times carry them ("2022-02-17T10:46:00.123456+08:00"). JS `Date` holds only
 * milliseconds, so the extra three digits live beside it.
 */
export class DateTime {
  /** Milliseconds since the epoch (whole). */
  readonly ms: number;
  /** Microseconds past `ms`, 0 to 999. */
  readonly micro: number;
  readonly isUtc: boolean;

  constructor(ms: number, micro = 0, isUtc = false) {
    const whole = Math.floor(ms);
    this.ms = whole;
    this.micro = Math.round(micro);
    this.isUtc = isUtc;
  }

  static now(): DateTime {
    return new DateTime(Date.now());
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), 0, isUtc);
  }

  static fromMicrosecondsSinceEpoch(us: number, isUtc = false): DateTime {
    const ms = Math.floor(us / 1000);
    return new DateTime(ms, us - ms * 1000, isUtc);
  }

  /**
   * Parses an ISO 8601 date-time ("2022-02-17", "2022-02-17 10:46",
   * "2022-02-17T10:46:00.123456Z", "…+08:00"). A time with a zone is held in
   * UTC; one without is local. Returns null when the text is not such a time.
   */
  static tryParse(text: string): DateTime | null {
    const m = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i.exec(text.trim());
    if (!m) return null;
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
    const year = Number(y), month = Number(mo), day = Number(d), hour = Number(h), minute = Number(mi), second = Number(s);
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
    const digits = (frac + '000000').slice(0, 6);
    const milli = Number(digits.slice(0, 3));
    const micro = Number(digits.slice(3, 6));
    if (zone) {
      let offsetMin = 0;
      if (zone.toUpperCase() !== 'Z') {
        const sign = zone[0] === '-' ? -1 : 1;
        const z = zone.slice(1).replace(':', '');
        offsetMin = sign * (Number(z.slice(0, 2)) * 60 + Number(z.slice(2, 4) || '0'));
      }
      const ms = Date.UTC(year, month - 1, day, hour, minute, second, milli) - offsetMin * 60000;
      return Number.isNaN(ms) ? null : new DateTime(ms, micro, true);
    }
    const local = new Date(year, month - 1, day, hour, minute, second, milli);
    if (year >= 0 && year < 100) local.setFullYear(year);
    const ms = local.getTime();
    return Number.isNaN(ms) ? null : new DateTime(ms, micro, false);
  }

  get microsecondsSinceEpoch(): number {
    return this.ms * 1000 + this.micro;
  }

  get millisecondsSinceEpoch(): number {
    return this.ms;
  }

  toDate(): Date {
    return new Date(this.ms);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.ms, this.micro, false) : this;
  }

  add(ms: number): DateTime {
    return new DateTime(this.ms + ms, this.micro, this.isUtc);
  }

  equals(other: unknown): boolean {
    return other instanceof DateTime && other.ms === this.ms && other.micro === this.micro && other.isUtc === this.isUtc;
  }

  compareTo(other: DateTime): number {
    return this.microsecondsSinceEpoch - other.microsecondsSinceEpoch;
  }

  /** "yyyy-MM-dd HH:mm:ss.mmm", three more digits when there are microseconds, "Z" when in UTC. */
  format(): string {
    const d = new Date(this.ms);
    const u = this.isUtc;
    const year = u ? d.getUTCFullYear() : d.getFullYear();
    const parts = [
      u ? d.getUTCMonth() + 1 : d.getMonth() + 1,
      u ? d.getUTCDate() : d.getDate(),
      u ? d.getUTCHours() : d.getHours(),
      u ? d.getUTCMinutes() : d.getMinutes(),
      u ? d.getUTCSeconds() : d.getSeconds(),
    ].map((n) => String(n).padStart(2, '0'));
    const milli = String(u ? d.getUTCMilliseconds() : d.getMilliseconds()).padStart(3, '0');
    const yearText = year < 0 ? '-' + String(-year).padStart(4, '0') : String(year).padStart(4, '0');
    const micro = this.micro ? String(this.micro).padStart(3, '0') : '';
    return `${yearText}-${parts[0]}-${parts[1]} ${parts[2]}:${parts[3]}:${parts[4]}.${milli}${micro}${u ? 'Z' : ''}`;
  }

  toString(): string {
    return this.format();
  }
}
