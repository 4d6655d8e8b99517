/*
 * Runs a login, a failing request and direct log calls, then searches what they leave behind for
 * secrets. Four outputs are gathered: inspector records, log entries, console lines and posted
 * reports. To get both log and console output, the log writer is chained: an entry goes to the
 * collector of the test start-up and then to the platform's writer, whose console calls are
 * captured in printed. The later tests call the masking functions directly and check which values
 * are copied and which pass unchanged.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { format } from 'node:util';
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { serveFixture } from 'fixture/src/test-setup';
import { fixtureSwitches, reportPosts } from 'fixture/src';
import { fixtureDeveloperToken, fixtureSmsCode } from 'fixture/src/handlers/auth';
import { zhangWei } from 'fixture/src/seed/users';
import { InspectorInstance, type HttpRecord } from 'zarvo-inspector';
import { BaseUserAPI } from '../../src/apis/base-user-api';
import { BuildSettings } from '../../src/constants/build-settings';
import { BaseHiveBoxes, BaseHiveBoxNames } from '../../src/internals/base-hive-boxes';
import { PageRoute, rootNavigator, type RouteSettings } from '../../src/routes/navigator';
import { LogUtil, developerLog } from '../../src/utils/log-util';
import { loggable, withoutLoginTokens } from '../../src/utils/secret-mask';
import { logEntries, startAppForTests } from './setup';

// The platform's own writer, before the test start-up replaces it: its console output is checked too.
const consoleWrite = developerLog.write;

startAppForTests();
serveFixture();

const printed: string[] = [];

// Must run after the hook that startAppForTests registers, because the writer read here has to be
// the collector it installs. Registered earlier, this chain would be overwritten and nothing would
// reach printed.
beforeAll(() => {
  // Whatever route is asked for becomes an empty page, so navigation set off by the code under
  // test needs no real screen.
  rootNavigator.onGenerateRoute = (settings: RouteSettings) => new PageRoute({ builder: () => null, settings });
  rootNavigator.reset(new PageRoute({ builder: () => null, settings: { name: 'zarvo://splash-page' } }));
  const collect = developerLog.write;
  developerLog.write = (entry) => {
    collect(entry);
    consoleWrite(entry);
  };
  for (const level of ['info', 'warn', 'error'] as const) {
    // format joins the arguments as Node's console does, expanding objects, so a secret nested in
    // a logged object becomes searchable text.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void printed.push(format(...args)));
  }
});

afterEach(() => {
  printed.length = 0;
  BaseHiveBoxes.settingsBox.delete(BaseHiveBoxNames.kDebugToken);
});

/** Everything a record shows, as one text. */
function shown(record: HttpRecord): string {
  // Spread copies own enumerable properties and skips getters of a class. Naming the fields puts
  // them into the text either way.
  const { method, url, requestHeaders, requestBody, status, responseHeaders, responseBody } = record;
  return JSON.stringify({ ...record, method, url, requestHeaders, requestBody, status, responseHeaders, responseBody });
}

function logLines(): string[] {
  // String gives an error's name and message, while format adds its stack and own properties, such
  // as the request config of an AxiosError with its headers.
  return logEntries.map((e) => `${e.text} ${String(e.error)} ${format(e.error)} ${e.stackTrace ?? ''}`);
}

/**
 * Digits alone, so the search below has to tell it from the same digits inside a longer number.
 */
const developerCode = '2580';

describe('secrets through a whole login and a failing request', () => {
  it('no inspector record, log line, console line or report holds the token, the session key, the id card number or the developer code', async () => {
    const container = InspectorInstance.httpContainer;
    container.clear();
    // The cast makes the setting writable here. It is shared by the whole process, so the finally
    // block resets it even when a step fails.
    const settings = BuildSettings as { developerLoginCode: string };
    settings.developerLoginCode = developerCode;
    let token: string;
    try {
      // The developer login sends its code in the query.
      BaseHiveBoxes.settingsBox.put(BaseHiveBoxNames.kDebugToken, fixtureDeveloperToken);
      expect((await BaseUserAPI.getDebugAuth(zhangWei.phone)).code).toBe(1);

      // The SMS login answers with the token, the session key and the id card number.
      expect((await BaseUserAPI.getSMSCode(zhangWei.phone, 'login')).code).toBe(1);
      const answer = await BaseUserAPI.login(fixtureSmsCode, zhangWei.phone, 'login');
      token = answer.data!.token!;
      expect(await BaseUserAPI.recoverUserInfo({ model: answer.data, token })).toBe(true);
      expect(BaseUserAPI.token).toBe(token);

      // A server failure whose message quotes the token: logged, reported twice, recorded.
      fixtureSwitches.set({ method: 'GET', path: `/users/${zhangWei.id}/`, status: 500, body: { code: 0, msg: `login ${token} refused` }, times: 1 });
      await BaseUserAPI.updateUserInfo();
      // Both reports must have arrived before the posts are gathered below, or a late one would go
      // unsearched.
      await vi.waitFor(() => expect(reportPosts.value).toHaveLength(2));

      // Every level, and an error that carries its request with the login header.
      LogUtil.d(`held ${token}`);
      LogUtil.w(`held JWT ${token}`);
      // The token sits in the message, the stack trace and the request header of this error, so
      // masking the message alone would not be enough.
      const config = { url: '/x/', headers: new AxiosHeaders({ authorization: `JWT ${token}` }) } as InternalAxiosRequestConfig;
      LogUtil.e(new AxiosError(`refused ${token}`, 'ERR_BAD_RESPONSE', config), { report: false, stackTrace: `at ${token}` });
    } finally {
      settings.developerLoginCode = '';
    }

    const records = container.requests.map(shown);
    const reports = reportPosts.value.map((p) => JSON.stringify(p));
    const texts = { records, logs: logLines(), console: printed, reports };
    // The loops below pass on empty lists, so these lower bounds prove there was something to
    // search.
    expect(records.length).toBeGreaterThanOrEqual(5);
    expect(logEntries.length).toBeGreaterThanOrEqual(4);
    // One console call per entry. A difference means that an entry bypassed one of the two writers
    // or was printed in pieces.
    expect(printed.length).toBe(logEntries.length);
    for (const [where, lines] of Object.entries(texts)) {
      for (const line of lines) {
        for (const secret of [token, zhangWei.session_key, zhangWei.id_card_num]) {
          expect(line.includes(secret), `${where}: ${line}`).toBe(false);
        }
        // The lookarounds reject neighbouring digits: "code=2580&" counts as a leak, while 125801
        // in a phone number or a time does not.
        expect(line, where).not.toMatch(new RegExp(`(?<!\\d)${developerCode}(?!\\d)`));
      }
    }

    // Masked where they stood, not dropped.
    const [login] = container.requests.filter((r) => r.url.endsWith('/sms_user_auth/'));
    expect(login.responseBody).toMatchObject({ code: 1, data: { token: '***', session_key: '***', id_card_num: '***', phone: zhangWei.phone } });
    expect(container.requests.find((r) => r.url.includes('/users/get_my_auth/'))!.url).toContain('code=***');
    expect(container.requests.find((r) => r.status === 500)!.responseBody).toMatchObject({ code: 0, msg: 'login *** refused' });
    expect(printed).toContainEqual(expect.stringContaining('held ***'));
    expect(reports.join('\n')).toContain('Failed when updating user info: login *** refused');
  });
});

describe('what a log entry carries', () => {
  it('masks every token the login held, also after it ended', () => {
    // The second token replaces the first, and then null ends the login. Both must still be
    // masked, since late answers or errors can quote a token that is no longer held.
    for (const token of ['first-token-1234', 'second-token-5678']) {
      BaseUserAPI.token = token;
      LogUtil.d('a line while the token is held');
    }
    BaseUserAPI.token = null;
    expect(withoutLoginTokens('a first-token-1234 b second-token-5678 c')).toBe('a *** b *** c');
  });

  it.each([
    ['a text', 'x held-token-9999 y', 'x *** y'],
    ['plain JSON', { msg: ['held-token-9999'], n: 1 }, { msg: ['***'], n: 1 }],
    ['a number', 7, 7],
  ])('%s: the login token masked', (_kind, value, expected) => {
    BaseUserAPI.token = 'held-token-9999';
    expect(loggable(value)).toEqual(expected);
  });

  it('keeps an error that holds nothing secret as it is, and copies one that quotes the token or carries its request', () => {
    BaseUserAPI.token = 'held-token-9999';
    const plain = new RangeError('out');
    // toBe asks for the same object, so an error without secrets keeps its identity and is not
    // cloned.
    expect(loggable(plain)).toBe(plain);

    const config = { headers: new AxiosHeaders({ authorization: 'JWT held-token-9999' }) } as InternalAxiosRequestConfig;
    const error = new AxiosError('refused held-token-9999', 'ERR_BAD_RESPONSE', config);
    const copy = loggable(error) as AxiosError;
    expect(copy).toBeInstanceOf(AxiosError);
    // The copy keeps class, name and code but loses its config, which held the login header.
    expect([copy.message, copy.code, copy.config, String(copy)]).toEqual(['refused ***', 'ERR_BAD_RESPONSE', undefined, 'AxiosError: refused ***']);
    // A stack usually begins with the message, so it needs masking of its own.
    expect(copy.stack).not.toContain('held-token-9999');
    // The original stays untouched, so a caller that still holds it can read its request.
    expect(error.config?.headers.authorization).toBe('JWT held-token-9999');
  });
});
