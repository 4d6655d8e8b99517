import { LogUtil } from './log-util';

/** Puts the text on the clipboard; false, with a warning naming what was copied, when the browser refuses. */
export async function copyToClipboard(text: string, what: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch (e) {
    LogUtil.w(`Could not copy the ${what}: ${String(e)}`);
    return false;
  }
}
