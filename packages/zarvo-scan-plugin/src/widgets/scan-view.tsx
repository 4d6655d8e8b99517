import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ScanType, sameRect, type ScanRect } from '../plugin/enums';
import { LogUtil } from '../plugin/log-util';
import { scanPlatform, type ScanViewParams } from '../plugin/scan-channel';
import { hasCameraApi } from '../plugin/camera-api';
import { ScanPlugin, type ScanCameraListener, type ScanResultListener } from '../plugin/scan-plugin';
import type { ScanResult } from '../plugin/scan-result';

/** The app's lifecycle as the screen reports it: "resumed" in the foreground, anything else away from it. */
export interface ScanLifecycleSource {
  readonly value: string;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface ScanViewProps {
  scanType: ScanType;
  /** The scan window, in logical pixels of the window. */
  scanRect: ScanRect;
  resultListener?: ScanResultListener;
  /** The app's lifecycle; the scanner pauses away from the foreground. */
  lifecycle?: ScanLifecycleSource;
  /** Told when the camera does not open (refused, missing, held by another app), and with null once it opens after that. */
  onCameraFailure?: ScanCameraListener;
}

/** The name of the system the preview runs on, for the message of a system without one. */
function systemName(): string {
  const nav = typeof navigator === 'undefined' ? null : (navigator as Navigator & { userAgentData?: { platform?: string } });
  return nav?.userAgentData?.platform || nav?.platform || scanPlatform();
}

/** Whether this system can show the camera preview: a phone, or a browser with a camera API on a secure page. */
function previewSupported(): boolean {
  const platform = scanPlatform();
  return platform === 'android' || platform === 'ios' || hasCameraApi();
}

function viewLabel(): string {
  const platform = scanPlatform();
  if (platform === 'ios') return 'UiKitView';
  if (platform === 'android') return 'AndroidView';
  return 'HtmlElementView';
}

/** The creation parameters for a preview of the logical size: physical pixels, cut to integers. */
export function scanViewParams(width: number, height: number, pixelRatio: number): ScanViewParams {
  return { w: Math.trunc(width * pixelRatio), h: Math.trunc(height * pixelRatio) };
}

/**
 * The camera preview. It starts the scanner once the preview exists, follows
 * its scan window, its listener and the app's lifecycle, and stops
 * everything when it goes.
 */
export function ScanView({ scanType, scanRect, resultListener, lifecycle, onCameraFailure }: ScanViewProps): ReactNode {
  const [supported] = useState(previewSupported);
  if (!supported) throw new Error(`Scan view is not implemented for ${systemName()}.`);
  return <ScanViewHost scanType={scanType} scanRect={scanRect} resultListener={resultListener} lifecycle={lifecycle} onCameraFailure={onCameraFailure} />;
}

function ScanViewHost({ scanRect, resultListener, lifecycle, onCameraFailure }: ScanViewProps): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  const inner = useRef<ScanResultListener | undefined>(resultListener);
  // The listener registered with the plug-in passes results on only while the view is there.
  const wrap = (): ScanResultListener => (result: ScanResult) => {
    if (mounted.current) inner.current?.(result);
  };
  const registered = useRef<ScanResultListener | null>(null);
  if (registered.current === null && resultListener) registered.current = wrap();
  const rect = useRef(scanRect);
  const listenerSeen = useRef(resultListener);
  const cameraFailure = useRef(onCameraFailure);
  cameraFailure.current = onCameraFailure;

  useLayoutEffect(() => {
    mounted.current = true;
    const onCamera: ScanCameraListener = (failure) => {
      if (mounted.current) cameraFailure.current?.(failure);
    };
    ScanPlugin.addCameraListener(onCamera);
    const host = element.current!;
    const box = host.getBoundingClientRect();
    const params = scanViewParams(box.width, box.height, window.devicePixelRatio || 1);
    let alive = true;
    void ScanPlugin.channel
      .createView(host, params)
      .then(async (id) => {
        if (!alive) return;
        LogUtil.e(`${viewLabel()} ${id} created.`);
        ScanPlugin.init();
        if (registered.current) ScanPlugin.addListener(registered.current);
        await ScanPlugin.initializeScanning(rect.current);
      })
      .catch((error: unknown) => LogUtil.e(`Scan view not created: ${String(error)}`));
    return () => {
      alive = false;
      mounted.current = false;
      ScanPlugin.removeCameraListener(onCamera);
      if (registered.current) ScanPlugin.removeListener(registered.current);
      ScanPlugin.destroy();
      void ScanPlugin.stopScan().then(() => LogUtil.e('Scanning stopped.'));
    };
  }, []);

  // The update step: a new window by value, a new listener by identity.
  useEffect(() => {
    if (!sameRect(rect.current, scanRect)) {
      rect.current = scanRect;
      void ScanPlugin.switchScanType(ScanPlugin.scanningType ?? ScanType.none, scanRect);
    }
    if (listenerSeen.current !== resultListener) {
      listenerSeen.current = resultListener;
      if (registered.current) ScanPlugin.removeListener(registered.current);
      inner.current = resultListener;
      registered.current = wrap();
      ScanPlugin.addListener(registered.current);
    }
  });

  useEffect(() => {
    if (!lifecycle) return;
    let frame: number | null = null;
    const onChange = (): void => {
      if (lifecycle.value === 'resumed') {
        if (frame !== null) cancelAnimationFrame(frame);
        frame = requestAnimationFrame(() => {
          frame = null;
          if (ScanPlugin.isScanningPaused) void ScanPlugin.resumeScan();
        });
      } else if (!ScanPlugin.isScanningPaused) {
        void ScanPlugin.pauseScan();
      }
    };
    lifecycle.addListener(onChange);
    return () => {
      lifecycle.removeListener(onChange);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [lifecycle]);

  return <div ref={element} data-testid="scan-view" style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000' }} />;
}
