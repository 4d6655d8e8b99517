/*
 * Shows a QR code fetched from the server and saves its picture to the photo library on request.
 * After mounting, the code is loaded under a loading dialog, and a failed load closes the whole
 * dialog. The save handler is created once, so it reaches the loaded code through a ref that each
 * render updates. It checks the permission, downloads the picture and stores the bytes; a failed
 * download or store reports its state with a delayed close of both dialogs.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  DebounceThrottlingExtension,
  FutureExtension,
  LoadingDialog,
  LoadingDialogStateType,
  LogUtil,
  RoundedCloseButton,
  Tapper,
  assetUrl,
  baseOverlayContext,
  checkPermissions,
  currentPlatform,
  errorMessage,
  nullableStackTrace,
  saveImageBytes,
  showKitDialog,
  showToast,
  tryCatchResponse,
  usePopHandle,
  type OverlayState,
} from 'zarvo-app-base';
import { UserAPI } from '../../apis/user-api';
import type { QrCodeModel } from '../../models/feedback-model';
import styles from './app-dialogs.module.css';

/**
 * Milliseconds the failure message stays before the loading dialog and this one are closed.
 */
const closeDelayMs = 1500;

/** The picture's bytes by a plain GET, outside the app's request pipeline and without its headers. */
async function downloadPicture(url: string): Promise<{ bytes: Uint8Array; type: string }> {
  const response = await fetch(url, { credentials: 'omit' });
  // fetch also resolves for answers such as 404 or 500; without this check the body of an error
  // page would be saved as the picture.
  if (!response.ok) throw new Error(`HTTP ${response.status} when downloading ${url}`);
  return { bytes: new Uint8Array(await response.arrayBuffer()), type: response.headers.get('content-type') ?? 'image/png' };
}

/** Tells that the located city is not served yet, with a QR code to scan in WeChat and a way to save it. */
export function NoServiceDialog({ overlay = baseOverlayContext }: { overlay?: OverlayState }): ReactNode {
  const [qrCode, setQrCode] = useState<QrCodeModel | null>(null);
  const pop = usePopHandle();
  const qrCodeRef = useLatest(qrCode);

  useEffect(() => {
    // Tells a frame that is still waiting from a load that has begun. An unmount before the frame
    // cancels it, so React's development double mount loads once and not twice.
    let started = false;
    const frame = requestAnimationFrame(() => {
      started = true;
      void fetchQrCode();
    });
    // Declared below its use, which works because the frame callback runs only after the effect
    // body has finished.
    const fetchQrCode = async (): Promise<void> => {
      const loading = LoadingDialog.show(overlay, { text: '二维码加载中...' });
      let failed = false;
      let cancelled = false;
      await FutureExtension.atLeast(
        tryCatchResponse<QrCodeModel>(
          (response) => {
            // A successful answer without data counts as a failure, as there would be no code to
            // show.
            if (response.data) setQrCode(response.data);
            else failed = true;
          },
          FutureExtension.atLeast(UserAPI.qrCode(), 300),
          {
            reportType: () => 'fetching Qr Code when out of service',
            onFailed: () => (failed = true),
            onError: () => (failed = true),
            onCancelled: () => (cancelled = true),
          },
        ),
        300,
      );
      loading.cancel();
      // Read after the wait, when the callbacks have set both flags. A cancelled request leaves
      // the dialog open even if a failure was noted as well.
      if (failed && !cancelled) pop.pop();
    };
    return () => {
      if (!started) cancelAnimationFrame(frame);
    };
    // The load runs once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The state initializer keeps one throttled function across renders; a new one each time would
  // lose the record of the last tap. Its closure belongs to the first render, where qrCode is
  // still null.
  const [save] = useState(() =>
    DebounceThrottlingExtension.throttle(() => {
      void (async () => {
        const permissions = currentPlatform() === 'ios' ? (['photos'] as const) : (['storage'] as const);
        if (!(await checkPermissions(permissions))) {
          showToast('未获得相册权限');
          return;
        }
        // Null as long as the load has not delivered a code, so an early tap ends in the toast.
        const code = qrCodeRef.current;
        if (!code) {
          showToast('保存失败,请稍后重试');
          return;
        }
        const loading = LoadingDialog.show(overlay, { text: '二维码保存中...' });
        try {
          const { bytes, type } = await downloadPicture(code.url);
          // The time in the name keeps the files of repeated saves apart.
          const saved = await saveImageBytes(bytes, type, `qrcode_${Date.now()}.png`);
          // A null result is turned into an error so that it takes the same path as a failed
          // download.
          if (saved === null) throw new Error('The photo library saved nothing');
          loading.changeState(LoadingDialogStateType.success, '保存成功');
        } catch (error) {
          LogUtil.e(`Error when saving Qr Code when out of service: ${errorMessage(error)}`, { stackTrace: nullableStackTrace(error) });
          loading.changeState(LoadingDialogStateType.failed, '保存失败', {
            // Waits 1500 ms, then removes the loading dialog by force and closes this one, so the
            // user has to reopen it to try again.
            customPop: () =>
              void new Promise((resolve) => setTimeout(resolve, closeDelayMs)).then(() => {
                loading.state?.cancel({ force: true });
                pop.pop();
              }),
          });
        }
      })();
    }),
  );
  return (
    <div className={styles.noService} data-testid="no-service-dialog">
      <div className={styles.noServiceCard}>
        <div className={styles.noServiceHeaderBox}>
          <img className={styles.noServiceHeader} src={assetUrl('assets/home/no_service_header.png')} alt="" aria-hidden />
        </div>
        {qrCode ? <img className={styles.qrCode} src={qrCode.url} alt="二维码" data-testid="no-service-qr-code" /> : <div className={styles.qrCodeEmpty} />}
        <div className={styles.hint}>保存图片&gt;&gt; 打开微信扫描二维码添加</div>
        <Tapper className={styles.saveBar} onTap={save} testId="no-service-save">
          <img className={styles.saveIcon} src={assetUrl('assets/home/no_service_save_icon.png')} alt="" aria-hidden />
          保存图片
        </Tapper>
      </div>
      <div className={styles.close}>
        <RoundedCloseButton size={40} onTap={() => pop.pop()} />
      </div>
    </div>
  );
}

function useLatest<T>(value: T): { readonly current: T } {
  const [ref] = useState(() => ({ current: value }));
  // Written during render, so callbacks that run later see the newest value through an object that
  // stays the same.
  ref.current = value;
  return ref;
}

/** Shows the dialog, not closed by a tap outside; resolves with nothing once it is closed. */
NoServiceDialog.show = async (overlay: OverlayState = baseOverlayContext): Promise<null> => {
  await showKitDialog<void>(() => <NoServiceDialog overlay={overlay} />, { overlay, barrierDismissible: false, barrierLabel: '暂未开通服务' }).result;
  return null;
};
