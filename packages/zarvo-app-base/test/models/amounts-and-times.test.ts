/*
 * Pins down how amounts and times are read from JSON, first by tables of texts with their expected
 * results, then by random input. For the random part, `patternDecimal` and `patternTime` act as
 * reference readers built on regular expressions, and `sameDecimal` and `sameTime` demand that the
 * real readers give the same answer, including null for the same rejects. Decimals are compared
 * through `layout` and times through `at`, so sign, microseconds and the UTC flag count too. A
 * change to the accepted syntax therefore has to be made in the reader, the tables and the
 * reference together.
 */
import Decimal from 'decimal.js';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../src/models/date-time';
import { decimalToNullableString } from '../../src/models/json';
import { decimalFromJson, decimalNullableFromJson } from '../../src/models/json-decimal';

/** How decimal.js itself holds the value of a text: sign, exponent and digit words. */
const layout = (d: Decimal) => ({ ...d });

describe('amounts read from JSON', () => {
  // The third column is the plain decimal text, or null where the value is refused. Digits may
  // exceed what a double holds, but size may not: 1.7976931348623159e308 would round to Infinity
  // as a double and is refused, while 1e-400 would round to 0, which is finite, and is kept
  // exactly.
  it.each<[string, unknown, string | null]>([
    ['a plain text', '59.90', '59.9'],
    ['leading zeros', '007.50', '7.5'],
    ['zeros only after the point', '0.000', '0'],
    ['a point with no fraction', '5.', '5'],
    ['a point with no whole part', '.25', '0.25'],
    ['a plus sign', '+3.5', '3.5'],
    ['a minus sign', '-0.05', '-0.05'],
    ['blanks around', ' 12 ', '12'],
    ['an exponent', '1.5e3', '1500'],
    ['an upper-case exponent with a sign', '12E-2', '0.12'],
    ['an exponent with a plus and leading zeros', '25e+0002', '2500'],
    ['a tiny exponent', '1e-400', `0.${'0'.repeat(399)}1`],
    ['zero with a huge exponent', '0e99999999', '0'],
    ['more digits than a double holds', '123456789012345678901234567890.123456789', '123456789012345678901234567890.123456789'],
    ['the largest double', '1.7976931348623157e308', new Decimal('1.7976931348623157e308').toFixed()],
    ['just past the largest double', '1.7976931348623159e308', null],
    ['an exponent past a double', '1e309', null],
    ['a huge exponent', '1e99999999', null],
    ['two points', '1.2.3', null],
    ['an exponent without digits', '1e', null],
    ['an exponent sign without digits', '1e-', null],
    ['a point alone', '.', null],
    ['an exponent alone', 'e5', null],
    ['two signs', '+-1', null],
    ['a comma', '12,5', null],
    ['hexadecimal', '0x1A', null],
    ['a word', 'Infinity', null],
    ['trailing letters', '12abc', null],
    ['a blank inside', '1 2', null],
    ['other digits', '١٢', null],
    ['a blank text', '   ', null],
    ['a number', 0.1, '0.1'],
    ['a whole number', 12, '12'],
    ['a large whole number', 12345678901, '12345678901'],
    ['a number in exponent form', 1e21, '1000000000000000000000'],
    ['a small number', 5e-7, '0.0000005'],
    ['minus zero', -0, '0'],
    ['NaN', Number.NaN, null],
    ['infinity', Number.POSITIVE_INFINITY, null],
    ['a Decimal', new Decimal('2.50'), '2.5'],
    ['a bool', true, null],
    ['a list of one number', [5], '5'],
    ['an object', {}, null],
  ])('%s: %j', (_name, value, expected) => {
    const read = decimalNullableFromJson(value);
    expect(decimalToNullableString(read)).toBe(expected);
    // `decimalFromJson` takes the same input but answers 0 where the nullable reader answers null,
    // hence the "0" fallback.
    expect(decimalFromJson(value).toFixed()).toBe(expected ?? '0');
    // Each amount is built as decimal.js would build it from the same text, so its arithmetic is decimal.js's.
    if (read !== null && typeof value === 'string') expect(layout(read)).toEqual(layout(new Decimal(value.trim())));
  });

  // `toFixed` writes negative zero as "0", so the table above cannot show this sign. The number -0
  // loses it because String(-0) is "0", the route `patternDecimal` takes as well.
  it('keeps the sign of a negative zero text', () => {
    expect(decimalNullableFromJson('-0')?.isNeg()).toBe(true);
    expect(decimalNullableFromJson(-0)?.isNeg()).toBe(false);
  });

  // With doubles the first sum would be 0.30000000000000004, so this fails if a value is ever
  // computed as a number on the way.
  it('builds amounts that compute like any decimal', () => {
    const a = decimalFromJson('0.1');
    const b = decimalFromJson('0.2');
    expect(a.plus(b).toFixed()).toBe('0.3');
    expect(decimalFromJson('19.99').times(3).toFixed()).toBe('59.97');
    expect(decimalFromJson('1e-7').plus('1234567.1234567').toFixed()).toBe('1234567.1234568');
  });
});

/**
 * Turns a time into plain values for `toEqual`: the instant in UTC, the microseconds beyond the
 * whole millisecond (0 to 999), and whether the text named a zone. Null passes through, so rejects
 * can be compared too.
 */
const at = (d: DateTime | null) => (d === null ? null : { iso: new Date(d.ms).toISOString(), micro: d.micro, utc: d.isUtc });

describe('times read from JSON', () => {
  // The third column is the instant in UTC, and the optional fourth the microseconds left after
  // the milliseconds: a fraction of .1234 is 123 ms and 400 µs. Days up to 31 are accepted for any
  // month and run on, so 31 February 2023 lands three days past the 28th, on 3 March.
  it.each<[string, string, string | null, number?]>([
    ['a zone with a colon', '2024-05-01T10:20:30.123456+08:00', '2024-05-01T02:20:30.123Z', 456],
    ['a zone without a colon', '2024-05-01T10:20:30+0800', '2024-05-01T02:20:30.000Z'],
    ['a zone of hours only', '2024-05-01T10:20:30+08', '2024-05-01T02:20:30.000Z'],
    ['a negative zone with minutes', '2024-05-01T10:20:30-05:30', '2024-05-01T15:50:30.000Z'],
    ['"Z"', '2024-05-01T10:20:30Z', '2024-05-01T10:20:30.000Z'],
    ['lower-case letters', '2024-05-01t10:20:30z', '2024-05-01T10:20:30.000Z'],
    ['a blank before the zone', '2024-05-01 10:20:30 +08:00', '2024-05-01T02:20:30.000Z'],
    ['a wide blank before the zone', '2024-05-01 10:20\u3000Z', '2024-05-01T10:20:00.000Z'],
    ['no seconds', '2024-05-01T10:20Z', '2024-05-01T10:20:00.000Z'],
    ['hours only', '2024-05-01T10Z', '2024-05-01T10:00:00.000Z'],
    ['no separators', '20240501T102030Z', '2024-05-01T10:20:30.000Z'],
    ['a dash before the day only', '202405-01T10:20:30Z', '2024-05-01T10:20:30.000Z'],
    ['a five-digit year', '12024-05-01T00:00Z', '+012024-05-01T00:00:00.000Z'],
    ['a signed year with leading zeros', '+002024-05-01T00:00Z', '2024-05-01T00:00:00.000Z'],
    ['a year before 0', '-000001-01-01T00:00Z', '-000001-01-01T00:00:00.000Z'],
    ['leading zeros of the fraction', '2024-05-01T10:20:30.000001Z', '2024-05-01T10:20:30.000Z', 1],
    ['a fraction of 1 digit', '2024-05-01T10:20:30.5Z', '2024-05-01T10:20:30.500Z', 0],
    ['a fraction of 2 digits', '2024-05-01T10:20:30.12Z', '2024-05-01T10:20:30.120Z', 0],
    ['a fraction of 3 digits', '2024-05-01T10:20:30.123Z', '2024-05-01T10:20:30.123Z', 0],
    ['a fraction of 4 digits', '2024-05-01T10:20:30.1234Z', '2024-05-01T10:20:30.123Z', 400],
    ['a fraction of 5 digits', '2024-05-01T10:20:30.12345Z', '2024-05-01T10:20:30.123Z', 450],
    ['a fraction of 6 digits', '2024-05-01T10:20:30.123456Z', '2024-05-01T10:20:30.123Z', 456],
    ['a fraction of 9 digits (the rest is dropped)', '2024-05-01T10:20:30.123456789Z', '2024-05-01T10:20:30.123Z', 456],
    ['a fraction after a comma', '2024-05-01T10:20:30,25Z', '2024-05-01T10:20:30.250Z', 0],
    ['blanks around', '  2024-05-01T10:20:30Z\n', '2024-05-01T10:20:30.000Z'],
    ['hour 24', '2024-05-01T24:00Z', '2024-05-02T00:00:00.000Z'],
    ['day 31 of February (runs on into March)', '2023-02-31T00:00Z', '2023-03-03T00:00:00.000Z'],
    ['29 February of a leap year', '2024-02-29T12:00Z', '2024-02-29T12:00:00.000Z'],
    ['the last JS time', '+275760-09-13T00:00:00Z', '+275760-09-13T00:00:00.000Z'],
    ['past the last JS time', '+275760-09-13T00:00:00.001Z', null],
    ['month 13', '2024-13-01T00:00Z', null],
    ['month 0', '2024-00-01', null],
    ['day 32', '2024-05-32', null],
    ['day 0', '2024-05-00', null],
    ['hour 25', '2024-05-01T25:00Z', null],
    ['minute 60', '2024-05-01T10:60Z', null],
    ['second 60', '2024-05-01T10:20:60Z', null],
    ['a seven-digit year', '1234567-05-01', null],
    ['two dashes in a row', '2024--05-01', null],
    ['slashes', '2024/05/01', null],
    ['a separator without a time', '2024-05-01T', null],
    ['a colon without minutes', '2024-05-01T10:', null],
    ['one digit of minutes', '2024-05-01T10:2', null],
    ['a point without a fraction', '2024-05-01T10:20:30.', null],
    ['a zone of one digit', '2024-05-01T10:20+8', null],
    ['a zone of three digits', '2024-05-01T10:20+080', null],
    ['a zone without a time', '2024-05-01Z', null],
    ['two blanks before the zone', '2024-05-01T10:20  Z', null],
    ['trailing text', '2024-05-01T10:20:30Zx', null],
    ['a word', 'not a time', null],
    ['nothing', '', null],
  ])('%s: %s', (_name, text, iso, micro = 0) => {
    // Each accepted text in this table names a zone, so `utc` is true throughout, also for
    // "+08:00", whose offset is already worked into the instant.
    expect(at(DateTime.tryParse(text))).toEqual(iso === null ? null : { iso, micro, utc: true });
  });

  // The expected instant is built with the local Date constructor, so the test holds in whatever
  // time zone it runs. Months count from 0 there: 4 is May.
  it.each([
    ['2024-05-01', [2024, 4, 1, 0, 0, 0, 0], 0],
    ['2024-05-01 10:20', [2024, 4, 1, 10, 20, 0, 0], 0],
    ['2024-05-01T10:20:30.123456', [2024, 4, 1, 10, 20, 30, 123], 456],
  ])('a time without a zone is local: %s', (text, fields, micro) => {
    const [y, mo, d, h, mi, s, ms] = fields;
    expect(at(DateTime.tryParse(text))).toEqual({ iso: new Date(y, mo, d, h, mi, s, ms).toISOString(), micro, utc: false });
  });

  it('a local year below 100 stays that year', () => {
    expect(DateTime.tryParse('0050-06-01')?.toDate().getFullYear()).toBe(50);
  });
});

// ---- the same answers as the pattern-based readers these replaced -------------------

const amountPattern = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * Reference reader for amounts. Anything that is not a Decimal goes through String, so [5] becomes
 * "5" and is accepted, while true becomes "true" and fails the pattern.
 */
function patternDecimal(value: unknown): Decimal | null {
  if (value === null || value === undefined) return null;
  const text = Decimal.isDecimal(value) ? (value as Decimal).toString() : String(value).trim();
  if (text === '' || !amountPattern.test(text)) return null;
  const d = new Decimal(text);
  // Two checks are needed because a Decimal reaches far beyond a double: 1e309 is finite as a
  // Decimal, but `toNumber` gives Infinity.
  return d.isFinite() && Number.isFinite(d.toNumber()) ? d : null;
}

/**
 * The separators are optional, so the year's length is settled by backtracking: in "20240501" the
 * year first takes six digits, finds too few left for month and day, and shrinks to "2024". The
 * zone sits inside the time group, which is why "2024-05-01Z" does not match. `\s?` allows one
 * blank before the zone, the wide one included.
 */
const timePattern = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

function patternTime(text: string): DateTime | null {
  const m = timePattern.exec(text.trim());
  if (!m) return null;
  // Groups that took no part in the match are undefined, so the defaults turn missing time fields
  // into 0; `zone` stays undefined and later selects the local branch.
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  // Date would silently roll month 13 into the next year, so ranges are checked by hand. Hour 24
  // is let through on purpose of the rollover: 24:00 on 1 May becomes 00:00 on 2 May.
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  // Pads or cuts the fraction to six digits, three for milliseconds and three for microseconds:
  // "5" becomes "500000", so 500 and 0, and "123456789" becomes "123456", so 123 and 456.
  const digits = (frac + '000000').slice(0, 6);
  const milli = Number(digits.slice(0, 3));
  const micro = Number(digits.slice(3, 6));
  if (zone) {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const z = zone.slice(1).replace(':', '');
      // For "-05:30", `z` is "0530" and the offset is -(5 * 60 + 30) = -330 minutes. With "+08"
      // the minutes slice is empty and falls back to "0".
      offsetMin = (zone[0] === '-' ? -1 : 1) * (Number(z.slice(0, 2)) * 60 + Number(z.slice(2, 4) || '0'));
    }
    // Local time minus offset gives UTC: 10:20:30 at -330 minutes becomes 15:50:30. `Date.UTC`
    // yields NaN beyond the last instant Date can hold, which the next line turns into null.
    const ms = Date.UTC(year, month - 1, day, hour, minute, second, milli) - offsetMin * 60000;
    return Number.isNaN(ms) ? null : new DateTime(ms, micro, true);
  }
  const local = new Date(year, month - 1, day, hour, minute, second, milli);
  // The Date constructor takes years 0 to 99 as 1900 to 1999, so without this "0050-06-01" would
  // land in 1950.
  if (year >= 0 && year < 100) local.setFullYear(year);
  return Number.isNaN(local.getTime()) ? null : new DateTime(local.getTime(), micro, false);
}

/**
 * The anchors matter: without them `stringMatching` may put other characters around the digits. A
 * `min` of 0 lets the empty text through, which stands for a missing field.
 */
const digits = (min: number, max: number) => fc.stringMatching(new RegExp(`^[0-9]{${min},${max}}$`));
/**
 * Repeating an option raises its share: '-' given three times among five options is drawn about
 * three times in five.
 */
const pick = (...options: string[]) => fc.constantFrom(...options);
/**
 * Comparing layouts is stricter than comparing values, since it also tells -0 from 0. The property
 * fails by the throw from `expect`, as nothing is returned.
 */
const sameDecimal = (value: unknown) => {
  const ours = decimalNullableFromJson(value);
  const theirs = patternDecimal(value);
  expect(ours === null ? null : layout(ours)).toEqual(theirs === null ? null : layout(theirs));
};
const sameTime = (text: string) => {
  expect(at(DateTime.tryParse(text))).toEqual(at(patternTime(text)));
};

describe('the readers agree with the pattern-based ones on any input', () => {
  it('amount texts of amount characters', () => {
    fc.assert(fc.property(fc.stringMatching(/^[ +\-0-9.eE]{0,24}$/), sameDecimal), { numRuns: 5000 });
  });

  it('amount texts shaped like numbers, near a double\'s limits too', () => {
    // The exponents crowd around 308, where doubles end, and include a leading zero. An empty draw
    // after "e" gives an exponent without digits, and digits drawn with no "e" before them merely
    // lengthen the number.
    const exponent = fc.oneof(digits(0, 3), pick('307', '308', '0308', '309', '999999', '1000001'));
    const text = fc.tuple(pick('', '+', '-'), digits(0, 20), pick('', '.'), digits(0, 20), pick('', 'e', 'E', 'e+', 'e-'), exponent);
    fc.assert(fc.property(text, (parts) => sameDecimal(parts.join(''))), { numRuns: 5000 });
  });

  it('amounts given as numbers', () => {
    // `fc.double` also produces NaN and the infinities, which both readers must turn into null.
    fc.assert(fc.property(fc.oneof(fc.double(), fc.integer(), pick('x').map(() => 1e7)), sameDecimal), { numRuns: 3000 });
  });

  it('time texts of time characters', () => {
    fc.assert(fc.property(fc.stringMatching(/^[ +\-0-9:.,TtZz]{0,30}$/), sameTime), { numRuns: 5000 });
  });

  it('time texts shaped like times', () => {
    // Field widths reach one digit below and above what is valid: 3 to 7 for a year of 4 to 6
    // digits, and up to 3 for two-digit fields. Near misses are thus tried along with good texts,
    // and digits may shift from one field into the next when a separator is empty.
    const text = fc.tuple(
      pick('', '+', '-', ' '),
      digits(3, 7),
      pick('', '-', '--'),
      digits(1, 3),
      pick('', '-'),
      digits(1, 3),
      pick('', 'T', 't', ' ', '/'),
      digits(0, 3),
      pick('', ':'),
      digits(0, 3),
      pick('', ':'),
      digits(0, 3),
      pick('', '.', ','),
      digits(0, 8),
      pick('', ' ', '\t'),
      pick('', 'Z', 'z', '+', '-'),
      digits(0, 3),
      pick('', ':'),
      digits(0, 3),
    );
    fc.assert(fc.property(text, (parts) => sameTime(parts.join(''))), { numRuns: 10000 });
  });

  it('time texts laid out as servers write them, "YYYY-MM-DD" first, near and off that layout', () => {
    // Fields mostly in range, a few just past it, and now and then one digit short or over.
    const field = (max: number) => fc.oneof({ weight: 9, arbitrary: fc.integer({ min: 0, max: max + 1 }).map((n) => String(n).padStart(2, '0')) }, { weight: 1, arbitrary: digits(1, 3) });
    // `field(max)` draws from 0 to max + 1, so a month runs from 00 to 13 and a minute from 00 to
    // 60, crossing the limits on purpose. After the day, '-' and '0' stand where a "T" or blank
    // belongs, and "+8" is a zone one digit short.
    const text = fc.tuple(
      fc.oneof({ weight: 9, arbitrary: fc.integer({ min: 1900, max: 2100 }).map(String) }, { weight: 1, arbitrary: digits(3, 6) }),
      pick('-', '-', '-', '', '+'),
      field(12),
      pick('-', '-', '-', ''),
      field(31),
      pick('', 'T', 't', ' ', ' ', 'T', '-', '0'),
      field(24),
      pick(':', ':', ''),
      field(59),
      pick(':', ':', ''),
      field(59),
      pick('', '.', '.', ','),
      digits(0, 7),
      pick('', '', ' '),
      pick('', 'Z', '+08:00', '-05:30', '+0800', '+08', '+8'),
    );
    fc.assert(fc.property(text, (parts) => sameTime(parts.join(''))), { numRuns: 10000 });
  });
});
