/*
 * Drives the recorder, its container and the list through axios clients whose adapters answer in
 * memory, so the interceptor chain runs without a network. One helper builds a client that leaves
 * records to settle by timer, another a client whose last interceptor settles them. Timing carries
 * much of the meaning: code that resumes right after an awaited request still runs before the
 * container's zero-delay timer, while `wait(0)` lets that timer fire. Tests make their own
 * containers, so records do not leak between them.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import axios, { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { HttpContainer, HttpRequestList, InspectorInstance, InspectorInterceptor, type HttpContainerSource } from '../src';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

setFlagsFromString('--expose-gc');
/**
 * A flag set while the process runs puts `gc` on contexts created afterwards, not on the current
 * global, so the function is taken from a new context.
 */
const collectGarbage = runInNewContext('gc') as () => void;

/** A client whose transport answers by path: "/fail" has no answer, "/slow" and "/fast" answer after a while. */
function clientWith(container: HttpContainer | HttpContainerSource, after: (error: AxiosError) => void = () => {}) {
  const adapter: AxiosAdapter = async (config) => {
    const path = config.url ?? '';
    if (path === '/fail') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    // The delays fix the order of arrival: `/slow` sent first still comes back after `/fast`, 40
    // ms against 5 ms.
    await wait(path === '/slow' ? 40 : 5);
    const response: AxiosResponse = { data: { path }, status: 200, statusText: 'OK', headers: { 'set-cookie': ['s=1'] }, config };
    return response;
  };
  const client = axios.create({ baseURL: 'https://api.test/api', adapter });
  // A function is passed on as the source, possibly a promise of a container; a container is
  // wrapped so that the recorder gets it synchronously and records at once.
  const inspector = new InspectorInterceptor(typeof container === 'function' ? container : () => container);
  client.interceptors.request.use(inspector.onRequest);
  client.interceptors.response.use(inspector.onResponse, inspector.onError);
  // Response interceptors run in the order they are added, so this one sees the error after the
  // recorder has filled in its response. Rejecting again keeps the failure visible to the caller.
  client.interceptors.response.use(undefined, (error: AxiosError) => {
    after(error);
    return Promise.reject(error);
  });
  return client;
}

describe('InspectorInterceptor', () => {
  it('gives a request that got no answer an empty response, so the next interceptor always sees one', async () => {
    const container = new HttpContainer();
    let seen: AxiosError | null = null;
    await expect(clientWith(container, (e) => (seen = e)).get('/fail')).rejects.toBeInstanceOf(AxiosError);
    expect(seen!.response).toBeDefined();
    // The filled-in response carries an undefined status, which the record reports as null.
    expect([seen!.response!.status, seen!.response!.data]).toEqual([undefined, undefined]);
    const [record] = container.requests;
    expect([record.url, record.status, record.responseBody]).toEqual(['https://api.test/api/fail', null, undefined]);
    expect(record.endTime).toBeInstanceOf(Date);
  });

  it('records in the order the answers arrive, the later arrival first, with start and end times', async () => {
    const container = new HttpContainer();
    const client = clientWith(container);
    const [slow] = await Promise.all([client.get('/slow'), client.get('/fast')]);
    expect(container.requests.map((r) => r.url)).toEqual(['https://api.test/api/slow', 'https://api.test/api/fast']);
    const extra = (slow.config as InternalAxiosRequestConfig & { extra: { startTime: Date; endTime: Date } }).extra;
    expect(extra.endTime.getTime()).toBeGreaterThanOrEqual(extra.startTime.getTime());
    // The record takes its times when it is constructed, so this also holds the recorder to
    // stamping the end time before it records.
    expect([container.requests[0].startTime, container.requests[0].endTime]).toEqual([extra.startTime, extra.endTime]);
  });

  it('masks the login and cookies but leaves the request itself untouched', async () => {
    const container = new HttpContainer();
    const response = await clientWith(container).get('/fast', { headers: { authorization: 'JWT secret', 'x-app': 'a' } });
    const [record] = container.requests;
    expect(record.requestHeaders).toMatchObject({ authorization: '***', 'x-app': 'a' });
    expect(record.responseHeaders['set-cookie']).toBe('***');
    expect(response.config.headers.authorization).toBe('JWT secret');
  });

  it('shows bodies and addresses only through the registered redaction, and keeps the request as sent', async () => {
    const container = new HttpContainer();
    container.redaction = {
      // `JSON.stringify(undefined)` gives undefined, which has no `replaceAll`, hence the null.
      // The request body is already a JSON string here, so it is quoted, masked and parsed back
      // into a string.
      body: (value) => JSON.parse(JSON.stringify(value ?? null).replaceAll('s3cret', '***')) as unknown,
      url: (url) => url.replace(/code=[^&]*/, 'code=***'),
    };
    const client = clientWith(container);
    const response = await client.post('/fast?code=s3cret&q=1', { pin: 's3cret' });
    const [record] = container.requests;
    // axios has serialized the posted object by the time it is recorded, so the request body shows
    // as a string while the answer shows as an object.
    expect([record.url, record.requestBody, record.responseBody]).toEqual([
      'https://api.test/api/fast?code=***&q=1',
      JSON.stringify({ pin: '***' }),
      { path: '/fast?code=***&q=1' },
    ]);
    // Stringifying reaches just the record's own public fields. The sent address and the bodies
    // sit in `#` fields behind prototype getters, so the unredacted text stays out.
    expect(JSON.stringify(record)).not.toContain('s3cret');
    expect([response.config.url, response.config.data, response.data]).toEqual(['/fast?code=s3cret&q=1', JSON.stringify({ pin: 's3cret' }), { path: '/fast?code=s3cret&q=1' }]);
  });

  it('shows a body rewritten after recording, since it reads the live response', async () => {
    const container = new HttpContainer();
    const response = await clientWith(container).get('/fast');
    // The settling timer has not fired yet when the awaited call resumes, so the record still
    // reads this response object.
    response.data = { code: 1, msg: '' };
    expect(container.requests[0].responseBody).toEqual({ code: 1, msg: '' });
  });
});

describe('a recorder whose container is still being fetched', () => {
  const names = (container: HttpContainer) => container.requests.map((r) => [r.url.split('/').pop(), r.status]);

  it('records the answers that came meanwhile once it is there, in the order they came, and the later ones at once', async () => {
    const container = new HttpContainer();
    let deliver: (loaded: HttpContainer) => void = () => {};
    const coming = new Promise<HttpContainer>((resolve) => (deliver = resolve));
    let asked = 0;
    const client = clientWith(() => ((asked += 1), coming));
    // Arrival order is `/fail`, `/fast`, `/slow`, and all three queue up behind the pending
    // container. Recorded in that order, they read newest first as slow, fast, fail.
    const answers = await Promise.allSettled([client.get('/slow'), client.get('/fast'), client.get('/fail')]);
    expect(answers.map((a) => a.status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);
    deliver(container);
    // The recorder attached its callback to this promise earlier, so the queue has been recorded
    // by the time this await resumes.
    await coming;
    expect(names(container)).toEqual([['slow', 200], ['fast', 200], ['fail', null]]);
    await client.get('/fast');
    expect(names(container)[0]).toEqual(['fast', 200]);
    // One ask serves four answers: the queued ones share the first promise, and the later one uses
    // the container remembered from it.
    expect(asked).toBe(1);
    // Recorded late, they still settle by themselves.
    await wait(0);
    expect(container.requests.map((r) => r.isLive)).toEqual([false, false, false, false]);
  });

  it('asks again with the next answer when the code could not be fetched, and fails no request', async () => {
    const container = new HttpContainer();
    // The first ask fails and the second delivers; a third would find the array empty, so the
    // recorder must keep the container it got.
    const sources = [() => Promise.reject(new Error('offline')), () => Promise.resolve(container)];
    const client = clientWith(() => sources.shift()!());
    expect((await client.get('/fast')).status).toBe(200);
    await wait(0);
    await client.get('/slow');
    await wait(0);
    // `/fast` was waiting when the fetch failed and was dropped, so `/slow` is the one record.
    expect(names(container)).toEqual([['slow', 200]]);
  });
});

describe('settling a record', () => {
  /** A client whose last interceptor settles the records, as the app's client does. */
  function settlingClient(container: HttpContainer, data: unknown, responseType?: 'arraybuffer') {
    const adapter: AxiosAdapter = async (config) => ({ data, status: 201, statusText: 'Created', headers: { 'set-cookie': ['s=1'], 'x-a': 'b' }, config });
    const client = axios.create({ baseURL: 'https://api.test/api', adapter, responseType });
    const inspector = new InspectorInterceptor(() => container);
    client.interceptors.request.use(inspector.onRequest);
    client.interceptors.response.use(inspector.onResponse, inspector.onError);
    // Sits between recording and settling, so a body with a `rewrite` key changes after its record
    // is made but before the record takes its final copy.
    client.interceptors.response.use((response) => {
      if (response.data && typeof response.data === 'object' && 'rewrite' in response.data) response.data = { rewritten: true };
      return response;
    });
    client.interceptors.response.use(inspector.onSettled, inspector.onSettledError);
    return client;
  }

  it('keeps the final answer as text and lets the response go, so later changes to it no longer show', async () => {
    const container = new HttpContainer();
    const response = await settlingClient(container, { rewrite: 1, name: '李娜' }).get('/a');
    const [record] = container.requests;
    expect(record.isLive).toBe(false);
    // Both changes come after `onSettled`, so the record keeps status 201 and the rewritten body.
    response.data = { changed: true };
    response.status = 500;
    expect([record.status, record.responseBody, record.responseHeaders]).toEqual([201, { rewritten: true }, { 'set-cookie': '***', 'x-a': 'b' }]);
  });

  it('holds neither the response nor its parsed body once settled, only what it shows', async () => {
    const container = new HttpContainer();
    // Only weak references to the answer outlive this call.
    const answered = async () => {
      const response = await settlingClient(container, { name: '李娜', tags: ['a'] }).get('/a');
      return [new WeakRef(response), new WeakRef(response.data as object)];
    };
    const refs = await answered();
    // A new `WeakRef` keeps its target alive until the current job ends, so a turn must pass
    // before collecting can free it.
    await wait(0);
    collectGarbage();
    expect(refs.map((ref) => ref.deref())).toEqual([undefined, undefined]);
    const [record] = container.requests;
    expect([record.status, record.responseBody]).toEqual([201, { name: '李娜', tags: ['a'] }]);
    // Every look reads the kept text afresh: nothing shown is shared with the app or with another look.
    expect(record.responseBody).not.toBe(record.responseBody);
  });

  // Rows give a label, the data answered and what the record shows. The 12-byte buffer is kept as
  // a note built from its type tag and `byteLength`; null stays null rather than becoming
  // undefined.
  it.each([
    ['text', 'plain 文本', 'plain 文本'],
    ['no body', null, null],
    ['binary', new ArrayBuffer(12), '[ArrayBuffer, 12 bytes]'],
  ])('keeps a %s body as what it shows', async (_, data, shown) => {
    const container = new HttpContainer();
    await settlingClient(container, data).get('/a');
    expect(container.requests[0].responseBody).toEqual(shown);
  });

  it('settles on its own by the next turn when the client has no settling interceptor', async () => {
    const container = new HttpContainer();
    const response = await clientWith(container).get('/fast');
    expect(container.requests[0].isLive).toBe(true);
    await wait(0);
    // The same rewrite as in the live case, but one turn later: the record has already kept its
    // text, so the original body still shows.
    response.data = { code: 1, msg: '' };
    expect([container.requests[0].isLive, container.requests[0].responseBody]).toEqual([false, { path: '/fast' }]);
  });
});

describe('HttpContainer', () => {
  it('keeps at most maxRecords, dropping the oldest, and tells its listeners', async () => {
    const container = new HttpContainer(2);
    let calls = 0;
    container.addListener(() => (calls += 1));
    const client = clientWith(container);
    for (const p of ['/a', '/b', '/c']) await client.get(p);
    expect(container.requests.map((r) => r.url.split('/').pop())).toEqual(['c', 'b']);
    // One call per recorded exchange; dropping `/a` to make room for `/c` adds none.
    expect(calls).toBe(3);
  });

  it('never changes a list it handed out, and keeps none when it may keep none', async () => {
    const container = new HttpContainer(3);
    const client = clientWith(container);
    await client.get('/a');
    const before = container.requests;
    await client.get('/b');
    expect(before.map((r) => r.url.split('/').pop())).toEqual(['a']);
    expect(container.requests.map((r) => r.url.split('/').pop())).toEqual(['b', 'a']);
    // The reversed list is cached until the records change, so repeated reads give the same array.
    expect(container.requests).toBe(container.requests);
    // Lowering the limit removes nothing by itself; recording `/c` then trims the list down to
    // zero, the new record included.
    container.maxRecords = 0;
    await client.get('/c');
    expect(container.requests).toEqual([]);
  });

  it('one container serves the process', () => {
    expect(InspectorInstance.httpContainer).toBe(InspectorInstance.httpContainer);
  });
});

describe('HttpRequestList', () => {
  it('lists the exchanges newest first and follows new ones', async () => {
    const container = new HttpContainer();
    render(<HttpRequestList container={container} />);
    expect(screen.getByText('No requests yet')).toBeInTheDocument();
    const client = clientWith(container);
    // `act` flushes the renders that the container's listeners trigger before the rows are read.
    await act(async () => {
      await client.get('/fast');
      await client.post('/fail').catch(() => {});
    });
    const rows = screen.getAllByRole('listitem');
    // A row's spans join without separators, so method, status and address run together; the
    // unanswered request shows a dash for its null status.
    expect(rows.map((r) => r.textContent)).toEqual([
      expect.stringMatching(/^POST—https:\/\/api\.test\/api\/fail/),
      expect.stringMatching(/^GET200https:\/\/api\.test\/api\/fast\d+ ms$/),
    ]);
  });
});
