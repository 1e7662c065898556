// View model of the login landing screen: the carrier one-click login.
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import { unawaited } from '../../platform/error_sink.ts';
import {
  CarrierLoginSdk,
  carrierAppId,
  type CarrierAuthTheme,
  type CarrierResult,
} from '../../platform/ports/carrier_login.ts';
import { LoginRepository, type LoginRequest } from '../../core/repository/login_repository.ts';
import type { ApiResponse } from '../../core/http/api_response.ts';
import type { UserBean } from '../../data/model/index.ts';
import { AppUtils } from '../../utils/app_utils.ts';
import { NavigationService } from '../../navigate/navigation_service.ts';
import { screenMetrics } from '../../extension/screen_size_extension.ts';
import { makerPageUrl } from './login_links.ts';
import { sendLogin } from './send_login.ts';
import { BLACK, LIGHT_GREY, LINK, PRIMARY, WHITE } from '../../theme/app_theme.ts';

/**
 * The code is compared in two places: the result of init and each authorisation result. Any other
 * code sets nothing up in the first case and is ignored in the second.
 */
export const CARRIER_SUCCESS = 1000;

/**
 * Each entry may be left out; the constructor then uses the app's own service. Tests pass fakes to
 * run the view model without network, navigation or storage.
 */
export interface LoginMainDeps {
  sdk?: CarrierLoginSdk;
  loginApp?: (data: LoginRequest) => Promise<ApiResponse<UserBean>>;
  showToast?: (message: string) => void;
  push?: (route: string) => void;
  saveUser?: (user: UserBean) => Promise<void>;
  appId?: string;
  screen?: () => { width: number; height: number };
}

/** The authorisation-page theme for a screen of W × H logical pixels. */
export function authPopupTheme(w: number, h: number): CarrierAuthTheme {
  // Android offsets count from the bottom and build on this value. For h = 844 it is 282: the
  // button sits at 282, the slogan at 347 and the number at 377. The iOS frames count from the top
  // instead, about 562.67 for the number and 602.67 for the button.
  const third = Math.ceil(h / 3);
  const userAgreement = makerPageUrl('/user.html');
  const privacy = makerPageUrl('/private.html');
  return {
    androidPortrait: {
      backgroundImage: 'bg_login',
      navigationText: '',
      navigationBackHidden: false,
      systemBackAllowed: true,
      fitsSystemWindows: true,
      logoHidden: true,
      numberOffsetBottom: third + 95,
      loginButtonText: '一键登录',
      loginButtonBackgroundImage: 'bg_one_key_login',
      loginButtonWidth: Math.ceil(w - 48),
      loginButtonOffsetBottom: third,
      sloganHidden: false,
      sloganOffsetBottom: third + 65,
      agreementOne: { name: '用户协议', url: userAgreement },
      agreementTwo: { name: '隐私政策', url: privacy },
      agreementColors: ['#FFAAAAAA', '#FF5A9EF7'],
      carrierAgreementLast: true,
      privacyChecked: true,
      checkBoxWidth: 20,
      checkBoxHeight: 20,
      finishOnAuth: true,
    },
    androidLandscape: {},
    ios: {
      agreementOne: { name: '《用户协议》', url: userAgreement },
      agreementTwo: { name: '《隐私政策》', url: privacy },
      agreementBefore: '我已阅读并同意',
      agreementJoiners: ['和', '、'],
      agreementAfter: '并授权岚汐获取手机号码',
      agreementAbbreviation: '666',
      agreementFontSize: 10,
      agreementAlignCenter: true,
      agreementLineSpacing: 5,
      agreementColors: [LIGHT_GREY, LINK],
      checkBoxShown: true,
      privacyChecked: true,
      backgroundImage: 'bg_login',
      closeImage: 'ic_login_close',
      navigationTransparent: true,
      logoHidden: true,
      numberColor: BLACK,
      numberFontSize: 20,
      numberBold: true,
      numberAlignRight: true,
      numberFrame: { centerX: true, top: (2 * h) / 3, width: 150, height: 30 },
      loginButtonText: '一键登录',
      loginButtonTextColor: WHITE,
      loginButtonFontSize: 16,
      loginButtonColor: PRIMARY,
      loginButtonRadius: 20,
      loginButtonFrame: { centerX: true, top: (2 * h) / 3 + 40, width: w - 24, height: 48 },
      agreementInsets: { left: 30, right: 30, bottom: 45 },
      slogansHidden: true,
      loadingRadius: 10,
      loadingBackground: '#E68147',
      loadingTint: '#1C7EFF',
      windowMode: { radius: 10, transition: 'flipHorizontal', portrait: true, autorotate: false },
    },
  };
}

/**
 * initOneKeyLogin has to succeed before a tap can open the authorisation page. The result of that
 * page comes back as an event, not as the return value of the tap, and the event starts the login.
 */
export class LoginMainVM extends ChangeNotifier {
  /**
   * The tick on the app's own screen. It is separate from privacyChecked in the theme, which is
   * set to true whatever this field holds.
   */
  isProtocolChecked = false;
  /**
   * Becomes true only when init answers with CARRIER_SUCCESS; until then oneKeyLogin returns
   * without doing anything.
   */
  isInitialized = false;
  // Not the shared one-at-a-time lock: a login that succeeded keeps it while the screen leaves.
  isLoggingIn = false;
  /** The app's handle on the carrier SDK; the newest handle receives all events. */
  readonly sdk: CarrierLoginSdk;
  /**
   * Holds the dependencies with the gaps filled, so the methods need no checks for missing ones.
   * The SDK is kept apart because it has a public field of its own.
   */
  private readonly deps: Required<Omit<LoginMainDeps, 'sdk'>>;

  /**
   * The defaults are wrapped in functions, so the repository and the shared instances are looked
   * up when first used, not when the view model is built.
   */
  constructor(deps: LoginMainDeps = {}) {
    super();
    this.sdk = deps.sdk ?? new CarrierLoginSdk();
    this.deps = {
      loginApp: deps.loginApp ?? ((data) => new LoginRepository().loginApp(data)),
      showToast: deps.showToast ?? ((m) => AppUtils.instance.showToast(m)),
      push: deps.push ?? ((r) => unawaited(NavigationService.instance.push(r))),
      saveUser: deps.saveUser ?? ((u) => AppUtils.instance.saveUserDataToLocal(u)),
      appId: deps.appId ?? carrierAppId,
      screen:
        deps.screen ?? (() => ({ width: screenMetrics().screenWidth, height: screenMetrics().screenHeight })),
    };
  }

  /**
   * Takes over the SDK's events, initialises it and, on success, sends the theme, listens for
   * results and pre-fetches the number, each awaited step in turn. Listeners are notified once at
   * the end, on success and on a refusing code alike.
   */
  async initOneKeyLogin(): Promise<void> {
    // A discarded view model of the same screen (React's double start in development) must not keep the events.
    this.sdk.makeCurrent();
    const r = await this.sdk.init(this.deps.appId);
    if (r.code === CARRIER_SUCCESS) {
      this.isInitialized = true;
      await this.setAuthPopupThemeConfig();
      this.sdk.setAuthResultListener((result) => this._handleSYResult(result));
      await this.sdk.getPhoneInfo();
    }
    this.notifyListeners();
  }

  async setAuthPopupThemeConfig(): Promise<void> {
    // Registered before the theme is sent, so a click on the page's own control finds its handler
    // in place. Other ids are ignored.
    this.sdk.setCustomControlClickListener((id) => {
      if (id === 'sms_login') this.deps.push('/me/loginPwd');
    });
    // The size is read at each call, and the theme sent keeps the positions computed from it.
    const { width, height } = this.deps.screen();
    await this.sdk.setAuthThemeConfig(authPopupTheme(width, height));
  }

  /** The screen's "一键登录" button. */
  async onOneKeyLoginTap(): Promise<void> {
    // The tick is checked before the initialisation, so an unticked tap gets the toast in either
    // state, while a ticked tap before initialisation passes silently.
    if (!this.isProtocolChecked) {
      this.deps.showToast('未同意协议');
      return;
    }
    await this.oneKeyLogin();
  }

  async oneKeyLogin(): Promise<void> {
    if (!this.isInitialized) return;
    // Not awaited, so opening the page does not wait for the indicator.
    unawaited(this.sdk.setLoadingVisibility(true));
    await this.sdk.openLoginAuth();
  }

  /**
   * Handles each authorisation result. A failure code or an empty token returns early and leaves
   * the page unclosed by this method; a usable result closes it.
   */
  _handleSYResult(result: CarrierResult): void {
    if (result.code !== CARRIER_SUCCESS) return;
    if (result.token === '') return;
    // The flag guards only the login. With two quick results the second sends no request but still
    // reaches the close below.
    if (!this.isLoggingIn) unawaited(this._loginWithOneKeyThisApp(result.token));
    unawaited(this.sdk.finishAuthActivity());
  }

  /**
   * Sets the flag before the first await, so a second result arriving straight after the first
   * already sees it.
   */
  async _loginWithOneKeyThisApp(token: string): Promise<void> {
    this.isLoggingIn = true;
    // The last argument is the way to clear the flag. The tests expect that after a refusal, a
    // reply without data or a rejection, but not after a success.
    await sendLogin(
      () => this.deps.loginApp({ mode: 'shanyan', token }),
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

  /** The login screen has gone: the carrier SDK's events end with it. */
  override dispose(): void {
    // Releases the SDK before the notifier is taken down, so no carrier event reaches a view model
    // that is already disposed of.
    this.sdk.release();
    super.dispose();
  }
}
