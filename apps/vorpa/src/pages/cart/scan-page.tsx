import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  BaseInstances,
  BaseStoreAPI,
  FixedAppBar,
  LoadingDialog,
  LogUtil,
  ScanRectWidget,
  Curves,
  atLeast,
  baseAssetUrl,
  fw,
  fsp,
  isDeviceFailure,
  kFixedAppBarHeight,
  kitColors,
  tryCatchResponse,
  useBaseState,
  useProvided,
  useSafeArea,
  type RecordId,
  type StoreSKU,
} from 'zarvo-app-base';
import {
  ScanNotificationContent,
  ScanPlugin,
  ScanResultStatus,
  ScanType,
  ScanView,
  useScanFlashlight,
  useScanFocusListener,
  useScanLifecycle,
  useScanNotification,
  type ScanCameraFailure,
  type ScanRect,
  type ScanResult,
} from 'zarvo-scan-plugin';
import { StoreNotifier } from '../store/notifiers/store-notifier';
import { Instances } from '../../internals/instances';
import styles from './scan-page.module.css';

/** The scan window is always this high. */
const scanHeight = 200;
/** How long after handling a result the scanner is armed for the next one. */
export const rearmDelayMs = 1000;

/** The window's logical size, read at each use. */
function windowSize(): { w: number; h: number } {
  return { w: window.innerWidth, h: window.innerHeight };
}

/** The scan window for a window of W × H: a tenth of the width from each side, centred in height, 200 high. */
export function cartScanRect(w: number, h: number): ScanRect {
  const padding = w / 10;
  return { left: padding, top: (h - scanHeight) / 2, width: w - 2 * padding, height: scanHeight };
}

/** The torch button's lower edge above the bottom of the screen: 100 under the scan window's lower edge. */
export function flashlightBottom(h: number): number {
  return (h - scanHeight) / 2 - 100;
}

/** What the banner says of a camera that did not open. */
export function cameraFailureText(failure: ScanCameraFailure): string {
  return failure === 'denied' ? '未授予扫描权限' : '相机无法打开，请检查相机后重试';
}

/**
 * "扫码购物": the camera reads a product's barcode, the barcode is looked up
 * among the variants of the selected store, and a variant in stock closes the
 * screen as its result. Anything else shows in the red banner while scanning
 * goes on.
 */
export function CartScanPage(): ReactNode {
  // The store state it looks up is handed down from when the app's states are made; opened first, it makes them.
  void Instances.storeNotifier;
  const storeNotifier = useProvided(StoreNotifier);
  const flashlight = useScanFlashlight();
  const focus = useScanFocusListener();
  const base = useRef<ReturnType<typeof useBaseState> | null>(null);
  const lifecycle = useScanLifecycle(() => base.current!);
  const notification = useScanNotification();
  base.current = useBaseState({
    didChangeAppLifecycleState: (state) => lifecycle.didChangeAppLifecycleState(state),
    didPushNext: () => lifecycle.didPushNext(),
    didPopNext: () => lifecycle.didPopNext(),
  });
  const safe = useSafeArea();
  const mounted = useRef(false);
  const lookingUp = useRef(false);
  const rearm = useRef<ReturnType<typeof setTimeout> | null>(null);
  const showNotification = useRef(notification.showNotification);
  showNotification.current = notification.showNotification;
  const hideNotification = useRef(notification.hideNotification);
  hideNotification.current = notification.hideNotification;
  // A camera that did not open: the scan line stops and the banner says so until the camera opens,
  // under the bar, so that back stays in sight and in reach.
  const [cameraFailure, setCameraFailure] = useState<ScanCameraFailure | null>(null);
  const [bannerBelowBar, setBannerBelowBar] = useState(false);
  const onCameraFailure = useCallback((failure: ScanCameraFailure | null) => {
    setCameraFailure(failure);
    if (failure === null) {
      hideNotification.current();
      return;
    }
    setBannerBelowBar(true);
    showNotification.current(ScanNotificationContent.error(cameraFailureText(failure)), { keep: true });
  }, []);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A screen that is gone arms the scanner no more.
      if (rearm.current !== null) clearTimeout(rearm.current);
    };
  }, []);

  const checkCode = async (code: string): Promise<StoreSKU | null> => {
    const dialog = LoadingDialog.show(null, { text: '正在解析' });
    const banner = (text: string): void => {
      setBannerBelowBar(false);
      showNotification.current(ScanNotificationContent.error(text));
    };
    let found: StoreSKU | null = null;
    try {
      await tryCatchResponse(
        (response) => {
          const skus = response.models;
          if (!skus || skus.length === 0) {
            banner('未能识别此商品条形码');
            return;
          }
          // Only the first variant counts; only a stock of exactly 0 is none.
          if (skus[0].stock !== 0) found = skus[0];
          else banner('此商品当前门店暂无库存，请勿扫描');
        },
        atLeast(BaseStoreAPI.searchSKUs(code, (storeNotifier.selectedStore?.id as RecordId | undefined) ?? null), 300),
        {
          showToastOnFailed: false,
          showToastOnError: false,
          reportType: () => `scanning with barcode ${code} for cart`,
          onFailed: (response) => banner(isDeviceFailure(response.msg) ? '网络异常，请检查网络' : response.msg),
          onError: () => banner('系统异常，请稍后再试'),
        },
      );
    } finally {
      dialog.cancel();
    }
    return found;
  };

  const scanResultCallback = async (result: ScanResult): Promise<void> => {
    // One lookup at a time, whatever the native side sends meanwhile.
    if (lookingUp.current) return;
    lookingUp.current = true;
    try {
      LogUtil.d(result.toString());
      const status = result.status;
      const code = result.code;
      if ((status === ScanResultStatus.failed || status === ScanResultStatus.success) && code) {
        const sku = await checkCode(code);
        if (sku && mounted.current) BaseInstances.navigatorKey.currentState?.pop(sku);
      }
    } finally {
      lookingUp.current = false;
    }
    if (!mounted.current) return;
    rearm.current = setTimeout(() => {
      rearm.current = null;
      // A screen closed meanwhile (by the variant found) arms nothing.
      if (!mounted.current) return;
      const { w, h } = windowSize();
      void ScanPlugin.switchScanType(ScanType.barcode, cartScanRect(w, h));
    }, rearmDelayMs);
  };

  const callback = useRef(scanResultCallback);
  callback.current = scanResultCallback;
  // Results reach the screen only while it is there.
  const [resultListener] = useState(() => (result: ScanResult) => {
    if (mounted.current) void callback.current(result);
  });
  const { w, h } = windowSize();
  const [scanRect] = useState(() => cartScanRect(w, h));
  const pop = useCallback(() => void BaseInstances.navigatorKey.currentState?.maybePop(), []);

  return (
    <div className={styles.page} data-testid="cart-scan-page">
      <ScanView scanType={ScanType.barcode} scanRect={scanRect} resultListener={resultListener} lifecycle={BaseInstances.lifecycleState} onCameraFailure={onCameraFailure} />
      <ScanRectWidget
        height={scanHeight}
        insets={{ left: w / 10, top: (h - scanHeight) / 2, right: w / 10 }}
        curve={Curves.easeOutQuart}
        durationMs={200}
        contentBuilder={() => (
          <div className={styles.barcode} style={{ paddingLeft: fw(30), paddingRight: fw(30) }}>
            <img src={baseAssetUrl('assets/common/scan/barcode.png')} alt="" draggable={false} />
          </div>
        )}
        description="请将商品条形码放入框内进行扫描"
        scanning={cameraFailure === null}
      />
      {focus.focusWrapper(
        <FixedAppBar
          title={<span style={{ color: kitColors.card, fontSize: fsp(18) }}>扫码购物</span>}
          backgroundColor="transparent"
          elevation={0}
          brightness="dark"
          iconColor="#FFFFFF"
          leading={<BackArrow onTap={pop} />}
        />,
      )}
      <div className={styles.controls} style={{ bottom: flashlightBottom(h), left: fw(20), right: fw(20) }}>
        {flashlight.flashlightButton({ width: fw(45) })}
      </div>
      <div className={styles.bannerLayer} style={bannerBelowBar ? { top: `calc(${safe.top} + ${kFixedAppBarHeight}px)` } : undefined} data-below-bar={bannerBelowBar}>
        {notification.notificationOverlay({ topInset: bannerBelowBar ? 0 : safe.top, scale: fw })}
      </div>
    </div>
  );
}

function BackArrow({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.back} aria-label="返回" data-testid="fixed-back-button" onClick={onTap}>
      <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden>
        <path d="M15.6 3.4 7 12l8.6 8.6 1.4-1.4L9.8 12 17 4.8z" fill="#FFFFFF" />
      </svg>
    </button>
  );
}

export default CartScanPage;
