/*
 * Shows a signed-in user how the review of their real-name data stands. The user's review number
 * is mapped to a status, which supplies the header texts and the first rows and decides whether
 * the form can be opened again. Pulling to refresh fetches the user anew, then either leaves for
 * the home page or renders the page again. The page doesn't subscribe to the user notifier, so its
 * refresh handler has to trigger that render itself.
 */
import { useState, type ReactNode } from 'react';
import { useSafeSetState } from '../../extensions/safe-set-state';
import { BaseUserAPI } from '../../apis/base-user-api';
import { nullableStackTrace } from '../../extensions/error-extension';
import { fsp } from '../../extensions/fixed-size';
import type { UserModel } from '../../models/user-model';
import { BaseRouteNames } from '../../routes/base-route-names';
import { PageRoute, rootNavigator, useWillPop } from '../../routes/navigator';
import { LogUtil } from '../../utils/log-util';
import { colorToCss } from '../../widgets/base/colors';
import { ThemeTextButton } from '../../widgets/buttons/theme-text-button';
import { PullToRefreshView } from '../../widgets/refresh/refresh-wrapper';
import type { VerifyResultField, VerifyResultImpl } from './verify-model';
import { VerifyHeader, VerifyLabelWidget } from './verify-views';
import styles from './verify-views.module.css';

const blue = 0xff3271f6;
const red = 0xfff45c52;

/**
 * The text and color go to the status row, the title and subtitle to the page header. The rejected
 * flag adds the time and reason rows, the warning icon and the button that reopens the form.
 */
interface ReviewStatus {
  text: string;
  color: number | null;
  title: string;
  subtitle: string;
  rejected: boolean;
}

const inReviewTitle = '审核中';
const inReviewSubtitle = '工作人员正在加急审核您的信息';

/** How the review of the user's data stands, by "is_verify". */
export function reviewStatusOf(isVerify: number | null | undefined): ReviewStatus {
  switch (isVerify) {
    case 0:
      return { text: '审核中', color: blue, title: inReviewTitle, subtitle: inReviewSubtitle, rejected: false };
    case 1:
      return { text: '未通过', color: red, title: '审核未通过', subtitle: '您的审核未通过，请重新提交审核资质', rejected: true };
    case 2:
      return { text: '审核通过', color: null, title: inReviewTitle, subtitle: inReviewSubtitle, rejected: false };
    // Also taken when there is no user or no review number, so the page can render before either
    // is known.
    default:
      return { text: '未知状态', color: null, title: inReviewTitle, subtitle: inReviewSubtitle, rejected: false };
  }
}

/** The review time (before the first "#") and the reason (after the last "#"). */
export function splitVerifyReason(reason: string | null | undefined): { time: string; reason: string } {
  const text = reason ?? '';
  const first = text.indexOf('#');
  // Without a "#" the whole text serves as both parts: "blurry photo" is shown as the time and as
  // the reason.
  if (first < 0) return { time: text, reason: text };
  // For "10:30#x#blurry photo" the time is "10:30" and the reason "blurry photo"; the middle part
  // is dropped. A text ending in "#" gives an empty reason.
  return { time: text.slice(0, first), reason: text.slice(text.lastIndexOf('#') + 1) };
}

/**
 * The default font size comes before the field's style, so a field can override it.
 */
function ResultRow({ field }: { field: VerifyResultField }): ReactNode {
  return (
    <div className={styles.resultRow}>
      <div className={styles.rowLabel} style={{ fontSize: fsp(14) }}>
        {field.label}
      </div>
      <div className={styles.rowGap} />
      <div className={styles.rowBody}>
        {field.builder ? (
          field.builder()
        ) : (
          <span className={styles.value} style={{ fontSize: fsp(14), ...field.style }}>
            {field.value?.() ?? ''}
          </span>
        )}
      </div>
    </div>
  );
}

function WarningIcon(): ReactNode {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-label="未通过" role="img" style={{ marginLeft: 4, flex: 'none' }}>
      <circle cx="12" cy="12" r="10" fill={colorToCss(red)} />
      <rect x="11" y="6" width="2" height="8" rx="1" fill="#fff" />
      <circle cx="12" cy="17" r="1.3" fill="#fff" />
    </svg>
  );
}

function statusRows(user: UserModel | null): { status: ReviewStatus; fields: VerifyResultField[] } {
  const status = reviewStatusOf(user?.isVerify);
  const statusField: VerifyResultField = {
    label: '审核状态',
    // A builder is needed here because a plain value can only show text, and a rejected status
    // puts an icon beside it.
    builder: () => (
      <span style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <span className={styles.value} style={{ fontSize: fsp(14), color: colorToCss(status.color) }}>
          {status.text}
        </span>
        {status.rejected && <WarningIcon />}
      </span>
    ),
  };
  // The stored reason is read only for a rejected review; other states show the status row alone.
  if (!status.rejected) return { status, fields: [statusField] };
  const { time, reason } = splitVerifyReason(user?.verifyReason);
  return {
    status,
    fields: [statusField, { label: '审核时间', value: () => time }, { label: '未通过原因', value: () => reason, style: { color: colorToCss(red) } }],
  };
}

/** How the review of the submitted real-name data stands. */
export function VerifyResultPage(): ReactNode {
  const setState = useSafeSetState();
  // One mutable object kept across renders. Changing it renders nothing, and the flag isn't reset
  // here, so repeated back presses start a single logout.
  const [guard] = useState(() => ({ isLoggingOut: false }));
  useWillPop(() => {
    if (!guard.isLoggingOut) {
      guard.isLoggingOut = true;
      void BaseUserAPI.logout();
    }
    // Refuses the pop: a back press logs out instead of returning to the previous page.
    return false;
  });

  const refreshInfo = async (): Promise<boolean> => {
    try {
      await BaseUserAPI.updateUserInfo();
      const user = BaseUserAPI.userModel;
      // This must follow the update, or it would judge the old user. Both conditions are needed:
      // an approved review with an incomplete profile stays here. The predicate accepts no route,
      // so the whole stack is removed and back can't return to this page.
      if (user?.isComplete === true && user.isVerify === 2) void rootNavigator.pushNamedAndRemoveUntil(BaseRouteNames.homePage, () => false);
      // The empty update exists only to render again, which is when the refreshed user is read.
      await setState(() => {});
      return true;
    } catch (error) {
      LogUtil.e(`Error when refreshing info: ${String(error)}`, { stackTrace: nullableStackTrace(error) });
      await setState(() => {});
      // Failure is reported to the refresh view as false rather than thrown, and the page stays
      // usable for another pull.
      return false;
    }
  };

  const user = BaseUserAPI.modelNotifier.value;
  const { status, fields } = statusRows(user);
  // The title and fields are read below without a null check, so the app must have supplied this
  // section before the page renders.
  const impl = BaseUserAPI.userVerifyResultImpl as VerifyResultImpl;
  return (
    <div className={styles.page} data-testid="verify-result-page">
      <VerifyHeader title={status.title} description={status.subtitle} />
      <div className={styles.card}>
        <PullToRefreshView onRefresh={refreshInfo} className={styles.list}>
          <VerifyLabelWidget text="审核进度" />
          {fields.map((f) => (
            <ResultRow key={f.label} field={f} />
          ))}
          <VerifyLabelWidget text={impl.title} />
          {impl.fields.map((f) => (
            <ResultRow key={f.label} field={f} />
          ))}
        </PullToRefreshView>
        {status.rejected && (
          <div className={styles.footer} style={{ paddingBottom: 'max(env(safe-area-inset-bottom, 0px), 10px)' }}>
            <ThemeTextButton
              text="重新审核"
              width="100%"
              height={48}
              testId="verify-again"
              onTap={() =>
                void rootNavigator.push(
                  new PageRoute({ builder: () => BaseUserAPI.onVerifyBuilder(), maintainState: true, fullscreenDialog: false, settings: { name: null } }),
                )
              }
            />
          </div>
        )}
      </div>
    </div>
  );
}

export default VerifyResultPage;
