import { useContext, type CSSProperties, type ReactNode } from 'react';
import { rootOverlay, type OverlayState } from '../overlay/overlay';
import { colorToCss, kitColors, withOpacity, type Color } from '../base/colors';
import { DialogScope, usePopHandle } from '../base/pop-scope';
import { Tapper, hideSoftKeyboard } from '../base/tapper';
import { ThemeTextButton } from '../buttons/theme-text-button';
import { showKitDialog } from './dialog-route';
import styles from './base-dialog.module.css';

function DialogButton({ label, textColor, background, onTap }: { label: string; textColor?: string; background: string; onTap: () => void }): ReactNode {
  return (
    <Tapper className={styles.button} style={{ background }} onTap={onTap}>
      <span className={styles.buttonLabel} style={{ color: textColor }}>
        {label}
      </span>
    </Tapper>
  );
}

export interface BaseDialogProps {
  title: string;
  description?: string | null;
  confirmLabel: string;
  cancelLabel?: string;
  confirmColor?: Color;
}

/** The plain yes/no card: title, optional description, cancel and confirm of equal width. */
export function BaseDialog({ title, description, confirmLabel, cancelLabel = '取消', confirmColor }: BaseDialogProps): ReactNode {
  const pop = usePopHandle();
  return (
    <div className={styles.limit}>
      <div className={styles.card}>
        <div className={styles.content}>
          <div className={styles.title}>{title}</div>
          {description ? <div className={styles.description}>{description}</div> : null}
        </div>
        <div className={styles.buttons}>
          <DialogButton label={cancelLabel} background={kitColors.canvas} onTap={() => pop.maybePop(false)} />
          <div className={styles.buttonGap} />
          <DialogButton label={confirmLabel} textColor="#FFFFFF" background={colorToCss(confirmColor) ?? kitColors.brandBlue} onTap={() => pop.maybePop(true)} />
        </div>
      </div>
    </div>
  );
}

/**
 * Asks a yes/no question. A tap outside does nothing; the back button closes
 * it with false.
 */
BaseDialog.show = async (
  context: OverlayState | null | undefined,
  title: string,
  confirmLabel: string,
  { description, cancelLabel = '取消', confirmColor }: { description?: string | null; cancelLabel?: string; confirmColor?: Color } = {},
): Promise<boolean> => {
  const handle = showKitDialog<boolean>(() => <BaseDialog title={title} description={description} confirmLabel={confirmLabel} cancelLabel={cancelLabel} confirmColor={confirmColor} />, {
    barrierDismissible: false,
    barrierLabel: title,
    overlay: context,
  });
  return (await handle.result) ?? false;
};

export interface BaseHeaderDialogOptions {
  context?: OverlayState | null;
  title?: string | null;
  titleStyle?: CSSProperties;
  titlePadding?: CSSProperties['padding'];
  description?: string | null;
  /** Shown instead of `description` when both are given. */
  descriptionRichText?: ReactNode;
  /** Replaces the title and the description. */
  contentBuilder?: () => ReactNode;
  /** Free space left and right of the card (default 65). */
  contentMargin?: number;
  showCancel?: boolean;
  cancelLabel?: string;
  confirmLabel?: string;
  confirmColor?: Color;
  cancelButtonFlex?: number;
  confirmButtonFlex?: number;
  /** A tap outside and the back button close the dialog (default true). */
  barrierDismissible?: boolean;
}

export interface BaseHeaderDialogProps extends BaseHeaderDialogOptions {
  /** The header picture: an address, or a view. */
  image: string | ReactNode;
}

/** The notice and confirmation card with a header picture and pill buttons. */
export function BaseHeaderDialog({
  image,
  title,
  titleStyle,
  titlePadding,
  description,
  descriptionRichText,
  contentBuilder,
  contentMargin = 65,
  showCancel = true,
  cancelLabel = '取消',
  confirmLabel = '确认',
  confirmColor,
  cancelButtonFlex = 1,
  confirmButtonFlex = 1,
}: BaseHeaderDialogProps): ReactNode {
  const pop = usePopHandle();
  if (!contentBuilder && (title === undefined || title === null)) throw new Error('BaseHeaderDialog needs a title or a contentBuilder');
  const hasDescription = descriptionRichText !== undefined && descriptionRichText !== null ? true : !!description;
  return (
    <div className={styles.headerLimit} style={{ marginLeft: contentMargin, marginRight: contentMargin, width: `calc(100vw - ${contentMargin * 2}px)` }}>
      <div className={styles.headerCard}>
        {typeof image === 'string' ? <img className={styles.headerImage} src={image} alt="" draggable={false} /> : image}
        <div className={styles.headerBody}>
          {contentBuilder ? (
            contentBuilder()
          ) : (
            <>
              <div className={styles.headerTitle} style={{ padding: titlePadding, ...titleStyle }}>
                {title}
              </div>
              {hasDescription ? (
                <div className={styles.headerDescription} style={{ color: withOpacity(kitColors.bodyText, 0.5) }}>
                  {descriptionRichText ?? description}
                </div>
              ) : null}
            </>
          )}
          <div className={styles.headerButtons}>
            {showCancel ? (
              <>
                <div style={{ flex: cancelButtonFlex, minWidth: 0 }}>
                  <ThemeTextButton
                    text={cancelLabel}
                    width="100%"
                    height="100%"
                    color={0x269e9e9e}
                    textStyle={{ color: kitColors.caption, fontSize: 14, lineHeight: 1.3 }}
                    onTap={() => pop.pop(false)}
                    testId="header-dialog-cancel"
                  />
                </div>
                <div className={styles.headerGap} />
              </>
            ) : null}
            <div style={{ flex: confirmButtonFlex, minWidth: 0 }}>
              <ThemeTextButton
                text={confirmLabel}
                width="100%"
                height="100%"
                color={confirmColor ?? kitColors.brandBlue}
                textStyle={{ color: '#FFFFFF', fontSize: 14, lineHeight: 1.3 }}
                onTap={() => pop.pop(true)}
                testId="header-dialog-confirm"
              />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the header dialog; a close by the barrier or the back button gives
 * undefined, the buttons true or false.
 */
BaseHeaderDialog.showWithNullableResult = (image: string | ReactNode, options: BaseHeaderDialogOptions = {}): Promise<boolean | undefined> => {
  const { context, barrierDismissible = true, ...rest } = options;
  const handle = showKitDialog<boolean>(() => <BaseHeaderDialog image={image} {...rest} />, {
    barrierDismissible,
    canPop: () => barrierDismissible,
    barrierLabel: rest.title ?? '弹出窗口',
    overlay: context,
  });
  return handle.result;
};

/** Shows the header dialog; anything but the confirm button gives false. */
BaseHeaderDialog.show = async (image: string | ReactNode, options: BaseHeaderDialogOptions = {}): Promise<boolean> => (await BaseHeaderDialog.showWithNullableResult(image, options)) ?? false;

/**
 * A full-size tap area behind a custom dialog's card: a tap closes the
 * keyboard and then asks the dialog to close (its guard may refuse).
 */
export function DialogBackdropDismissDetector(): ReactNode {
  const scope = useContext(DialogScope);
  const pop = usePopHandle();
  return (
    <Tapper
      className={styles.backdrop}
      testId="dialog-backdrop"
      onTap={() => {
        hideSoftKeyboard();
        if (scope) scope.maybePop();
        // A dialog opened straight on the overlay: the top entry takes it as a back press.
        else if (!rootOverlay.handleBack()) pop.maybePop();
      }}
    />
  );
}
