/*
 * Checks what the logger writes to the developer log and what it posts as an error report. The
 * test start-up redirects log entries into logEntries and empties that array after each test,
 * while posted reports arrive at the fixture server and are read from reportPosts. Reports go out
 * after the logging call has returned, so tests wait for the post before reading its text. The
 * last group sets a device and a user first, because these add lines to the report.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { delay } from 'msw';
import { useFixtureServer as serveFixture } from 'fixture/src/test-setup';
import { fixtureSwitches, reportPosts } from 'fixture/src';
import { BaseUserAPI } from '../../src/apis/base-user-api';
import { LogUtil } from '../../src/utils/log-util';
import { DeviceUtil } from '../../src/utils/device-util';
import { FetchType, HttpUtil } from '../../src/utils/http-util';
import { logEntries, startAppForTests } from './setup';

serveFixture();
startAppForTests();

/**
 * Takes the i-th post, counted from 0. It throws when that post has not arrived, so wait for the
 * length of reportPosts first.
 */
function reportText(i = 0): string {
  return (reportPosts.value[i].body as { content: { text: string } }).content.text;
}

describe('log entries', () => {
  it.each([
    ['d', () => LogUtil.d(42), 'LOG 📣', 800, '42'],
    ['w', () => LogUtil.w('careful'), 'LOG \u26a0\ufe0f', 900, 'careful'],
  ])('LogUtil.%s writes "<time> - <message>" under its name and level', (_op, log, name, level, message) => {
    log();
    expect(logEntries).toHaveLength(1);
    const [entry] = logEntries;
    expect([entry.name, entry.level]).toEqual([name, level]);
    // Three more fraction digits are allowed, so a time in milliseconds or in microseconds passes.
    // The message goes into the pattern unescaped, so a new row needs a text without regex
    // characters.
    expect(entry.text).toMatch(new RegExp(`^\\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:\\d\\d\\.\\d{3}(\\d{3})? - ${message}$`));
  });

  it('LogUtil.e writes "An error occurred." with the message as the error, under its tag', () => {
    const error = new Error('boom');
    LogUtil.e(error, { report: false, stackTrace: 'trace', tag: 'PAY' });
    const [entry] = logEntries;
    expect([entry.name, entry.level, entry.error, entry.stackTrace]).toEqual(['PAY ❌', 1000, error, 'trace']);
    expect(entry.text).toMatch(/ - An error occurred\.$/);
  });
});

describe('caught-error reports', () => {
  it('with report false nothing is posted', async () => {
    LogUtil.e('quiet', { report: false });
    // A post that should not come cannot be awaited, so a stray one gets 30 ms to arrive before
    // the count.
    await delay(30);
    expect(reportPosts.value).toHaveLength(0);
  });

  it('without device info, user or trace the channel line ends the report', async () => {
    LogUtil.e('x');
    await vi.waitFor(() => expect(reportPosts.value).toHaveLength(1));
    const text = reportText();
    // Version 1.2.3 and build 45 come from the package info of the test start-up. The closing $
    // has no m flag, so it proves that nothing follows the newline after the channel line.
    expect(text).toMatch(/^🆘 UserRole\.user CAUGHT ERROR \(1\.2\.3\+45\)\n\n\[DATE {3}\]: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?\n\[MSG {4}\]: x\n\[CHANNEL\]: tencent\n$/);
    expect(reportPosts.value[0].body).toMatchObject({ msg_type: 'text', content: { text } });
  });

  it('a stack trace adds the trace line after an empty line; an error object prints by its text', async () => {
    LogUtil.e(new RangeError('out'), { stackTrace: 'at f (a.ts:1)' });
    await vi.waitFor(() => expect(reportPosts.value).toHaveLength(1));
    // Without a device line an empty line stays between channel and trace; with a device that line
    // fills the place, as the device test below shows.
    expect(reportText()).toContain('\n[MSG    ]: RangeError: out\n[CHANNEL]: tencent\n\n[TRACE  ]: at f (a.ts:1)');
  });

  it('never carries a secret, in the text or in the headers of the post', async () => {
    // The token must be held before the logging call: the bare copy at the end of the message has
    // no key beside it that would mark it as secret.
    BaseUserAPI.token = 'tok-secret';
    LogUtil.e('login answer {"token": "tok-secret", "phone": "138"} sign=abc https://x.test/a?key=k1&q=1 bare tok-secret');
    await vi.waitFor(() => expect(reportPosts.value).toHaveLength(1));
    const text = reportText();
    expect(text).toContain('{"token": "***", "phone": "138"} sign=*** https://x.test/a?key=***&q=1 bare ***');
    // The whole post is searched, so a token in a header or another body field fails too.
    expect(JSON.stringify(reportPosts.value[0])).not.toContain('tok-secret');
    expect(reportPosts.value[0].headers.authorization).toBeUndefined();
  });

  it('reportToUpstream completes normally when the webhook fails', async () => {
    fixtureSwitches.set({ path: /webhook/, networkError: true });
    await expect(LogUtil.reportToUpstream('x')).resolves.toBeUndefined();
  });
});

describe('reports with the device info and a user loaded', () => {
  // The getter spy and the user outlive a test, and would add device and mobile lines to later
  // reports.
  afterEach(() => {
    vi.restoreAllMocks();
    BaseUserAPI.modelNotifier.value = null;
  });

  function loadUserAndDevice(): void {
    // Only the fields the device line prints are given: manufacturer, model and sdkInt 33 become
    // "Xiaomi M2012K11AC (Android 33)".
    vi.spyOn(DeviceUtil, 'deviceInfo', 'get').mockReturnValue({ kind: 'android', manufacturer: 'Xiaomi', model: 'M2012K11AC', sdkInt: 33 } as never);
    BaseUserAPI.modelNotifier.value = { phone: '13800138000' } as never;
  }

  it('the caught-error report carries the device line after the channel and the mobile line last', async () => {
    loadUserAndDevice();
    LogUtil.e('x', { stackTrace: 'at f' });
    await vi.waitFor(() => expect(reportPosts.value).toHaveLength(1));
    expect(reportText()).toMatch(/\n\[CHANNEL\]: tencent\n\[DEVICE \]: Xiaomi M2012K11AC \(Android 33\)\n\[TRACE {2}\]: at f\n\[MOBILE \]: 13800138000$/);
  });

  it('the server-error report ends with the build stamp, one blank and the mobile line', async () => {
    loadUserAndDevice();
    fixtureSwitches.set({ path: '/boom/', status: 500, body: null });
    // Awaited without a catch, so the test also fails if a 500 makes fetch reject.
    await HttpUtil.fetch(FetchType.get, '/boom/');
    await vi.waitFor(() => expect(reportPosts.value).toHaveLength(1));
    // Labels are padded to six characters here, against seven in the caught-error report, and the
    // build line keeps a blank before its newline.
    expect(reportText().endsWith('\n[BUILD ]: 202202171046 \n[MOBILE]: 13800138000')).toBe(true);
  });
});
