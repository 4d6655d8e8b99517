/** What the benchmarks that drive the built app in Debian's chromium share. */
import { execSync } from 'node:child_process';

/** Debian's chromium on PATH, or the one named by CHROMIUM_PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

/** Resolves once the server at the address answers, or fails after `ms`. */
export async function waitFor(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no answer at ${url}`);
}

/** The content type a static server sends for a built file, by its ending. */
export const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** The stored entries of a returning user with the given login: the agreement accepted, the tutorial seen, the first-start questions answered. */
export const returningUserBox = (token: string): Record<string, unknown> => ({
  'zarvo_app_base_3_policyAgreed_1.4': true,
  zarvo_app_base_3_firstOpen: true,
  zarvo_app_base_3_token: token,
  zarvo_app_base_3_permissionFirstOpen: true,
  zarvo_app_base_3_notificationFirstOpen: true,
});
