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
    return scanDateTime(text.trim());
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

const zero = 48;
const plus = 43;
const minus = 45;
const colon = 58;

/** The value of the two digits at `i`, or -1. */
function twoDigits(s: string, i: number): number {
  const a = s.charCodeAt(i) - zero;
  const b = s.charCodeAt(i + 1) - zero;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/** White space as JS patterns and `trim` know it. */
function isSpace(c: number): boolean {
  return (
    c === 32 ||
    (c >= 9 && c <= 13) ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/**
 * Reads "[±]YYYY[YY][-]MM[-]DD" optionally followed by "T" or a blank,
 * "HH[[:]mm[[:]ss[(.|,)fraction]]]", at most one blank and a zone ("Z",
 * "±HH", "±HHmm", "±HH:mm"), in one pass without a pattern. Letters may be
 * of either case; digits past the sixth of the fraction are dropped. Fields
 * out of range (month 13, minute 60…) give none.
 */
function scanDateTime(s: string): DateTime | null {
  const n = s.length;
  let i = 0;
  let sign = 1;
  let c = s.charCodeAt(0);
  if (c === plus || c === minus) {
    if (c === minus) sign = -1;
    i = 1;
  }
  let year: number;
  let month: number;
  let day: number;
  let end: number;
  const century = i === 0 ? twoDigits(s, 0) : -1;
  const yearEnd = century >= 0 ? twoDigits(s, 2) : -1;
  c = s.charCodeAt(10);
  if (
    yearEnd >= 0 &&
    s.charCodeAt(4) === minus &&
    s.charCodeAt(7) === minus &&
    (month = twoDigits(s, 5)) >= 0 &&
    (day = twoDigits(s, 8)) >= 0 &&
    !(c >= zero && c <= zero + 9) &&
    c !== minus
  ) {
    // "YYYY-MM-DD", as servers write nearly every date, read in place.
    year = century * 100 + yearEnd;
    end = 10;
  } else {
    // The date: 8 to 10 digits (4 to 6 of them the year), a dash allowed before the month and before the day.
    end = i;
    let count = 0;
    let dash1 = -1;
    let dash2 = -1;
    for (; end < n; end++) {
      c = s.charCodeAt(end);
      if (c >= zero && c <= zero + 9) count++;
      else if (c !== minus) break;
      else if (dash1 < 0) dash1 = count;
      else if (dash2 < 0) dash2 = count;
      else return null;
    }
    if (count < 8 || count > 10) return null;
    const yearDigits = count - 4;
    if (dash1 >= 0 && dash1 !== yearDigits && dash1 !== yearDigits + 2) return null;
    if (dash2 >= 0 && (dash1 !== yearDigits || dash2 !== yearDigits + 2)) return null;
    year = 0;
    let monthDay = 0;
    for (let k = i, seen = 0; k < end; k++) {
      const d = s.charCodeAt(k) - zero;
      if (d === minus - zero) continue;
      if (seen++ < yearDigits) year = year * 10 + d;
      else monthDay = monthDay * 10 + d;
    }
    month = Math.floor(monthDay / 100);
    day = monthDay % 100;
  }
  let hour = 0;
  let minute = 0;
  let second = 0;
  let milli = 0;
  let micro = 0;
  let offsetMin: number | null = null;
  i = end;
  if (i < n) {
    c = s.charCodeAt(i);
    if (c !== 84 && c !== 116 && c !== 32) return null; // "T", "t" or a blank
    hour = twoDigits(s, i + 1);
    if (hour < 0) return null;
    i += 3;
    // Minutes, then seconds, each after an optional colon.
    let j = s.charCodeAt(i) === colon ? i + 1 : i;
    const mm = twoDigits(s, j);
    if (mm >= 0) {
      minute = mm;
      i = j + 2;
      j = s.charCodeAt(i) === colon ? i + 1 : i;
      const ss = twoDigits(s, j);
      if (ss >= 0) {
        second = ss;
        i = j + 2;
        c = s.charCodeAt(i);
        if (c === 46 || c === 44) {
          // The fraction: milliseconds, then microseconds.
          const from = ++i;
          for (; i < n; i++) {
            const d = s.charCodeAt(i) - zero;
            if (d < 0 || d > 9) break;
            const place = i - from;
            if (place < 3) milli += d * (place === 0 ? 100 : place === 1 ? 10 : 1);
            else if (place < 6) micro += d * (place === 3 ? 100 : place === 4 ? 10 : 1);
          }
          if (i === from) return null;
        }
      }
    }
    if (i < n && isSpace(s.charCodeAt(i))) i++;
    if (i < n) {
      c = s.charCodeAt(i);
      if (c === 90 || c === 122) {
        offsetMin = 0; // "Z" or "z"
        i++;
      } else if (c === plus || c === minus) {
        const zoneHours = twoDigits(s, i + 1);
        if (zoneHours < 0) return null;
        i += 3;
        let zoneMinutes = 0;
        if (i < n) {
          j = s.charCodeAt(i) === colon ? i + 1 : i;
          zoneMinutes = twoDigits(s, j);
          if (zoneMinutes < 0) return null;
          i = j + 2;
        }
        offsetMin = (c === minus ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
      }
    }
    if (i !== n) return null;
  }
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  year *= sign;
  if (offsetMin === null) {
    const local = new Date(year, month - 1, day, hour, minute, second, milli);
    if (year >= 0 && year < 100) local.setFullYear(year);
    const ms = local.getTime();
    return Number.isNaN(ms) ? null : new DateTime(ms, micro, false);
  }
  const utc = utcMs(year, month, day, hour, minute, second, milli);
  return Number.isNaN(utc) ? null : new DateTime(utc - offsetMin * 60000, micro, true);
}

/** The largest distance from the epoch a JS time may have (±100,000,000 days). */
const maxTimeMs = 8.64e15;

/**
 * `Date.UTC` of a date and time whose fields are in range, the day up to 31
 * (it runs on into the next month) and the hour up to 24: years 0 to 99 are
 * taken as 1900 to 1999, and a time past the JS range gives NaN.
 */
function utcMs(year: number, month: number, day: number, hour: number, minute: number, second: number, milli: number): number {
  if (year >= 0 && year <= 99) year += 1900;
  // Days from the civil calendar, counted in years that start on 1 March so that leap days come last.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  const ms = (era * 146097 + dayOfEra - 719468) * 86400000 + hour * 3600000 + minute * 60000 + second * 1000 + milli;
  return Math.abs(ms) > maxTimeMs ? NaN : ms;
}
