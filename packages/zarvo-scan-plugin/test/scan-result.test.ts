/*
 * Checks the parts of the plugin that need no channel: picking phone numbers out of a raw event,
 * the result record with its JSON, equality and status, and the geometry that maps a window on the
 * screen to pixels of the camera picture. The tests share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ScanResult, ScanResultStatus, ScanType, coverScaling, screenRectToVideo } from '../src';

describe('the phone numbers read with a code', () => {
  it.each([
    ['no "phone"', { code: '1' }, []],
    ['"phone" not a list', { phone: '13812345678' }, []],
    ['an empty list', { phone: [] }, []],
    ['only empty texts', { phone: ['', ''] }, []],
    ['a number twice, and one inside the code', { code: 'x15912345678x', phone: ['13812345678 13812345678', 'tel 15912345678'] }, ['13812345678']],
    ['second digit 0, 1 or 2', { phone: ['10012345678 11112345678 12212345678'] }, []],
    ['twelve digits: the first eleven', { phone: ['138123456789'] }, ['13812345678']],
    ['two numbers in one entry, in order', { phone: ['15900000001/13700000002'] }, ['15900000001', '13700000002']],
    ['entries that are not texts are skipped', { phone: [null, '13812345678'] }, ['13812345678']],
  ])('%s', (_case, event, expected) => {
    // A number is eleven digits, a 1 followed by 3 to 9, found anywhere in an entry. Repeats are
    // dropped, and so are numbers the code already contains: with code "x15912345678x" the entry
    // "tel 15912345678" yields nothing.
    expect(ScanResult.filterPhoneList(event)).toEqual(expected);
  });
});

describe('a result record', () => {
  it.each([
    [{ state: 1, code: 'abc', phone: ['13812345678'] }, '{\n  "state": 1,\n  "code": "abc",\n  "phone": [\n    "13812345678"\n  ]\n}'],
    [{ state: 0 }, '{\n  "state": 0,\n  "phone": []\n}'],
  ])('%j writes "state", "code" when present, then "phone"', (fields, text) => {
    const r = new ScanResult(fields);
    // Comparing the key lists checks their order too, which toEqual on the objects would ignore.
    expect(Object.keys(r.toJson())).toEqual(Object.keys(JSON.parse(text)));
    expect(r.toString()).toBe(text);
  });

  it('equality takes the very same phone list', () => {
    const phone = ['13812345678'];
    const a = new ScanResult({ state: 1, code: 'a', phone });
    // The second case copies the list with equal contents and is still unequal, because the lists
    // are compared by identity.
    const cases: Array<[ScanResult, boolean]> = [
      [new ScanResult({ state: 1, code: 'a', phone }), true],
      [new ScanResult({ state: 1, code: 'a', phone: [...phone] }), false],
      [new ScanResult({ state: -1, code: 'a', phone }), false],
      [new ScanResult({ state: 1, code: 'b', phone }), false],
    ];
    expect(cases.map(([b]) => a.equals(b))).toEqual(cases.map(([, same]) => same));
    expect(a.hashCode).toBe(cases[0][0].hashCode);
  });

  it('the status reads the state; an unknown code is an error', () => {
    expect([-1, 0, 1].map((s) => new ScanResult({ state: s }).status)).toEqual([ScanResultStatus.failed, ScanResultStatus.none, ScanResultStatus.success]);
    expect(() => new ScanResult({ state: 2 }).status).toThrow(RangeError);
    expect([ScanType.barcode.code, ScanType.none.code]).toEqual([4, -1]);
  });
});

describe('the scan window on the camera picture', () => {
  it.each([
    // A 1280 × 720 picture covering a 375 × 667 screen is cut at its sides.
    [{ left: 0, top: 0, width: 375, height: 667 }, { width: 1280, height: 720 }, { left: 37.5, top: 233.5, width: 300, height: 200 }, { left: 478, top: 252, width: 324, height: 216 }],
    // A 720 × 1280 picture on the same screen is cut at top and bottom.
    [{ left: 0, top: 0, width: 375, height: 667 }, { width: 720, height: 1280 }, { left: 37.5, top: 233.5, width: 300, height: 200 }, { left: 72, top: 448, width: 576, height: 384 }],
  ])('box %j, video %j', (box, video, rect, expected) => {
    const { scale } = coverScaling(box, video);
    expect(scale).toBeCloseTo(Math.max(box.width / video.width, box.height / video.height));
    // In the first case the scale is 667 / 720 ≈ 0.926, so the picture is about 1185.8 wide and
    // loses 405.4 on each side. The left edge becomes (37.5 + 405.4) / 0.926 ≈ 478, in whole
    // pixels.
    expect(screenRectToVideo(rect, box, video)).toEqual(expected);
  });
});
