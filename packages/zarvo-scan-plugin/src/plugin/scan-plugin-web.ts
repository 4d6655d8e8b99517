import { WebPlugin } from '@capacitor/core';
import { BarcodeFormat, BrowserMultiFormatOneDReader } from '@zxing/browser';
import { DecodeHintType } from '@zxing/library';
import { hasCameraApi } from './camera-api';
import { ScanResultStatus } from './enums';
import { LogUtil } from './log-util';
import { scanCameraErrorCodes, scanResultEvent, type ScanNativePlugin, type ScanViewParams } from './scan-protocol';
import { screenPointToVideo, screenRectToVideo } from './video-mapping';

/** How often the armed scanner looks at the window. */
const decodeIntervalMs = 100;

/** Product barcodes. */
const formats = [BarcodeFormat.EAN_13, BarcodeFormat.EAN_8, BarcodeFormat.UPC_A, BarcodeFormat.UPC_E, BarcodeFormat.CODE_128];

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
  pointsOfInterest?: unknown;
}

/** The browser's refusals of a camera; any other failure is a camera that is not there or cannot start. */
const refusals = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError']);

/** A camera that did not open, with the code the app reads. */
export class ScanCameraError extends Error {
  constructor(
    readonly code: (typeof scanCameraErrorCodes)[keyof typeof scanCameraErrorCodes],
    message: string,
  ) {
    super(message);
    this.name = 'ScanCameraError';
  }
}

/** The error of a camera the browser did not open, by the browser's reason. */
function cameraError(error: unknown): ScanCameraError {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const text = error instanceof Error || error instanceof DOMException ? `${error.name}: ${error.message}` : String(error);
  return new ScanCameraError(refusals.has(name) ? scanCameraErrorCodes.denied : scanCameraErrorCodes.unavailable, `The camera did not open (${text})`);
}

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * The scanner in a browser: the preview is a video of the camera (the rear
 * one when there is a choice) covering its element; the decoder reads only
 * the scan window of each frame. One "switchScanType" arms one result.
 * Pausing stops decoding and the camera, resuming starts both again, and
 * stopping releases the camera. Torch and focus use the camera track's
 * capabilities where the browser has them, and otherwise do nothing.
 */
export class ScanPluginWeb extends WebPlugin implements ScanNativePlugin {
  private video: HTMLVideoElement | null = null;
  private stream: MediaStream | null = null;
  /** Bumped whenever the camera must go: a stream that opens for an older value is stopped at once. */
  private generation = 0;
  private cameraWanted = false;
  private paused = false;
  private armedRect: number[] | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private reader: BrowserMultiFormatOneDReader | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private nextViewId = 1;

  async createView({ element }: { viewType: string; params: ScanViewParams; element?: HTMLElement }): Promise<{ id: number }> {
    if (!element) throw new Error('The scan preview needs an element');
    this.video?.remove();
    const video = document.createElement('video');
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('data-testid', 'scan-preview');
    Object.assign(video.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover', background: '#000' });
    element.appendChild(video);
    this.video = video;
    return { id: this.nextViewId++ };
  }

  async loadScanView(): Promise<void> {
    this.cameraWanted = true;
    this.paused = false;
    await this.openCamera();
  }

  async switchScanType({ rect }: { type: number; rect: number[] }): Promise<void> {
    this.armedRect = rect;
    this.schedule();
  }

  async reFocus({ point }: { point: number[] }): Promise<void> {
    const track = this.track();
    const video = this.video;
    if (!track || !video || !video.videoWidth) return;
    const caps = (track.getCapabilities?.() ?? {}) as TorchCapabilities;
    if (!caps.pointsOfInterest) return;
    const box = video.getBoundingClientRect();
    const at = screenPointToVideo({ x: point[0], y: point[1] }, box, { width: video.videoWidth, height: video.videoHeight });
    const x = Math.min(1, Math.max(0, at.x / video.videoWidth));
    const y = Math.min(1, Math.max(0, at.y / video.videoHeight));
    await track.applyConstraints({ advanced: [{ pointsOfInterest: [{ x, y }] } as MediaTrackConstraintSet] }).catch(() => {});
  }

  async openFlashlight(): Promise<void> {
    await this.torch(true);
  }

  async closeFlashlight(): Promise<void> {
    await this.torch(false);
  }

  async pauseScan(): Promise<void> {
    this.paused = true;
    this.stopTimer();
    this.closeCamera();
  }

  async resumeScan(): Promise<void> {
    if (!this.paused) return;
    this.paused = false;
    if (this.cameraWanted) await this.openCamera();
  }

  async stopScan(): Promise<void> {
    this.cameraWanted = false;
    this.armedRect = null;
    this.stopTimer();
    this.closeCamera();
    this.video?.remove();
    this.video = null;
  }

  private track(): MediaStreamTrack | null {
    return this.stream?.getVideoTracks()[0] ?? null;
  }

  private async torch(on: boolean): Promise<void> {
    const track = this.track();
    if (!track) return;
    const caps = (track.getCapabilities?.() ?? {}) as TorchCapabilities;
    if (!caps.torch) return;
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }).catch(() => {});
  }

  /** Opens the camera; one that does not open (refused, missing, held by another app) fails with a `ScanCameraError`. */
  private async openCamera(): Promise<void> {
    if (!hasCameraApi()) throw new ScanCameraError(scanCameraErrorCodes.unavailable, 'No camera in this browser');
    if (this.stream) return;
    const generation = ++this.generation;
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
    } catch (error) {
      // A camera that failed after the scanner was paused or stopped concerns nobody.
      if (generation !== this.generation || !this.cameraWanted || this.paused) return;
      throw cameraError(error);
    }
    if (generation !== this.generation || !this.cameraWanted || this.paused) {
      // The scanner was paused or stopped while the camera opened.
      stopTracks(stream);
      return;
    }
    this.stream = stream;
    const video = this.video;
    if (video) {
      video.srcObject = stream;
      await video.play().catch(() => {});
    }
    this.schedule();
  }

  private closeCamera(): void {
    this.generation += 1;
    stopTracks(this.stream);
    this.stream = null;
    if (this.video) this.video.srcObject = null;
  }

  private schedule(): void {
    if (this.timer !== null || !this.armedRect || this.paused || !this.stream) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.tick();
    }, decodeIntervalMs);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private tick(): void {
    const rect = this.armedRect;
    const video = this.video;
    if (!rect || this.paused || !this.stream) return;
    const text = video && video.readyState >= 2 && video.videoWidth > 0 ? this.decode(video, rect) : null;
    if (text === null) {
      this.schedule();
      return;
    }
    // One result per arming: wait for the next "switchScanType".
    this.armedRect = null;
    LogUtil.e(`Decoded: ${text}`);
    this.notifyListeners(scanResultEvent, { state: ScanResultStatus.success.code, code: text, phone: [] });
  }

  private decode(video: HTMLVideoElement, rect: number[]): string | null {
    const box = video.getBoundingClientRect();
    const part = screenRectToVideo({ left: rect[0], top: rect[1], width: rect[2], height: rect[3] }, box, { width: video.videoWidth, height: video.videoHeight });
    if (part.width < 1 || part.height < 1) return null;
    const canvas = (this.canvas ??= document.createElement('canvas'));
    canvas.width = part.width;
    canvas.height = part.height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(video, part.left, part.top, part.width, part.height, 0, 0, part.width, part.height);
    this.reader ??= new BrowserMultiFormatOneDReader(
      new Map<DecodeHintType, unknown>([
        [DecodeHintType.POSSIBLE_FORMATS, formats],
        [DecodeHintType.TRY_HARDER, true],
      ]),
    );
    try {
      return this.reader.decodeFromCanvas(canvas).getText();
    } catch {
      // Nothing readable in this frame.
      return null;
    }
  }
}
