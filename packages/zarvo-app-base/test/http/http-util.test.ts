/*
 * Runs HttpUtil against the fixture server and checks what it sends, what it makes of different
 * answers, and its side effects: logout, toasts, error reports and recorded exchanges. Answers are
 * prepared by path through fixtureSwitches or, where a test must see the request itself, by a
 * handler added to fixtureServer. The held token, the current route name, the settings box and the
 * recorder's container are shared state that steers or receives the results, so tests set or clear
 * them before sending. Reports are posted beside the request that failed, so tests wait for them
 * separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse, delay } from 'msw';
import { AxiosError, isAxiosError } from 'axios';
import { useFixtureServer as serveFixture } from 'fixture/src/test-setup';
import { fixtureServer } from 'fixture/src/node';
import { api, fixtureSwitches, reportPosts } from 'fixture/src';
import { fixtureToken } from 'fixture/src/handlers/users';
import { BuildSettings } from '../../src/constants/build-settings';
import { BaseUserAPI } from '../../src/apis/base-user-api';
import { BaseHiveBoxNames, BaseHiveBoxes } from '../../src/internals/base-hive-boxes';
import { BaseInstances } from '../../src/internals/base-instances';
import { BaseRouteNames } from '../../src/routes/base-route-names';
import { EmptyDataModel } from '../../src/models/data-model';
import { ResponseModel } from '../../src/models/response-model';
import { CancelToken, FetchType, HttpUtil, LateRecordClass } from '../../src/utils/http-util';
import { failureMessageText, poorNetworkText, tryCatchResponse } from '../../src/utils/try-catch-response';
import { InspectorInstance } from 'zarvo-inspector';
import { ThingModel, registerThing, toastText, startAppForTests } from './setup';

serveFixture();
startAppForTests();

/**
 * Requests seen by the echo handlers, in order of arrival. Tests read it by position, so it must
 * be empty when a test starts.
 */
const echoed: Array<{ url: string; headers: Record<string, string> }> = [];

/** Answers every request to the path with {"code": 1} and keeps what it saw. */
function echo(url: string | RegExp) {
  // Handlers added with use come before those the server started with, so the echo wins for its
  // path.
  fixtureServer.use(
    http.all(url, ({ request }) => {
      const headers: Record<string, string> = {};
      // A Headers object gives its names in lower case, which is why the tests look up keys such
      // as app-type.
      request.headers.forEach((v, k) => (headers[k] = v));
      echoed.push({ url: request.url, headers });
      return HttpResponse.json({ code: 1, msg: 'ok' });
    }),
  );
}

beforeEach(() => {
  // Emptied in place, since the handlers push into this same array.
  echoed.length = 0;
  registerThing();
  // With the login page as current route a 401 is handled differently, so tests start without a
  // route.
  BaseInstances.routeObserver.currentRouteName = null;
});

afterEach(() => {
  // Undoes spies such as the one on BaseUserAPI.logout, so that later tests meet the real method.
  vi.restoreAllMocks();
});

describe('headers', () => {
  it('sends the identity headers on every request and the login only when a token is held', async () => {
    echo(api('/ping/'));
    await HttpUtil.getResponse(FetchType.get, '/ping/');
    BaseUserAPI.token = 'abc.def.ghi';
    // Two kinds of caller header: user-agent is replaced by the client's own value, while x-extra
    // is passed on.
    await HttpUtil.getResponse(FetchType.get, '/ping/', { headers: { 'user-agent': 'mine', 'x-extra': 'kept' } });
    // The requests were awaited one after the other, so the one without a token is first.
    const [anonymous, loggedIn] = echoed.map((e) => e.headers);
    expect(anonymous.authorization).toBeUndefined();
    expect(anonymous).toMatchObject({
      'user-agent': 'Zarvo Client (1.2.3+45) - (3)',
      'app-channel': 'tencent',
      'cliversion': 'app3',
      'version': '1.2.3',
    });
    expect(['android', 'ios']).toContain(anonymous['app-type']);
    expect(loggedIn).toMatchObject({ authorization: 'JWT abc.def.ghi', 'user-agent': 'Zarvo Client (1.2.3+45) - (3)', 'x-extra': 'kept' });
  });

  // The prefix is added where it is missing: both "abc" and "JWT abc" go out as "JWT abc". An
  // expected undefined means that the header was not sent.
  it.each([
    ['a token of blanks counts as none', '   ', undefined, undefined],
    ['a token that begins with "JWT " is sent unchanged', 'JWT abc', undefined, 'JWT abc'],
    ["a caller's own value wins", 'abc', 'JWT debug', 'JWT debug'],
    ['a caller null leaves it to the pipeline', 'abc', null, 'JWT abc'],
  ])('%s', async (_name, token, given, expected) => {
    echo(api('/ping/'));
    BaseUserAPI.token = token;
    await HttpUtil.getResponse(FetchType.get, '/ping/', { headers: { authorization: given } });
    expect(echoed[0].headers.authorization).toBe(expected);
  });

  it('never sends the login to other hosts or to the report webhook', async () => {
    BaseUserAPI.token = 'abc';
    echo(`${BuildSettings.mapWebOrigin}/v3/place/text`);
    echo(api('/own/'));
    // A regular expression leaves the scheme open, because the address requested below does not
    // name one.
    echo(/\/\/links\.example\.test\/page$/);
    await HttpUtil.getResponse(FetchType.get, `${BuildSettings.mapWebOrigin}/v3/place/text`);
    // A full address on the app's own server still gets the login, so what counts is where the
    // request goes, not whether the path is relative.
    await HttpUtil.getResponse(FetchType.get, `${BuildSettings.serverOrigin}/api/own/`);
    // Two leading slashes name another host, although the text begins like a path on the own
    // server. Taking it for one would send the token abroad.
    await HttpUtil.getResponse(FetchType.get, '//links.example.test/page');
    await HttpUtil.fetch(FetchType.post, BuildSettings.reportWebhookUrl, { body: { msg_type: 'text' } });
    // Three entries for four requests: the webhook has no echo handler, and its post is found in
    // reportPosts.
    expect(echoed.map((e) => e.headers.authorization)).toEqual([undefined, 'JWT abc', undefined]);
    expect(reportPosts.value).toHaveLength(1);
    expect(reportPosts.value[0].headers.authorization).toBeUndefined();
    expect(reportPosts.value[0].headers['user-agent']).toBe('Zarvo Client (1.2.3+45) - (3)');
  });

  it('replaces the query of the path by the given parameters, each as text', async () => {
    echo(api('/q/'));
    // The given parameters replace old=1 instead of joining it. A null is sent as the text "null",
    // while an undefined leaves its key out.
    await HttpUtil.getResponse(FetchType.get, '/q/?old=1', { queryParameters: { page: 1, flag: true, none: null, skipped: undefined, word: '上海 路' } });
    // Without queryParameters the query written in the path survives.
    await HttpUtil.getResponse(FetchType.get, '/q/?kept=yes');
    const [replaced, kept] = echoed.map((e) => new URL(e.url).searchParams);
    expect(Object.fromEntries(replaced)).toEqual({ page: '1', flag: 'true', none: 'null', word: '上海 路' });
    expect(Object.fromEntries(kept)).toEqual({ kept: 'yes' });
  });

  it('sends a body only with the methods that carry one', async () => {
    const bodies: Record<string, string> = {};
    fixtureServer.use(
      http.all(api('/body/'), async ({ request }) => {
        // Keyed by method, so one handler collects the body of every request in the loop below.
        bodies[request.method] = await request.text();
        return HttpResponse.json({});
      }),
    );
    // The same body is offered to each method; HEAD and GET must arrive with empty text.
    for (const m of FetchType.values) await HttpUtil.getResponse(m, '/body/', { body: { a: 1 } });
    expect(bodies).toEqual({ HEAD: '', GET: '', POST: '{"a":1}', PUT: '{"a":1}', PATCH: '{"a":1}', DELETE: '{"a":1}' });
    expect(String(FetchType.patch)).toBe('FetchType.patch');
  });
});

describe('answers', () => {
  // With an empty body the status decides: 200 and 204 give code 1, the others code 0 with a
  // message naming the status. A JSON object takes precedence, so the 400 keeps its own 4001, and
  // one without a code gets 0 and its detail as message. The HTML of the 502 becomes the message
  // itself.
  it.each([
    ['204', { status: 204, body: null }, { code: 1, msg: '' }],
    ['200 with an empty body', { status: 200, body: null }, { code: 1, msg: '' }],
    ['a text body that is JSON', { status: 200, text: '{"code": 7, "msg": "文本"}' }, { code: 7, msg: '文本' }],
    ['404 with an empty body', { status: 404, body: null }, { code: 0, msg: '_InternalRequestError: Response code client error: 404' }],
    ['503 with an empty body', { status: 503, body: null }, { code: 0, msg: '_InternalRequestError: Response code server error: 503' }],
    ['304 with an empty body', { status: 304, body: null }, { code: 0, msg: '_InternalRequestError: Response code unknown status: 304' }],
    ['400 with the server JSON', { status: 400, body: { code: 4001, msg: '手机号格式错误' } }, { code: 4001, msg: '手机号格式错误' }],
    ['403 JSON without a code', { status: 403, body: { detail: '您没有执行该操作的权限。' } }, { code: 0, msg: '您没有执行该操作的权限。' }],
    ['502 with an HTML body', { status: 502, text: '<html>Bad Gateway</html>', contentType: 'text/html' }, { code: 0, msg: '_InternalRequestError: <html>Bad Gateway</html>' }],
    ['network failure', { networkError: true }, { code: 0, msg: '_InternalRequestError: Network Error' }],
  ])('%s', async (_name, answer, expected) => {
    fixtureSwitches.set({ path: '/things/1/', ...answer });
    const r = await HttpUtil.fetchModel(ThingModel, FetchType.get, '/things/1/');
    expect({ code: r.code, msg: r.msg }).toEqual(expected);
    // None of these answers holds a data field, so even the successful ones give no record.
    expect(r.data).toBeNull();
  });

  it('builds the record of the given class from "data"', async () => {
    fixtureSwitches.set({ path: '/things/1/', body: { code: 1, msg: 'ok', data: { id: 1, name: '快递' } } });
    const r = await HttpUtil.fetchModel(ThingModel, FetchType.get, '/things/1/');
    expect(r.data).toEqual(new ThingModel(1, '快递'));
  });

  it('builds a page of records with fetchModels', async () => {
    // The snake-case page fields sit beside data, not inside it. total counts beyond the page:
    // five here, with two records delivered.
    fixtureSwitches.set({ path: '/things/', body: { code: 1, data: [{ id: 1, name: 'a' }, { id: 2, name: 'b' }], page_num: 1, page_size: 2, total: 5 } });
    const r = await HttpUtil.fetchModels(ThingModel, FetchType.get, '/things/', { queryParameters: { page_num: 1 } });
    expect(r.models?.map((m) => m.id)).toEqual([1, 2]);
    expect([r.pageNum, r.pageSize, r.total]).toEqual([1, 2, 5]);
  });

  // An envelope can be built from a JSON object only. Unlike the HTML error page above, which
  // becomes a code-0 envelope, these answers make the call reject.
  it.each([
    ['text that is not JSON', { text: 'hello' }],
    ['a JSON list', { body: [1, 2] }],
    ['a JSON list sent as text', { text: '[1, 2]' }],
  ])('%s fails fetchModel with an error', async (_name, answer) => {
    fixtureSwitches.set({ path: '/things/1/', ...answer });
    await expect(HttpUtil.fetchModel(ThingModel, FetchType.get, '/things/1/')).rejects.toThrow(TypeError);
  });

  it('a late record class is fetched once, beside the request, and a failed fetch answers as a request without answer, tried again next time', async () => {
    fixtureSwitches.set({ path: '/things/1/', body: { code: 1, msg: 'ok', data: { id: 1, name: '快递' } } });
    // The first fetch of the class fails and later ones succeed, so the number of calls tells
    // whether a failure was kept.
    const fetchCode = vi.fn<() => Promise<typeof ThingModel>>().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(ThingModel);
    const late = new LateRecordClass(fetchCode);
    const failed = await HttpUtil.fetchModel(late, FetchType.get, '/things/1/');
    expect(failed.code).toBe(0);
    // The user reads the same wording as for a poor network, although here it was the code and not
    // the answer that failed to arrive.
    expect(failureMessageText(failed.msg)).toBe(poorNetworkText);
    expect(failed.data).toBeNull();
    // Both requests start before the class has arrived and must share one fetch. With the earlier
    // failure that makes two calls; separate fetches would make three.
    const answers = await Promise.all([HttpUtil.fetchModel(late, FetchType.get, '/things/1/'), HttpUtil.fetchModel(late, FetchType.get, '/things/1/')]);
    expect(answers.map((r) => r.data)).toEqual([new ThingModel(1, '快递'), new ThingModel(1, '快递')]);
    expect(fetchCode).toHaveBeenCalledTimes(2);
  });

  it('a request that changes something waits for its late record class, and sends nothing when that code cannot be fetched', async () => {
    // Answered once: a request sent while the code failed would use the answer up.
    fixtureSwitches.set({ path: '/things/', body: { code: 1, msg: 'ok', data: { id: 7, name: '寄件' } }, times: 1 });
    const fetchCode = vi.fn<() => Promise<typeof ThingModel>>().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(ThingModel);
    const late = new LateRecordClass(fetchCode);
    // Sending the POST beside the class fetch, as a GET does, could change data on the server and
    // then tell the caller that the request had failed.
    const unsent = await HttpUtil.fetchModel(late, FetchType.post, '/things/', { body: { name: '寄件' } });
    expect(failureMessageText(unsent.msg)).toBe(poorNetworkText);
    const sent = await HttpUtil.fetchModel(late, FetchType.post, '/things/', { body: { name: '寄件' } });
    expect(sent.data).toEqual(new ThingModel(7, '寄件'));
  });

  it('fetch gives the body itself, and fails on an answer without one', async () => {
    // Served once, so the second request meets the empty answer set afterwards.
    fixtureSwitches.set({ path: '/raw/', body: { status: '1', pois: [] }, times: 1 });
    await expect(HttpUtil.fetch(FetchType.get, '/raw/')).resolves.toEqual({ status: '1', pois: [] });
    fixtureSwitches.set({ path: '/raw/', status: 200, body: null });
    // fetch hands out the raw body and has nothing to give for an empty 200, whereas fetchModel
    // turns the same answer into an envelope with code 1.
    await expect(HttpUtil.fetch(FetchType.get, '/raw/')).rejects.toThrow(/no body/);
  });

  it('a time-out becomes a code-0 envelope and is not reported', async () => {
    // The transport gives up the way the browser's does after the client's time-out.
    const defaults = HttpUtil.client.defaults;
    expect(defaults.timeout).toBe(30000);
    // The client is shared by the tests, so its transport is kept here and put back in the finally
    // block, even when an expectation fails.
    const adapter = defaults.adapter;
    defaults.adapter = async (config) => {
      // ECONNABORTED is the code axios itself uses for a time-out. The message takes its number
      // from the request's config, so the 30000 expected below also shows that the default reached
      // the request.
      throw new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ECONNABORTED, config, {});
    };
    try {
      const r = await HttpUtil.fetchModel(EmptyDataModel, FetchType.get, '/slow/');
      expect([r.code, r.msg]).toEqual([0, '_InternalRequestError: timeout of 30000ms exceeded']);
    } finally {
      defaults.adapter = adapter;
    }
    // A report would be posted beside the request; the short wait gives one time to arrive before
    // the count is checked.
    await delay(20);
    expect(reportPosts.value).toHaveLength(0);
  });

  it('a cancelled request resolves as the cancelled envelope, which the runner treats as a cancellation', async () => {
    // The answer takes 2000 ms and the cancel comes after 10 ms, so the request is surely still
    // open at that point.
    fixtureSwitches.set({ path: '/slow/', delayMs: 2000, body: { code: 1 } });
    const token = new CancelToken();
    const pending = HttpUtil.fetch<Record<string, unknown>>(FetchType.get, '/slow/', { cancelToken: token, queryParameters: { a: 1 } });
    setTimeout(() => token.cancel(), 10);
    const body = await pending;
    // Cancelling resolves instead of rejecting. Code -1 sets it apart from the code 0 of failed
    // requests, and the message ends with the full address including its query.
    expect(body).toEqual({ code: -1, msg: `canceled, ${api('/slow/')}?a=1` });
    const onCancelled = vi.fn();
    const onFailed = vi.fn();
    // The body is turned into an envelope and passed as a finished request, so the runner can
    // recognise the cancellation by its content alone. It must call onCancelled, not onFailed, and
    // show no toast.
    await tryCatchResponse(vi.fn(), Promise.resolve(ResponseModel.fromJson(EmptyDataModel, body)), { onCancelled, onFailed });
    expect(onCancelled).toHaveBeenCalledOnce();
    expect(onFailed).not.toHaveBeenCalled();
    expect(toastText()).toBeNull();
  });
});

describe('server-error reports', () => {
  it('posts a 500 to the webhook with a masked address, and keeps the JSON as the envelope', async () => {
    BaseUserAPI.token = 'secret-token';
    fixtureSwitches.set({ path: '/things/9/', status: 500, body: { code: 500, msg: '服务器错误' } });
    // code and token are masked in the report while city stays readable, so the address remains
    // useful without exposing a login.
    const r = await HttpUtil.fetchModel(ThingModel, FetchType.get, '/things/9/', { queryParameters: { code: '1234', token: 'xyz', city: 'sh' } });
    expect([r.code, r.msg]).toEqual([500, '服务器错误']);
    // fetchModel returns without waiting for the report, so the post may arrive a little later.
    await vi.waitFor(() => expect(reportPosts.value).toHaveLength(1));
    const post = reportPosts.value[0];
    expect(post.headers.authorization).toBeUndefined();
    const text = (post.body as { msg_type: string; content: { text: string } }).content.text;
    expect((post.body as { msg_type: string }).msg_type).toBe('text');
    // Labels are padded to six characters, hence the two spaces after DATE and the three after
    // URL. The first line names the role and the app version.
    expect(text).toMatch(/^💥 UserRole\.user REQUEST ERROR \(1\.2\.3\+45\)\n\n\[DATE {2}\]: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}/);
    // The report words its message from the status; the server's own "服务器错误" goes to the caller's
    // envelope.
    expect(text).toContain('\n[CODE  ]: 500\n[MSG   ]: Response code server error: 500\n');
    expect(text).toContain(`\n[URL   ]: ${api('/things/9/')}?code=***&token=***&city=sh\n`);
    // The space after the build number is part of the report's text.
    expect(text.endsWith('\n[BUILD ]: 202202171046 ')).toBe(true);
    // Searches headers and body together, so the token may not turn up anywhere in the post.
    expect(JSON.stringify(post)).not.toContain('secret-token');
  });

  it.each([
    ['a 502 with an HTML body', { status: 502, text: '<html>Bad Gateway</html>', contentType: 'text/html' }, 502],
    ['a 503 without a body', { status: 503, body: null }, 503],
  ])('reports %s with its status and the status wording', async (_name, answer, status) => {
    fixtureSwitches.set({ path: '/things/2/', ...answer });
    await HttpUtil.fetchModel(ThingModel, FetchType.get, '/things/2/');
    await vi.waitFor(() => expect(reportPosts.value).toHaveLength(1));
    const text = (reportPosts.value[0].body as { content: { text: string } }).content.text;
    // The HTML page is the caller's message but stays out of this line of the report. An address
    // without parameters is written without a question mark.
    expect(text).toContain(`\n[CODE  ]: ${status}\n[MSG   ]: Response code server error: ${status}\n[URL   ]: ${api('/things/2/')}\n`);
  });

  it('does not report failures of requests to the webhook itself, nor answers below 500', async () => {
    // If a failed report were reported in turn, it would go to the same failing address and could
    // repeat without end.
    fixtureSwitches.set({ path: new URL(BuildSettings.reportWebhookUrl).pathname, status: 500, body: null, times: 1 });
    fixtureSwitches.set({ path: '/things/4/', status: 404, body: null });
    await HttpUtil.fetch(FetchType.post, BuildSettings.reportWebhookUrl, { body: {} });
    await HttpUtil.fetchModel(ThingModel, FetchType.get, '/things/4/');
    await delay(20);
    expect(reportPosts.value).toHaveLength(0);
  });
});

describe('expired login', () => {
  beforeEach(() => {
    // With logout replaced by a stub, the removal of the token checked below must come from the
    // request handling itself.
    vi.spyOn(BaseUserAPI, 'logout').mockResolvedValue();
  });

  // Both rows send "JWT tok-1", so the comparison with the stored token has to work with and
  // without the prefix.
  it.each([
    ['the token held now', 'tok-1'],
    ['a stored token with the "JWT " prefix', 'JWT tok-1'],
  ])('a 401 for %s deletes the token, logs out and fails the request', async (_name, token) => {
    BaseUserAPI.token = token;
    // The token lives in memory and in the settings box. Both copies must go, or the expired login
    // could be read again from the box.
    await BaseHiveBoxes.settingsBox.put(BaseHiveBoxNames.kToken, token);
    fixtureSwitches.set({ path: '/things/1/', status: 401, body: { detail: '身份认证信息未提供。' } });
    // Turns the rejection into a value to inspect. Had the call resolved, isAxiosError would be
    // false and the next line would fail.
    const error = await HttpUtil.fetchModel(ThingModel, FetchType.get, '/things/1/').catch((e: unknown) => e);
    expect(isAxiosError(error) && error.response?.status).toBe(401);
    expect(BaseUserAPI.token).toBeNull();
    expect(BaseHiveBoxes.settingsBox.containsKey(BaseHiveBoxNames.kToken)).toBe(false);
    expect(BaseUserAPI.logout).toHaveBeenCalledOnce();
  });

  it('the fixture user endpoint answers 401 without a login and the record with one', async () => {
    const denied = await HttpUtil.fetchModel(EmptyDataModel, FetchType.get, '/users/1/');
    // Without a login there is none to expire, so the 401 resolves as an ordinary code-0 envelope
    // with the server's detail as message.
    expect([denied.code, denied.msg]).toEqual([0, '身份认证信息未提供。']);
    BaseUserAPI.token = fixtureToken(1);
    const r = await HttpUtil.fetch<{ data: { phone: string } }>(FetchType.get, '/users/1/');
    expect(r.data.phone).toBe('13800138000');
  });

  // In the first row the answer belongs to a login other than the held one and must not end the
  // current session. In the second the tokens match, but the user is already at the login screen.
  it.each([
    ['another token', 'tok-2', null],
    ['the login screen on top', 'tok-1', BaseRouteNames.mobileLoginPage],
  ])('a 401 with %s is an answer, not a logout', async (_name, sentToken, route) => {
    BaseUserAPI.token = 'tok-1';
    BaseInstances.routeObserver.currentRouteName = route;
    fixtureSwitches.set({ path: '/things/1/', status: 401, body: { detail: '身份认证信息未提供。' } });
    const r = await HttpUtil.fetchModel(ThingModel, FetchType.get, '/things/1/', { headers: { authorization: `JWT ${sentToken}` } });
    expect([r.code, r.msg]).toEqual([0, '身份认证信息未提供。']);
    expect(BaseUserAPI.token).toBe('tok-1');
    expect(BaseUserAPI.logout).not.toHaveBeenCalled();
  });

  it('several 401s together log out once; the later ones are answers', async () => {
    BaseUserAPI.token = 'tok-1';
    fixtureSwitches.set({ path: '/things/1/', status: 401, body: { detail: 'x' } });
    // The three requests leave with the same token. The 401 handled first deletes it, so the other
    // two carry a login that is no longer held and resolve as answers. allSettled is needed
    // because one of them rejects.
    const outcomes = await Promise.allSettled([1, 2, 3].map(() => HttpUtil.fetchModel(ThingModel, FetchType.get, '/things/1/')));
    expect(outcomes.filter((o) => o.status === 'rejected')).toHaveLength(1);
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(2);
    expect(BaseUserAPI.logout).toHaveBeenCalledOnce();
  });

  it('a failure of the debug login drops the debug token, shows a toast and is an answer', async () => {
    BaseUserAPI.token = 'tok-1';
    await BaseHiveBoxes.settingsBox.put(BaseHiveBoxNames.kDebugToken, 'debug');
    fixtureSwitches.set({ path: '/users/get_my_auth/', status: 401, body: { detail: '认证令牌无效。' } });
    // The sent login equals the held one, which for /things/1/ would log the user out. Here just
    // the debug token is dropped and tok-1 stays in use.
    const r = await HttpUtil.fetchModel(EmptyDataModel, FetchType.get, '/users/get_my_auth/', { headers: { authorization: 'JWT tok-1' } });
    expect([r.code, r.msg]).toEqual([0, '认证令牌无效。']);
    expect(BaseHiveBoxes.settingsBox.containsKey(BaseHiveBoxNames.kDebugToken)).toBe(false);
    expect(toastText()).toBe('Debug token expired. Please try again.');
    expect(BaseUserAPI.logout).not.toHaveBeenCalled();
    expect(BaseUserAPI.token).toBe('tok-1');
  });
});

describe('the recorder', () => {
  it('records every exchange newest first, failures with no status, and masks the login', async () => {
    const container = InspectorInstance.httpContainer;
    // The container is shared between tests, so it is cleared to let the records be read by
    // position.
    container.clear();
    BaseUserAPI.token = 'tok-1';
    fixtureSwitches.set({ path: '/a/', body: { code: 1 } });
    fixtureSwitches.set({ path: '/b/', networkError: true });
    await HttpUtil.fetchModel(EmptyDataModel, FetchType.get, '/a/');
    await HttpUtil.fetchModel(EmptyDataModel, FetchType.post, '/b/', { body: { x: 1 } });
    // Newest first, so the later POST to /b/ comes out before /a/.
    const [b, a] = container.requests;
    expect([b.method, b.url, b.status]).toEqual(['POST', api('/b/'), null]);
    // No answer arrived, yet the record holds the same code-0 envelope that a caller gets for a
    // network failure.
    expect(b.responseBody).toEqual({ code: 0, msg: '_InternalRequestError: Network Error' });
    expect([a.method, a.status]).toEqual(['GET', 200]);
    // The login was sent as a header, but the record shows only that there was one.
    expect(a.requestHeaders.authorization).toBe('***');
    expect(a.startTime).toBeInstanceOf(Date);
    expect(a.durationMs).toBeGreaterThanOrEqual(0);
  });

  it('keeps each answer as the final text it shows, not the live response', async () => {
    const container = InspectorInstance.httpContainer;
    container.clear();
    fixtureSwitches.set({ path: '/a/', body: { code: 1, data: { name: '李娜' } } });
    fixtureSwitches.set({ path: '/b/', status: 204, body: null });
    const answer = await HttpUtil.getResponse<{ data: { name: string } }>(FetchType.get, '/a/');
    await HttpUtil.fetchModel(EmptyDataModel, FetchType.get, '/b/');
    const [b, a] = container.requests;
    // Neither record refers to a live response any more, which is what the change of name below
    // puts to the test.
    expect([a.isLive, b.isLive]).toEqual([false, false]);
    // What the app does with the body it got no longer reaches the record.
    answer.data!.data.name = '张伟';
    expect([a.status, a.responseBody]).toEqual([200, { code: 1, data: { name: '李娜' } }]);
    // The queued interceptor's answer to a 204 is what the record keeps.
    expect([b.status, b.responseBody]).toMatchObject([204, { code: 1 }]);
  });
});
