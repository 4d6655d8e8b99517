/*
 * Runs the browser scanner against a fake `getUserMedia` whose tracks record being stopped and
 * constrained. Each camera request is added to `opened`, in order, and is answered at once unless
 * `hold` is set. Tests make the preview with `ready` first, then drive the scanner and read the
 * tracks to see whether a camera was left running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScanPluginWeb } from '../src/plugin/scan-plugin-web';

/** A camera track that records what is asked of it. */
class Track {
  stopped = false;
  constraints: unknown[] = [];
  constructor(private readonly caps: Record<string, unknown> = {}) {}
  stop(): void {
    this.stopped = true;
  }
  getCapabilities(): Record<string, unknown> {
    return this.caps;
  }
  async applyConstraints(c: unknown): Promise<void> {
    this.constraints.push(c);
  }
}

function streamOf(track: Track): MediaStream {
  // `active` is worked out once, when the stream is made, and does not follow a later stop of the
  // track.
  return { getTracks: () => [track], getVideoTracks: () => [track], active: !track.stopped } as unknown as MediaStream;
}

let opened: Array<{ constraints: MediaStreamConstraints; track: Track; resolve: () => void }>;
/**
 * Handed to the track when the camera is requested, so a test must set it before `loadScanView`.
 */
let caps: Record<string, unknown>;
let hold: boolean;

beforeEach(() => {
  opened = [];
  caps = {};
  hold = false;
  // The property has to be configurable because single tests and the teardown define it again.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: (constraints: MediaStreamConstraints) =>
        new Promise<MediaStream>((resolve) => {
          const track = new Track(caps);
          const entry = { constraints, track, resolve: () => resolve(streamOf(track)) };
          // The entry is recorded before it is answered, so a test that holds the camera can find
          // it here and resolve it later.
          opened.push(entry);
          if (!hold) entry.resolve();
        }),
    },
  });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // `restoreAllMocks` does not undo a defined property, so this one is reset by hand.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined });
  vi.restoreAllMocks();
});

async function ready(): Promise<{ web: ScanPluginWeb; host: HTMLElement }> {
  const web = new ScanPluginWeb();
  const host = document.createElement('div');
  document.body.appendChild(host);
  await web.createView({ viewType: 'ZarvoScanPlugin/QVScanViewFactory', params: { w: 750, h: 1334 }, element: host });
  return { web, host };
}

describe("the browser's scanner", () => {
  it('shows the rear camera in a video covering its element', async () => {
    const { web, host } = await ready();
    await web.loadScanView();
    expect(opened.map((o) => o.constraints)).toEqual([{ audio: false, video: { facingMode: { ideal: 'environment' } } }]);
    const video = host.querySelector('video')!;
    expect(video.style.objectFit).toBe('cover');
    expect(video.srcObject).not.toBeNull();
  });

  it('pausing stops the camera, resuming opens it again, stopping releases it and removes the preview', async () => {
    const { web, host } = await ready();
    await web.loadScanView();
    await web.pauseScan();
    expect(opened[0].track.stopped).toBe(true);
    // A resume does not reuse the stopped track. It makes a second request, so the stop below is
    // checked on `opened[1]`.
    await web.resumeScan();
    expect(opened).toHaveLength(2);
    await web.stopScan();
    expect(opened[1].track.stopped).toBe(true);
    expect(host.querySelector('video')).toBeNull();
  });

  it.each([
    ['stopped', (web: ScanPluginWeb) => web.stopScan()],
    ['paused', (web: ScanPluginWeb) => web.pauseScan()],
  ])('a camera that opens only after the scanner was %s is stopped at once', async (_case, leave) => {
    // The order is the point: the load is pending, the scanner is left, and only then does the
    // camera open. That late stream belongs to nobody, so the load itself must stop it or the
    // camera would stay on. The load still resolves instead of failing.
    hold = true;
    const { web } = await ready();
    const loading = web.loadScanView();
    await leave(web);
    opened[0].resolve();
    await loading;
    expect(opened[0].track.stopped).toBe(true);
  });

  // The torch goes through an `advanced` constraint on the video track. When the track does not
  // list the capability, both calls must finish without applying any constraint.
  it.each([
    ['with a torch', { torch: true }, [{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]],
    ['without one', {}, []],
  ])('the torch %s', async (_case, capabilities, expected) => {
    caps = capabilities;
    const { web } = await ready();
    await web.loadScanView();
    await web.openFlashlight();
    await web.closeFlashlight();
    expect(opened[0].track.constraints).toEqual(expected);
  });

  // Only a refused permission gives the denied code; the other three names all become unavailable.
  it.each([
    ['refused', 'NotAllowedError', 'CAMERA_DENIED'],
    ['not there', 'NotFoundError', 'CAMERA_UNAVAILABLE'],
    ['held by another app', 'NotReadableError', 'CAMERA_UNAVAILABLE'],
    ['without a rear or any matching camera', 'OverconstrainedError', 'CAMERA_UNAVAILABLE'],
  ])('a camera %s fails the start with the code %s; a resume fails the same way', async (_case, name, code) => {
    const { web } = await ready();
    // Replaced after `ready`, since making the preview asks for no camera.
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: () => Promise.reject(new DOMException('camera', name)) } });
    // The message has to keep the name of the browser's error, because three different causes
    // share one code.
    await expect(web.loadScanView()).rejects.toMatchObject({ code, message: expect.stringContaining(name) });
    // A pause after a failed start must itself succeed, and the resume then asks for the camera
    // again and meets the same error.
    await web.pauseScan();
    await expect(web.resumeScan()).rejects.toMatchObject({ code });
  });

  it('a camera that fails after the scanner was stopped fails nothing', async () => {
    hold = true;
    // Assigned when `getUserMedia` is called, so `loadScanView` must have made its request before
    // the test rejects it.
    let reject!: (e: unknown) => void;
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: () => new Promise((_r, j) => (reject = j)) } });
    const { web } = await ready();
    const loading = web.loadScanView();
    // The stop comes before the rejection, so nobody waits for the camera any more and its error
    // is dropped: the load resolves with undefined.
    await web.stopScan();
    reject(new DOMException('camera', 'NotReadableError'));
    await expect(loading).resolves.toBeUndefined();
  });

  it('without a camera API the camera does not open', async () => {
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined });
    const { web } = await ready();
    // The two calls check message and code separately, and also show that a second try fails in
    // the same way.
    await expect(web.loadScanView()).rejects.toThrow('No camera in this browser');
    await expect(web.loadScanView()).rejects.toMatchObject({ code: 'CAMERA_UNAVAILABLE' });
  });
});
