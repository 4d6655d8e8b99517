import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { isOwnServiceAddress } from '../../constants/own-hosts';
import { browserBackInstalled } from '../../routes/back-dispatcher';
import { useRoute, useWillPop } from '../../routes/navigator';
import { copyToClipboard } from '../../utils/clipboard-util';
import { LogUtil } from '../../utils/log-util';
import { showCenterErrorToast, showToast } from '../../utils/toast-util';
import { useBaseState } from '../../widgets/base/base-state';
import { kitColors } from '../../widgets/base/colors';
import { BaseValueNotifier } from '../../widgets/base/notifiers';
import { useNotifierValue } from '../../widgets/base/notifier-hooks';
import { usePopHandle } from '../../widgets/base/pop-scope';
import { useSafeArea } from '../../widgets/base/safe-area';
import { Tapper, hideSoftKeyboard } from '../../widgets/base/tapper';
import { FixedAppBar, FixedAppBarScaffold, FixedBackButton } from '../../widgets/bars/fixed-app-bar';
import { showModalBottomSheet } from '../../widgets/sheets/modal-bottom-sheet';
import { checkSchemeLoad, launchURL, onDownload, webAddress } from './web-view-policy';
import { isWebPageMessage, type InAppWebViewPageArgs } from './web-view-args';
import styles from './in-app-web-view-page.module.css';

export type { InAppWebViewPageArgs } from './web-view-args';

const defaultTitle = '网页链接';
/** How long a full progress line stays before it empties. */
const progressResetMs = 1000;
/** How long a back press of the footer may take to reach the frame. */
const footerBackMs = 500;

/** The title after an own page finished loading: its document title, else its "og:title", else the one shown. */
export function titleAfterLoad(current: string, address: string, documentTitle?: string | null, ogTitle?: string | null): string {
  const title = (documentTitle ?? '').trim();
  if (title !== '' && title !== address) return title;
  if (ogTitle !== null && ogTitle !== undefined) return ogTitle;
  return current;
}

/** The frame's sandbox: scripts, forms and new tabs; a page of another origin than the app's keeps its own origin. */
export function frameSandbox(address: URL): string {
  const base = 'allow-scripts allow-forms allow-popups';
  const appOrigin = typeof window === 'undefined' ? null : window.location.origin;
  return address.origin !== appOrigin ? `${base} allow-same-origin` : base;
}

let viewCount = 0;

/** One frame of the page: a fresh one opens the address given. */
interface WebView {
  key: string;
  /** The address as given. */
  given: string;
  /** The web address it opens, or null when the given one is none. */
  address: URL | null;
}

function newWebView(address: string): WebView {
  viewCount += 1;
  return { key: `${Date.now()}-${viewCount}`, given: address, address: webAddress(address) };
}

function Icon({ d, size, label }: { d: string; size: number; label?: string }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-label={label} aria-hidden={label ? undefined : true}>
      <path d={d} fill="currentColor" />
    </svg>
  );
}

const icons = {
  more: 'M6 10a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm6 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm6 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4z',
  back: 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z',
  forward: 'M4 11h12.2l-5.6-5.6L12 4l8 8-8 8-1.4-1.4 5.6-5.6H4z',
  reload: 'M17.6 6.4A8 8 0 1 0 19.7 14h-2.1a6 6 0 1 1-1.4-6.2L13 11h7V4z',
  copy: 'M16 1H4a2 2 0 0 0-2 2v14h2V3h12zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 16H8V7h11z',
  browser: 'M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-7h-2zM14 3v2h3.6l-9.8 9.8 1.4 1.4L19 6.4V10h2V3z',
};

function MoreAction({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }): ReactNode {
  return (
    <Tapper className={styles.action} onTap={onTap} label={label}>
      <div className={styles.actionIcon} style={{ background: kitColors.canvas }}>
        <Icon d={icon} size={30} />
      </div>
      <span className={styles.actionLabel}>{label}</span>
    </Tapper>
  );
}

function MoreSheet({ host, onCopy, onOpen }: { host: string; onCopy: () => void; onOpen: () => void }): ReactNode {
  const pop = usePopHandle();
  const safe = useSafeArea();
  return (
    <div className={styles.sheet} data-testid="web-view-more">
      <div className={styles.handle} />
      <div className={styles.actions}>
        {[
          { icon: icons.copy, label: '复制链接', run: onCopy },
          { icon: icons.browser, label: '浏览器打开', run: onOpen },
        ].map(({ icon, label, run }) => (
          <MoreAction
            key={label}
            icon={icon}
            label={label}
            onTap={() => {
              // Each action closes the sheet first.
              pop.pop();
              run();
            }}
          />
        ))}
      </div>
      <div className={styles.provider}>网页由 {host} 提供</div>
      <div style={{ height: safe.bottom }} />
    </div>
  );
}

function ProgressLine({ progress }: { progress: BaseValueNotifier<number> }): ReactNode {
  const value = useNotifierValue(progress);
  return (
    <div className={styles.progress} style={{ background: kitColors.card }} role="progressbar" aria-valuemin={0} aria-valuemax={1} aria-valuenow={value} data-testid="web-view-progress">
      <div className={styles.progressValue} style={{ width: `${value * 100}%` }} />
    </div>
  );
}

function Title({ title }: { title: BaseValueNotifier<string> }): ReactNode {
  const text = useNotifierValue(title);
  return (
    <div className={styles.title} data-testid="web-view-title">
      {text}
    </div>
  );
}

/**
 * The in-app web page: a title bar with the page's title and a progress line,
 * a sandboxed frame showing the address, an optional "more" sheet (copy the
 * link, open it in the browser) and optional back, forward and reload. The
 * service's own pages post what the app should do (a command link, their
 * title, a download) as messages; the messages of any other page are ignored.
 */
export function InAppWebViewPage({
  url: givenUrl,
  title: givenTitle,
  withCookie = true,
  withAction = true,
  withNavigationControls = true,
  withScaffold = true,
  keepAlive = false,
}: InAppWebViewPageArgs): ReactNode {
  const route = useRoute();
  const pop = usePopHandle();
  const safe = useSafeArea();
  const [title] = useState(() => new BaseValueNotifier<string>(givenTitle === null || givenTitle === undefined ? defaultTitle : givenTitle.trim()));
  const [progress] = useState(() => new BaseValueNotifier<number>(0));
  useBaseState({ pageTrackPoint: () => 'H5_pv', notifiers: () => [title, progress] });

  // The address shown: the opening one, then the last one an own page reported.
  const [url, setUrl] = useState(() => givenUrl.trim());
  const urlRef = useRef(url);
  const [view, setView] = useState(() => newWebView(url));
  // Any change of the page's flags starts a fresh frame on the current address.
  const flags = [withCookie, withAction, withNavigationControls, withScaffold, keepAlive].join();
  const [viewFlags, setViewFlags] = useState(flags);
  if (viewFlags !== flags) {
    setViewFlags(flags);
    setView(newWebView(url));
  }

  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const loads = useRef(0);
  const resetTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const footerBack = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelProgress = (): void => {
    if (resetTimer.current) clearTimeout(resetTimer.current);
    resetTimer.current = setTimeout(() => {
      resetTimer.current = null;
      if (progress.alive) progress.value = 0;
    }, progressResetMs);
  };
  const clearFooterBack = (): void => {
    if (footerBack.current) clearTimeout(footerBack.current);
    footerBack.current = null;
  };

  /**
   * Loads a web address in the frame: a link followed is a new entry of the
   * frame's history, a reload takes the place of the current one.
   */
  const loadInFrame = (address: string, { replace = false }: { replace?: boolean } = {}): void => {
    const frame = frameRef.current;
    const target = webAddress(address);
    if (!frame || !target) return;
    LogUtil.d(`WebView onLoadStart: ${target.href}`);
    progress.value = 0.1;
    if (replace && frame.contentWindow) {
      // The page of another origin still lets the app send its frame elsewhere in place.
      frame.contentWindow.location.replace(target.href);
      return;
    }
    frame.src = target.href;
  };

  useEffect(() => {
    loads.current = 0;
    if (!view.address) {
      // Only web addresses are loaded: a script, data, file or blob address never is.
      showCenterErrorToast(`无法打开网址: ${view.given}`);
      return;
    }
    LogUtil.d(`WebView onLoadStart: ${view.address.href}`);
    progress.value = 0.1;
  }, [view, progress]);

  const setAddress = (address: string): void => {
    urlRef.current = address;
    setUrl(address);
  };

  const handlers = useRef({ loadInFrame, setAddress, cancelProgress });
  useLayoutEffect(() => {
    handlers.current = { loadInFrame, setAddress, cancelProgress };
  });

  useEffect(() => {
    const onMessage = (event: MessageEvent): void => {
      const frame = frameRef.current;
      const fromFrame = !!frame && event.source === frame.contentWindow;
      if (!isWebPageMessage(event.data)) return;
      if (!fromFrame || !isOwnServiceAddress(event.origin)) {
        LogUtil.d(`Ignored a page message from ${event.origin || 'an unknown origin'}: ${event.data.event} ${event.data.url}`);
        return;
      }
      const message = event.data;
      switch (message.event) {
        case 'navigate':
          if (!checkSchemeLoad({ navigator: route.navigator ?? pop.navigator }, message.url)) handlers.current.loadInFrame(message.url);
          break;
        case 'download':
          void onDownload(message.url);
          break;
        case 'loaded': {
          const address = webAddress(message.url);
          if (!address) break;
          LogUtil.d(`WebView onLoadStop: ${address.href}`);
          handlers.current.setAddress(address.href);
          title.value = titleAfterLoad(title.value, address.href, message.title, message.ogTitle);
          handlers.current.cancelProgress();
          break;
        }
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [route, pop.navigator, title]);

  useEffect(
    () => () => {
      hideSoftKeyboard();
      if (resetTimer.current) clearTimeout(resetTimer.current);
      if (footerBack.current) clearTimeout(footerBack.current);
    },
    [],
  );

  // A back press sent by the footer stays on the page when the frame has nowhere to go back to.
  useWillPop(() => {
    if (!footerBack.current) return true;
    clearFooterBack();
    return false;
  });

  const onFrameLoad = (): void => {
    loads.current += 1;
    clearFooterBack();
    progress.value = 1;
    cancelProgress();
  };

  /** The title bar's back: back inside the frame while it has been somewhere, else the page closes. */
  const back = (): void => {
    if (frameRef.current && loads.current > 1 && browserBackInstalled()) window.history.back();
    else pop.maybePop();
  };
  const footerControls = {
    back: () => {
      if (!frameRef.current || !browserBackInstalled()) return;
      clearFooterBack();
      footerBack.current = setTimeout(clearFooterBack, footerBackMs);
      window.history.back();
    },
    forward: () => {
      if (frameRef.current) window.history.forward();
    },
    reload: () => {
      // In place: a reload adds nothing that the next back would have to undo.
      if (frameRef.current) loadInFrame(urlRef.current, { replace: true });
    },
  };

  const showMore = (): void => {
    const host = webAddress(urlRef.current)?.host ?? '';
    void showModalBottomSheet(
      () => (
        <MoreSheet
          host={host}
          onCopy={() => {
            void copyToClipboard(urlRef.current, 'address').then((copied) => {
              if (copied) showToast('已复制网址到剪贴板');
            });
          }}
          onOpen={() => launchURL(urlRef.current, { forceSafariVC: false })}
        />
      ),
      { label: '更多' },
    );
  };

  // Without cookies the page runs credentialless where the browser supports it (no stored cookies or cache).
  const frameAttributes: Record<string, boolean> = withCookie ? {} : { credentialless: true };
  return (
    <FixedAppBarScaffold
      bottomHeight={2}
      appBar={
        <FixedAppBar
          title={<Title title={title} />}
          leading={<FixedBackButton onTap={back} />}
          actions={
            withAction
              ? [
                  <Tapper key="more" className={styles.more} label="更多" testId="web-view-more-button" onTap={showMore}>
                    <Icon d={icons.more} size={24} />
                  </Tapper>,
                ]
              : undefined
          }
          bottom={<ProgressLine progress={progress} />}
          bottomHeight={2}
        />
      }
    >
      <div className={styles.column}>
        <div className={styles.frameBox}>
          {view.address ? (
            <iframe
              key={view.key}
              ref={frameRef}
              className={styles.frame}
              src={view.address.href}
              sandbox={frameSandbox(view.address)}
              title={url}
              onLoad={onFrameLoad}
              data-testid="web-view-frame"
              {...frameAttributes}
            />
          ) : null}
        </div>
        {withNavigationControls ? (
          <div className={styles.footer} style={{ paddingBottom: safe.bottom }} data-testid="web-view-footer">
            <Tapper className={styles.footerButton} label="后退" testId="web-view-back" onTap={footerControls.back}>
              <Icon d={icons.back} size={28} />
            </Tapper>
            <Tapper className={styles.footerButton} label="前进" testId="web-view-forward" onTap={footerControls.forward}>
              <Icon d={icons.forward} size={28} />
            </Tapper>
            <Tapper className={styles.footerButton} label="刷新" testId="web-view-reload" onTap={footerControls.reload}>
              <Icon d={icons.reload} size={22.4} />
            </Tapper>
          </div>
        ) : null}
      </div>
    </FixedAppBarScaffold>
  );
}
