/*
 * Renders ScanView over a ScanChannelDouble and follows its life: start once the preview exists,
 * changes of window and listener, pause and resume with the app's lifecycle, and the stop when it
 * leaves the page. The view acts through the shared ScanPlugin, so its effects are read from the
 * double's calls and the collected log. Starting and stopping are asynchronous, hence the waitFor
 * before most checks on them.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { Component, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScanPlugin, ScanType, ScanView, scanViewParams, type ScanLifecycleSource, type ScanResult } from '../src';
import { ScanChannelDouble } from './scan-channel-double';

const rect = { left: 37.5, top: 233.5, width: 300, height: 200 };
let native: ScanChannelDouble;
let logs: string[];

/** The app's lifecycle as a screen reports it. */
class Lifecycle implements ScanLifecycleSource {
  value = 'resumed';
  private listeners = new Set<() => void>();
  addListener(l: () => void): void {
    this.listeners.add(l);
  }
  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }
  set(value: string): void {
    this.value = value;
    // Loops over a copy, so a listener that adds or removes listeners while being called does not
    // change this round.
    for (const l of [...this.listeners]) l();
  }
  /**
   * Lets the unmount test see whether the view took its lifecycle listener off again.
   */
  get count(): number {
    return this.listeners.size;
  }
}

function withCamera(present: boolean): void {
  // Defined as a configurable property, so that the next call can define it again. With undefined
  // as the value, the page looks like one without a camera API.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: present ? { getUserMedia: vi.fn() } : undefined });
}

beforeEach(() => {
  native = new ScanChannelDouble();
  ScanPlugin.useChannel(native);
  withCamera(true);
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(String(line).replace(/^\[SCAN PLUGIN - LOG\] \d+ - /, '')));
});

afterEach(() => {
  ScanPlugin.destroy();
  ScanPlugin.useChannel(null);
  withCamera(false);
  vi.restoreAllMocks();
});

/** A page's error card: the message in place of the page. */
class Catch extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(e: Error) {
    return { error: e.message };
  }
  override render() {
    // Once an error is caught the children are no longer rendered, so React unmounts the scan view
    // with them. The ?? keeps the card in place even for an empty message.
    return this.state.error ?? this.props.children;
  }
}

/**
 * Waits for exactly these two calls. Tests that look at later traffic skip them with slice(2) or
 * start at index 2.
 */
const started = () => waitFor(() => expect(native.methods).toEqual(['loadScanView', 'switchScanType']));

describe('the scan view', () => {
  it('once its preview exists it subscribes, registers its listener and starts in the barcode mode', async () => {
    const got: ScanResult[] = [];
    render(<ScanView scanType={ScanType.barcode} scanRect={rect} resultListener={(r) => got.push(r)} />);
    await started();
    expect(native.calls[1]).toEqual(['switchScanType', { type: 4, rect: [37.5, 233.5, 300, 200] }]);
    // The order matters: the subscription is opened before scanning starts, so a result that comes
    // early already has somewhere to go.
    expect(logs.slice(0, 3)).toEqual(['HtmlElementView 1 created.', 'Initializing scan result subscription...', 'Scanning initialize.']);
    native.emit({ state: 1, code: '6901234567892' });
    expect(got.map((r) => r.code)).toEqual(['6901234567892']);
  });

  it.each([
    [375, 667, 2, { w: 750, h: 1334 }],
    [375.4, 667.9, 3, { w: 1126, h: 2003 }],
    [360.5, 640.25, 1.5, { w: 540, h: 960 }],
  ])('a %s × %s preview at pixel ratio %s is made with %j', (w, h, ratio, params) => {
    // Sizes are multiplied by the pixel ratio and rounded down: 667.9 × 3 = 2003.7 becomes 2003,
    // and 360.5 × 1.5 = 540.75 becomes 540.
    expect(scanViewParams(w, h, ratio)).toEqual(params);
  });

  it('rebuilt with an equal window and listener it sends nothing; a new window re-arms in the remembered mode; a new listener takes over', async () => {
    const first: string[] = [];
    const second: string[] = [];
    const one = (r: ScanResult) => first.push(r.code!);
    const { rerender } = render(<ScanView scanType={ScanType.barcode} scanRect={rect} resultListener={one} />);
    await started();
    // The spread makes a new object with the same numbers, as a parent does when it renders again.
    // The window must be compared by value, or every render would send another switch.
    rerender(<ScanView scanType={ScanType.barcode} scanRect={{ ...rect }} resultListener={one} />);
    expect(native.calls).toHaveLength(2);
    rerender(<ScanView scanType={ScanType.barcode} scanRect={{ ...rect, height: 180 }} resultListener={one} />);
    await waitFor(() => expect(native.calls[2]).toEqual(['switchScanType', { type: 4, rect: [37.5, 233.5, 300, 180] }]));
    const two = (r: ScanResult) => second.push(r.code!);
    // Only the listener changes here. The old one has to be removed as the new one is added,
    // otherwise "a" would show up in both lists.
    rerender(<ScanView scanType={ScanType.barcode} scanRect={{ ...rect, height: 180 }} resultListener={two} />);
    native.emit({ state: 1, code: 'a' });
    expect([first, second]).toEqual([[], ['a']]);
  });

  it('a new window while subscribed without a mode (the start failed) is sent with type -1; before the preview exists nothing is sent', async () => {
    native.failing.set('loadScanView', new Error('no camera'));
    const { rerender } = render(<ScanView scanType={ScanType.barcode} scanRect={rect} />);
    rerender(<ScanView scanType={ScanType.barcode} scanRect={{ ...rect, top: 200 }} />);
    // Still empty after two renders: a window change before the preview exists is not sent.
    expect(native.calls).toEqual([]);
    await waitFor(() => expect(native.methods).toEqual(['loadScanView']));
    rerender(<ScanView scanType={ScanType.barcode} scanRect={{ ...rect, top: 100 }} />);
    // The failed start left no mode to remember, so the view falls back to -1, the code of
    // ScanType.none, and not to the barcode mode of its prop.
    await waitFor(() => expect(native.calls[1]).toEqual(['switchScanType', { type: -1, rect: [37.5, 100, 300, 200] }]));
  });

  it('pauses at once when the app leaves the foreground and resumes after the next frame, once each', async () => {
    const lifecycle = new Lifecycle();
    render(<ScanView scanType={ScanType.barcode} scanRect={rect} lifecycle={lifecycle} />);
    await started();
    act(() => lifecycle.set('hidden'));
    // A second state outside the foreground adds no call, because the scan is already paused.
    act(() => lifecycle.set('paused'));
    expect(native.methods.slice(2)).toEqual(['pauseScan']);
    act(() => lifecycle.set('resumed'));
    // Nothing yet right after the return to the foreground, since the resume waits for the next
    // frame.
    expect(native.methods.slice(2)).toEqual(['pauseScan']);
    await waitFor(() => expect(native.methods.slice(2)).toEqual(['pauseScan', 'resumeScan']));
  });

  it('going away stops listening, destroys the facade and then sends "stopScan"; later results reach nobody', async () => {
    const lifecycle = new Lifecycle();
    const got: unknown[] = [];
    const { unmount } = render(<ScanView scanType={ScanType.barcode} scanRect={rect} resultListener={(r) => got.push(r)} lifecycle={lifecycle} />);
    await started();
    unmount();
    // Emitted while the stop may still be under way. The subscription is already gone, so the
    // result is dropped and got stays empty.
    native.emit({ state: 1, code: 'late' });
    await waitFor(() => expect(logs.at(-1)).toBe('Scanning stopped.'));
    expect(logs.slice(-3)).toEqual(['Destroying scan subscriptions...', 'Scanning stop.', 'Scanning stopped.']);
    expect(native.methods.at(-1)).toBe('stopScan');
    expect([ScanPlugin.isSubscribed, lifecycle.count, got.length]).toEqual([false, 0, 0]);
  });

  it('an error elsewhere on the page takes the view down with it, and the camera is stopped', async () => {
    let explode!: () => void;
    function Broken(): ReactNode {
      const [broken, setBroken] = useState(false);
      // Handed out during render so the test can trigger the failure from outside. The error is
      // then thrown while rendering, which is where an error boundary can catch it.
      explode = () => setBroken(true);
      if (broken) throw new Error('page broke');
      return null;
    }
    render(
      <Catch>
        <ScanView scanType={ScanType.barcode} scanRect={rect} />
        <Broken />
      </Catch>,
    );
    await started();
    // React reports caught render errors through console.error, so it is silenced to keep the test
    // output readable.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    act(() => explode());
    expect(screen.getByText('page broke')).toBeInTheDocument();
    await waitFor(() => expect(native.methods.at(-1)).toBe('stopScan'));
    expect(ScanPlugin.isSubscribed).toBe(false);
  });

  it('without a camera API the first build fails naming the system', () => {
    withCamera(false);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <Catch>
        <ScanView scanType={ScanType.barcode} scanRect={rect} />
      </Catch>,
    );
    // Matched by pattern because the system named in the message depends on the machine running
    // the test.
    expect(screen.getByText(/^Scan view is not implemented for .+\.$/)).toBeInTheDocument();
    expect(native.calls).toEqual([]);
  });
});
