/*
 * Draws the logged-in user's picture over a placeholder, which stays mounted until the browser
 * reports that the picture has loaded. Only `onLoad` removes the placeholder, so it also remains
 * when the picture fails to load.
 */
import { useState, type ReactNode } from 'react';
import { LoginSession } from '../../session/login-session';
import { useNotifierValue } from '../base/notifier-hooks';
import { BaseAssetImage, BaseAssetImageProvider } from '../images/base-asset-image';
import styles from './user-avatar.module.css';

/** The placeholder picture of this client's users. */
export function avatarByRole(): string {
  return 'assets/placeholder/avatar_user.png';
}

/** The round picture of the logged-in user; the placeholder alone without an address. */
export function UserAvatar({ size }: { size: number }): ReactNode {
  const user = useNotifierValue(LoginSession.userNotifier);
  const url = user?.avatar ?? '';
  // Holds the address that finished loading rather than a flag: once the user's avatar changes,
  // `loaded` no longer equals `url`, so the placeholder returns and the new picture waits for its
  // own load without any reset.
  const [loaded, setLoaded] = useState<string | null>(null);
  return (
    <div className={styles.avatar} style={{ width: size, height: size }} data-testid="user-avatar">
      {url ? (
        <>
          {loaded !== url ? <img className={styles.layer} src={new BaseAssetImageProvider(avatarByRole()).url} alt="" draggable={false} /> : null}
          <img className={`${styles.layer} ${styles.fading} ${loaded === url ? styles.shown : ''}`} src={url} alt="" draggable={false} onLoad={() => setLoaded(url)} />
        </>
      ) : (
        <BaseAssetImage name={avatarByRole()} width={size} height={size} fit="cover" />
      )}
    </div>
  );
}
