import { lightFormat as format } from 'date-fns';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  BaseDialog,
  BaseUserAPI,
  BaseValueNotifier,
  FixedAppBar,
  FixedAppBarScaffold,
  LoadingDialog,
  LoadingDialogStateType,
  LogUtil,
  OssAPI,
  Tapper,
  ThemeTextButton,
  assetUrl,
  atLeast,
  baseOverlayContext,
  fsp,
  fw,
  failureMessageText,
  hideSoftKeyboard,
  isDeviceFailure,
  nullableStackTrace,
  rootNavigator,
  showToast,
  tryCatchResponse,
  useBaseState,
  useNotifierValue,
  useSafeArea,
} from 'zarvo-app-base';
import { UserAPI } from '../../apis/user-api';
import styles from './feedback-page.module.css';

/** One picked picture: its file and the thumbnail address made for it. */
export interface FeedbackAsset {
  readonly id: string;
  readonly file: File | null;
  readonly thumbnail: string;
}

/** At most this many pictures go with one piece of feedback. */
export const maxFeedbackImages = 5;
/** The longest text a piece of feedback takes. */
export const maxFeedbackLength = 500;

/** The extension of a file name with its dot (".jpg"), or the empty text. */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

/** The upload name of the picture at `index`: "<user id>_<yyyyMMddHHmmss>_num_<index><extension>". */
export function feedbackUploadName(userId: number | string, now: Date, index: number, fileName: string): string {
  return `${userId}_${format(now, 'yyyyMMddHHmmss')}_num_${index}${extensionOf(fileName)}`;
}

let nextAssetId = 1;

/** The loading card's text when the answer to a submission was lost: the server may have taken it. */
export const unconfirmedFeedbackText = '网络状况差，未能确认反馈是否送达';
/** The question before the same feedback goes out again after its answer was lost. */
export const resendFeedbackQuestion = '上次提交未能确认是否送达，反馈可能已收到，确定再次提交吗？';

/** The state of the feedback screen: the text, the picked pictures and the submission. */
class FeedbackNotifier {
  readonly content = new BaseValueNotifier('');
  readonly images = new BaseValueNotifier<readonly FeedbackAsset[]>([]);

  get imagesLength(): number {
    return this.images.value.length;
  }

  get canSelectMoreImages(): boolean {
    return this.imagesLength < maxFeedbackImages;
  }

  get canSubmit(): boolean {
    return this.content.value.trim() !== '';
  }

  /**
   * Takes the files the user picked in the gallery: they are appended in
   * order, as many as fit below the limit.
   */
  pickAssets(files: readonly File[]): void {
    const room = maxFeedbackImages - this.imagesLength;
    if (room <= 0 || files.length === 0) return;
    const picked = files.slice(0, room).map((file) => ({ id: `asset-${nextAssetId++}`, file, thumbnail: URL.createObjectURL(file) }));
    this.images.value = [...this.images.value, ...picked];
  }

  removeImage(asset: FeedbackAsset): void {
    this.images.value = this.images.value.filter((a) => a !== asset);
    URL.revokeObjectURL(asset.thumbnail);
  }

  /** The content and pictures of the last submission whose answer was lost; none otherwise. */
  private unconfirmed: string | null = null;

  /** What a submission sends, as one text: the content and the picked pictures. */
  private get submissionKey(): string {
    return JSON.stringify([this.content.value, this.images.value.map((asset) => asset.id)]);
  }

  async submit(): Promise<void> {
    hideSoftKeyboard();
    const key = this.submissionKey;
    // The same feedback whose answer was lost may have arrived: it goes out again only when the user says so.
    if (this.unconfirmed === key && !(await BaseDialog.show(baseOverlayContext, resendFeedbackQuestion, '再次提交'))) return;
    const controller = LoadingDialog.show(baseOverlayContext, { text: '正在提交' });
    let urls: string[] = [];
    const images = this.images.value;
    if (images.length) {
      try {
        urls = await Promise.all(images.map((asset, index) => this.upload(index, asset)));
      } catch (error) {
        controller.changeState(LoadingDialogStateType.failed, '图片上传失败');
        LogUtil.e(`Error when uploading feedback image: ${String(error)}`, { stackTrace: nullableStackTrace(error) });
        return;
      }
    }
    let succeeded = false;
    let lost = false;
    await tryCatchResponse(
      () => {
        succeeded = true;
      },
      atLeast(UserAPI.feedback(this.content.value, urls), 300),
      {
        reportType: () => 'submitting feedback',
        showToastOnFailed: false,
        onFailed: (response) => {
          lost = isDeviceFailure(response.msg);
          if (!lost) showToast(failureMessageText(response.msg));
        },
      },
    );
    this.unconfirmed = lost ? key : null;
    const first = rootNavigator.routes[0];
    const text = succeeded ? '反馈成功' : lost ? unconfirmedFeedbackText : '反馈失败';
    controller.changeState(succeeded ? LoadingDialogStateType.success : LoadingDialogStateType.failed, text, {
      customPop: () => {
        controller.state?.cancel({ force: true });
        if (succeeded) rootNavigator.popUntil((route) => route === first);
      },
    });
  }

  private async upload(index: number, asset: FeedbackAsset): Promise<string> {
    const file = asset.file;
    if (!file) throw new Error(`Entity ${asset.id} file is empty.`);
    const name = feedbackUploadName(BaseUserAPI.userModel?.id ?? '', new Date(), index, file.name);
    const url = await OssAPI.upload(file, name, { scopePath: 'feedback', shouldLoading: false });
    if (!url) throw new Error(`Entity ${asset.id} upload failed.`);
    return url;
  }

  dispose(): void {
    for (const asset of this.images.value) URL.revokeObjectURL(asset.thumbnail);
    this.content.dispose();
    this.images.dispose();
  }
}

function ImagesGrid({ notifier }: { notifier: FeedbackNotifier }): ReactNode {
  const images = useNotifierValue(notifier.images);
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className={styles.grid} style={{ gap: fw(10) }} data-testid="feedback-images">
      {images.map((asset) => (
        <div key={asset.id} className={styles.tile} data-testid="feedback-image">
          <img className={styles.thumbnail} src={asset.thumbnail} alt="" style={{ borderRadius: 7.5 }} />
          <Tapper className={styles.delete} onTap={() => notifier.removeImage(asset)} label="删除图片" testId="feedback-image-delete">
            <img src={assetUrl('assets/feedback/ic_delete.png')} alt="" style={{ width: fw(20), height: fw(20) }} />
          </Tapper>
        </div>
      ))}
      {notifier.canSelectMoreImages ? (
        <Tapper className={`${styles.tile} ${styles.add}`} onTap={() => input.current?.click()} testId="feedback-add-image">
          <img src={assetUrl('assets/feedback/ic_select_image.png')} alt="" style={{ width: fw(24), height: fw(24) }} />
          <span style={{ fontSize: fsp(11) }}>添加照片</span>
          <span style={{ fontSize: fsp(11) }}>
            ({images.length}/{maxFeedbackImages})
          </span>
        </Tapper>
      ) : null}
      <input
        ref={input}
        className={styles.picker}
        type="file"
        accept="image/*"
        multiple
        onChange={(e) => {
          notifier.pickAssets([...(e.target.files ?? [])]);
          e.target.value = '';
        }}
        data-testid="feedback-picker"
      />
    </div>
  );
}

function SubmitButton({ notifier }: { notifier: FeedbackNotifier }): ReactNode {
  useNotifierValue(notifier.content);
  return (
    <ThemeTextButton
      text="确认提交"
      width="100%"
      height={fw(48)}
      textStyle={{ color: '#FFFFFF', fontSize: fsp(16) }}
      onTap={notifier.canSubmit ? () => void notifier.submit() : undefined}
      testId="feedback-submit"
    />
  );
}

/** A written problem report with up to five photos. */
export function FeedbackPage(): ReactNode {
  const [notifier] = useState(() => new FeedbackNotifier());
  useBaseState({ notifiers: () => [notifier] });
  const content = useNotifierValue(notifier.content);
  const safe = useSafeArea();
  useEffect(() => () => hideSoftKeyboard(), []);
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="意见反馈" />}>
      <div className={styles.page} style={{ paddingBottom: `max(${safe.bottom}, 26px)` }} data-testid="feedback-page">
        <div className={styles.scroll}>
          <div className={styles.title} style={{ fontSize: fsp(14) }}>
            <span className={styles.required}>*</span>请输入您要反馈的问题
          </div>
          <div className={styles.field}>
            <textarea
              className={styles.text}
              style={{ fontSize: fsp(14) }}
              rows={5}
              maxLength={maxFeedbackLength}
              enterKeyHint="next"
              value={content}
              onChange={(e) => (notifier.content.value = e.target.value.slice(0, maxFeedbackLength))}
              data-testid="feedback-content"
            />
            <div className={styles.counter} style={{ fontSize: fsp(12) }}>
              {content.length}/{maxFeedbackLength}
            </div>
          </div>
          <div className={styles.title} style={{ fontSize: fsp(14) }}>
            请添加要反馈的图片(选填)
          </div>
          <ImagesGrid notifier={notifier} />
        </div>
        <SubmitButton notifier={notifier} />
      </div>
    </FixedAppBarScaffold>
  );
}

export default FeedbackPage;
