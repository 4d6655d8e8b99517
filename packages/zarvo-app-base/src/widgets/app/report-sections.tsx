/*
 * Supplies the two parts of a saved picture that `ReportFrame` fetches by dynamic import and draws
 * around the navigator. The values come from the user and route notifiers and from the package and
 * device info, are turned into text while rendering, and are laid out as icon rows. Reads that may
 * fail go through one helper, so a missing value costs its own text and not the whole picture.
 */
import { lightFormat as format } from 'date-fns';
import type { ReactNode } from 'react';
import { BaseUserAPI } from '../../apis/base-user-api';
import { UserRole } from '../../constants/constants';
import { fsp } from '../../extensions/fixed-size';
import { notBreak } from '../../extensions/string-extension';
import { BaseInstances } from '../../internals/base-instances';
import { unnamedRoute } from '../../routes/base-route-names';
import { DeviceUtil, forLog } from '../../utils/device-util';
import { PackageUtil } from '../../utils/package-util';
import { useNotifier, useNotifierValue } from '../base/notifier-hooks';
import { baseAssetUrl } from '../images/asset-registry';
import styles from './base-app.module.css';

// The banner's words and the diagnostics under the screen, which only a saved picture of the app shows.

/** A value of the diagnostics, or "null" when it is not there (or cannot be read). */
function printed(read: () => unknown): string {
  // The value comes as a function so that a getter that throws does so inside this try.
  try {
    const value = read();
    // Only null and undefined become "null"; 0, false and an empty text print as they are.
    return value === null || value === undefined ? 'null' : String(value);
  } catch {
    return 'null';
  }
}

function versionText(): string {
  // Version 1.2.0 with build 34 ends in "v1.2.0(34)"; if neither can be read, it ends in
  // "vnull(null)".
  return `${UserRole.user.clientName}v${printed(() => PackageUtil.currentVersion)}(${printed(() => PackageUtil.currentBuildNumber)})`;
}

const icons: Record<string, ReactNode> = {
  phone: <path d="M7 2h10a1 1 0 0 1 1 1v18a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V3a1 1 0 0 1 1-1zm1 3v13h8V5z" />,
  timer: <path d="M9 1h6v2H9zm3 4a8 8 0 1 1 0 16 8 8 0 0 1 0-16zm-1 3v5.4l4 2.4.9-1.5-2.9-1.7V8z" />,
  info: <path d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm-1 8v7h2v-7zm0-4v2h2V6z" />,
  chart: <path d="M3 19h18v2H3zm1-3 5-6 4 4 6-8 1.6 1.2-7.4 9.9-4-4-3.7 4.4z" />,
  device: <path d="M4 4h16v11H4zm-2 13h20v2H2z" />,
};

function Item({ text, icon }: { text: string; icon: keyof typeof icons }): ReactNode {
  return (
    <div className={styles.cell}>
      <svg className={styles.cellIcon} viewBox="0 0 24 24" fill="#000000" aria-hidden>
        {icons[icon]}
      </svg>
      <span className={styles.cellText} style={{ fontSize: fsp(11) }}>
        {notBreak(text)}
      </span>
    </div>
  );
}

function PhoneItem(): ReactNode {
  // Subscribing here lets a change of user redraw this row alone.
  const user = useNotifierValue(BaseUserAPI.modelNotifier);
  return <Item icon="phone" text={printed(() => user?.phone)} />;
}

/** The diagnostics under the screen; built again on every route change. */
export function ReportBottomSection(): ReactNode {
  // Each redraw also reads the clock and device info again, so the time shown is that of the
  // latest render.
  const observer = useNotifier(BaseInstances.routeObserver);
  const route = (observer.currentRouteName ?? unnamedRoute).replace('zarvo://', '');
  const info = DeviceUtil.deviceInfo;
  return (
    <div className={styles.section} data-testid="report-bottom-section">
      <PhoneItem />
      <Item icon="timer" text={format(new Date(), 'yyyy-MM-dd HH:mm:ss')} />
      <Item icon="info" text={versionText()} />
      <Item icon="chart" text={route} />
      <Item icon="device" text={printed(() => (info ? forLog(info) : null))} />
    </div>
  );
}

/** What the banner says: the brand and the request to send the picture on. */
export function ReportBannerContent(): ReactNode {
  // `ReportFrame` fixes the banner's height and scrolls by that amount, so this content has to fit
  // within it.
  return (
    <>
      <div className={styles.brand}>
        <img className={styles.logo} src={baseAssetUrl(UserRole.user.logo)} alt="" draggable={false} />
        Quorlin
      </div>
      <div className={styles.hint}>为了更好的解决问题，请将此图反馈给工作人员</div>
    </>
  );
}
