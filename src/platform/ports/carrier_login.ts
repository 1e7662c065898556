// Carrier one-click login SDK, as a Capacitor plugin ("CarrierLogin"). The native side wraps the
// carrier's SDK; in a stand-in build the browser side (carrier_login_web.ts) plays its part with a
// page of its own. A release web build has an empty SDK that answers "unavailable"; the login
// screen keeps the SMS login.
//
// The app holds a `CarrierLoginSdk` handle. Creating one installs the SDK's event handler; the
// newest handle receives all events.
import { Capacitor, registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { BrowserCarrierLogin } from './carrier_login_web.ts';
import { unawaited } from '../error_sink.ts';

/** What the SDK answers for initialisation, pre-fetch, opening the page and authorisation. */
export interface CarrierResult {
  /** 1000 = success. */
  code: number;
  message: string;
  innerCode: number;
  innerDesc: string;
  /** The carrier token; "" when absent. */
  token: string;
}

export interface CarrierAgreement {
  name: string;
  url: string;
}

/** Android section of the authorisation-page theme (distances in logical pixels). */
export interface AndroidAuthTheme {
  backgroundImage?: string;
  navigationText?: string;
  navigationBackHidden?: boolean;
  systemBackAllowed?: boolean;
  fitsSystemWindows?: boolean;
  logoHidden?: boolean;
  numberOffsetBottom?: number;
  loginButtonText?: string;
  loginButtonBackgroundImage?: string;
  loginButtonWidth?: number;
  loginButtonOffsetBottom?: number;
  sloganHidden?: boolean;
  sloganOffsetBottom?: number;
  agreementOne?: CarrierAgreement;
  agreementTwo?: CarrierAgreement;
  /** Plain text colour, link colour (#AARRGGBB). */
  agreementColors?: [string, string];
  carrierAgreementLast?: boolean;
  /** The SDK's own tick starts ticked. */
  privacyChecked?: boolean;
  checkBoxWidth?: number;
  checkBoxHeight?: number;
  finishOnAuth?: boolean;
}

export interface IosAuthTheme {
  agreementOne?: CarrierAgreement;
  agreementTwo?: CarrierAgreement;
  agreementBefore?: string;
  agreementJoiners?: [string, string];
  agreementAfter?: string;
  agreementAbbreviation?: string;
  agreementFontSize?: number;
  agreementAlignCenter?: boolean;
  agreementLineSpacing?: number;
  agreementColors?: [string, string];
  checkBoxShown?: boolean;
  privacyChecked?: boolean;
  backgroundImage?: string;
  closeImage?: string;
  navigationTransparent?: boolean;
  logoHidden?: boolean;
  numberColor?: string;
  numberFontSize?: number;
  numberBold?: boolean;
  numberAlignRight?: boolean;
  /** x, y (centre-x, top), width, height. */
  numberFrame?: { centerX: boolean; top: number; width: number; height: number };
  loginButtonText?: string;
  loginButtonTextColor?: string;
  loginButtonFontSize?: number;
  loginButtonColor?: string;
  loginButtonRadius?: number;
  loginButtonFrame?: { centerX: boolean; top: number; width: number; height: number };
  agreementInsets?: { left: number; right: number; bottom: number };
  slogansHidden?: boolean;
  loadingRadius?: number;
  loadingBackground?: string;
  loadingTint?: string;
  windowMode?: { radius: number; transition: 'flipHorizontal'; portrait: boolean; autorotate: boolean };
}

export interface CarrierAuthTheme {
  androidPortrait: AndroidAuthTheme;
  /** Left at the SDK's defaults. */
  androidLandscape: AndroidAuthTheme;
  ios: IosAuthTheme;
}

export interface CarrierLoginPlugin {
  init(options: { appId: string }): Promise<CarrierResult>;
  setAuthThemeConfig(options: { theme: CarrierAuthTheme }): Promise<void>;
  getPhoneInfo(): Promise<CarrierResult>;
  setLoadingVisibility(options: { visibility: boolean }): Promise<void>;
  openLoginAuth(): Promise<CarrierResult>;
  finishAuthActivity(): Promise<void>;
  addListener(
    eventName: 'authResult',
    listener: (result: CarrierResult) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'customWidgetClick',
    listener: (event: { widgetId: string }) => void,
  ): Promise<PluginListenerHandle>;
}

let browserImpl: BrowserCarrierLogin | undefined;
const browserCarrier = (): BrowserCarrierLogin => (browserImpl ??= new BrowserCarrierLogin());

/** A browser without the carrier SDK (release web build): nothing to log in with; SMS login stays. */
class NoCarrierSdk extends WebPlugin implements CarrierLoginPlugin {
  private none<T>(): Promise<T> {
    return Promise.reject(this.unavailable('no carrier SDK in a browser'));
  }
  init = () => this.none<CarrierResult>();
  setAuthThemeConfig = () => this.none<void>();
  getPhoneInfo = () => this.none<CarrierResult>();
  setLoadingVisibility = () => this.none<void>();
  openLoginAuth = () => this.none<CarrierResult>();
  finishAuthActivity = () => this.none<void>();
}

export const CarrierLogin = registerPlugin<CarrierLoginPlugin>('CarrierLogin', {
  web: __STANDIN_BUILD__ ? browserCarrier : () => new NoCarrierSdk(),
});

// The simulated SDK exists from the start in the browser, so tests can script it before a screen uses it.
if (__STANDIN_BUILD__ && typeof window !== 'undefined' && !Capacitor.isNativePlatform()) browserCarrier();

const env = import.meta.env;
/** The stand-in build's id; a release build must be given its own. */
export const DEFAULT_CARRIER_APP_ID = 'LanxiApp';
/** The SDK application identifier: a deployment setting. */
export const carrierAppId: string =
  (env.VITE_CARRIER_APP_ID ?? '').trim() || (__STANDIN_BUILD__ ? DEFAULT_CARRIER_APP_ID : '');

/** Reads what a plugin handed over into a full result ("" token when absent). */
export function readCarrierResult(v: unknown): CarrierResult {
  const o = typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
  const num = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : -1);
  const text = (x: unknown) => (typeof x === 'string' ? x : '');
  return {
    code: num(o.code),
    message: text(o.message),
    innerCode: num(o.innerCode),
    innerDesc: text(o.innerDesc),
    token: text(o.token),
  };
}

type ResultListener = (result: CarrierResult) => void;
type ClickListener = (widgetId: string) => void;

// The handle that receives events (a holder, so handles can make themselves current).
const events: { current: CarrierLoginSdk | null } = { current: null };
let installed = new WeakSet<CarrierLoginPlugin>();

function installEventHandler(plugin: CarrierLoginPlugin): void {
  if (installed.has(plugin)) return;
  installed.add(plugin);
  unawaited(
    Promise.all([
      plugin.addListener('authResult', (r) => events.current?.deliverResult(readCarrierResult(r))),
      plugin.addListener('customWidgetClick', (e: unknown) => {
        const id = typeof e === 'object' && e !== null ? (e as { widgetId?: unknown }).widgetId : undefined;
        events.current?.deliverClick(typeof id === 'string' ? id : '');
      }),
    ]),
  );
}

/** The app's handle on the SDK. */
export class CarrierLoginSdk {
  private resultListener: ResultListener | null = null;
  private clickListener: ClickListener | null = null;

  constructor(private readonly plugin: CarrierLoginPlugin = CarrierLogin) {
    installEventHandler(plugin);
    events.current = this;
  }

  /** Makes this handle the one that receives events again (a handle made after it may have taken them). */
  makeCurrent(): void {
    events.current = this;
  }

  async init(appId: string): Promise<CarrierResult> {
    return readCarrierResult(await this.plugin.init({ appId }));
  }

  setCustomControlClickListener(listener: ClickListener): void {
    this.clickListener = listener;
  }

  setAuthThemeConfig(theme: CarrierAuthTheme): Promise<void> {
    return this.plugin.setAuthThemeConfig({ theme });
  }

  setAuthResultListener(listener: ResultListener): void {
    this.resultListener = listener;
  }

  async getPhoneInfo(): Promise<CarrierResult> {
    return readCarrierResult(await this.plugin.getPhoneInfo());
  }

  setLoadingVisibility(visibility: boolean): Promise<void> {
    return this.plugin.setLoadingVisibility({ visibility });
  }

  async openLoginAuth(): Promise<CarrierResult> {
    return readCarrierResult(await this.plugin.openLoginAuth());
  }

  finishAuthActivity(): Promise<void> {
    return this.plugin.finishAuthActivity();
  }

  /** Ends this handle's listeners: events that come later (a late click, a late result) reach nobody. */
  release(): void {
    this.resultListener = null;
    this.clickListener = null;
    if (events.current === this) events.current = null;
  }

  /** @internal Event delivery from the plugin. */
  deliverResult(result: CarrierResult): void {
    this.resultListener?.(result);
  }

  /** @internal Event delivery from the plugin. */
  deliverClick(widgetId: string): void {
    this.clickListener?.(widgetId);
  }
}

/** Tests: forget the installed handler (a new fake plugin installs its own). */
export function resetCarrierLoginForTests(): void {
  events.current = null;
  installed = new WeakSet();
}

/** Test builds: create the browser SDK now, so journeys can script it before the login screen opens. */
export function prepareBrowserCarrierLogin(): void {
  if (__STANDIN_BUILD__ && !Capacitor.isNativePlatform()) browserCarrier();
}
