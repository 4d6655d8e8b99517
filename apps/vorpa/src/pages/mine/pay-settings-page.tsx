/*
 * Shows whether WeChat Pay Score is on for the account and lets the user switch it on or off. One
 * state object holds the flow, and the page redraws when its version counter rises. Switching off
 * is a question followed by a server call. Switching on fetches a token, registers a listener and
 * opens WeChat; the answer only triggers a new server query, which decides the outcome. If the app
 * returns to the front and no answer follows in time, a dialog offers to load the state again.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ArrowText,
  BaseHeaderDialog,
  BaseValueNotifier,
  FixedAppBar,
  FixedAppBarScaffold,
  LoadingDialog,
  LoadingDialogStateType,
  LogUtil,
  OpenBusinessViewResp,
  Tapper,
  WechatUtil,
  assetUrl,
  atLeast,
  baseOverlayContext,
  errorMessage,
  failureMessageText,
  fsp,
  fw,
  rootNavigator,
  showCenterToast,
  tryCatchResponse,
  useBaseState,
  useNotifierValue,
  useRoute,
  type BaseLifecycleState,
  type LoadingDialogController,
  type PageRoute,
} from 'zarvo-app-base';
import { UserAPI } from '../../apis/user-api';
import type { WeChatScorePermissionsModel } from '../../models/wechat-score-permissions-model';
import styles from './pay-settings-page.module.css';

/** How long the screen waits for WeChat's answer after the app is in front again. */
export const payScoreAnswerWaitMs = 2000;

const red = '#F45C52';

/**
 * The state of the pay settings screen: whether Pay Score is on, the
 * authorisation under way (its WeChat listener, the answer being handled,
 * the loading dialog, the wait after a return) and the steps that change it.
 */
export class PaySettingsState {
  /** Whether the authorisation is in force; none until the first answer. */
  bound: boolean | null = null;
  /**
   * Set while an authorisation is awaiting WeChat's answer; the lifecycle handler starts its wait
   * only when this is present.
   */
  listener: ((response: OpenBusinessViewResp) => void) | null = null;
  /**
   * Set while the server is being asked about the outcome, so that coming back to the front then
   * starts no new wait.
   */
  answer: OpenBusinessViewResp | null = null;
  /**
   * Doubles as the busy flag: while it is set, taps on the card are ignored.
   */
  loading: LoadingDialogController | null = null;
  timer: ReturnType<typeof setTimeout> | null = null;
  /** Counts rebuilds; the view follows it. */
  readonly version = new BaseValueNotifier(0);
  /**
   * Lets work still in flight when the screen goes away finish without touching the disposed
   * version notifier.
   */
  private disposed = false;

  constructor(private readonly route: PageRoute) {}

  rebuild(): void {
    if (!this.disposed) this.version.value += 1;
  }

  /**
   * Used for the first load and again for a refresh. The loading dialog is set before the request,
   * so the card cannot be tapped meanwhile.
   */
  async initialize(): Promise<void> {
    this.loading = LoadingDialog.show(baseOverlayContext);
    await this.checkBindStates();
    this.cancelLoading();
    this.rebuild();
  }

  private async checkBindStates(): Promise<void> {
    // Without a known state the screen has nothing to show, so both a failed answer and a thrown
    // error drop the loading dialog and then leave the page.
    const leave = (): void => {
      this.cancelLoading();
      queueMicrotask(() => rootNavigator.popRoute(this.route));
    };
    await tryCatchResponse<WeChatScorePermissionsModel>(
      (response) => {
        // An answer without data counts as off, not as unknown, so the card becomes usable.
        this.bound = response.data?.authorizationState ?? false;
      },
      atLeast(UserAPI.wxScoreState(), 300),
      { reportType: () => 'WeChat score states', onFailed: leave, onError: leave },
    );
  }

  /** The card was tapped: switch off after the question, or on through WeChat. */
  async onCardTap(): Promise<void> {
    if (this.bound === null || this.loading) return;
    if (this.bound) {
      const keep = await BaseHeaderDialog.show(assetUrl('assets/mine/header_wechat_score_question.png'), {
        title: '确定关闭先取后付？',
        description: '关闭后将无法享受便捷支付体验',
        confirmLabel: '我再想想',
        cancelLabel: '关闭',
        barrierDismissible: false,
      });
      // The confirm button is the one that keeps the service ("我再想想"), so a true result means stop
      // here.
      if (keep) return;
      this.loading = LoadingDialog.show(baseOverlayContext);
      await this.unbind();
      return;
    }
    this.loading = LoadingDialog.show(baseOverlayContext);
    await this.bind();
  }

  /**
   * Turns the dialog into a failure message and lets go of it without cancelling it, so the card
   * accepts a new tap.
   */
  private failLoading(text: string): void {
    this.loading?.changeState(LoadingDialogStateType.failed, text);
    this.loading = null;
  }

  /**
   * On success the loading dialog stays up after this returns; it is ended by onAnswer or by the
   * wait that follows a return to the app.
   */
  private async bind(): Promise<void> {
    await tryCatchResponse<WeChatScorePermissionsModel>(
      async (response) => {
        // Registered before WeChat opens, so an answer cannot arrive with nobody listening.
        this.addListener();
        try {
          await WechatUtil.useScoreToPay(response.data?.applyPermissionsToken ?? '');
        } catch (error) {
          // WeChat did not open, so no answer is due; a listener left behind would make the next
          // return to the app start a wait.
          this.removeListener();
          this.failLoading(`授权失败 (-1 ${errorMessage(error)})`);
        }
      },
      UserAPI.wxScoreApplyPermission(),
      {
        showToastOnFailed: false,
        showToastOnError: false,
        reportType: () => 'fetching WeChat score permission token',
        // In the failure texts 0 marks an answer that reported failure and -1 a thrown error.
        onFailed: (response) => this.failLoading(`授权失败 (0 ${failureMessageText(response.msg)})`),
        onError: (error) => this.failLoading(`授权失败 (-1 ${errorMessage(error)})`),
      },
    );
  }

  /** WeChat came back from its authorisation view, whatever it answered: the server tells the outcome. */
  private readonly onAnswer = async (response: OpenBusinessViewResp): Promise<void> => {
    // Recorded before the request starts, so a "resumed" event during the query does not start the
    // timer again.
    this.answer = response;
    this.cancelTimer();
    try {
      await tryCatchResponse<WeChatScorePermissionsModel>(
        (result) => {
          LogUtil.d(`WeChatScorePermissionsModel: ${String(result.data)}`);
          this.bound = result.data?.authorizationState ?? false;
          showCenterToast(this.bound ? '微信支付分|先取后付开通成功' : '授权失败，请取消授权微信支付分后尝试');
          this.cancelLoading();
          this.rebuild();
        },
        UserAPI.wxScoreState(),
        {
          showToastOnFailed: false,
          showToastOnError: false,
          reportType: () => 'validate WeChat score authorizations',
          onFailed: (result) => this.loading?.changeState(LoadingDialogStateType.failed, `授权失败 (0 ${failureMessageText(result.msg)})`),
          onError: (error) => this.loading?.changeState(LoadingDialogStateType.failed, `授权失败 (-1 ${errorMessage(error)})`),
        },
      );
    } finally {
      // Runs for every outcome. After a failure the dialog keeps showing its message, but dropping
      // the reference makes the card usable again.
      this.loading = null;
      this.answer = null;
      queueMicrotask(() => this.removeListener());
    }
  };

  private async unbind(): Promise<void> {
    await tryCatchResponse(
      () => {
        // Changed only on success; after a failure the old value stays, while the loading dialog
        // is removed and the view redrawn either way.
        this.bound = false;
        showCenterToast('微信支付分|先取后付解约成功');
      },
      atLeast(UserAPI.wxScoreUnbind(), 300),
      { reportType: () => 'WeChat score unbind', failedToastPosition: 'center', errorToastPosition: 'center' },
    );
    this.cancelLoading();
    this.rebuild();
  }

  /** Listens for WeChat's answer; a try while an earlier one still waits shares its listener, so one answer is handled once. */
  private addListener(): void {
    if (this.listener) return;
    const listener = (response: OpenBusinessViewResp): void => void this.onAnswer(response);
    // The same function object has to be kept, because removal passes it back to WechatUtil.
    this.listener = listener;
    WechatUtil.addListener(OpenBusinessViewResp, listener);
  }

  private removeListener(): void {
    if (this.listener) WechatUtil.removeListener(OpenBusinessViewResp, this.listener);
    this.listener = null;
  }

  /** The app came to the front again (or left it): wait 2 s for WeChat's answer, or stop waiting. */
  didChangeAppLifecycleState(state: BaseLifecycleState): void {
    // Example: the app resumes at 0 ms. An answer at 800 ms cancels the timer and no dialog
    // appears; without one, the refresh question comes at 2000 ms. The listener stays registered
    // after that, so a late answer is still handled.
    if (state === 'resumed' && this.listener && !this.answer && !this.timer) {
      this.timer = setTimeout(() => {
        this.cancelLoading();
        void this.showRefreshDialog();
        // Clears the spent timer's handle, since a non-null one would keep a later return from
        // starting a new wait.
        queueMicrotask(() => this.cancelTimer());
      }, payScoreAnswerWaitMs);
      return;
    }
    this.cancelTimer();
  }

  private async showRefreshDialog(): Promise<void> {
    const refresh = await BaseHeaderDialog.show(assetUrl('assets/mine/header_wechat_score_refresh.png'), {
      title: '暂未获得签约结果',
      descriptionRichText: (
        <>
          请点击刷新查看结果
          <br />
          或关闭弹窗重新开通
        </>
      ),
      confirmLabel: '刷新结果',
      cancelLabel: '关闭',
    });
    if (!refresh || this.disposed) return;
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Checked a second time because the screen may have been closed during the 300 ms pause.
    if (!this.disposed) await this.initialize();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private cancelLoading(): void {
    this.loading?.cancel();
    this.loading = null;
  }

  dispose(): void {
    // Set first, so that a request finishing later finds it and rebuild does nothing.
    this.disposed = true;
    this.cancelTimer();
    this.removeListener();
    this.version.dispose();
  }
}

function Status({ bound }: { bound: boolean | null }): ReactNode {
  // Null is drawn like off, so "去开通" in grey also shows before the first answer.
  const color = bound ? red : 'rgba(0, 0, 0, 0.54)';
  return (
    <ArrowText style={{ color, fontSize: fsp(14) }} testId="pay-score-status">
      {bound ? '已' : '去'}开通
    </ArrowText>
  );
}

/** WeChat Pay Score ("先取后付") switched on and off for the account. */
export function PaySettingsPage(): ReactNode {
  const route = useRoute();
  const [state] = useState(() => new PaySettingsState(route));
  useBaseState({
    notifiers: () => [state],
    didChangeAppLifecycleState: (lifecycle) => state.didChangeAppLifecycleState(lifecycle),
  });
  // The state's fields are plain properties, so this subscription is what redraws the page; a
  // change to bound shows once rebuild has run.
  useNotifierValue(state.version);
  const started = useRef(false);
  useEffect(() => {
    // After the first frame, once per screen (also under the development double mount).
    if (started.current) return;
    started.current = true;
    requestAnimationFrame(() => void state.initialize());
  }, [state]);
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="支付设置" />}>
      <div className={styles.page} data-testid="pay-settings-page">
        <div className={styles.heading} style={{ fontSize: fsp(14) }}>
          自动扣款 先取后付
        </div>
        <Tapper className={styles.card} onTap={() => void state.onCardTap()} testId="pay-score-card">
          <span className={styles.description} style={{ fontSize: fsp(15) }}>
            <img src={assetUrl('assets/wechat_score.png')} alt="" style={{ width: fw(22), height: fw(22) }} />
            微信支付分
            <span className={styles.divider} />
            先取后付
          </span>
          <Status bound={state.bound} />
        </Tapper>
      </div>
    </FixedAppBarScaffold>
  );
}

export default PaySettingsPage;
