import type { Page } from 'playwright-core';

/**
 * Reads a record as the in-page fixture server holds it now, through its
 * own API with the user's token: what a request carried out while the app
 * met a time-out, say. The data of the answer's envelope, or null on a failure.
 */
export async function serverRecord(page: Page, token: string, path: string): Promise<Record<string, unknown> | null> {
  return page.evaluate(
    async ([t, p]) => {
      const response = await fetch(`https://api.quorlin.test/api${p}`, { headers: { authorization: `JWT ${t}` } });
      const body = (await response.json()) as { code?: number; data?: Record<string, unknown> | null };
      return body.code === 1 ? (body.data ?? null) : null;
    },
    [token, path] as const,
  );
}

/** The user's balance as the server holds it, as its text ("118.50"). */
export async function serverBalance(page: Page, token: string, userId: number): Promise<string> {
  return String((await serverRecord(page, token, `/users/${userId}/`))?.balance);
}

/** Long enough for a request to meet the app's 30 s time-out and for the screens after it. */
export const pastTimeOut = 45000;

/** The time a test of a time-out may take: the time-out, what comes after it, and the screens before it. */
export const timeOutTestMs = 120000;
