/** The arguments of the in-app web page (the route "zarvo://web-view"). */
export interface InAppWebViewPageArgs {
  /** The address to open; only web addresses (http, https) are opened. */
  url: string;
  /** The first title, trimmed; none gives "网页链接". */
  title?: string | null;
  /** False: the page runs without the browser's stored cookies and cache where the browser can do that. */
  withCookie?: boolean;
  /** Shows the "more" button in the title bar. */
  withAction?: boolean;
  /** Shows the footer with back, forward and reload. */
  withNavigationControls?: boolean;
  /** Accepted for the route's callers; the page always has its frame. */
  withScaffold?: boolean;
  /** Asks a stack that holds the page to keep it. */
  keepAlive?: boolean;
}

/** What own pages post to the app, as a message to the window that frames them. */
export const webPageMessageType = 'zarvo-web-view';

export type WebPageMessage =
  /** A link the page would follow: an app command ("qmxapps://back"), a web address or another app's link. */
  | { type: typeof webPageMessageType; event: 'navigate'; url: string }
  /** The page finished loading: its address, its document title and its "og:title". */
  | { type: typeof webPageMessageType; event: 'loaded'; url: string; title?: string | null; ogTitle?: string | null }
  /** The page offers a file to download. */
  | { type: typeof webPageMessageType; event: 'download'; url: string };

export function isWebPageMessage(data: unknown): data is WebPageMessage {
  if (typeof data !== 'object' || data === null) return false;
  const m = data as Record<string, unknown>;
  return m.type === webPageMessageType && typeof m.url === 'string' && (m.event === 'navigate' || m.event === 'loaded' || m.event === 'download');
}
