/**
 * The app never runs inside a frame: not in another site's page, and not in
 * a page of its own (its in-app web page can be sent to the app's address by
 * the page it shows). A framed copy would run on the app's origin with the
 * stored login, under a page that can read or drive it. The served build
 * also forbids framing (`frame-ancestors 'none'`); this is the check for a
 * server that does not send it.
 *
 * The entry imports this module first: in a frame it replaces the page by a
 * short text and never finishes loading, so the entry's code after it never
 * runs and nothing is read from storage.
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

if (typeof window !== 'undefined' && isFramed()) {
  refuseFramed();
  // Holds the entry for good: nothing after this import runs.
  await new Promise<never>(() => {});
}
