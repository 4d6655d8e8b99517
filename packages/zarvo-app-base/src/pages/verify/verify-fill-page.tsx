/*
 * Shows the verification form built by a view model and submits it. A FillPageState object,
 * created once per mount, holds the flags shared by the back guard, the route callbacks, the
 * submit button and the caller's onReady. Submitting validates the model, sends it, fetches the
 * user again and then leaves for the home or result page, with one loading dialog reporting every
 * outcome. The view also shifts its list as the keyboard opens and closes.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { BaseUserAPI } from '../../apis/base-user-api';
import { atLeast } from '../../extensions/future-extension';
import { DebounceThrottlingExtension } from '../../extensions/throttle';
import { BaseInstances } from '../../internals/base-instances';
import { BaseRouteNames, unnamedRoute } from '../../routes/base-route-names';
import { rootNavigator, useWillPop, type PageRoute } from '../../routes/navigator';
import { errorMessage } from '../../extensions/error-extension';
import { showToast } from '../../utils/toast-util';
import { failureMessageText, tryCatchResponse } from '../../utils/try-catch-response';
import { useBaseState } from '../../widgets/base/base-state';
import { useMediaQuery } from '../../widgets/base/build-context';
import { cubicCurve } from '../../widgets/base/curves';
import { NotifierProvider, useNotifier } from '../../widgets/base/notifier-hooks';
import { hideSoftKeyboard } from '../../widgets/base/tapper';
import { ThemeTextButton } from '../../widgets/buttons/theme-text-button';
import { LoadingDialog, LoadingDialogStateType, type LoadingDialogController } from '../../widgets/dialogs/loading-dialog';
import { rootOverlay } from '../../widgets/overlay/overlay';
import type { VerifyModel, VerifyViewModel } from './verify-model';
import { verifyFillPageRoute } from './verify-fill-route';
import { VerifyHeader } from './verify-views';
import styles from './verify-views.module.css';

const easeOutQuart = cubicCurve(0.25, 1, 0.5, 1);

/** Scrolls an element to a new offset over 300 ms. */
function animateScroll(element: HTMLElement, to: number): void {
  const from = element.scrollTop;
  const start = performance.now();
  const step = (): void => {
    // Clamped to 0..1: 150 ms gives 0.5, and a late frame at 320 ms gives 1, so the final step is
    // computed for the end of the curve and the loop stops there.
    const t = Math.min(1, Math.max(0, (performance.now() - start) / 300));
    element.scrollTop = from + (to - from) * easeOutQuart(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export interface VerifyFillPageProps<T extends VerifyModel> {
  title: string;
  description: string;
  submitText: string;
  viewModel: VerifyViewModel<T>;
  /** Runs once per opening of the form, after its first frame. */
  onReady?: (state: VerifyFillPageState<T>) => void;
}

/** What the form tells the app's code about itself. */
export interface VerifyFillPageState<T extends VerifyModel> {
  readonly viewModel: VerifyViewModel<T>;
  /** False while another page or dialog covers the form. */
  readonly isOnTop: boolean;
  /**
   * Sends the model without validating it; the form's own button calls validateForm first, so
   * other callers have to do that themselves.
   */
  submitVerify(): Promise<void>;
}

/**
 * A plain mutable object kept outside React's state: changing its fields does not render the view
 * again, and callbacks created once still read the current values.
 */
class FillPageState<T extends VerifyModel> implements VerifyFillPageState<T> {
  isOnTop = true;
  isLoggingOut = false;
  loadingController: LoadingDialogController | null = null;
  readyDone = false;
  /** Opened from the profile editor, back leaves the form as any page. */
  readonly fromEditProfile = (BaseInstances.routeObserver.previousRouteName ?? unnamedRoute) === BaseRouteNames.editProfilePage;

  constructor(public viewModel: VerifyViewModel<T>) {}

  /** The back guard: the first press logs out, no press ever pops the form. */
  willPop = (): boolean => {
    // The origin was decided when this object was constructed, so later navigation does not change
    // the answer.
    if (this.fromEditProfile) return true;
    if (!this.isLoggingOut) {
      this.isLoggingOut = true;
      void BaseUserAPI.logout();
    }
    return false;
  };

  /**
   * An arrow property, so it keeps its object when passed around. The save request comes first
   * although it is written last, as an argument of the outer call; the user is fetched only in
   * that call's response callback.
   */
  submitVerify = async (): Promise<void> => {
    // The controller is set before the first await, so a second call during a submission returns
    // here without sending anything.
    if (this.loadingController) return;
    hideSoftKeyboard();
    const controller = LoadingDialog.show(rootOverlay, { text: '正在保存' });
    this.loadingController = controller;
    // Both requests report failure through the same dialog, which is why their own toasts are
    // turned off.
    const failed = (text: string): void => controller.changeState(LoadingDialogStateType.failed, text);
    try {
      await tryCatchResponse(
        async () => {
          await tryCatchResponse(
            (response) => {
              // A response without data leaves the previous user model in place, and the choice of
              // the next page then rests on that one.
              if (response.data) BaseUserAPI.userModel = response.data;
              controller.changeState(LoadingDialogStateType.success, '提交成功', {
                customPop: () => {
                  controller.state?.cancel({ force: true });
                  const user = BaseUserAPI.userModel;
                  // Only a complete user with isVerify 2 goes home. A complete user with isVerify
                  // 1, an incomplete one or no user at all goes to the result page.
                  const next = user?.isComplete === true && user.isVerify === 2 ? BaseRouteNames.homePage : BaseRouteNames.verifyResultPage;
                  void rootNavigator.pushNamedAndRemoveUntil(next, () => false);
                },
              });
            },
            atLeast(BaseUserAPI.userInfo(), 300),
            {
              showToastOnFailed: false,
              showToastOnError: false,
              reportType: () => 'updating user info during activation',
              onFailed: (response) => failed(failureMessageText(response.msg)),
              onError: (error) => failed(`更新用户数据失败 (-1 ${errorMessage(error)})`),
            },
          );
        },
        atLeast(BaseUserAPI.active(this.viewModel.model), 300),
        {
          showToastOnFailed: false,
          showToastOnError: false,
          reportType: () => 'saving verify model',
          onFailed: (response) => failed(failureMessageText(response.msg)),
          onError: (error) => failed(`激活用户失败 (-1 ${errorMessage(error)})`),
        },
      );
    } finally {
      // Runs after success, failure or a throw, so the form can be submitted again.
      this.loadingController = null;
    }
  };
}

function VerifyFillView<T extends VerifyModel>({ title, description, submitText, viewModel, onReady }: VerifyFillPageProps<T>): ReactNode {
  const [state] = useState(() => new FillPageState<T>(viewModel));
  // Refreshed on every render because the submit callback and the state object are created once;
  // without this they would keep using the first view model.
  state.viewModel = viewModel;
  const model = useNotifier(viewModel.model);
  const media = useMediaQuery();
  const listRef = useRef<HTMLDivElement>(null);
  const lastBottomInset = useRef(media.bottomViewInsets);

  useBaseState({
    didPushNext: () => {
      hideSoftKeyboard();
      state.isOnTop = false;
    },
    didPopNext: () => {
      state.isOnTop = true;
    },
  });
  useWillPop(state.willPop);

  // The keyboard lift: the list follows half of the keyboard's change.
  const inset = media.bottomViewInsets;
  // Opening from 0 to 300 scrolls the list down by 150, and closing back to 0 scrolls it up by
  // 150. On the first run the inset equals the stored one, so nothing moves.
  useLayoutEffect(() => {
    const last = lastBottomInset.current;
    const list = listRef.current;
    if (list && inset !== last) animateScroll(list, inset > last ? list.scrollTop + inset / 2 : list.scrollTop - last / 2);
    lastBottomInset.current = inset;
  }, [inset]);

  // Once per opening, also when React mounts the view twice.
  useEffect(() => {
    if (state.readyDone) return;
    // readyDone is set inside the frame, not when it is scheduled. If cleanup cancels the frame
    // before it runs, the next effect can schedule another and onReady is not lost.
    const frame = requestAnimationFrame(() => {
      if (state.readyDone) return;
      state.readyDone = true;
      onReady?.(state);
    });
    return () => cancelAnimationFrame(frame);
  }, [state, onReady]);

  // One throttled function serves all renders, so its timing survives them. An invalid form ends
  // in a toast and no request.
  const [submit] = useState(() =>
    DebounceThrottlingExtension.throttle(() => {
      if (!state.viewModel.model.validateForm()) {
        showToast('请确认信息完整且正确填写');
        return;
      }
      void state.submitVerify();
    }),
  );

  return (
    <NotifierProvider value={model}>
      <div className={styles.page} data-testid="verify-fill-page">
        <VerifyHeader title={title} description={description} onSkip={() => void rootNavigator.pushNamedAndRemoveUntil(BaseRouteNames.homePage, () => false)} />
        <div className={styles.card}>
          <div
            ref={listRef}
            className={styles.list}
            style={{ paddingBottom: inset }}
            data-restoration-id="#verify-fill-page"
            onTouchMove={hideSoftKeyboard}
          >
            {viewModel.fieldsBuilder()}
          </div>
          <div className={styles.footer} style={{ paddingBottom: 'max(env(safe-area-inset-bottom, 0px), 20px)' }}>
            <ThemeTextButton text={submitText} width="100%" height={48} onTap={submit} testId="verify-submit" />
          </div>
        </div>
      </div>
    </NotifierProvider>
  );
}

/** The real-name form; the app hands over its model, rows and texts. */
export const VerifyFillPage = VerifyFillView as typeof VerifyFillView & {
  /** A new route to the form built by the app's builder, keeping its state, without a name. */
  readonly pageRoute: PageRoute;
};

// The cast above only informs the type checker; this supplies the property at run time. Being a
// getter, it runs verifyFillPageRoute on each read, not once when the module loads.
Object.defineProperty(VerifyFillPage, 'pageRoute', { get: verifyFillPageRoute });
