/**
 * The app never runs inside a frame: not in another site's page, and not in
 * a page of its own (its in-app web page can be sent to the app's address by
 * the page it shows). A framed copy would run on the app's origin with the
 * stored login, under a page that can read or drive it. The served build
 * also forbids framing (`frame-ancestors 'none'`); this is the check for a
 * server that does not send it.
 *
 * The entry imports this module first: in a frame it replaces the page by a
 * short text, and the entry, seeing `refusedFramed`, starts nothing, so
 * nothing is read from storage.
 */

/** What a framed copy shows instead of the app. */
export const framedText = '请直接在浏览器中打开';

/** Whether the window is shown inside a frame of another page. */
export function isFramed(win: { readonly self: unknown; readonly top: unknown } = window): boolean {
  try {
    return win.top !== win.self;
  } catch {
    // A window that cannot even name its top is framed.
    return true;
  }
}

/** Empties the page and shows the framed text. */
export function refuseFramed(doc: Document = document): void {
  const text = doc.createElement('p');
  text.textContent = framedText;
  text.setAttribute('data-testid', 'framed-refusal');
  text.style.cssText = 'margin:0;padding:24px;font:14px/1.5 sans-serif;color:#666;text-align:center';
  doc.body.replaceChildren(text);
}

/**
 * True when this copy of the app is framed: the page already holds only the
 * short text, and the entry starts nothing. (A plain value rather than a wait
 * that never ends: a module that waits at its top makes the bundler cut the
 * start into dozens of small chunks.)
 */
export const refusedFramed = typeof window !== 'undefined' && isFramed();
if (refusedFramed) refuseFramed();
