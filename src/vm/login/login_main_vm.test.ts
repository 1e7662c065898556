/*
 * Runs LoginMainVM on the real CarrierLoginSdk with a fake plugin beneath it, so that a fired
 * plugin event takes the whole path through the SDK handle into the view model. The setup function
 * injects the other dependencies and records toasts, routes, login bodies and saved users in
 * arrays the tests compare. Tests that fire events at the view model await initOneKeyLogin first,
 * because that is where its listeners are registered. Several then empty the list of plugin calls,
 * so that only the calls of the step under test are counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../core/http/api_response.ts';
import type { LoginRequest } from '../../core/repository/login_repository.ts';
import type { UserBean } from '../../data/model/index.ts';
import { captureErrorSink } from '../../platform/error_sink.ts';
import {
  CarrierLoginSdk,
  resetCarrierLoginForTests,
  type CarrierLoginPlugin,
  type CarrierResult,
} from '../../platform/ports/carrier_login.ts';
import { LoginMainVM } from './login_main_vm.ts';
import { flush } from '../../test/async_helpers.ts';

// Replaces the repository module with an empty class. The view model would construct it only
// inside its default loginApp, and setup injects another loginApp, so no method is needed here.
vi.mock('../../core/repository/login_repository.ts', () => ({ LoginRepository: class {} }));

type Listener = (e: unknown) => void;

/**
 * Records its calls in order, as a bare name or as name:argument. Registering a listener is not
 * recorded, so the expected call lists stay free of it.
 */
class FakePlugin {
  calls: string[] = [];
  /**
   * Read when init runs, so a test must change it before calling initOneKeyLogin.
   */
  initCode = 1000;
  themes: unknown[] = [];
  private listeners = new Map<string, Listener[]>();
  init(o: { appId: string }) {
    this.calls.push('init:' + o.appId);
    return Promise.resolve(res(this.initCode));
  }
  setAuthThemeConfig(o: { theme: unknown }) {
    this.calls.push('setAuthThemeConfig');
    this.themes.push(o.theme);
    return Promise.resolve();
  }
  getPhoneInfo() {
    this.calls.push('getPhoneInfo');
    // The view model waits for this result but does not look at its code, so a code other than
    // 1000 still lets the initialisation finish.
    return Promise.resolve(res(1022));
  }
  setLoadingVisibility(o: { visibility: boolean }) {
    this.calls.push('setLoadingVisibility:' + String(o.visibility));
    return Promise.resolve();
  }
  openLoginAuth() {
    this.calls.push('openLoginAuth');
    return Promise.resolve(res(1000));
  }
  finishAuthActivity() {
    this.calls.push('finishAuthActivity');
    return Promise.resolve();
  }
  addListener(name: string, fn: Listener) {
    // Appends instead of replacing, so two SDK handles on one plugin can both be registered; the
    // test of the newest handle needs this.
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), fn]);
    // The remove function takes nothing out of the map: a function once registered is still called
    // by fire afterwards.
    return Promise.resolve({ remove: () => Promise.resolve() });
  }
  fire(name: string, e: unknown) {
    // Listeners run synchronously, so routes can be checked right after firing; a login needs a
    // flush first, since its reply comes through promises.
    for (const l of this.listeners.get(name) ?? []) l(e);
  }
}

/**
 * The default token is empty, and an authorisation result without a token is ignored even with
 * code 1000, so tests that expect a login must pass one.
 */
function res(code: number, token = ''): CarrierResult {
  return { code, message: '', innerCode: 0, innerDesc: '', token };
}

const USER = { id: 7, token: 'session' } as unknown as UserBean;

/**
 * The reply function is called once per login request, so a test can answer the first request
 * differently from the second. By default each request succeeds with USER.
 */
function setup(
  reply: () => Promise<ApiResponse<UserBean>> = () =>
    Promise.resolve(new ApiResponse({ code: 0, msg: 'ok', data: USER })),
) {
  const plugin = new FakePlugin();
  const toasts: string[] = [];
  const pushes: string[] = [];
  const bodies: LoginRequest[] = [];
  const saved: UserBean[] = [];
  const vm = new LoginMainVM({
    sdk: new CarrierLoginSdk(plugin as unknown as CarrierLoginPlugin),
    loginApp: (d) => {
      bodies.push(d);
      return reply();
    },
    showToast: (m) => toasts.push(m),
    push: (r) => pushes.push(r),
    saveUser: (u) => {
      saved.push(u);
      return Promise.resolve();
    },
    appId: 'TestAppI',
    // These sizes give the numbers expected of the theme: 844 / 3 is 281.33, rounded up to 282,
    // and 390 - 48 is 342.
    screen: () => ({ width: 390, height: 844 }),
  });
  return { plugin, vm, toasts, pushes, bodies, saved };
}

beforeEach(() => resetCarrierLoginForTests());
afterEach(() => resetCarrierLoginForTests());

describe('LoginMainVM initialisation', () => {
  it('code 1000: initialised, theme sent, number pre-fetched, listeners notified', async () => {
    const { plugin, vm } = setup();
    const notified = vi.fn();
    vm.addListener(notified);
    await vm.initOneKeyLogin();
    expect(vm.isInitialized).toBe(true);
    // The comparison is exact, so the order counts too: the theme goes out after init and before
    // the number is fetched.
    expect(plugin.calls).toEqual(['init:TestAppI', 'setAuthThemeConfig', 'getPhoneInfo']);
    expect(notified).toHaveBeenCalledTimes(1);
    const theme = plugin.themes[0] as {
      androidPortrait: Record<string, unknown>;
      ios: Record<string, unknown>;
    };
    expect(theme.androidPortrait).toMatchObject({
      numberOffsetBottom: 282 + 95,
      loginButtonOffsetBottom: 282,
      sloganOffsetBottom: 282 + 65,
      loginButtonWidth: 342,
      loginButtonText: '一键登录',
      privacyChecked: true,
      agreementColors: ['#FFAAAAAA', '#FF5A9EF7'],
    });
    // Only the end of the address is compared, because the host comes from the shell settings.
    expect((theme.androidPortrait.agreementOne as { url: string }).url).toMatch(/\/user\.html$/);
    expect(theme.ios).toMatchObject({
      agreementBefore: '我已阅读并同意',
      agreementAfter: '并授权岚汐获取手机号码',
    });
  });

  it('another code: nothing set up, but listeners are still notified', async () => {
    const { plugin, vm } = setup();
    plugin.initCode = 1023;
    const notified = vi.fn();
    vm.addListener(notified);
    await vm.initOneKeyLogin();
    expect(vm.isInitialized).toBe(false);
    expect(plugin.calls).toEqual(['init:TestAppI']);
    // The notification stands outside the success branch, so a screen waiting for the
    // initialisation hears of a failure too.
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('LoginMainVM one-click button', () => {
  it('without the tick: "未同意协议" even when the SDK is ready', async () => {
    const { plugin, vm, toasts } = setup();
    await vm.initOneKeyLogin();
    // Drops the calls made by the initialisation, so the empty list below speaks for the tap
    // alone.
    plugin.calls.length = 0;
    await vm.onOneKeyLoginTap();
    expect(toasts).toEqual(['未同意协议']);
    expect(plugin.calls).toEqual([]);
  });

  it('ticked before initialisation: nothing happens', async () => {
    const { plugin, vm, toasts } = setup();
    // With the tick set, the missing initialisation is the only thing left to stop the tap, and it
    // does so without a toast.
    vm.changeProtocolStatus();
    await vm.onOneKeyLoginTap();
    expect(toasts).toEqual([]);
    expect(plugin.calls).toEqual([]);
  });

  it('ticked and ready: loading indicator on, then the page opens', async () => {
    const { plugin, vm } = setup();
    await vm.initOneKeyLogin();
    vm.changeProtocolStatus();
    plugin.calls.length = 0;
    await vm.onOneKeyLoginTap();
    // The indicator call is started without waiting, yet it is issued first, so the order recorded
    // is fixed.
    expect(plugin.calls).toEqual(['setLoadingVisibility:true', 'openLoginAuth']);
  });
});

describe('LoginMainVM authorisation results', () => {
  it.each([
    { name: 'a code other than 1000', event: res(1011, 'tok'), logins: 0, closes: 0 },
    { name: 'code 1000 with an empty token', event: res(1000, ''), logins: 0, closes: 0 },
    { name: 'code 1000 without a token field', event: { code: 1000 }, logins: 0, closes: 0 },
    { name: 'code 1000 with a token', event: res(1000, 'shanyan-x'), logins: 1, closes: 1 },
  ])('$name', async ({ event, logins, closes }) => {
    const { plugin, vm, bodies } = setup();
    await vm.initOneKeyLogin();
    plugin.calls.length = 0;
    plugin.fire('authResult', event);
    // fire returns before the login has settled; the flush lets the promise chain run on.
    await flush();
    expect(bodies).toHaveLength(logins);
    if (logins) expect(bodies[0]).toEqual({ mode: 'shanyan', token: 'shanyan-x' });
    expect(plugin.calls.filter((c) => c === 'finishAuthActivity')).toHaveLength(closes);
  });

  it('two results in quick succession: one login, two closes; success stores the user', async () => {
    const { plugin, vm, bodies, saved } = setup();
    await vm.initOneKeyLogin();
    plugin.fire('authResult', res(1000, 't1'));
    // The first event has already set isLoggingIn synchronously, so t2 is not sent. Closing the
    // page does not depend on that flag, hence two closes.
    plugin.fire('authResult', res(1000, 't2'));
    await flush();
    expect(bodies).toEqual([{ mode: 'shanyan', token: 't1' }]);
    expect(plugin.calls.filter((c) => c === 'finishAuthActivity')).toHaveLength(2);
    expect(saved).toEqual([USER]);
    // Success keeps the mark, so no further login can start while the screen is leaving.
    expect(vm.isLoggingIn).toBe(true);
  });

  it.each([
    {
      name: 'a refusal (toast of its message)',
      reply: new ApiResponse<UserBean>({ code: 3, msg: '一键登录校验失败' }),
      toast: ['一键登录校验失败'],
    },
    { name: 'code 0 without data', reply: new ApiResponse<UserBean>({ code: 0, msg: 'ok' }), toast: [] },
  ])('after $name the next authorisation sends a new request', async ({ reply, toast }) => {
    let n = 0;
    // Only the first request gets the reply under test; n is 1 or more afterwards, and the second
    // request succeeds.
    const { plugin, vm, bodies, toasts, saved } = setup(() =>
      Promise.resolve(n++ === 0 ? reply : new ApiResponse({ code: 0, msg: 'ok', data: USER })),
    );
    await vm.initOneKeyLogin();
    plugin.fire('authResult', res(1000, 'a'));
    await flush();
    expect(vm.isLoggingIn).toBe(false);
    expect(toasts).toEqual(toast);
    expect(saved).toEqual([]);
    plugin.fire('authResult', res(1000, 'b'));
    await flush();
    // Both tokens arriving in order shows that the first outcome cleared isLoggingIn; otherwise
    // 'b' would be missing.
    expect(bodies.map((b) => (b as Record<string, unknown>).token)).toEqual(['a', 'b']);
    expect(saved).toEqual([USER]);
  });

  // Nobody awaits the login started by an event, so its rejection can surface only through the
  // error sink.
  it('a dropped reply goes to the error sink and does not block the next try', async () => {
    const sink = captureErrorSink();
    try {
      const { plugin, vm } = setup(() => Promise.reject(new Error('reply dropped')));
      await vm.initOneKeyLogin();
      plugin.fire('authResult', res(1000, 'a'));
      await flush();
      expect(vm.isLoggingIn).toBe(false);
      expect(sink.lines).toEqual(['main err:Error: reply dropped']);
    } finally {
      // Stops the capture even when an expectation fails, so it does not reach into later tests.
      sink.stop();
    }
  });
});

describe('LoginMainVM custom control and handles', () => {
  // An unknown or empty control id is ignored instead of leading to a default route.
  it.each([
    ['sms_login', ['/me/loginPwd']],
    ['other_login', []],
    ['', []],
  ])('click "%s"', async (id, want) => {
    const { plugin, vm, pushes } = setup();
    await vm.initOneKeyLogin();
    plugin.fire('customWidgetClick', { widgetId: id });
    expect(pushes).toEqual(want);
  });

  it('a click or a result after the login screen has gone reaches nobody', async () => {
    const { plugin, vm, pushes, bodies } = setup();
    await vm.initOneKeyLogin();
    vm.dispose();
    // The fake plugin still holds its listeners after dispose, so these events are really
    // delivered to the SDK side and must end there.
    plugin.fire('customWidgetClick', { widgetId: 'sms_login' });
    plugin.fire('authResult', res(1000, 'late-token'));
    await Promise.resolve();
    expect(pushes).toEqual([]);
    expect(bodies).toEqual([]);
  });

  // Both handles share one plugin and neither calls makeCurrent, so being the later one is enough
  // to take over the events.
  it('the newest handle receives the events', async () => {
    const plugin = new FakePlugin();
    const older = new CarrierLoginSdk(plugin as unknown as CarrierLoginPlugin);
    const newer = new CarrierLoginSdk(plugin as unknown as CarrierLoginPlugin);
    const a = vi.fn();
    const b = vi.fn();
    older.setAuthResultListener(a);
    newer.setAuthResultListener(b);
    plugin.fire('authResult', res(1000, 'x'));
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledWith(res(1000, 'x'));
    await Promise.resolve();
  });
});
