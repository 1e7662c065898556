/*
 * Drives ApiClient through the repositories and checks both what goes out and what callers get
 * back. Requests are answered by the `standin` server, by a transport written in the test, or, in
 * the last group, by a stubbed global fetch. Outgoing requests are read from `sent` or `seen`,
 * stored login state from `data`, and navigation from the `nav` mock. ApiClient keeps its
 * transport, logger and base URL choice between calls, so tests that change the transport assign
 * it first and then call resetForTests. Time-out tests switch to fake timers before starting a
 * call and move the clock by hand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock calls above the imports, so a mock factory cannot use an ordinary constant
 * of this module. vi.hoisted creates the mock object early enough for the factory below, and the
 * tests can still reach the same object to count navigations.
 */
const nav = vi.hoisted(() => ({
  navigateToUnique: vi.fn(),
  pushAndRemoveUntil: vi.fn(() => Promise.resolve(undefined)),
}));
vi.mock('../../navigate/navigation_service.ts', () => ({ NavigationService: { instance: nav } }));
vi.mock('../../overlay/app_toast_overlay.ts', () => ({ AppToastOverlay: { instance: { show: vi.fn() } } }));

import { UserData } from '../../data/ds/user_data.ts';
import { setAppVersionName } from '../../utils/app_utils.ts';
import { captureErrorSink, unawaited } from '../../platform/error_sink.ts';
import { localFile } from '../../platform/ports/local_file.ts';
import { sent, useStandin } from '../../test/standin_adapter.ts';
import type { Standin } from '../../../standin/core.ts';
import { ApiClient, HEADER_NAMES } from './api_client.ts';
import {
  HttpFailure,
  isHttpFailure,
  type HttpReply,
  type HttpRequest,
  type HttpTransport,
} from './http_transport.ts';
import { ReplyDropped } from './reply_dropped.ts';
import { LosslessNumber } from '../json/json.ts';
import { LoginRepository } from '../repository/login_repository.ts';
import { MeRepository } from '../repository/me_repository.ts';
import { PayRepository } from '../repository/pay_repository.ts';
import { HomeRepository } from '../repository/home_repository.ts';
import { clearUserData } from '../../test/signed_in.ts';

const SMS_CODE = '123456';
const PHONE = '13800138000';

/**
 * Replaced before each test, so faults queued with addFault and sessions created by a login do not
 * carry over into the next one.
 */
let standin: Standin;
let data: UserData;

// The store is opened once and shared by the whole module; separation between tests comes from
// clearing it in beforeEach, not from opening a new one.
beforeAll(async () => {
  data = await UserData.init();
});

// Tests look at `sent[0]` as their own first request and expect an empty token and version unless
// they set them, so this must run before each one. It also matters for the transport: afterEach
// does not put back one that a test assigned.
beforeEach(async () => {
  await clearUserData(data);
  setAppVersionName('');
  // Clears the recorded calls, because later tests expect exactly one navigation, or none, counted
  // from their own start.
  nav.navigateToUnique.mockClear();
  standin = useStandin();
});

afterEach(() => {
  // Fake timers left on would freeze delays and polling in the next test, which would then hang
  // until its time limit.
  vi.useRealTimers();
  vi.unstubAllEnvs();
  ApiClient.logTraffic = import.meta.env.DEV;
});

/**
 * Logs in by phone and returns the newest session key. It relies on Object.keys listing ordinary
 * text keys in insertion order, so the last one belongs to this login. The token is only returned:
 * a caller that wants to be signed in must store it as `userToken` itself.
 */
async function logIn(): Promise<string> {
  const r = await new LoginRepository().loginApp({ mode: 'phone', code: SMS_CODE, phone: PHONE });
  expect(r.code).toBe(0);
  const sessions = sessionTokens();
  return sessions[sessions.length - 1] ?? '';
}

/**
 * Reads session tokens straight from the server state; a state without a shop or without sessions
 * gives an empty list instead of throwing.
 */
function sessionTokens(): string[] {
  return Object.keys(
    (standin.ctx.state as { shop?: { sessions?: Record<string, unknown> } }).shop?.sessions ?? {},
  );
}

describe('headers', () => {
  // Both requests use the same client with no refresh in between. The first is sent with an empty
  // token and version, the second after both have changed, so values cached at start-up would fail
  // the second check.
  it('sends the eight headers in order, with the token and version read when each request goes out', async () => {
    await new HomeRepository().queryAppConfigFromService();
    await data.setString('userToken', 'tok-1');
    setAppVersionName('2.3.4');
    // No header refresh in between: the next request still carries the new login and version.
    await new HomeRepository().queryAppConfigFromService();
    const [first, second] = sent;
    // Comparing arrays checks the order too. The slice leaves room for further headers after the
    // first eight.
    expect(Object.keys(first!.headers).slice(0, 8)).toEqual([...HEADER_NAMES]);
    expect(first!.headers).toMatchObject({
      token: '',
      'app-version': '',
      'app-name': 'pelzo',
      'app-system': 'android',
      'app-channel': 'official',
      android_id: '',
      oaid: '',
      imei: '',
    });
    expect(second!.headers).toMatchObject({ token: 'tok-1', 'app-version': '2.3.4' });
  });

  it('updateHeaders reloads the version that the next request carries', async () => {
    await data.setString('userToken', 'tok-2');
    // beforeEach emptied the version, so finding the build's `__APP_VERSION__` in the request
    // shows that updateHeaders loaded it; the token comes from the store as before.
    await ApiClient.instance.updateHeaders();
    await new HomeRepository().queryAppConfigFromService();
    expect(sent[0]!.headers).toMatchObject({ token: 'tok-2', 'app-version': __APP_VERSION__ });
  });
});

describe('base URL', () => {
  // An override that is absent is a case of its own: it selects production, while a stored false
  // selects the test host.
  it.each<[string, boolean | undefined, string]>([
    ['no override: production', undefined, 'https://prod.example.com'],
    ['override false: test', false, 'https://test.example.com'],
    ['override true: production', true, 'https://prod.example.com'],
  ])('%s', async (_name, override, base) => {
    vi.stubEnv('VITE_API_BASE_PROD', 'https://prod.example.com');
    // The trailing slash is deliberate input. The expected URL has a single slash between host and
    // path, so the base must be trimmed before the path is added.
    vi.stubEnv('VITE_API_BASE_TEST', 'https://test.example.com/');
    if (override !== undefined) await data.setBool('IS_PROD_OVERRIDE', override);
    // The base URL is chosen once and then kept, so the client has to be reset after the variables
    // and the override are in place.
    ApiClient.resetForTests();
    await new MeRepository().queryUserInfoData();
    expect(sent[0]!.url).toBe(base + '/api/user/info');
  });

  // The first request fixes the base. Storing the override and a test host afterwards would
  // redirect the second request if the choice were made anew, yet both must go to the page's
  // origin.
  it("defaults to the page's own origin and keeps the choice for the process", async () => {
    await new MeRepository().queryUserInfoData();
    await data.setBool('IS_PROD_OVERRIDE', false);
    vi.stubEnv('VITE_API_BASE_TEST', 'https://test.example.com');
    await new MeRepository().queryUserInfoData();
    expect(sent.map((r) => r.url)).toEqual([
      window.location.origin + '/api/user/info',
      window.location.origin + '/api/user/info',
    ]);
  });
});

describe('invalid login', () => {
  it('HTTP 401: code -1, the login dropped, the login screen brought up, the next request without token', async () => {
    await data.setString('userToken', 'tok-3');
    await data.setInt('userId', 42);
    standin.addFault('/api/user/info', { fault: { kind: 'http', status: 401 }, times: 1 });
    const r = await new MeRepository().queryUserInfoData();
    expect(r).toMatchObject({ code: -1, msg: '网络请求出错' });
    expect(r.data).toBeUndefined();
    // Polled, because the navigation may come after the reply has already been handed to the
    // caller.
    await vi.waitFor(() => expect(nav.navigateToUnique).toHaveBeenCalledTimes(1));
    expect(data.getString('userToken')).toBe('');
    // getInt answers 0n for a key that is missing, so this check alone cannot tell a removed id
    // from a stored zero. The key list on the next line settles that.
    expect(data.getInt('userId')).toBe(0n);
    expect(data.getAllKeys()).not.toContain('userId');
    await new MeRepository().queryUserInfoData();
    expect(sent[1]!.headers.token).toBe('');
  });

  it('code -2: the replies of one login clean up once and every caller gets the server message', async () => {
    await data.setString('userToken', 'stale');
    await data.setInt('userId', 7);
    // The spy still calls the real method, so the clean-up happens and can be counted.
    const unauthorized = vi.spyOn(ApiClient.instance, '_handleUnauthorized');
    // Three requests leave with the same stale token and come back with code -2. The first reply
    // to be handled drops the login; the other two must find that done and still pass the server's
    // message to their callers.
    const replies = await Promise.all([
      new MeRepository().queryUserInfoData(),
      new MeRepository().queryUserAssetsInfo(),
      new MeRepository().queryMyAllAddressData(),
    ]);
    for (const r of replies) expect(r).toMatchObject({ code: -2, msg: '登录已失效，请重新登录' });
    await vi.waitFor(() => expect(nav.navigateToUnique).toHaveBeenCalledTimes(1));
    expect(unauthorized).toHaveBeenCalledTimes(1);
    expect(data.getString('userToken')).toBe('');
    expect(data.getInt('userId')).toBe(0n);
  });

  // Both ways of learning about an invalid login are run through the same race: the server's own
  // code -2, and HTTP 401, which callers see as -1.
  it.each<[string, Parameters<Standin['addFault']>[1]['fault'], number]>([
    ['code -2', { kind: 'code', code: -2 }, -2],
    ['HTTP 401', { kind: 'http', status: 401 }, -1],
  ])('%s for a request sent before a login leaves the new login alone', async (_name, fault, code) => {
    await data.setString('userToken', 'old-token');
    // Both faults apply to the one request for this path: its reply is held back for 300 ms and
    // then fails. That leaves time for a login to finish in between.
    standin.addFault('/api/user/info', { fault: { kind: 'delay', ms: 300 }, times: 1 });
    standin.addFault('/api/user/info', { fault, times: 1 });
    const late = new MeRepository().queryUserInfoData();
    // The request must have gone out with `old-token` before the new login is stored; otherwise it
    // would carry the fresh token and the race would not take place.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    const fresh = await logIn();
    await data.setString('userToken', fresh);
    await data.setInt('userId', 42);
    // The late caller is still told of its failure, but that failure concerns `old-token`. The
    // token stored by now is a different one, so token and user id stay and no login screen
    // appears.
    expect((await late).code).toBe(code);
    expect(sent[0]!.headers.token).toBe('old-token');
    expect(data.getString('userToken')).toBe(fresh);
    expect(data.getInt('userId')).toBe(42n);
    expect(nav.navigateToUnique).not.toHaveBeenCalled();
  });

  it('a signed-in user is not logged out', async () => {
    await data.setString('userToken', await logIn());
    const r = await new MeRepository().queryUserInfoData();
    expect(r.code).toBe(0);
    expect(nav.navigateToUnique).not.toHaveBeenCalled();
  });
});

describe('dropped replies reach the error sink', () => {
  // Each row gives a fault and the text its error must contain. Types are strict here: a code of
  // "0" in quotes or a numeric msg makes the reply unusable instead of being converted.
  it.each<[string, Parameters<Standin['addFault']>[1]['fault'], RegExp]>([
    ['code -3', { kind: 'code', code: -3 }, /reply dropped \(code -3\)/],
    ['a body that is not JSON', { kind: 'notJson' }, /not JSON/],
    ['a JSON array', { kind: 'raw', body: '[1,2]' }, /not a JSON object/],
    ['a code written as text', { kind: 'raw', body: '{"code":"0","msg":"ok"}' }, /code is not an integer/],
    ['a msg that is not text', { kind: 'raw', body: '{"code":1,"msg":5}' }, /msg is not text/],
  ])('%s', async (_name, fault, message) => {
    standin.addFault('/api/user/info', { fault, times: 1 });
    await expect(new MeRepository().queryUserInfoData()).rejects.toBeInstanceOf(ReplyDropped);
    // The fault was queued for one use and the call above consumed it, so it is queued again for
    // the second call, which checks the path to the sink.
    standin.addFault('/api/user/info', { fault, times: 1 });
    const sink = captureErrorSink();
    try {
      let reached = false;
      // Nobody awaits this call. The rejection skips the `then` callback, so `reached` stays
      // false, and unawaited passes the error on to the sink, where it shows up as one line.
      unawaited(
        new MeRepository().queryUserInfoData().then(() => {
          reached = true;
        }),
      );
      await vi.waitFor(() => expect(sink.lines).toHaveLength(1));
      expect(sink.lines[0]).toMatch(/^main err:ReplyDropped: /);
      expect(sink.lines[0]).toMatch(message);
      expect(reached).toBe(false);
    } finally {
      sink.stop();
    }
  });
});

// The exact comparison matters: the answer holds the code and the network message, and no data.
describe('transport failures answer code -1', () => {
  it.each<[string, number]>([
    ['HTTP 500', 500],
    ['HTTP 302 without a body to follow', 302],
    ['HTTP 404', 404],
  ])('%s', async (_name, status) => {
    standin.addFault('/api/user/info', { fault: { kind: 'http', status }, times: 1 });
    expect(await new MeRepository().queryUserInfoData()).toEqual({ code: -1, msg: '网络请求出错' });
  });

  it('a connection that fails', async () => {
    // HttpFailure is the error type the client recognises as a transport failure; a rejection with
    // it becomes an ordinary answer with code -1 instead of an exception.
    const refused: HttpTransport = () => Promise.reject(new HttpFailure('Network Error', 'ERR_NETWORK'));
    ApiClient.transport = refused;
    ApiClient.resetForTests();
    expect(await new PayRepository().queryRechargeListData()).toEqual({ code: -1, msg: '网络请求出错' });
  });

  // The limit is approached from both sides. A reply delayed by 44 s has arrived once the clock
  // stands at 44.5 s; one delayed by 60 s is given up at 45.001 s. The calls are started without
  // await, since the fake clock moves only when the test advances it.
  it('no reply within connect + receive time (45 s) times out; a reply just before does not', async () => {
    vi.useFakeTimers();
    standin.addFault('/api/app/recharge/list', { fault: { kind: 'delay', ms: 44_000 }, times: 1 });
    const quick = new PayRepository().queryRechargeListData();
    await vi.advanceTimersByTimeAsync(44_500);
    expect((await quick).code).not.toBe(-1);
    standin.addFault('/api/app/recharge/list', { fault: { kind: 'delay', ms: 60_000 }, times: 1 });
    const slow = new PayRepository().queryRechargeListData();
    await vi.advanceTimersByTimeAsync(45_001);
    expect(await slow).toEqual({ code: -1, msg: '网络请求出错' });
  });

  it('the error is the HTTP client\u2019s, so only it is turned into code -1', async () => {
    // A RangeError stands for a programming error. It must reach the caller unchanged, because
    // turning it into code -1 would make a bug look like a bad connection.
    const broken: HttpTransport = () => Promise.reject(new RangeError('bug'));
    ApiClient.transport = broken;
    ApiClient.resetForTests();
    await expect(new PayRepository().queryRechargeListData()).rejects.toThrow('bug');
    expect(isHttpFailure(new RangeError('x'))).toBe(false);
  });
});

describe('SMS code failures', () => {
  // The message depends on the shape of the failed reply's body: an object is searched for `msg`,
  // a JSON string is used as it is, and an object with only `message` falls back to the general
  // network text.
  it.each<[string, string, string]>([
    ['a JSON object body gives its msg', '{"code":1,"msg":"发送太频繁"}', '发送太频繁'],
    ['a JSON object body without msg gives the network message', '{"message":"HTTP 500"}', '网络请求出错'],
    ['a JSON text body gives the text', '"稍后再试"', '稍后再试'],
  ])('%s', async (_n, body, msg) => {
    ApiClient.transport = () =>
      Promise.resolve({ status: 500, headers: { 'Content-Type': 'application/json' }, text: body });
    ApiClient.resetForTests();
    expect(await new LoginRepository().queryAuthCodeByLogin({ phone: PHONE, mode: 0 })).toEqual({
      code: -1,
      msg,
    });
  });

  it('a reply with a text body gives that text; no reply gives the empty text', async () => {
    const textReply: HttpTransport = () =>
      Promise.resolve({ status: 503, headers: { 'content-type': 'text/plain' }, text: '短信服务繁忙' });
    ApiClient.transport = textReply;
    ApiClient.resetForTests();
    expect(await new LoginRepository().queryAuthCodeByLogin({ phone: PHONE, mode: 0 })).toEqual({
      code: -1,
      msg: '短信服务繁忙',
    });
    // Without a reply there is no body to take a message from, so this call gives an empty msg,
    // where the recharge list call gives the network text for the same failure.
    ApiClient.transport = () => Promise.reject(new HttpFailure('Network Error', 'ERR_NETWORK'));
    ApiClient.resetForTests();
    expect(await new LoginRepository().queryAuthCodeByLogin({ phone: PHONE, mode: 0 })).toEqual({
      code: -1,
      msg: '',
    });
  });
});

describe('uploads', () => {
  it('one part "file" per picture, named after the last path segment, typed image/png, in order', async () => {
    const a = localFile(
      'cache/qv_image/1700000000000.jpg',
      new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }),
    );
    // `name` differs from the path on purpose: the part must be called `plain.jpg`, after the
    // path. The blob has no type either, and the first one is image/jpeg, yet both parts are sent
    // as image/png.
    const b = { path: 'plain.jpg', name: 'ignored', blob: new Blob([new Uint8Array([4, 5])]) };
    await new MeRepository().commitSuggestToService({ content: '建议', phone: PHONE }, [a, b]);
    const req = sent[0]!;
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/api/app/feedback');
    // The full local paths also travel in the query, after the ordinary fields and in picture
    // order, whereas the parts themselves carry just the last segment as file name.
    expect([...req.query]).toEqual([
      ['content', '建议'],
      ['phone', PHONE],
      ['file', a.path],
      ['file', b.path],
    ]);
    // Replaces the raw bytes with their count, so that the declared `size` can be compared with
    // what was really sent: 3 and 3, then 2 and 2.
    expect(req.files.map(({ data, ...part }) => ({ ...part, bytes: data.length }))).toEqual([
      { field: 'file', filename: '1700000000000.jpg', contentType: 'image/png', size: 3, bytes: 3 },
      { field: 'file', filename: 'plain.jpg', contentType: 'image/png', size: 2, bytes: 2 },
    ]);
  });

  // The blob offers nothing but a failing arrayBuffer. Its error must come out as it is, not as
  // code -1, and `sent` must stay empty because the picture is read before the request is made.
  it('a picture that cannot be read fails the call before anything is sent', async () => {
    const unreadable = {
      path: 'tmp/x.png',
      name: 'x.png',
      blob: { arrayBuffer: () => Promise.reject(new Error('gone')) } as unknown as Blob,
    };
    await expect(new MeRepository().uploadImageForUserIcon(unreadable)).rejects.toThrow('gone');
    expect(sent).toHaveLength(0);
  });
});

describe('upload time-outs', () => {
  /** A transport whose upload and reply the test drives step by step. */
  function drivenUpload() {
    let request: HttpRequest | undefined;
    let answer: ((reply: HttpReply) => void) | undefined;
    // Keeps the request and its resolver, so the test decides when bytes leave and when the reply
    // comes. A promise does not react to an abort signal by itself, hence the listener, which
    // rejects with a cancel error when the client gives up.
    ApiClient.transport = (r) =>
      new Promise<HttpReply>((resolve, reject) => {
        request = r;
        answer = resolve;
        r.signal?.addEventListener('abort', () => reject(new HttpFailure('canceled', 'ERR_CANCELED')), {
          once: true,
        });
      });
    ApiClient.resetForTests();
    const avatar = localFile('cache/qv_image/1.jpg', new Blob([new Uint8Array(2048)]));
    const call = new MeRepository().uploadImageForUserIcon(avatar);
    return {
      call,
      // The request is not there at once, since the picture has to be read first. The other steps
      // use `request!` and `answer!`, so a test must await this one before calling them.
      started: () => vi.waitFor(() => expect(request).toBeDefined()),
      sendBytes: () => request!.onUploadProgress?.(),
      sent: () => request!.onUploaded?.(),
      reply: () =>
        answer!({
          status: 200,
          headers: { 'content-type': 'application/json' },
          text: '{"code":0,"msg":"ok","data":"avatar.png"}',
        }),
      aborted: () => request!.signal?.aborted,
    };
  }

  // The first byte leaves after 1 s, inside the 15 s limit. Sending ends at 60 s and the reply
  // comes 29 s later, at 89 s. Under the ordinary 45 s wait this upload would have been aborted
  // halfway.
  it('an upload sending for 60 s still gets its reply: the receive wait starts when the body is sent', async () => {
    vi.useFakeTimers();
    const up = drivenUpload();
    await up.started();
    await vi.advanceTimersByTimeAsync(1_000);
    up.sendBytes();
    await vi.advanceTimersByTimeAsync(59_000);
    up.sent();
    await vi.advanceTimersByTimeAsync(29_000);
    up.reply();
    expect(await up.call).toEqual({ code: 0, msg: 'ok', data: 'avatar.png' });
  });

  // Each row runs one phase just past its limit: 15.001 s without a first byte, or 30.001 s
  // without a reply. In the second row the 50 s of sending in between must not count against
  // either limit.
  it.each<[string, (up: ReturnType<typeof drivenUpload>) => Promise<void>]>([
    [
      'no byte of the body leaves within 15 s (a dead host)',
      async () => void (await vi.advanceTimersByTimeAsync(15_001)),
    ],
    [
      'no reply within 30 s of the body being sent',
      async (up) => {
        up.sendBytes();
        await vi.advanceTimersByTimeAsync(50_000);
        up.sent();
        await vi.advanceTimersByTimeAsync(30_001);
      },
    ],
  ])('%s: network error', async (_name, run) => {
    // The fake clock has to be in place before the upload starts, because timers the client
    // creates earlier would run on real time.
    vi.useFakeTimers();
    const up = drivenUpload();
    await up.started();
    await run(up);
    expect(await up.call).toEqual({ code: -1, msg: '网络请求出错' });
    // Giving up must also cancel the request itself, not merely stop waiting for it.
    expect(up.aborted()).toBe(true);
  });

  it('an ordinary request keeps the 45 s first-byte wait', async () => {
    vi.useFakeTimers();
    let request: HttpRequest | undefined;
    ApiClient.transport = (r) =>
      new Promise<HttpReply>((_resolve, reject) => {
        request = r;
        r.signal?.addEventListener('abort', () => reject(new HttpFailure('canceled', 'ERR_CANCELED')), {
          once: true,
        });
      });
    ApiClient.resetForTests();
    const call = new MeRepository().queryUserInfoData();
    await vi.waitFor(() => expect(request).toBeDefined());
    // This flag separates the two timing rules. With false there is one wait for the first byte:
    // still open after 44 s, aborted once a further 1.001 s have passed.
    expect(request!.upload).toBe(false);
    await vi.advanceTimersByTimeAsync(44_000);
    expect(request!.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1_001);
    expect(await call).toEqual({ code: -1, msg: '网络请求出错' });
  });
});

describe('development log', () => {
  it('writes requests and replies without the token header or other secrets', async () => {
    const log: string[] = [];
    ApiClient.logTraffic = true;
    ApiClient.logger = (l) => void log.push(l);
    await data.setString('userToken', 'SECRET-SESSION');
    // The three calls carry secrets in different places: an SMS code, a carrier token and a red
    // packet password. The phone number is expected to remain readable in the log.
    await new LoginRepository().loginApp({ mode: 'phone', code: SMS_CODE, phone: PHONE });
    await new LoginRepository().loginApp({ mode: 'shanyan', token: 'CARRIER-SECRET' });
    await new MeRepository().receiveRedBag({ pwd: 'RED-PWD-1' });
    const loginToken = sessionTokens();
    // Guards the loop below: with an empty list, the check that issued session tokens stay out of
    // the log would pass without testing anything.
    expect(loginToken.length).toBeGreaterThan(0);
    const all = log.join('\n');
    expect(all).toContain('*** Request ***');
    expect(all).toContain('*** Response ***');
    expect(all).toContain('uri: ');
    expect(all).toContain(PHONE);
    for (const secret of ['SECRET-SESSION', SMS_CODE, 'CARRIER-SECRET', 'RED-PWD-1', ...loginToken])
      expect(all).not.toContain(secret);
    expect(all).not.toMatch(/\btoken: /);
    // Here `code` is the SMS code in the request. The key also names the numeric result in
    // replies, which the table further down expects to stay visible.
    expect(all).toContain('"code":"***"');
    expect(all).toContain('pwd=***');
  });

  it('masks payment signatures and order contents', async () => {
    const log: string[] = [];
    ApiClient.logTraffic = true;
    ApiClient.logger = (l) => void log.push(l);
    // The payload is JSON inside base64, so masking has to decode it first. `biz_content` is
    // itself JSON text and must be masked as a whole, or the `out_trade_no` key inside it would
    // show.
    const reply = JSON.stringify({
      code: 0,
      msg: 'ok',
      data: Buffer.from(
        JSON.stringify({
          app_id: 'A1',
          sign: 'SIGN-XYZ',
          biz_content: '{"out_trade_no":"T1"}',
          signature: 'WXSIG',
          prepay_id: 'wx-prepay',
        }),
      ).toString('base64'),
    });
    standin.addFault('/api/payment', { fault: { kind: 'raw', body: reply }, times: 1 });
    await new PayRepository().alipayPaymentForOrder({ type: 'alipay', openid: '', trade_no: 'T1' });
    const all = log.join('\n');
    // A harmless field in clear text proves that the payload was decoded and logged, so the
    // absence of the secrets does not come from logging nothing.
    expect(all).toContain('"app_id":"A1"');
    for (const secret of [
      'SIGN-XYZ',
      'WXSIG',
      'wx-prepay',
      'out_trade_no',
      Buffer.from('SIGN-XYZ').toString('base64').slice(0, 8),
    ])
      expect(all).not.toContain(secret);
  });

  // Columns: title, base URL, reply, call, texts the log must show, texts it must hide. With the
  // base ending in `/gateway`, the login path must still be recognised, and the reply's numeric -1
  // stays visible beside the masked SMS code. Unreadable bodies are reduced to a length:
  // `%%TOKEN-RAW%%` is 2 + 9 + 2 = 13 characters, and the HTML text is 6 + 12 + 7 = 25.
  it.each<[string, string, HttpReply, () => Promise<unknown>, string[], string[]]>([
    [
      'a base URL with a path prefix still masks the SMS code',
      'https://shop.example.com/gateway',
      { status: 200, headers: {}, text: '{"code":-1,"msg":"验证码错误"}' },
      () => new LoginRepository().loginApp({ mode: 'phone', code: '654321', phone: PHONE }),
      ['"code":"***"', '"code":-1', '验证码错误'],
      ['654321'],
    ],
    [
      'secret keys in any letter case, in the reply payload',
      '',
      {
        status: 200,
        headers: {},
        text: JSON.stringify({
          code: 0,
          msg: 'ok',
          data: Buffer.from('{"Token":"TK-1","PayUrl":"https://pay/x","nickname":"小明"}').toString('base64'),
        }),
      },
      () => new LoginRepository().loginApp({ mode: 'shanyan', token: 'C-1' }),
      ['"Token":"***"', '"PayUrl":"***"', '小明', '"code":0'],
      ['TK-1', 'https://pay/x', 'C-1'],
    ],
    [
      'a payload that does not decode is shown by its length',
      '',
      { status: 200, headers: {}, text: '{"code":0,"msg":"ok","data":"%%TOKEN-RAW%%"}' },
      () => new LoginRepository().loginApp({ mode: 'shanyan', token: 'C-2' }),
      ['payload not decodable, 13 characters', '"code":0'],
      ['TOKEN-RAW'],
    ],
    [
      'a body that is not JSON is shown by its length',
      '',
      { status: 502, headers: { 'content-type': 'text/html' }, text: '<html>token=LEAKED</html>' },
      () => new MeRepository().queryUserInfoData(),
      ['not JSON, 25 characters'],
      ['LEAKED'],
    ],
    [
      'cookies are masked',
      '',
      { status: 200, headers: { 'Set-Cookie': 'session=COOKIE-1' }, text: '{"code":0,"msg":"ok"}' },
      () => new MeRepository().queryUserInfoData(),
      ['set-cookie: ***'],
      ['COOKIE-1'],
    ],
  ])('%s', async (_name, base, reply, call, shown, hidden) => {
    const log: string[] = [];
    ApiClient.logTraffic = true;
    ApiClient.logger = (l) => void log.push(l);
    if (base !== '') vi.stubEnv('VITE_API_BASE_PROD', base);
    ApiClient.transport = () => Promise.resolve(reply);
    ApiClient.resetForTests();
    // Whether the call succeeds does not matter here, and some of these replies may make it
    // reject; the log is what gets checked.
    await call().catch(() => undefined);
    const all = log.join('\n');
    if (base !== '') expect(all).toContain(base + '/api/login');
    for (const text of shown) expect(all).toContain(text);
    for (const text of hidden) expect(all).not.toContain(text);
  });

  it('is silent when off', async () => {
    const log: string[] = [];
    ApiClient.logTraffic = false;
    ApiClient.logger = (l) => void log.push(l);
    await new MeRepository().queryUserInfoData();
    expect(log).toEqual([]);
  });
});

describe('over fetch', () => {
  type Push = (text: string | Uint8Array) => void;
  const seen: { url: string; init: RequestInit }[] = [];

  /** A fetch whose reply body arrives only as the test pushes it; the abort signal errors it, as in a browser. */
  function streamingFetch(status: number, headers: Record<string, string>): { push: Push; end: () => void } {
    // The stream calls `start` while it is being constructed, so the controller is set before push
    // or end can run.
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      seen.push({ url, init });
      init.signal?.addEventListener('abort', () =>
        controller.error(new DOMException('aborted', 'AbortError')),
      );
      // Status and headers are available at once while the body stays open, which lets a test
      // place its pauses between chunks. There is one body per streamingFetch call, so a further
      // request needs a new one.
      return Promise.resolve(new Response(body, { status, headers }));
    });
    return {
      push: (part) => controller.enqueue(typeof part === 'string' ? new TextEncoder().encode(part) : part),
      end: () => controller.close(),
    };
  }

  // Runs after the outer beforeEach and takes away the transport, so that requests go through the
  // client's own fetch code.
  beforeEach(() => {
    seen.length = 0;
    ApiClient.transport = undefined;
    ApiClient.resetForTests();
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('sends method, URL, the headers in order and the body, and reads the reply as UTF-8 text across chunks', async () => {
    const reply = streamingFetch(200, { 'Content-Type': 'application/json' });
    const bytes = new TextEncoder().encode('{"code":0,"msg":"好的","data":12345678901234567890}');
    // The character 好 is the bytes e5 a5 bd in UTF-8. The first chunk ends after e5 and the second
    // starts with a5, so decoding each chunk separately would damage the message.
    const cut = bytes.indexOf(0xe5) + 1; // inside the first character of the message
    const call = ApiClient.instance.post('/api/x', { data: { a: 1 }, params: { q: 'v w' } });
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    reply.push(bytes.slice(0, cut));
    reply.push(bytes.slice(cut));
    reply.end();
    const body = await call;
    expect(body?.msg).toBe('好的');
    // Twenty digits are beyond what a JavaScript number holds exactly, so the value must come back
    // with its digits kept as text.
    expect(body?.data).toEqual(new LosslessNumber('12345678901234567890'));
    const { url, init } = seen[0]!;
    expect(url).toBe(window.location.origin + '/api/x?q=v%20w');
    expect(init.method).toBe('POST');
    expect(Object.keys(init.headers as Record<string, string>)).toEqual([...HEADER_NAMES, 'Content-Type']);
    expect(init.body).toBe('{"a":1}');
  });

  // The first chunk comes at 44 s, the next two after 29 s each, so the reply ends at 102 s. That
  // passes because the limits apply to the single waits, not to the total. In the second half a
  // silence of 30.001 s after the first chunk ends the call.
  it('a pause of 30 s between chunks times out; shorter pauses and a first chunk at 44 s do not', async () => {
    vi.useFakeTimers();
    let reply = streamingFetch(200, { 'content-type': 'application/json' });
    const patient = ApiClient.instance.get('/api/x');
    await vi.advanceTimersByTimeAsync(44_000);
    reply.push('{"code":0,');
    await vi.advanceTimersByTimeAsync(29_000);
    reply.push('"msg":');
    await vi.advanceTimersByTimeAsync(29_000);
    reply.push('"ok"}');
    reply.end();
    expect((await patient)?.msg).toBe('ok');

    reply = streamingFetch(200, { 'content-type': 'application/json' });
    const stalled = new PayRepository().queryRechargeListData();
    await vi.advanceTimersByTimeAsync(1_000);
    reply.push('{"code":0,');
    await vi.advanceTimersByTimeAsync(30_001);
    expect(await stalled).toEqual({ code: -1, msg: '网络请求出错' });
    expect(seen[1]!.init.signal?.aborted).toBe(true);
  });

  // The redirect must end as a failure after a single fetch. Called directly, the client throws
  // with the reason; through a repository the same failure becomes code -1.
  it('a redirect is not followed: the token never goes where the reply points', async () => {
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      seen.push({ url, init });
      return Promise.resolve(
        new Response(null, { status: 307, headers: { location: 'https://elsewhere.example/steal' } }),
      );
    });
    await data.setString('userToken', 'tok-r');
    const failure: unknown = await ApiClient.instance.get('/api/user/info').catch((e: unknown) => e);
    expect(failure).toMatchObject({
      code: 'ERR_BAD_RESPONSE',
      message: expect.stringContaining('redirect refused') as unknown,
    });
    expect(seen).toHaveLength(1);
    expect(seen[0]!.init.redirect).toBe('manual');
    expect(await new MeRepository().queryUserInfoData()).toEqual({ code: -1, msg: '网络请求出错' });
  });

  it('a fetch that rejects is a network failure; a status outside 2xx keeps its reply', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(ApiClient.instance.get('/api/x')).rejects.toMatchObject({ code: 'ERR_NETWORK' });
    expect(await new PayRepository().queryRechargeListData()).toEqual({ code: -1, msg: '网络请求出错' });
    const reply = streamingFetch(502, { 'Content-Type': 'text/plain' });
    // The chunk is pushed before the request is made; the stream queues it until the client reads
    // the body.
    reply.push('bad gateway');
    reply.end();
    const failure: unknown = await ApiClient.instance.get('/api/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    // The failure keeps status, headers and text for callers that want to use them. The header
    // name comes back in lower case, as fetch's Headers reports it.
    expect((failure as HttpFailure).reply).toEqual({
      status: 502,
      headers: { 'content-type': 'text/plain' },
      text: 'bad gateway',
    });
  });
});
