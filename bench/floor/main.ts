// The floor: what the first element of a start costs when nothing else is done. It reads the same
// stored consent, fetches only the replies that element needs, and paints it with plain DOM.
import './floor.css';

/**
 * The cast does not check anything: if the page has no `#root`, `root` is null and the first
 * `append` on it throws.
 */
const root = document.getElementById('root') as HTMLElement;

/**
 * An empty `cls` leaves the class attribute off, and an omitted `text` leaves the element empty
 * for the caller to fill. Text goes in through `textContent`, so strings from a reply are shown
 * literally and never parsed as markup.
 */
function el(tag: string, cls: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * The whole dialog is assembled detached and joins the document only in the last line, so it
 * enters the page in a single insertion.
 */
function paintGate(): void {
  const veil = el('div', 'gate-veil');
  const box = el('div', 'gate');
  box.append(el('div', 'gate-title', '协议'));
  const text = el('div', 'gate-text');
  const p = el('p', '');
  p.append(
    '亲爱的用户，欢迎使用岚汐APP！我们依据法律制定了',
    el('a', '', '《隐私政策》'),
    el('a', '', '《用户协议》'),
    '请您在使用我们的产品前仔细阅读并充分理解相关条款，以确保您了解自己的权利和义务。',
  );
  text.append(
    p,
    el('h4', '', '必要个人信息说明'),
    el(
      'p',
      '',
      '根据《常见类型移动互联网应用程序必要个人信息范围规定》，岚汐APP属于网上购物类，其基本功能为“购买商品”。为实现该功能，我们需要收集以下必要个人信息：',
    ),
  );
  const ul = el('ul', '');
  for (const t of [
    '  注册用户的移动电话号码；  ',
    '  收货人姓名（名称）、地址、联系电话 ',
    '  支付时间、支付金额、支付渠道等支付信息。',
  ])
    ul.append(el('li', '', t));
  text.append(
    ul,
    el('h4', '', '最小必要原则'),
    el(
      'p',
      '',
      '我们严格遵循最小必要原则，仅在法律规定的必要信息范围内以及与实现业务功能相关的范围内处理您的个人信息。您可以通过《岚汐隐私政策》详细了解我们如何处理您的个人信息以及您所享有的相关权利。 ',
    ),
    el('h4', '', '非必要个人信息'),
    el(
      'p',
      '',
      '您同意《岚汐隐私政策》仅代表您已了解应用提供的功能及其运行所需的必要个人信息，并不代表您已同意我们收集非必要个人信息。如需收集非必要个人信息，我们将在使用过程中单独征求您的同意。',
    ),
    el('h4', '', '设备权限管理'),
    el(
      'p',
      '',
      '设备权限不会默认开启。当您使用具体业务功能时，我们会通过弹窗申请相关设备权限，并在征得您的同意后开启。权限开启后，您可以随时关闭；若您不同意开启权限，也不会影响其他非相关业务功能的正常使用。',
    ),
    el('p', '', '如您已阅读并同意以上内容，请点击“同意”进入我们的产品。 '),
  );
  const buttons = el('div', 'gate-buttons');
  buttons.append(el('button', 'gate-no', '不同意'), el('button', 'gate-yes', '同意'));
  box.append(text, buttons);
  veil.append(box);
  root.append(veil);
}

type Json = Record<string, unknown>;

/** The reply's data: Base64 of UTF-8 JSON inside {code, msg, data}. */
async function fetchData(path: string): Promise<unknown> {
  // Success is judged by `code` in the body, not by the HTTP status. A network failure or a body
  // that isn't JSON rejects the promise, whereas a non-zero code or missing data resolves to
  // undefined.
  const r = await fetch(path, { headers: { token: stored('capacitor-storage_userToken') } });
  const env = (await r.json()) as { code: number; data?: string };
  if (env.code !== 0 || typeof env.data !== 'string') return undefined;
  // `atob` gives one character per byte, so multi-byte text such as Chinese names would come out
  // garbled if parsed directly; the bytes have to pass through `TextDecoder` first.
  const bytes = Uint8Array.from(atob(env.data), (c) => c.charCodeAt(0));
  return JSON.parse(new TextDecoder().decode(bytes));
}

/**
 * Stored strings may carry an `s:` type prefix: `s:abc` gives `abc`, any other value comes back
 * unchanged, and a missing key gives an empty string.
 */
function stored(key: string): string {
  const v = localStorage.getItem(key) ?? '';
  return v.startsWith('s:') ? v.slice(2) : v;
}

/**
 * Neither helper converts: a price sent as the number 12 becomes an empty string, and a numeric
 * string falls back to `d`.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown, d: number): number => (typeof v === 'number' ? v : d);

function paintTile(box: Json): void {
  const tile = el('div', 'tile');
  const img = document.createElement('img');
  img.src = str(box.picture);
  const col = el('div', 'tile-col');
  const price = el('div', 'tile-price', '¥');
  price.append(el('b', '', str(box.price)));
  // A missing `box_type` counts as 0 and gets the first tag; a type such as 2 gets no tag.
  const type = num(box.box_type, 0);
  if (type === 0 || type === 1) price.append(el('span', 'tile-tag', type === 0 ? '星匣赏' : '拆卡机'));
  col.append(el('div', 'tile-name', str(box.name)), price);
  if (str(box.latest_record)) col.append(el('div', 'tile-record', str(box.latest_record)));
  tile.append(img, col);
  root.append(tile);
}

/** The same timing as the app's barrage: one pill per period, the first one period after the list. */
function runBarrage(list: Json[]): void {
  if (list.length === 0) return;
  const strip = el('div', 'strip');
  root.append(strip);
  const w = window.innerWidth;
  // At a width of 400 px this is 280 / 150 s, rounded up to 1867 ms.
  const period = Math.ceil(((w * 0.7) / 150) * 1000);
  let next = 0;
  setInterval(() => {
    const m = list[next++ % list.length] as Json;
    // Zero and negative speeds also fall back to 1.5, because the duration below divides by this
    // value.
    const speed = num(m.speed, 1.5) > 0 ? num(m.speed, 1.5) : 1.5;
    const pill = el('div', 'pill');
    pill.style.top = `${Math.random() * 25}px`;
    const frame = el('div', 'pill-frame');
    const avatar = document.createElement('img');
    avatar.src = str(m.avatar);
    frame.append(avatar);
    const body = el('div', 'pill-body', `${str(m.nickname)}…${num(m.type, 0) === 0 ? '抽出了' : '拆出了'}`);
    const prize = document.createElement('img');
    prize.src = str(m.goods_pic);
    body.append(prize);
    pill.append(frame, body);
    strip.append(pill);
    const itemWidth = w / 2;
    // With w = 400 and speed 1.5: trunc(620 / 150) + 2 = 6, so 6000 ms.
    const duration = (Math.trunc((w + 1.1 * itemWidth) / (speed * 100)) + 2) * 1000;
    const start = performance.now();
    const step = (now: number): void => {
      const t = Math.min(1, (now - start) / duration);
      // For w = 400 the left edge runs from 440 at t = 0 to -200 at t = 1, where the nominal
      // half-screen width has just left the screen. The pill stays transparent for the first tenth
      // of the run.
      const left = w + 0.2 * itemWidth - (w + 1.2 * itemWidth) * t;
      pill.style.transform = `translateX(${left}px)`;
      pill.style.opacity = t < 0.1 ? '0' : '1';
      if (t < 1 && left + itemWidth >= 0) requestAnimationFrame(step);
      else pill.remove();
    };
    requestAnimationFrame(step);
  }, period);
}

// Compared in its raw stored form, with the `b:` prefix. Without consent neither request is sent.
if (localStorage.getItem('CapacitorStorage.appAgreeProtocol') !== 'b:true') {
  paintGate();
} else {
  // Both requests run side by side, so the order of strip and tile under `root` follows whichever
  // reply comes first. Anything but an array becomes an empty list, which adds no strip.
  void fetchData('/api/app/bs?box_id=0').then((d) => runBarrage(Array.isArray(d) ? (d as Json[]) : []));
  void fetchData('/api/app/box?page=1&play_type=-1').then((d) => {
    const first = (d as { box_list?: Json[] } | undefined)?.box_list?.[0];
    if (first) paintTile(first);
  });
}
