/*
 * Drives LoginPwdVM through its two flows: asking for an SMS code, which starts a countdown, and
 * logging in with that code. The setup function injects every dependency and records request
 * bodies, toasts, tips and saved users, so a test can tell a refused input from a request that was
 * sent. Timers are faked, so the seconds of the countdown pass only when a test advances them.
 * Tests that need a request still running hold its promise open and release it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../core/http/api_response.ts';
import type { LoginRequest, SmsCodeRequest } from '../../core/repository/login_repository.ts';
import type { UserBean } from '../../data/model/index.ts';
import { LoginPwdVM } from './login_pwd_vm.ts';

// The empty class is enough, because both repository calls are injected by setup and the defaults
// never run.
vi.mock('../../core/repository/login_repository.ts', () => ({ LoginRepository: class {} }));

const USER = { id: 9 } as unknown as UserBean;
/**
 * Accepts 1, a digit from 3 to 9 and nine more digits, with 86 or +86 allowed in front. So
 * 13912345678 passes, 12012345678 fails on its second digit and 1391234567 is one digit short.
 */
const PHONE = /^(?:\+?86)?1[3-9]\d{9}$/;

/**
 * Either request can be given its own outcome; one left out succeeds with code 0. The function is
 * called anew for each request.
 */
function setup(
  opts: { sms?: () => Promise<ApiResponse<boolean>>; login?: () => Promise<ApiResponse<UserBean>> } = {},
) {
  const toasts: string[] = [];
  const tips: string[] = [];
  const smsBodies: SmsCodeRequest[] = [];
  const loginBodies: LoginRequest[] = [];
  const saved: UserBean[] = [];
  const vm = new LoginPwdVM({
    queryAuthCode: (d) => {
      smsBodies.push(d);
      return opts.sms?.() ?? Promise.resolve(new ApiResponse({ code: 0, msg: '', data: true }));
    },
    loginApp: (d) => {
      loginBodies.push(d);
      return opts.login?.() ?? Promise.resolve(new ApiResponse({ code: 0, msg: '', data: USER }));
    },
    showToast: (m) => toasts.push(m),
    saveUser: (u) => {
      saved.push(u);
      return Promise.resolve();
    },
    isValidPhone: (t) => PHONE.test(t),
  });
  const showTips = (m: string) => tips.push(m);
  return { vm, toasts, tips, smsBodies, loginBodies, saved, showTips };
}

beforeEach(() => {
  // Must come before the countdown starts, or its interval would be a real one that
  // advanceTimersByTime cannot move.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('LoginPwdVM code request and countdown', () => {
  it('an invalid number gives "手机号不正确" and sends nothing', async () => {
    const { vm, tips, smsBodies } = setup();
    // Eleven digits long, but the second is a 2, so the pattern refuses it and not the length.
    vm.phoneNumber = '12345678901';
    await vm.queryPhoneAuthCode((m) => tips.push(m));
    expect(tips).toEqual(['手机号不正确']);
    expect(smsBodies).toEqual([]);
  });

  it('sends {phone, mode: 0}, toasts "验证码已发送" and counts down from 60 once a second', async () => {
    const { vm, toasts, smsBodies, showTips } = setup();
    const notified = vi.fn();
    vm.addListener(notified);
    vm.phoneNumber = '13912345678';
    await vm.queryPhoneAuthCode(showTips);
    expect(smsBodies).toEqual([{ phone: '13912345678', mode: 0 }]);
    expect(toasts).toEqual(['验证码已发送']);
    expect(vm.countdown).toBe(60);
    // Starting the countdown does not notify; the first notification comes with the first tick,
    // one second later.
    expect(notified).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(vm.countdown).toBe(59);
    expect(notified).toHaveBeenCalledTimes(1);
    // At 59 the call returns at once, with no tip, toast or request.
    await vm.queryPhoneAuthCode(showTips);
    expect(smsBodies).toHaveLength(1);
    // Together with the first second this makes 60 ticks: the count reaches 0, 60 notifications
    // have gone out and the interval is gone.
    vi.advanceTimersByTime(59_000);
    expect(vm.countdown).toBe(0);
    expect(notified).toHaveBeenCalledTimes(60);
    expect(vi.getTimerCount()).toBe(0);
    // A count of 0 opens the way for a new code request.
    await vm.queryPhoneAuthCode(showTips);
    expect(smsBodies).toHaveLength(2);
  });

  it.each([
    {
      name: 'a refusal',
      sms: () => Promise.resolve(new ApiResponse<boolean>({ code: 1, msg: '请输入正确的手机号' })),
    },
    {
      name: 'a transport failure',
      // Any code other than 0 takes the same branch, so the empty message here does not matter:
      // the toast has a fixed text.
      sms: () => Promise.resolve(new ApiResponse<boolean>({ code: -1, msg: '' })),
    },
  ])('$name gives "获取验证码失败" and no countdown', async ({ sms }) => {
    const { vm, toasts, showTips } = setup({ sms });
    vm.phoneNumber = '13912345678';
    await vm.queryPhoneAuthCode(showTips);
    expect(toasts).toEqual(['获取验证码失败']);
    expect(vm.countdown).toBe(0);
  });

  it('a number edited to an invalid one while the request ran: tip, no countdown', async () => {
    let release: (r: ApiResponse<boolean>) => void = () => undefined;
    // The promise hands its resolve function to release, so the test decides when the reply
    // arrives. The request starts synchronously within the call below, so release is set before it
    // is used.
    const { vm, tips, showTips } = setup({ sms: () => new Promise((r) => (release = r)) });
    vm.phoneNumber = '13912345678';
    const p = vm.queryPhoneAuthCode(showTips);
    // The first check has passed by now; the tip comes from the second check, made when the
    // countdown is about to start.
    vm.phoneNumber = '139';
    release(new ApiResponse({ code: 0, msg: '', data: true }));
    await p;
    expect(tips).toEqual(['手机号不正确']);
    expect(vm.countdown).toBe(0);
  });

  it('the countdown stops when the screen closes', async () => {
    const { vm, showTips } = setup();
    vm.phoneNumber = '13912345678';
    await vm.queryPhoneAuthCode(showTips);
    vi.advanceTimersByTime(3000);
    vm.stopCountdown();
    vi.advanceTimersByTime(10_000);
    // Three ticks take 60 to 57. Stopping removes the interval and leaves the number as it stands.
    expect(vm.countdown).toBe(57);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('LoginPwdVM login', () => {
  // The rows also fix the order of the checks: with everything missing only the phone tip appears,
  // and a short code is reported before the missing tick. Codes of five and seven digits bracket
  // the required six.
  it.each([
    { phone: '', code: '123456', ticked: true, tip: '未输入手机号' },
    { phone: '', code: '', ticked: false, tip: '未输入手机号' },
    { phone: '12012345678', code: '123456', ticked: true, tip: '手机号不合法' },
    { phone: '1391234567', code: '123456', ticked: true, tip: '手机号不合法' },
    { phone: '13912345678', code: '', ticked: true, tip: '未输入验证码' },
    { phone: '13912345678', code: '12345', ticked: false, tip: '错误验证码' },
    { phone: '13912345678', code: '1234567', ticked: true, tip: '错误验证码' },
    { phone: '13912345678', code: '123456', ticked: false, tip: '未勾选同意《用户协议》和《隐私政策》' },
  ])(
    'phone "$phone", code "$code", ticked $ticked → "$tip", and the next tap may try again',
    async ({ phone, code, ticked, tip }) => {
      const { vm, tips, loginBodies, showTips } = setup();
      Object.assign(vm, { phoneNumber: phone, authCode: code, isProtocolChecked: ticked });
      await vm.loginThisApp(showTips);
      expect(tips).toEqual([tip]);
      expect(loginBodies).toEqual([]);
      // Each refusal must clear the mark set at the start of the tap, or the button would stay
      // dead after one mistake.
      expect(vm.isLoggingIn).toBe(false);
    },
  );

  it('sends {mode: "phone", code, phone}, stores the user and stays marked as logging in', async () => {
    const { vm, loginBodies, saved, showTips } = setup();
    Object.assign(vm, { phoneNumber: '13912345678', authCode: '123456', isProtocolChecked: true });
    await vm.loginThisApp(showTips);
    expect(loginBodies).toEqual([{ mode: 'phone', code: '123456', phone: '13912345678' }]);
    expect(saved).toEqual([USER]);
    expect(vm.isLoggingIn).toBe(true);
    // The mark is kept after a success, so this call returns before any check and sends nothing.
    await vm.loginThisApp(showTips);
    expect(loginBodies).toHaveLength(1);
  });

  it('a second tap while the request runs does nothing', async () => {
    let release: (r: ApiResponse<UserBean>) => void = () => undefined;
    const { vm, loginBodies, showTips } = setup({ login: () => new Promise((r) => (release = r)) });
    Object.assign(vm, { phoneNumber: '13912345678', authCode: '123456', isProtocolChecked: true });
    const first = vm.loginThisApp(showTips);
    // The first call has set its mark before its first await, so this one returns at once although
    // no reply has come.
    await vm.loginThisApp(showTips);
    expect(loginBodies).toHaveLength(1);
    // Lets the first login finish, so the test leaves no promise pending.
    release(new ApiResponse({ code: 0, msg: '', data: USER }));
    await first;
  });

  // Both outcomes come back as ordinary replies, not rejections. A reply without data gives no
  // toast and stores no user, yet the next tap has to work.
  it.each([
    {
      name: 'a refusal toasts its message',
      reply: new ApiResponse<UserBean>({ code: 1, msg: '验证码错误' }),
      toasts: ['验证码错误'],
    },
    { name: 'code 0 without data', reply: new ApiResponse<UserBean>({ code: 0, msg: '' }), toasts: [] },
  ])('$name; the next tap sends again', async ({ reply, toasts: want }) => {
    const { vm, toasts, loginBodies, showTips } = setup({ login: () => Promise.resolve(reply) });
    Object.assign(vm, { phoneNumber: '13912345678', authCode: '123456', isProtocolChecked: true });
    await vm.loginThisApp(showTips);
    expect(toasts).toEqual(want);
    expect(vm.isLoggingIn).toBe(false);
    await vm.loginThisApp(showTips);
    expect(loginBodies).toHaveLength(2);
  });

  it('a dropped reply rejects and leaves the screen usable', async () => {
    const { vm, showTips } = setup({ login: () => Promise.reject(new Error('reply dropped')) });
    Object.assign(vm, { phoneNumber: '13912345678', authCode: '123456', isProtocolChecked: true });
    // Here the caller awaits the login, so the rejection reaches it, and the mark is cleared all
    // the same.
    await expect(vm.loginThisApp(showTips)).rejects.toThrow('reply dropped');
    expect(vm.isLoggingIn).toBe(false);
  });
});
