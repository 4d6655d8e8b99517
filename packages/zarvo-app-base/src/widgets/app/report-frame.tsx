import { lightFormat as format } from 'date-fns';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { BaseUserAPI } from '../../apis/base-user-api';
import { UserRole } from '../../constants/constants';
import { fsp } from '../../extensions/fixed-size';
import { notBreak } from '../../extensions/string-extension';
import { BaseInstances, Screens } from '../../internals/base-instances';
import { unnamedRoute } from '../../routes/base-route-names';
import { DeviceUtil, forLog } from '../../utils/device-util';
import { PackageUtil } from '../../utils/package-util';
import { useNotifier, useNotifierValue } from '../base/notifier-hooks';
import { NoGlowScrollWrapper } from '../base/no-glow-scroll';
import { baseAssetUrl } from '../images/asset-registry';
import styles from './base-app.module.css';

/** The banner's height: the frame is kept scrolled by it, so the screen shows exactly the navigator. */
export const reportBannerHeight = 64;

/** A value of the diagnostics, or "null" when it is not there (or cannot be read). */
function printed(read: () => unknown): string {
  try {
    const value = read();
    return value === null || value === undefined ? 'null' : String(value);
  } catch {
    return 'null';
  }
}

function versionText(): string {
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
  const user = useNotifierValue(BaseUserAPI.modelNotifier);
  return <Item icon="phone" text={printed(() => user?.phone)} />;
}

/** The diagnostics under the screen; built again on every route change. */
function ReportBottomSection(): ReactNode {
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

function ReportTopBanner(): ReactNode {
  return (
    <div className={styles.banner} style={{ height: reportBannerHeight }} data-testid="report-top-banner">
      <div className={styles.brand}>
        <img className={styles.logo} src={baseAssetUrl(UserRole.user.logo)} alt="" draggable={false} />
        Quorlin
      </div>
      <div className={styles.hint}>为了更好的解决问题，请将此图反馈给工作人员</div>
    </div>
  );
}

/**
 * The frame around the navigator: a hidden banner above the screen and hidden
 * diagnostics below it, both inside the element the whole-app screenshot
 * renders, so a saved picture carries them while the screen shows neither.
 */
export function ReportFrame({ children }: { children?: ReactNode }): ReactNode {
  const frame = useRef<HTMLDivElement>(null);
  const boundary = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = boundary.current;
    BaseInstances.appRepaintBoundaryKey.currentState = element;
    if (frame.current) frame.current.scrollTop = reportBannerHeight;
    return () => {
      if (BaseInstances.appRepaintBoundaryKey.currentState === element) BaseInstances.appRepaintBoundaryKey.currentState = null;
    };
  });
  const size = Screens.size;
  // Nothing may move the frame: a field scrolled into view above the keyboard, or a find in the page, would show the banner or the diagnostics and push part of the screen out.
  const pin = (): void => {
    if (frame.current && frame.current.scrollTop !== reportBannerHeight) frame.current.scrollTop = reportBannerHeight;
  };
  return (
    <div className={styles.frame} ref={frame} onScroll={pin}>
      <div className={styles.boundary} ref={boundary}>
        <ReportTopBanner />
        <div className={styles.screen} style={{ width: size.width, height: size.height }}>
          <NoGlowScrollWrapper>{children}</NoGlowScrollWrapper>
        </div>
        <ReportBottomSection />
      </div>
    </div>
  );
}
