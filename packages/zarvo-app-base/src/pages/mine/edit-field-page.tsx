/*
 * Provides a one-line text editor whose saving is delegated to the caller through onConfirm. The
 * typed text lives in local state, and comparing it with the initial value decides whether the
 * done button reacts. A tap opens one loading dialog that is then switched to success or failure.
 * Success leaves through the dialog's own closing hook, while failure stays on the page and
 * returns the focus to the field.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { errorMessage, nullableStackTrace } from '../../extensions/error-extension';
import { fsp } from '../../extensions/fixed-size';
import { BaseRouteNames } from '../../routes/base-route-names';
import { rootNavigator, withName } from '../../routes/navigator';
import { LogUtil } from '../../utils/log-util';
import { kitColors } from '../../widgets/base/colors';
import { useBuildContext, type BuildContext } from '../../widgets/base/build-context';
import { Tapper, hideSoftKeyboard } from '../../widgets/base/tapper';
import { FixedAppBar, FixedAppBarScaffold } from '../../widgets/bars/fixed-app-bar';
import { LoadingDialog, LoadingDialogStateType } from '../../widgets/dialogs/loading-dialog';
import styles from './account-pages.module.css';

export interface EditFieldPageProps {
  /**
   * Seeds the field on the first render only, but stays the value that the text is compared with.
   */
  initialValue: string;
  title: string;
  /** Saves the text as typed; true when it was saved. */
  onConfirm: (context: BuildContext, text: string) => Promise<boolean>;
  /**
   * Null or undefined means no limit and no counter; 0 would count as a limit.
   */
  maxLength?: number | null;
}

/** "完成" may be tapped for a text that is not empty and differs from the first value (spaces count). */
export function canFinishEdit(text: string, initialValue: string): boolean {
  // Starting from "Li", the text "Li " can be saved and "" cannot; typing back to "Li" disables
  // the button again.
  return text !== '' && text !== initialValue;
}

/**
 * Edits one text value; the caller saves it. A save closes the editor back
 * to the profile screen it was opened over; a refused or failed one keeps
 * the text for another try.
 */
export function EditFieldPage({ initialValue, title, onConfirm, maxLength = null }: EditFieldPageProps): ReactNode {
  const context = useBuildContext();
  const [text, setText] = useState(initialValue);
  const field = useRef<HTMLInputElement>(null);
  const enabled = canFinishEdit(text, initialValue);

  // The empty dependency list focuses the field once after mounting, so later renders do not pull
  // the focus back.
  useEffect(() => {
    field.current?.focus();
  }, []);

  // Works with the text of the render in which the button was tapped, so that exact text is what
  // gets saved.
  const onConfirmTap = async (): Promise<void> => {
    hideSoftKeyboard();
    const loading = LoadingDialog.show(null, { text: '正在修改' });
    const focusAgain = (): void => field.current?.focus();
    try {
      // False and a throw are separate failures: false shows code 0, a throw is logged and shows
      // -1 with its message.
      const saved = await onConfirm(context, text);
      if (saved) {
        // customPop takes over the closing: the dialog is cancelled by force first, then routes
        // are popped down to the profile screen, so the dialog is not left above it.
        loading.changeState(LoadingDialogStateType.success, '修改成功', {
          customPop: () => {
            loading.state?.cancel({ force: true });
            rootNavigator.popUntil(withName(BaseRouteNames.editProfilePage));
          },
        });
      } else {
        loading.changeState(LoadingDialogStateType.failed, '修改失败 (0)');
        focusAgain();
      }
    } catch (error) {
      LogUtil.e(`Error when update field ${title}: ${String(error)}`, { stackTrace: nullableStackTrace(error) });
      loading.changeState(LoadingDialogStateType.failed, `修改失败 (-1 ${errorMessage(error)})`);
      focusAgain();
    }
  };

  // A disabled button gets no handler at all, so no further check is needed in onConfirmTap. The
  // key is there because the button is passed inside an array.
  const done = (
    <Tapper
      key="done"
      className={styles.doneButton}
      style={{ background: enabled ? '#3271F6' : kitColors.canvas, color: enabled ? '#FFFFFF' : '#9E9E9E' }}
      onTap={enabled ? () => void onConfirmTap() : undefined}
      testId="edit-field-done"
    >
      完成
    </Tapper>
  );

  // The counter uses text.length, which counts UTF-16 units just as the input's maxLength does, so
  // many emoji count as two.
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title={`修改${title}`} actions={[done]} />}>
      <div data-testid="edit-field-page" style={{ paddingTop: 5 }}>
        <div className={styles.editRow}>
          <span className={styles.editCaption} style={{ fontSize: fsp(15), marginRight: 10 }}>
            {title}
          </span>
          <input
            ref={field}
            className={styles.editInput}
            style={{ fontSize: fsp(15) }}
            value={text}
            maxLength={maxLength ?? undefined}
            onChange={(e) => setText(e.target.value)}
            data-testid="edit-field-input"
          />
        </div>
        {maxLength !== null && maxLength !== undefined ? (
          <div className={styles.editCounter} style={{ fontSize: fsp(14) }} data-testid="edit-field-counter">
            {text.length}/{maxLength}
          </div>
        ) : null}
      </div>
    </FixedAppBarScaffold>
  );
}

export default EditFieldPage;
