import type { ReactNode } from 'react';
import { LoginSession } from '../../session/login-session';
import { useMaybeRoute, rootNavigator } from '../../routes/navigator';
import { TDPlugin } from '../../utils/td-plugin';
import { kitColors } from '../base/colors';
import { useNotifierValue } from '../base/notifier-hooks';
import { Tapper } from '../base/tapper';
import { BaseAssetImage } from '../images/base-asset-image';
import styles from './message-icon.module.css';

/** The bell's variants; `white` is the one in use. */
export enum MessageIconType {
  white = 'white',
}

const bellAssets: Record<MessageIconType, string> = {
  [MessageIconType.white]: 'assets/common/message_white_icon.png',
};

/** The text form of a variant: "MessageIconType.<name>". */
export function messageIconTypeName(type: MessageIconType): string {
  return `MessageIconType.${type}`;
}

export const messageNotificationRoute = 'zarvo://message-notification-page';

/** The message bell, with a red dot while the user record says so; a tap opens the messages screen. */
export function MessageIconWidget({ type = MessageIconType.white }: { type?: MessageIconType }): ReactNode {
  const user = useNotifierValue(LoginSession.userNotifier);
  const route = useMaybeRoute();
  const dot = user?.msgRead === true;
  return (
    <Tapper
      className={styles.icon}
      label="消息"
      testId="message-icon"
      onTap={() => {
        const navigator = route?.navigator ?? rootNavigator;
        void navigator.pushNamed(messageNotificationRoute);
        void Promise.resolve(TDPlugin.onEvent('message_click')).catch(() => {});
      }}
    >
      <div className={styles.bell}>
        <BaseAssetImage name={bellAssets[type]} width={19} height={22} fit="fill" />
        {dot ? <span className={styles.dot} style={{ background: kitColors.errorRed }} data-testid="message-dot" /> : null}
      </div>
    </Tapper>
  );
}
