/*
 * Drives the static ScanPlugin against a ScanChannelDouble and checks three outcomes: the calls
 * that reach the channel, the lines written to console.log, and what result and camera listeners
 * receive. Events go the other way, from native.emit through the subscription opened by init to
 * the added listeners. ScanPlugin keeps its subscription, pause flag and mode on itself, so they
 * would carry over from test to test. The hooks therefore install a new double before a test, then
 * destroy the facade and detach the double after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScanPlugin, ScanResult, ScanType, cameraFailureOf, scanLogName, type ScanResultListener } from '../src';
import { ScanChannelDouble } from './scan-channel-double';

/**
 * The channel is sent left, top, width and height, while the log prints edges: right is 37.5 + 300
 * = 337.5 and bottom is 233.5 + 200 = 433.5.
 */
const rect = { left: 37.5, top: 233.5, width: 300, height: 200 };
let native: ScanChannelDouble;
let logs: string[];

beforeEach(() => {
  native = new ScanChannelDouble();
  ScanPlugin.useChannel(native);
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(String(line)));
});

afterEach(() => {
  // Destroying comes before the spies are restored, so whatever it logs still lands in the spy and
  // not on the real console.
  ScanPlugin.destroy();
  ScanPlugin.useChannel(null);
  vi.restoreAllMocks();
});

/**
 * Strips the tag and the digits after it, so tests compare the message text alone. The tag is
 * spelled out here, so if scanLogName changed, the prefix would stay on and the exact comparisons
 * would fail.
 */
const messages = () => logs.map((l) => l.replace(/^\[SCAN PLUGIN - LOG\] \d+ - /, ''));

describe('the facade over the native scanner', () => {
  it('one scanning run sends its calls in order, with the window as [left, top, width, height]', async () => {
    ScanPlugin.init();
    const got: ScanResult[] = [];
    ScanPlugin.addListener((r) => got.push(r));
    // This one call accounts for two entries below, "loadScanView" and the first "switchScanType".
    // The explicit switch further down adds the second, identical one.
    await ScanPlugin.initializeScanning(rect);
    native.emit({ state: 1, code: '6901234567892', phone: [] });
    await ScanPlugin.switchScanType(ScanType.barcode, rect);
    await ScanPlugin.pauseScan();
    await ScanPlugin.resumeScan();
    // destroy adds no native call of its own: "resumeScan" is followed directly by "stopScan". The
    // stop still goes out without a subscription, and since "Destroying scan subscriptions..." is
    // logged once, it does not destroy a second time.
    ScanPlugin.destroy();
    await ScanPlugin.stopScan();
    expect(native.calls).toEqual([
      ['loadScanView', undefined],
      ['switchScanType', { type: 4, rect: [37.5, 233.5, 300, 200] }],
      ['switchScanType', { type: 4, rect: [37.5, 233.5, 300, 200] }],
      ['pauseScan', undefined],
      ['resumeScan', undefined],
      ['stopScan', undefined],
    ]);
    expect(got.map((r) => r.toJson())).toEqual([{ state: 1, code: '6901234567892', phone: [] }]);
    expect(messages()).toEqual([
      'Initializing scan result subscription...',
      'Scanning initialize.',
      'Switch scan type to ScanType.barcode with Rect: Rect.fromLTRB(37.5, 233.5, 337.5, 433.5).',
      'Switch scan type to ScanType.barcode with Rect: Rect.fromLTRB(37.5, 233.5, 337.5, 433.5).',
      'Scanning pause.',
      'Scanning resume.',
      'Destroying scan subscriptions...',
      'Scanning stop.',
    ]);
    // The log text is compared without its prefix above, so the prefix is checked here on the raw
    // lines.
    expect(logs.every((l) => l.startsWith(`[${scanLogName}] `))).toBe(true);
  });

  it.each([
    ['before init', () => {}],
    ['after destroy', () => (ScanPlugin.init(), ScanPlugin.destroy())],
  ])('%s, the window, focus and torch calls send nothing and keep the mode', async (_when, setUp) => {
    setUp();
    await ScanPlugin.switchScanType(ScanType.barcode, rect);
    await ScanPlugin.reFocus({ x: 10, y: 20 });
    await ScanPlugin.openFlashlight();
    await ScanPlugin.closeFlashlight();
    expect(native.calls).toEqual([]);
    // The mode stays null because an unsubscribed switch is dropped before it is recorded. With a
    // subscription the same call does store its mode, even ScanType.none.
    expect(ScanPlugin.scanningType).toBeNull();
  });

  it('pause and resume follow the flag alone: twice paused sends once, resume without a pause sends nothing, destroy clears it', async () => {
    // There is no init here on purpose: unlike the window, focus and torch calls, pausing needs no
    // subscription, just the flag.
    await ScanPlugin.resumeScan();
    await ScanPlugin.pauseScan();
    await ScanPlugin.pauseScan();
    expect(native.methods).toEqual(['pauseScan']);
    // The scan is paused at this point. Because destroy clears the flag, the next resume finds
    // nothing to resume and sends nothing, and the pause after it counts as a first one, which
    // gives two "pauseScan" and no "resumeScan".
    ScanPlugin.destroy();
    await ScanPlugin.resumeScan();
    await ScanPlugin.pauseScan();
    expect(native.methods).toEqual(['pauseScan', 'pauseScan']);
  });

  it('stopScan while idle still sends "stopScan"; while subscribed it destroys first', async () => {
    await ScanPlugin.stopScan();
    ScanPlugin.init();
    ScanPlugin.addListener(() => {});
    // Sets the pause flag, so that finding it false at the end shows that stopScan went through
    // destroy and did more than send its call.
    await ScanPlugin.pauseScan();
    await ScanPlugin.stopScan();
    expect(native.methods).toEqual(['stopScan', 'pauseScan', 'stopScan']);
    expect([ScanPlugin.isSubscribed, ScanPlugin.isScanningPaused]).toEqual([false, false]);
  });

  it('re-focus sends the point as [x, y]', async () => {
    ScanPlugin.init();
    await ScanPlugin.reFocus({ x: 120, y: 300.5 });
    expect(native.calls).toEqual([['reFocus', [120, 300.5]]]);
    // The log writes whole numbers with a decimal, 120 as 120.0, while the channel receives the
    // plain number.
    expect(messages()).toContain('Re-focus with point: Offset(120.0, 300.5)');
  });

  it('a failed call is logged and completes with nothing; isDispatching is true only while a call is in flight', async () => {
    ScanPlugin.init();
    native.failing.set('openFlashlight', new Error('MissingPluginException'));
    // A held call stays pending until release, which gives the test a moment in which the flag can
    // be read as true.
    native.holdMethods.add('closeFlashlight');
    const seen: boolean[] = [];
    const follow = () => seen.push(ScanPlugin.isDispatching.value);
    ScanPlugin.isDispatching.addListener(follow);
    // The failure goes to the log and not to the caller, so code awaiting a torch call gets no
    // rejection to handle.
    await expect(ScanPlugin.openFlashlight()).resolves.toBeUndefined();
    const closing = ScanPlugin.closeFlashlight();
    // Read before anything is awaited: the flag must go up synchronously with the call, or a
    // second tap could slip in between.
    expect(ScanPlugin.isDispatching.value).toBe(true);
    native.release('closeFlashlight');
    await closing;
    ScanPlugin.isDispatching.removeListener(follow);
    // The first true and false belong to the failed opening, the second pair to the held closing.
    // A failure therefore lowers the flag just as a success does.
    expect(seen).toEqual([true, false, true, false]);
    expect(messages()).toContain('Error when invoking method (openFlashlight): Error: MissingPluginException');
  });

  it('a failure while initialising is logged with its text alone and leaves no mode', async () => {
    ScanPlugin.init();
    native.failing.set('loadScanView', new Error('camera busy'));
    await ScanPlugin.initializeScanning(rect);
    // The failure ends the start before "switchScanType", which is why no mode is stored.
    expect(native.methods).toEqual(['loadScanView']);
    expect(ScanPlugin.scanningType).toBeNull();
    // This line lacks the "Error when invoking method (...)" lead that a failed torch or resume
    // call gets.
    expect(messages()).toContain('Error: camera busy');
  });

  it('a camera that does not open at the start or on a resume is told to the camera listeners; one that opens again clears it', async () => {
    ScanPlugin.init();
    const told: unknown[] = [];
    const listener = (failure: unknown) => told.push(failure);
    ScanPlugin.addCameraListener(listener);
    native.failing.set('loadScanView', Object.assign(new Error('camera busy'), { code: 'CAMERA_UNAVAILABLE' }));
    await ScanPlugin.initializeScanning(rect);
    expect([ScanPlugin.cameraFailure, ScanPlugin.scanningType]).toEqual(['unavailable', null]);
    // A resume is sent only when the pause flag is set, so each resume in this test needs a pause
    // before it, even though the start failed.
    await ScanPlugin.pauseScan();
    native.failing.set('resumeScan', Object.assign(new Error('refused'), { code: 'CAMERA_DENIED' }));
    await ScanPlugin.resumeScan();
    expect(ScanPlugin.cameraFailure).toBe('denied');
    expect(messages()).toContain('Error when invoking method (resumeScan): Error: refused');
    await ScanPlugin.pauseScan();
    native.failing.delete('resumeScan');
    await ScanPlugin.resumeScan();
    ScanPlugin.removeCameraListener(listener);
    // One entry per change: the failed start, the refused resume, and null once a resume succeeds
    // and clears the failure.
    expect(told).toEqual(['unavailable', 'denied', null]);
    expect(ScanPlugin.isDispatching.value).toBe(false);
  });

  // A refusal is recognised by the channel's code or by NotAllowedError, the name getUserMedia
  // rejects with when permission is denied. Anything else, null included, falls back to
  // "unavailable".
  it.each([
    [{ code: 'CAMERA_DENIED' }, 'denied'],
    [{ name: 'NotAllowedError' }, 'denied'],
    [{ code: 'CAMERA_UNAVAILABLE' }, 'unavailable'],
    [new Error('MissingPluginException'), 'unavailable'],
    [null, 'unavailable'],
  ])('the failure of %o reads %s', (error, failure) => expect(cameraFailureOf(error)).toBe(failure));

  it('a window change before any mode sends type -1 through the view (the facade keeps what it is given)', async () => {
    ScanPlugin.init();
    await ScanPlugin.switchScanType(ScanType.none, rect);
    expect(native.calls).toEqual([['switchScanType', { type: -1, rect: [37.5, 233.5, 300, 200] }]]);
    // ScanType.none, with code -1, is a stored mode and differs from null, which means that no
    // mode was set.
    expect(ScanPlugin.scanningType).toBe(ScanType.none);
  });
});

describe('results reaching the listeners', () => {
  it('every listener gets a result of its own, in the order added; a removed one gets none', () => {
    ScanPlugin.init();
    const order: string[] = [];
    const results: ScanResult[] = [];
    const first: ScanResultListener = (r) => (order.push('first'), results.push(r));
    const second: ScanResultListener = (r) => (order.push('second'), results.push(r));
    const third: ScanResultListener = () => order.push('third');
    ScanPlugin.addListener(first);
    ScanPlugin.addListener(second);
    ScanPlugin.addListener(third);
    ScanPlugin.removeListener(third);
    // The code arrives as the number 42 and is handed on as the text "42". Delivery is
    // synchronous, so the order can be checked on the next line.
    native.emit({ state: 1, code: 42, phone: ['13812345678'] });
    expect(order).toEqual(['first', 'second']);
    expect(results[0].code).toBe('42');
    // Built apart, they hold different phone lists, so they are not equal.
    expect(results[0].equals(results[1])).toBe(false);
    expect(results[0].toJson()).toEqual(results[1].toJson());
  });

  it('an event with no listener, or after destroy, is dropped; the stream is opened once per process', () => {
    ScanPlugin.init();
    native.emit({ state: 1, code: 'x' });
    const got: unknown[] = [];
    ScanPlugin.destroy();
    // Added while unsubscribed, this listener misses "y" but survives the following init, so it
    // gets exactly one result, the event with state 0.
    ScanPlugin.addListener((r) => got.push(r));
    native.emit({ state: 1, code: 'y' });
    ScanPlugin.init();
    native.emit({ state: 0 });
    expect(got).toHaveLength(1);
    // init ran twice on this double, yet its stream was opened once: destroying and subscribing
    // again reuses it.
    expect(native.streamsOpened).toBe(1);
  });

  it('a stream error is logged and the subscription stays', () => {
    ScanPlugin.init();
    const got: unknown[] = [];
    ScanPlugin.addListener((r) => got.push(r));
    native.emitError(new Error('channel broke'));
    // Sent after the error to prove the subscription outlived it. State -1 is a valid failed
    // result and is delivered like the others.
    native.emit({ state: -1, code: 'z' });
    expect(messages()).toContain('Error in scan result subscription: Error: channel broke, stack');
    expect(got).toHaveLength(1);
  });

  it('a state outside -1, 0 and 1 is logged and dropped; a state that is not an int goes to the unhandled-error handler', () => {
    ScanPlugin.init();
    const got: unknown[] = [];
    ScanPlugin.addListener((r) => got.push(r));
    const unhandled: unknown[] = [];
    // Replaced by plain assignment, which vi.restoreAllMocks does not undo, so the finally block
    // has to put the original back.
    const original = globalThis.reportError;
    globalThis.reportError = (e: unknown) => void unhandled.push(e);
    try {
      // The three events fail in two ways. 7 is an integer without a meaning and is only logged,
      // while the text "1" and the phone entry 5 have the wrong type and each raise a TypeError.
      native.emit({ state: 7, code: 'a' });
      native.emit({ state: '1', code: 'b' });
      native.emit({ state: 1, code: 'c', phone: [5] });
    } finally {
      globalThis.reportError = original;
    }
    expect(got).toEqual([]);
    expect(messages()).toContain('Scan result with unknown state dropped: 7');
    expect(unhandled.map((e) => (e as Error).constructor.name)).toEqual(['TypeError', 'TypeError']);
  });
});
