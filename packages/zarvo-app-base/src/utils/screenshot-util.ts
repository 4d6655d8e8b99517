import { WebPlugin } from '@capacitor/core';
import { BaseInstances, type GlobalKey } from '../internals/base-instances';
import { registerPluginOnce } from '../internals/plugin-registry';
import { ArgumentError, StateError } from '../extensions/errors';
import { nullableStackTrace } from '../extensions/error-extension';
import { LogUtil } from './log-util';
import { showCenterErrorToast, showToast } from './toast-util';

/** Renders an element to PNG bytes at a pixel ratio; null or empty bytes mean the encoding gave nothing. */
export type PngRenderer = (element: HTMLElement, pixelRatio: number) => Promise<Uint8Array | null>;

/** The photo gallery: saves image bytes, giving the saved asset's name or null. */
export interface PhotoLibraryPlugin {
  saveImage(options: { base64: string; mimeType: string; name?: string }): Promise<{ asset: string | null }>;
}

function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

/** A browser has no gallery: the picture is offered as a download of a PNG file. */
export class PhotoLibraryWeb extends WebPlugin implements PhotoLibraryPlugin {
  async saveImage({ base64, mimeType, name: given }: { base64: string; mimeType: string; name?: string }): Promise<{ asset: string | null }> {
    if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return { asset: null };
    const name = given ?? `screenshot_${Date.now()}.png`;
    const href = URL.createObjectURL(new Blob([base64ToBytes(base64) as BlobPart], { type: mimeType }));
    const a = document.createElement('a');
    a.href = href;
    a.download = name;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
    return { asset: name };
  }
}

/** The page-to-picture library, loaded with the first screenshot: no screen needs it to show. */
async function renderWithHtmlToImage(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | null> {
  const { toBlob } = await import('html-to-image');
  const blob = await toBlob(element, {
    pixelRatio,
    width: element.scrollWidth,
    height: element.scrollHeight,
    cacheBust: true,
  });
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

let renderer: PngRenderer = renderWithHtmlToImage;
let gallery: PhotoLibraryPlugin | null = null;

function photoLibrary(): PhotoLibraryPlugin {
  return (gallery ??= registerPluginOnce<PhotoLibraryPlugin>('ZarvoPhotoLibrary', { web: () => new PhotoLibraryWeb() }));
}

function devicePixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/** Saves image bytes to the photo library (a download in a browser): the saved asset's name, or null when nothing was saved. */
export async function saveImageBytes(bytes: Uint8Array, mimeType: string, name?: string): Promise<string | null> {
  const { asset } = await photoLibrary().saveImage({ base64: bytesToBase64(bytes), mimeType, name });
  return asset ?? null;
}

/** Pictures of the whole app for problem reports. */
export class ScreenshotUtil {
  private constructor() {}

  /** Puts other platform layers in place (a wrapped app's own, test doubles). */
  static setPlatformLayers({ render, photos }: { render?: PngRenderer | null; photos?: PhotoLibraryPlugin | null }): void {
    if (render !== undefined) renderer = render ?? renderWithHtmlToImage;
    if (photos !== undefined) gallery = photos;
  }

  /**
   * The PNG bytes of the element under the key, rendered at the device's
   * pixel ratio: the whole element, including the parts scrolled out of view.
   */
  static async obtainScreenshot(key: GlobalKey<HTMLElement>): Promise<Uint8Array> {
    const element = key.currentState;
    if (!element || typeof HTMLElement === 'undefined' || !(element instanceof HTMLElement)) {
      throw new ArgumentError('Cannot find RenderRepaintBoundary for screenshot');
    }
    const bytes = await renderer(element, devicePixelRatio());
    if (!bytes || bytes.length === 0) throw new StateError('Image converted empty data when obtaining.');
    return bytes;
  }

  /** Saves a picture of the whole app to the gallery; completes normally in every case. */
  static async takeAppScreenshot({ toast = true }: { toast?: boolean } = {}): Promise<void> {
    try {
      LogUtil.d('Taking screenshot from the whole app...');
      // A picture taken before the root view has drawn all it carries waits for it.
      await BaseInstances.appPictureDrawn();
      const bytes = await ScreenshotUtil.obtainScreenshot(BaseInstances.appRepaintBoundaryKey);
      const { asset } = await photoLibrary().saveImage({ base64: bytesToBase64(bytes), mimeType: 'image/png' });
      if (asset === null || asset === undefined) {
        LogUtil.d('App screenshot unable to save.');
        if (toast) showCenterErrorToast('截图保存失败');
        return;
      }
      LogUtil.d('App screenshot has been taken.');
      if (toast) showToast('截图保存成功');
    } catch (error) {
      LogUtil.e(`Error when taking app's screenshot: ${String(error)}`, { stackTrace: nullableStackTrace(error) });
      if (toast) showCenterErrorToast('截图保存失败');
    }
  }
}
