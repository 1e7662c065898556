// The carrier SDK in the browser: a simulated SIM and carrier. It draws its own full-screen
// authorisation page from the theme (masked number, login button, agreement tick as the theme
// sets it) and answers a login with code 1000 and a carrier token for the SIM's number, which the
// stand-in server exchanges for a login. Tests script failures through window.__app.carrierLogin.
import { WebPlugin } from '@capacitor/core';
import { registerTestHook } from '../test_hooks.ts';
import type {
  AndroidAuthTheme,
  CarrierAuthTheme,
  CarrierLoginPlugin,
  CarrierResult,
} from './carrier_login.ts';

/**
 * Keeps a replaceable script of answers and one DOM login page, and turns plugin calls and taps
 * into Capacitor results and events. A successful init has to come first: until then getPhoneInfo
 * and openLoginAuth answer 1003. The theme set beforehand is read once, when openLoginAuth builds
 * the page. Calls resolve at once with a CarrierResult, while what the user does on the page
 * arrives separately as authResult or customWidgetClick events.
 */
export interface CarrierScript {
  /** Code that initialisation answers (1000 = success). */
  initCode: number;
  /** "ok": a token for the SIM's number; "empty": code 1000 without a token. */
  token: 'ok' | 'empty';
  /** How many result events one tap on the login button sends. */
  repeat: number;
  /** The simulated SIM's number. */
  phone: string;
}

export const DEFAULT_SCRIPT: CarrierScript = { initCode: 1000, token: 'ok', repeat: 1, phone: '13800138000' };
export const SIM_TOKEN_PREFIX = 'shanyan-';
export const CODE_SUCCESS = 1000;
export const CODE_CANCEL = 1011;
export const CODE_PREFETCH_OK = 1022;
export const CODE_NOT_INITIALISED = 1003;

export function maskPhone(phone: string): string {
  // An 11-character number keeps its first three and last four characters: 13800138000 becomes
  // 138****8000. Any other length is returned unchanged.
  return phone.length === 11 ? phone.slice(0, 3) + '****' + phone.slice(7) : phone;
}

function result(code: number, message: string, token = ''): CarrierResult {
  return { code, message, innerCode: code, innerDesc: message, token };
}

/** #AARRGGBB → a CSS colour. */
function argb(c: string | undefined, fallback: string): string {
  // Eight hex digits must match, alpha first: #80FF0000 gives alpha 128/255 and becomes rgba(255,
  // 0, 0, 0.502).
  const m = /^#([0-9a-f]{2})([0-9a-f]{6})$/i.exec(c ?? '');
  // A colour in another form, such as #AAAAAA or a CSS name, passes through as it is; the fallback
  // is used just for undefined.
  if (!m) return c ?? fallback;
  const a = parseInt(m[1] ?? 'ff', 16) / 255;
  const rgb = m[2] ?? '000000';
  return `rgba(${parseInt(rgb.slice(0, 2), 16)}, ${parseInt(rgb.slice(2, 4), 16)}, ${parseInt(rgb.slice(4, 6), 16)}, ${a.toFixed(3)})`;
}

function picture(name: string | undefined): string | undefined {
  if (!name) return undefined;
  return new URL('images/login/' + name + '.webp', document.baseURI).href;
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  Object.assign(e.style, style);
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * At most one page is open at a time, and this.page marks it. The loading indicator lies inside
 * that page, so both fields have to be cleared when the page goes.
 */
export class BrowserCarrierLogin extends WebPlugin implements CarrierLoginPlugin {
  private script: CarrierScript = { ...DEFAULT_SCRIPT };
  private initialised = false;
  private theme: AndroidAuthTheme = {};
  private loadingVisible = false;
  private page: HTMLElement | null = null;
  private loading: HTMLElement | null = null;
  /** Operations in the order the app called them (tests read it). */
  readonly calls: string[] = [];

  constructor() {
    super();
    registerTestHook('carrierLogin', {
      configure: (s: Partial<CarrierScript>) => {
        // Merges over the current script, not the defaults, so earlier settings stay until
        // overwritten. A changed initCode counts from the next init, a changed token or repeat
        // from the next tap.
        this.script = { ...this.script, ...s };
      },
      // Omitted fields come from a success result: { code: 1011 } alone still carries innerCode
      // 1000.
      emit: (r: Partial<CarrierResult>) => this.emit({ ...result(CODE_SUCCESS, ''), ...r }),
      clickWidget: (id: string) => this.notifyListeners('customWidgetClick', { widgetId: id }),
      state: () => ({
        calls: [...this.calls],
        open: this.page !== null,
        initialised: this.initialised,
        theme: this.theme,
      }),
    });
  }

  private emit(r: CarrierResult): void {
    this.notifyListeners('authResult', r);
  }

  init(options: { appId: string }): Promise<CarrierResult> {
    this.calls.push('init:' + options.appId);
    // Set anew on each call, so a scripted failure after an earlier success takes the initialised
    // state away again.
    this.initialised = this.script.initCode === CODE_SUCCESS;
    return Promise.resolve(result(this.script.initCode, this.initialised ? '初始化成功' : '初始化失败'));
  }

  setAuthThemeConfig(options: { theme: CarrierAuthTheme }): Promise<void> {
    this.calls.push('setAuthThemeConfig');
    // Just the portrait theme is kept, and a page already open keeps its look until it is closed
    // and opened again.
    this.theme = options.theme.androidPortrait;
    return Promise.resolve();
  }

  getPhoneInfo(): Promise<CarrierResult> {
    this.calls.push('getPhoneInfo');
    if (!this.initialised) return Promise.resolve(result(CODE_NOT_INITIALISED, '未初始化'));
    // Prefetching has its own success code, 1022; a caller comparing with 1000 would take this for
    // a failure.
    return Promise.resolve(result(CODE_PREFETCH_OK, '预取号成功'));
  }

  setLoadingVisibility(options: { visibility: boolean }): Promise<void> {
    this.calls.push('setLoadingVisibility:' + String(options.visibility));
    this.loadingVisible = options.visibility;
    return Promise.resolve();
  }

  openLoginAuth(): Promise<CarrierResult> {
    this.calls.push('openLoginAuth');
    if (!this.initialised) return Promise.resolve(result(CODE_NOT_INITIALISED, '未初始化'));
    // A second call while the page is open also answers success but leaves that page and its tick
    // state alone.
    if (!this.page) this.showPage();
    return Promise.resolve(result(CODE_SUCCESS, '拉起授权页成功'));
  }

  finishAuthActivity(): Promise<void> {
    this.calls.push('finishAuthActivity');
    this.closePage();
    return Promise.resolve();
  }

  private hideLoading(): void {
    this.loading?.remove();
    this.loading = null;
  }

  private closePage(): void {
    // Does nothing to the document when no page is open. The indicator leaves with its parent, but
    // its reference must be cleared too: a stale one would keep the next page's login tap from
    // drawing its own.
    this.page?.remove();
    this.page = null;
    this.loading = null;
  }

  /**
   * The toast lies above the indicator (z-index 3 over 2) and below the agreement viewer (4). Its
   * timer holds the element itself, so closing the page first does no harm.
   */
  private showToast(text: string): void {
    if (!this.page) return;
    const t = el(
      'div',
      {
        position: 'absolute',
        left: '50%',
        top: '45%',
        transform: 'translateX(-50%)',
        background: 'rgba(0,0,0,0.75)',
        color: '#fff',
        padding: '8px 14px',
        borderRadius: '6px',
        fontSize: '14px',
        zIndex: '3',
      },
      text,
    );
    t.dataset.testid = 'carrier-toast';
    this.page.appendChild(t);
    setTimeout(() => t.remove(), 2000);
  }

  /**
   * Builds the tree detached and appends it last. The handlers close over this one build: the tick
   * starts afresh from the theme each time, and the masked number is fixed now, while a login
   * reads the script's phone at the tap.
   */
  private showPage(): void {
    const th = this.theme;
    // The z-index stays below the 2147483647 of the closed state in exit.ts, so that one still
    // covers this page.
    const page = el('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483200',
      background: '#FFFFFF',
      backgroundSize: 'cover',
      backgroundPosition: 'center',
      fontFamily: 'inherit',
      overflow: 'hidden',
    });
    const bg = picture(th.backgroundImage);
    if (bg) page.style.backgroundImage = `url("${bg}")`;
    page.dataset.testid = 'carrier-auth-page';
    page.setAttribute('role', 'dialog');
    page.setAttribute('aria-label', '本机号码一键登录');

    const bar = el('div', {
      height: '48px',
      display: 'flex',
      alignItems: 'center',
      padding: '0 12px',
      position: 'relative',
    });
    if (!th.navigationBackHidden) {
      const back = el(
        'button',
        { border: '0', background: 'transparent', fontSize: '22px', padding: '4px 8px', cursor: 'pointer' },
        '‹',
      );
      back.type = 'button';
      back.setAttribute('aria-label', '返回');
      back.dataset.testid = 'carrier-auth-back';
      back.addEventListener('click', () => {
        // The page goes before the event: if a listener opens it again at once, closing afterwards
        // would remove the new page.
        this.closePage();
        this.emit(result(CODE_CANCEL, '用户取消登录'));
      });
      bar.appendChild(back);
    }
    // The title spans the full bar and is painted over the back button; without pointerEvents none
    // it would swallow the taps meant for the button.
    bar.appendChild(
      el(
        'div',
        {
          position: 'absolute',
          left: '0',
          right: '0',
          textAlign: 'center',
          pointerEvents: 'none',
          fontSize: '17px',
        },
        th.navigationText ?? '',
      ),
    );
    page.appendChild(bar);

    // Offsets are pixels from the bottom edge. The ?? keeps a theme offset of 0, which || would
    // replace with the fallback.
    const center = (bottom: number | undefined, fallback: number): Partial<CSSStyleDeclaration> => ({
      position: 'absolute',
      left: '0',
      right: '0',
      bottom: String(bottom ?? fallback) + 'px',
      display: 'flex',
      justifyContent: 'center',
    });

    const number = el('div', center(th.numberOffsetBottom, 300));
    const numberText = el(
      'span',
      { fontSize: '24px', fontWeight: '700', color: '#000' },
      maskPhone(this.script.phone),
    );
    numberText.dataset.testid = 'carrier-masked-number';
    number.appendChild(numberText);
    page.appendChild(number);

    if (!th.sloganHidden) {
      const slogan = el('div', center(th.sloganOffsetBottom, 270));
      slogan.appendChild(el('span', { fontSize: '12px', color: '#999' }, '本机号码认证服务由运营商提供'));
      page.appendChild(slogan);
    }

    // The SDK's own tick, separate from the app's.
    let ticked = th.privacyChecked === true;
    const buttonRow = el('div', center(th.loginButtonOffsetBottom, 220));
    const button = el(
      'button',
      {
        width: String(th.loginButtonWidth ?? 300) + 'px',
        height: '48px',
        border: '0',
        borderRadius: '24px',
        color: '#FFFFFF',
        fontSize: '16px',
        fontWeight: '600',
        background: '#9D26FF',
        backgroundSize: '100% 100%',
        cursor: 'pointer',
      },
      th.loginButtonText ?? '本机号码一键登录',
    );
    button.type = 'button';
    button.dataset.testid = 'carrier-login-button';
    const buttonPicture = picture(th.loginButtonBackgroundImage);
    if (buttonPicture) button.style.backgroundImage = `url("${buttonPicture}")`;
    button.addEventListener('click', () => {
      // The agreement tick below toggles this same variable, so the check sees its state at the
      // moment of the tap. While unticked, a tap sends no event, just the toast.
      if (!ticked) {
        this.showToast('请先阅读并勾选协议');
        return;
      }
      // Drawn before the events go out, so a listener finds the indicator in place; the last
      // condition allows one box at a time.
      if (this.loadingVisible && this.page && !this.loading) {
        const box = el('div', {
          position: 'absolute',
          inset: '0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          zIndex: '2',
        });
        box.dataset.testid = 'carrier-loading';
        box.appendChild(
          el(
            'div',
            { background: 'rgba(0,0,0,0.7)', color: '#fff', padding: '16px 20px', borderRadius: '10px' },
            '登录中…',
          ),
        );
        this.page.appendChild(box);
        this.loading = box;
      }
      // Made once per tap, so repeated events carry the same token, shanyan-13800138000 with the
      // default script. A repeat of 0 sends no event. The page stays open until the app calls
      // finishAuthActivity.
      const token = this.script.token === 'ok' ? SIM_TOKEN_PREFIX + this.script.phone : '';
      for (let i = 0; i < this.script.repeat; i++) this.emit(result(CODE_SUCCESS, '一键登录成功', token));
      // The result has been handed over: the indicator goes, so a page the app leaves open stays usable.
      this.hideLoading();
    });
    buttonRow.appendChild(button);
    page.appendChild(buttonRow);

    // Keeps 44 px below the login button's offset, so the two move together: the default 220 gives
    // 176, a theme offset of 260 gives 216.
    const other = el('div', center((th.loginButtonOffsetBottom ?? 220) - 44, 176));
    const otherButton = el(
      'button',
      { border: '0', background: 'transparent', color: '#666', fontSize: '14px', cursor: 'pointer' },
      '其他登录方式',
    );
    otherButton.type = 'button';
    otherButton.dataset.testid = 'carrier-other-login';
    otherButton.addEventListener('click', () => {
      // Choosing another login is reported as a click on the widget sms_login, not as a
      // cancellation: no authResult is sent here.
      this.closePage();
      this.notifyListeners('customWidgetClick', { widgetId: 'sms_login' });
    });
    other.appendChild(otherButton);
    page.appendChild(other);

    const [plain, link] = [
      argb(th.agreementColors?.[0], '#AAAAAA'),
      argb(th.agreementColors?.[1], '#5A9EF7'),
    ];
    const row = el('div', {
      position: 'absolute',
      left: '24px',
      right: '24px',
      bottom: '40px',
      display: 'flex',
      alignItems: 'flex-start',
      gap: '6px',
      fontSize: '12px',
      lineHeight: '1.5',
      color: plain,
    });
    const size = String(th.checkBoxWidth ?? 20) + 'px';
    const tick = el('div', {
      width: size,
      height: String(th.checkBoxHeight ?? 20) + 'px',
      flex: 'none',
      borderRadius: '50%',
      boxSizing: 'border-box',
      cursor: 'pointer',
    });
    tick.setAttribute('role', 'checkbox');
    tick.setAttribute('aria-label', '同意协议');
    tick.dataset.testid = 'carrier-agreement-tick';
    // The element only mirrors ticked, so this has to run once at the start and again after each
    // change.
    const drawTick = () => {
      tick.setAttribute('aria-checked', String(ticked));
      tick.style.border = ticked ? '0' : '1.5px solid #AAAAAA';
      tick.style.background = ticked ? '#9D26FF' : 'transparent';
      tick.textContent = ticked ? '✓' : '';
      tick.style.color = '#fff';
      tick.style.textAlign = 'center';
      // A line height equal to the box height centres the mark vertically.
      tick.style.lineHeight = tick.style.height;
    };
    drawTick();
    tick.addEventListener('click', () => {
      ticked = !ticked;
      drawTick();
    });
    row.appendChild(tick);
    const text = el('div', {});
    // Appends at the current end of the sentence, so the order of calls is the reading order.
    const linkTo = (a: { name: string; url: string } | undefined) => {
      if (!a) return;
      const s = el('span', { color: link, cursor: 'pointer' }, a.name);
      s.addEventListener('click', () => this.showAgreement(a.name, a.url));
      text.appendChild(s);
    };
    const carrier = { name: '《中国移动认证服务条款》', url: '' };
    text.appendChild(document.createTextNode('登录即同意'));
    // With agreements A and B, the carrier's terms C come first as "C、A、B", or last as "A、B和C"
    // when carrierAgreementLast is set.
    if (!th.carrierAgreementLast) {
      text.appendChild(el('span', { color: link }, carrier.name));
      text.appendChild(document.createTextNode('、'));
    }
    linkTo(th.agreementOne);
    text.appendChild(document.createTextNode('、'));
    linkTo(th.agreementTwo);
    if (th.carrierAgreementLast) {
      text.appendChild(document.createTextNode('和'));
      text.appendChild(el('span', { color: link }, carrier.name));
    }
    text.appendChild(document.createTextNode('并使用本机号码登录'));
    row.appendChild(text);
    page.appendChild(row);

    document.body.appendChild(page);
    this.page = page;
  }

  /** The SDK shows agreement pages in its own simple viewer. */
  private showAgreement(name: string, url: string): void {
    // An address that is not absolute http or https opens no viewer, so the tap has no effect.
    if (!this.page || !/^https?:\/\//i.test(url)) return;
    const viewer = el('div', {
      position: 'absolute',
      inset: '0',
      background: '#fff',
      zIndex: '4',
      display: 'flex',
      flexDirection: 'column',
    });
    viewer.dataset.testid = 'carrier-agreement-viewer';
    const bar = el('div', {
      height: '48px',
      display: 'flex',
      alignItems: 'center',
      padding: '0 12px',
      gap: '8px',
      borderBottom: '1px solid #eee',
    });
    const close = el(
      'button',
      { border: '0', background: 'transparent', fontSize: '22px', cursor: 'pointer' },
      '‹',
    );
    close.type = 'button';
    close.setAttribute('aria-label', '关闭');
    close.addEventListener('click', () => viewer.remove());
    bar.appendChild(close);
    bar.appendChild(el('span', { fontSize: '16px' }, name));
    const frame = el('iframe', { flex: '1', border: '0', width: '100%' });
    // Set before src, because sandbox flags take effect when the frame navigates.
    frame.setAttribute('sandbox', '');
    frame.src = url;
    viewer.appendChild(bar);
    viewer.appendChild(frame);
    // As a child of the page, the viewer disappears with it when the app finishes the login.
    this.page.appendChild(viewer);
  }
}
