// View model of the SMS-code login screen.
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import {
  LoginRepository,
  type LoginRequest,
  type SmsCodeRequest,
} from '../../core/repository/login_repository.ts';
import type { ApiResponse } from '../../core/http/api_response.ts';
import type { UserBean } from '../../data/model/index.ts';
import { AppUtils } from '../../utils/app_utils.ts';
import { sendLogin } from './send_login.ts';

/** The screen's tip: a message and a kind (0 or 1; the kind has no effect). */
export type ShowTips = (message: string, kind: number) => void;

export const COUNTDOWN_START = 60;
/**
 * The length a code must have exactly; shorter and longer ones are refused before a request is
 * sent.
 */
export const AUTH_CODE_LENGTH = 6;

/**
 * Entries left out fall back to the app's repository and utilities in the constructor.
 */
export interface LoginPwdDeps {
  loginApp?: (data: LoginRequest) => Promise<ApiResponse<UserBean>>;
  queryAuthCode?: (data: SmsCodeRequest) => Promise<ApiResponse<boolean>>;
  showToast?: (message: string) => void;
  saveUser?: (user: UserBean) => Promise<void>;
  isValidPhone?: (text: string) => boolean;
}

export class LoginPwdVM extends ChangeNotifier {
  /** Stored on every edit without a redraw. */
  phoneNumber = '';
  authCode = '';
  /**
   * Seconds left; 0 means that no countdown is on and a code may be requested.
   */
  countdown = 0;
  isProtocolChecked = false;
  // Not the shared one-at-a-time lock: a login that succeeded keeps it as the screen leaves.
  isLoggingIn = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly deps: Required<LoginPwdDeps>;

  constructor(deps: LoginPwdDeps = {}) {
    super();
    this.deps = {
      loginApp: deps.loginApp ?? ((data) => new LoginRepository().loginApp(data)),
      queryAuthCode: deps.queryAuthCode ?? ((data) => new LoginRepository().queryAuthCodeByLogin(data)),
      showToast: deps.showToast ?? ((m) => AppUtils.instance.showToast(m)),
      saveUser: deps.saveUser ?? ((u) => AppUtils.instance.saveUserDataToLocal(u)),
      isValidPhone: deps.isValidPhone ?? ((t) => AppUtils.instance.isValidChinaPhoneNumber(t)),
    };
  }

  /**
   * Asks for an SMS code unless a countdown is on. Input errors go to showTips, while outcomes of
   * the request go to showToast.
   */
  async queryPhoneAuthCode(showTips: ShowTips): Promise<void> {
    if (this.countdown !== 0) return;
    if (!this.deps.isValidPhone(this.phoneNumber)) {
      showTips('手机号不正确', 0);
      return;
    }
    const reply = await this.deps.queryAuthCode({ phone: this.phoneNumber, mode: 0 });
    if (reply.code !== 0) {
      this.deps.showToast('获取验证码失败');
      return;
    }
    this.deps.showToast('验证码已发送');
    // The number may have been edited while the request ran, so it is checked again there before
    // the countdown starts.
    this._startCountdown(showTips);
  }

  _startCountdown(showTips: ShowTips): void {
    if (!this.deps.isValidPhone(this.phoneNumber)) {
      showTips('手机号不正确', 0);
      return;
    }
    // The count stays 0 while a request runs, so two taps can both get this far. The later one
    // finds 60 and returns, which keeps a second interval from running beside the first.
    if (this.countdown !== 0) return;
    this.countdown = COUNTDOWN_START;
    this.timer = setInterval(() => {
      // At 1 the interval is cleared first, but this callback still finishes, so the count ends at
      // 0 and listeners are told.
      if (this.countdown === 1) this.stopCountdown();
      this.countdown -= 1;
      this.notifyListeners();
    }, 1000);
  }

  /** The screen has closed: its countdown goes with it. */
  stopCountdown(): void {
    // Clearing an undefined timer does nothing, so this may be called with no countdown running or
    // twice in a row.
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /**
   * Marks the login as running before any check, so a second tap is ignored. The checks then go in
   * a fixed order, phone, code, tick, and the first failure gives the only tip.
   */
  async loginThisApp(showTips: ShowTips): Promise<void> {
    if (this.isLoggingIn) return;
    this.isLoggingIn = true;
    // Clears the mark before showing the tip, so the user can correct the input and tap again.
    const refuse = (tip: string) => {
      this.isLoggingIn = false;
      showTips(tip, 0);
    };
    if (this.phoneNumber === '') return refuse('未输入手机号');
    if (!this.deps.isValidPhone(this.phoneNumber)) return refuse('手机号不合法');
    if (this.authCode === '') return refuse('未输入验证码');
    if (this.authCode.length !== AUTH_CODE_LENGTH) return refuse('错误验证码');
    if (!this.isProtocolChecked) return refuse('未勾选同意《用户协议》和《隐私政策》');
    // Takes the values as they are at the tap; later edits do not change the request.
    const data: LoginRequest = { mode: 'phone', code: this.authCode, phone: this.phoneNumber };
    await sendLogin(
      () => this.deps.loginApp(data),
      this.deps,
      () => {
        this.isLoggingIn = false;
      },
    );
  }

  changeProtocolStatus(): void {
    this.isProtocolChecked = !this.isProtocolChecked;
    this.notifyListeners();
  }
}
