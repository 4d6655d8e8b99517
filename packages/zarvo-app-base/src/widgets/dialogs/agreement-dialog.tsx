import { useRef, type ReactNode } from 'react';
import { UserRole, privacyPolicyUrl } from '../../constants/constants';
import { fsp, fw } from '../../extensions/fixed-size';
import { BaseHiveBoxes, BaseHiveBoxNames } from '../../internals/base-hive-boxes';
import { BaseInstances, baseNavigator } from '../../internals/base-instances';
import { SystemNavigator } from '../../routes/back-dispatcher';
import { ZarvoAppBaseRoutes } from '../../routes/zarvo-app-base-routes';
import { kitColors } from '../base/colors';
import { ThemeTextButton } from '../buttons/theme-text-button';
import { baseAssetUrl } from '../images/asset-registry';
import type { OverlayState } from '../overlay/overlay';
import { dialogTransitionMs, showKitDialog, type KitDialogHandle } from './dialog-route';
import styles from './agreement-dialog.module.css';

/** What the card closes with: the consent, or a linked page to read first. */
type Answer = true | { read: string };


function Link({ text, onTap }: { text: string; onTap: () => void }): ReactNode {
  return (
    <span className={styles.link} role="link" tabIndex={0} onClick={onTap}>
      {text}
    </span>
  );
}

function AgreementCard({ handle }: { handle: KitDialogHandle<Answer> }): ReactNode {
  const writing = useRef(false);
  const agree = async (): Promise<void> => {
    if (writing.current) return;
    writing.current = true;
    try {
      await BaseHiveBoxes.settingsBox.put(BaseHiveBoxNames.kPolicyAgreement, true);
    } catch (error) {
      // The card stays for another tap; the failure goes to the app's error handler.
      writing.current = false;
      throw error;
    }
    handle.pop(true);
  };
  return (
    <div className={styles.card} data-testid="agreement-dialog">
      <img className={styles.header} src={baseAssetUrl('assets/header/agreement_dialog.png')} alt="" draggable={false} />
      <div className={styles.body}>
        <div className={styles.title} style={{ fontSize: fsp(18) }}>
          用户协议与隐私政策提示
        </div>
        <div className={styles.rules} style={{ fontSize: fsp(14) }}>
          {'感谢您使用Quorlin。\n我们将依据'}
          <Link text={`《Quorlin${UserRole.user.clientName}注册协议》`} onTap={() => handle.pop({ read: UserRole.user.rulesUrl })} />
          及
          <Link text="《Quorlin隐私政策》" onTap={() => handle.pop({ read: privacyPolicyUrl() })} />
          {
            '以便于更好的保护您的个人隐私并为您提供相关服务，我们会根据您使用服务的具体功能收集必要的用户信息。\n请您在点击同意前仔细阅读并充分理解相关条款，若选择不同意，将无法使用我们的产品和服务并退出应用。'
          }
        </div>
        <div className={styles.buttons}>
          <div className={styles.half}>
            <ThemeTextButton
              text="不同意"
              width="100%"
              height={48}
              color={kitColors.canvas}
              textStyle={{ color: kitColors.caption, fontSize: fsp(15) }}
              onTap={() => SystemNavigator.pop()}
              testId="agreement-refuse"
            />
          </div>
          <div style={{ width: fw(12) }} />
          <div className={styles.half}>
            <ThemeTextButton text="同意并继续" width="100%" height={48} textStyle={{ color: '#FFFFFF', fontSize: fsp(15) }} onTap={() => void agree()} testId="agreement-accept" />
          </div>
        </div>
      </div>
    </div>
  );
}

/** The consent to the user agreement and the privacy policy, asked before anything else runs. */
export const AgreementDialog = {
  /**
   * Shows the dialog until it closes: true after "同意并继续" (the consent is
   * stored first), no value after the back button. A tap outside does
   * nothing; "不同意" leaves the app. A linked page opens over it, and the
   * dialog is there again when the user comes back.
   */
  async show(context?: OverlayState | null): Promise<boolean | undefined> {
    for (;;) {
      const handle = showKitDialog<Answer>((h) => <AgreementCard handle={h} />, {
        barrierDismissible: false,
        barrierLabel: '用户协议与隐私政策提示',
        overlay: context,
      });
      const answer = await handle.result;
      if (answer === true) return true;
      if (answer === undefined) return undefined;
      // The page comes in once the card has gone.
      await new Promise((resolve) => setTimeout(resolve, dialogTransitionMs));
      const navigator = BaseInstances.navigatorKey.currentState ?? baseNavigator;
      await navigator.pushNamed(String(ZarvoAppBaseRoutes.webView), ZarvoAppBaseRoutes.webView.d(answer.read));
    }
  },
};
