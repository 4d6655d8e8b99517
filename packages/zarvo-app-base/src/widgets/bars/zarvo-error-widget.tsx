import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { PageRoute } from '../../routes/navigator';
import { LogUtil } from '../../utils/log-util';
import { redactText } from '../../utils/redact';
import { Tapper } from '../base/tapper';
import { baseAssetUrl } from '../images/asset-registry';
import styles from './zarvo-error-widget.module.css';

export interface ZarvoErrorDetails {
  exception: unknown;
  stack?: string | null;
}

function exceptionText(exception: unknown): string {
  if (exception instanceof Error) return exception.message ? `${exception.name}: ${exception.message}` : exception.name;
  try {
    return String(exception);
  } catch {
    return 'Unknown error';
  }
}

function stackText(details: ZarvoErrorDetails): string {
  if (details.stack) return details.stack;
  if (details.exception instanceof Error && details.exception.stack) return details.exception.stack;
  return '';
}

let installed = false;

/** The screenshot's code (the picture renderer with it) loads with the first tap. */
function takeScreenshot(): void {
  void import('../../utils/screenshot-util').then(({ ScreenshotUtil }) => ScreenshotUtil.takeAppScreenshot());
}

/**
 * The card shown in place of a view that failed to build, with a button that
 * saves a screenshot for a problem report. Secrets in the error's text are
 * masked before they are shown (they would end up in the screenshot).
 */
export function ZarvoErrorWidget({ details }: { details: ZarvoErrorDetails }): ReactNode {
  const message = redactText(exceptionText(details.exception));
  const stack = redactText(stackText(details)).split('\n').slice(0, 10).join('\n');
  return (
    <div className={styles.surface} data-testid="zarvo-error-widget">
      <div className={styles.card}>
        <img className={styles.picture} src={baseAssetUrl('assets/placeholder/no_network_icon.png')} alt="" draggable={false} />
        <div className={styles.headline}>出现了不可预料的错误 (&gt;_&lt;)</div>
        <div className={styles.exception}>{message}</div>
        <div className={styles.stack}>{stack}</div>
        <Tapper className={styles.button} onTap={takeScreenshot} testId="error-screenshot-button">
          保存当前位置错误截图
        </Tapper>
      </div>
    </div>
  );
}

interface BoundaryProps {
  children?: ReactNode;
  /** Shown instead of the card (a section that prefers its own fallback). */
  fallback?: (details: ZarvoErrorDetails) => ReactNode;
}

/** Catches a view that fails to build below it, logs it once and shows the error card in its place. */
export class ZarvoErrorBoundary extends Component<BoundaryProps, { details: ZarvoErrorDetails | null }> {
  override state: { details: ZarvoErrorDetails | null } = { details: null };

  static getDerivedStateFromError(exception: unknown): { details: ZarvoErrorDetails } {
    return { details: { exception } };
  }

  override componentDidCatch(exception: unknown, info: ErrorInfo): void {
    const stack = (exception instanceof Error && exception.stack) || info.componentStack || null;
    this.setState({ details: { exception, stack } });
    try {
      LogUtil.e(`Error has been delivered to the ErrorWidget: ${exceptionText(exception)}`, { stackTrace: stack });
    } catch {}
  }

  override render(): ReactNode {
    const { details } = this.state;
    if (!details) return this.props.children;
    return this.props.fallback ? this.props.fallback(details) : <ZarvoErrorWidget details={details} />;
  }
}

/**
 * Puts the error card in place of every page that fails to build: gives the
 * page wrapper for the navigator view (its `wrapPage`). Calling it again
 * gives the same wrapper.
 */
ZarvoErrorWidget.takeOver = (): ((route: PageRoute, page: ReactNode) => ReactNode) => {
  installed = true;
  return wrapPageWithErrorView;
};

/** Whether the error card has taken over the pages. */
ZarvoErrorWidget.isInstalled = (): boolean => installed;

export function wrapPageWithErrorView(route: PageRoute, page: ReactNode): ReactNode {
  return <ZarvoErrorBoundary key={route.id}>{page}</ZarvoErrorBoundary>;
}
