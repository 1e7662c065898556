/*
 * Drives the simulated permissions, the file-input camera and the simulated carrier login the way
 * a user would: a call draws elements into the page, the test finds and clicks them or sends them
 * events, then checks the promise or the listener results. Calls that wait for the user are
 * therefore started first and awaited only after the click or event. The page and localStorage are
 * shared by the tests, so both are cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserPermissions, SIMULATED_PERMISSIONS_KEY } from './permissions.ts';
import { BrowserCamera, isCameraCancel } from './camera.ts';
import { BrowserCarrierLogin, maskPhone } from './carrier_login_web.ts';
import type { CarrierResult } from './carrier_login.ts';

afterEach(() => {
  document.body.innerHTML = '';
  // A stored "granted" or "denied" would make the next request answer at once, without drawing the
  // prompt that the test looks for.
  localStorage.clear();
});

describe('browser permissions', () => {
  it('start not asked, persist what is set, and read bad stored data as not asked', async () => {
    const p = new BrowserPermissions(localStorage);
    expect(await p.status('camera')).toBe('notAsked');
    p.set('phone', 'denied');
    // A second instance over the same storage shows that the answer lives there and not in the
    // object that set it.
    expect(await new BrowserPermissions(localStorage).status('phone')).toBe('denied');
    // Each kind is checked by itself: "maybe" is no known status, so camera keeps its default,
    // while photos beside it is still read. The old instance sees the new text because every read
    // parses the storage again.
    localStorage.setItem(SIMULATED_PERMISSIONS_KEY, '{"camera":"maybe","photos":"granted"}');
    expect([await p.status('camera'), await p.status('photos')]).toEqual(['notAsked', 'granted']);
    // Here JSON.parse throws, and the read falls back to an empty record, which leaves each kind
    // at "notAsked".
    localStorage.setItem(SIMULATED_PERMISSIONS_KEY, 'not json');
    expect(await p.status('photos')).toBe('notAsked');
  });

  it.each([
    ['仅在使用中允许', 'granted'],
    ['拒绝', 'denied'],
  ])('asking shows the system prompt; "%s" answers and is kept', async (label, want) => {
    const p = new BrowserPermissions(localStorage);
    // Not awaited yet, since the promise settles only on a click. The request runs synchronously
    // as far as the prompt, so the layer is already in the document on the next line.
    const answer = p.request('camera');
    const prompt = document.querySelector('[data-testid="system-permission-prompt"]');
    expect(prompt?.textContent).toContain('相机');
    [...(prompt?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label)?.click();
    expect(await answer).toBe(want);
    // The answer is stored before the request resolves, so it can be read as soon as the await
    // returns.
    expect(p.get('camera')).toBe(want);
    // Decided: asking again answers without a prompt.
    expect(await p.request('camera')).toBe(want);
    expect(document.querySelector('[data-testid="system-permission-prompt"]')).toBeNull();
  });
});

describe('camera', () => {
  it.each([
    [{ code: 'OS-PLUG-CAMR-0006' }, true],
    [{ code: 'OS-PLUG-CAMR-0020' }, true],
    [{ message: 'User cancelled photos app' }, true],
    [{ code: 'OS-PLUG-CAMR-0003', message: 'no camera' }, false],
    ['cancel', false],
    [null, false],
  ])('%o is a cancel: %s', (e, want) => {
    // A cancel is told by its code or its message. A bare string or null is neither, and must give
    // false without throwing.
    expect(isCameraCancel(e)).toBe(want);
  });

  it('the browser picker: capture for the camera, a picked file as a local picture, a cancel as nothing', async () => {
    const cam = new BrowserCamera();
    // Awaiting here would hang: the picture arrives only with the change event sent below.
    const taken = cam.takePhoto();
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    expect(input?.getAttribute('capture')).toBe('environment');
    const file = new File(['abc'], 'shot.jpg', { type: 'image/jpeg' });
    // A script cannot put a plain array into an input's files, so an own property hides the
    // built-in one. It must be in place before the change event, when the picker's result is due.
    Object.defineProperty(input, 'files', { value: [file] });
    input?.dispatchEvent(new Event('change'));
    expect(await taken).toMatchObject({ path: 'tmp/shot.jpg', name: 'shot.jpg', blob: file });
    expect(document.querySelector('input[type=file]')).toBeNull();

    const picked = cam.chooseFromGallery();
    const gallery = document.querySelector<HTMLInputElement>('input[type=file]');
    expect(gallery?.hasAttribute('capture')).toBe(false);
    gallery?.dispatchEvent(new Event('cancel'));
    // Backing out resolves with undefined and does not reject, so a caller needs no catch for it.
    expect(await picked).toBeUndefined();
  });
});

describe('browser carrier SDK', () => {
  const theme = {
    androidPortrait: {
      loginButtonText: '一键登录',
      privacyChecked: true,
      agreementOne: { name: '用户协议', url: 'https://m.example/user.html' },
    },
    androidLandscape: {},
    ios: {},
  };

  // Brings the login as far as an opened page. The script is set before init because it can change
  // init's own answer, and the listeners are added before the page opens so that no result is
  // missed. The returned q searches the document anew at each call and gives null once an element
  // is gone.
  async function opened(script: Record<string, unknown> = {}) {
    const sdk = new BrowserCarrierLogin();
    const w = window as unknown as { __app: { carrierLogin: { configure(s: unknown): void } } };
    w.__app.carrierLogin.configure(script);
    const results: CarrierResult[] = [];
    const clicks: string[] = [];
    await sdk.addListener('authResult', (r: CarrierResult) => results.push(r));
    await sdk.addListener('customWidgetClick', (e: { widgetId: string }) => clicks.push(e.widgetId));
    const init = await sdk.init({ appId: 'LanxiApp' });
    await sdk.setAuthThemeConfig({ theme });
    const open = await sdk.openLoginAuth();
    const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    return { sdk, results, clicks, init, open, q };
  }

  it('draws the page from the theme: masked number, login button, tick starting ticked; a tap answers 1000 with a token', async () => {
    const { results, init, open, q } = await opened();
    expect([init.code, open.code]).toEqual([1000, 1000]);
    expect(q('carrier-masked-number')?.textContent).toBe('138****8000');
    expect(q('carrier-login-button')?.textContent).toBe('一键登录');
    expect(q('carrier-agreement-tick')?.getAttribute('aria-checked')).toBe('true');
    q('carrier-login-button')?.click();
    expect(results.map((r) => [r.code, r.token])).toEqual([[1000, 'shanyan-13800138000']]);
  });

  it('with its tick cleared the login button answers nothing', async () => {
    const { results, q } = await opened();
    // The theme starts the tick as checked, so one click clears it.
    q('carrier-agreement-tick')?.click();
    q('carrier-login-button')?.click();
    expect(results).toEqual([]);
    expect(q('carrier-toast')).not.toBeNull();
  });

  it.each([
    { name: 'a failed initialisation', script: { initCode: 1023 }, want: { init: 1023, page: false } },
    { name: 'an empty token', script: { token: 'empty' }, want: { init: 1000, page: true, tokens: [''] } },
    {
      name: 'repeated results',
      script: { repeat: 2 },
      want: { init: 1000, page: true, tokens: ['shanyan-13800138000', 'shanyan-13800138000'] },
    },
  ])('scripted: $name', async ({ script, want }) => {
    // The helper asks for the page even after a failed init, so the first case also shows that
    // 1023 keeps it from appearing. The optional click then does nothing, and no tokens are
    // compared. With repeat 2, a single tap delivers the same token twice.
    const { results, init, q } = await opened(script);
    expect(init.code).toBe(want.init);
    expect(q('carrier-auth-page') !== null).toBe(want.page);
    q('carrier-login-button')?.click();
    if (want.tokens) expect(results.map((r) => r.token)).toEqual(want.tokens);
  });

  it('a result the app leaves unanswered takes the loading indicator away, so back still works', async () => {
    const { sdk, results, q } = await opened({ token: 'empty' });
    // Turned on by hand before the tap. The test never answers the result with a finish call, so
    // the indicator has to go without the app's help, and the page must still close by its back
    // button.
    await sdk.setLoadingVisibility({ visibility: true });
    q('carrier-login-button')?.click();
    expect(results.map((r) => r.token)).toEqual(['']);
    expect(q('carrier-loading')).toBeNull();
    q('carrier-auth-back')?.click();
    expect(q('carrier-auth-page')).toBeNull();
  });

  it('back cancels with 1011 and closes; "其他登录方式" sends sms_login; finish closes', async () => {
    const first = await opened();
    first.q('carrier-auth-back')?.click();
    expect(first.results.map((r) => r.code)).toEqual([1011]);
    expect(first.q('carrier-auth-page')).toBeNull();
    // The same object opens its page again after a cancel, without another init.
    await first.sdk.openLoginAuth();
    first.q('carrier-other-login')?.click();
    expect(first.clicks).toEqual(['sms_login']);
    await first.sdk.openLoginAuth();
    await first.sdk.finishAuthActivity();
    expect(first.q('carrier-auth-page')).toBeNull();
  });

  it('masks only whole mobile numbers', () => {
    // The first three and last four digits stay and the four between become stars, so 139 1234
    // 5678 gives 139****5678. A text too short to be such a number comes back unchanged.
    expect([maskPhone('13912345678'), maskPhone('123')]).toEqual(['139****5678', '123']);
  });
});
