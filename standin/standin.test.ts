// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { Standin } from './core.ts';
import './endpoints/index.ts';
import { applySettings, PHONE_BROKE_COLLECTOR, type Shop } from './endpoints/shop.ts';

/**
 * Nothing listens here. The Standin takes it as its own origin and builds the web payment address
 * from it, and the tests use it to form complete URLs for dynamicPage.
 */
const ORIGIN = 'http://127.0.0.1:5180';
/**
 * Replaced before each test. The helpers below read it when they are called, so they work on the
 * current instance.
 */
let s: Standin;

/**
 * The reply envelope after call() has decoded it. The shape of data is the caller's claim through
 * the type argument; nothing checks it at run time.
 */
interface Reply<T> {
  code: number;
  msg: string;
  /** Decoded data text, exactly as the server wrote it. */
  text?: string;
  /** The parsed data, of the shape the caller expects. */
  data: T;
}

/**
 * Shared by draws, pack purchases, recharges and pickups. A false success on a created order means
 * that a payment is still due, not that the order was refused; goods stays empty until then.
 */
interface Flip {
  trade_no: string;
  success: boolean;
  goods: { goods_id: number }[];
  cards: unknown[];
  rare_cards: unknown[];
  rand_picture: string[];
}
/**
 * total counts the rows of all pages, while list holds one page, so the two differ as soon as a
 * list has more than 20 rows.
 */
interface Page<T = Record<string, unknown>> {
  total: number;
  list: T[];
}
type Obj = Record<string, unknown>;

async function call<T = Obj>(
  method: 'GET' | 'POST',
  path: string,
  q: Record<string, string | number> = {},
  opts: { token?: string; body?: unknown; files?: number } = {},
): Promise<Reply<T>> {
  const query = new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)]));
  const r = await s.handle({
    method,
    path,
    query,
    headers: opts.token ? { token: opts.token } : {},
    body: opts.body,
    rawBody: '',
    files: Array.from({ length: opts.files ?? 0 }, (_, i) => ({
      field: 'file',
      filename: `p${i}.png`,
      contentType: 'image/png',
      size: 100,
      data: new Uint8Array(100),
    })),
  });
  // Refusals such as a bad coupon or a lost session also arrive with status 200 and are told apart
  // by the code in the envelope. A test for a refusal therefore looks at code and msg.
  expect(r.status).toBe(200);
  const env = JSON.parse(r.body) as { code: number; msg: string; data?: string };
  // The data field carries JSON text in base64. The text is kept beside the parsed value because
  // parsing loses details some tests check, such as the fraction in 10.0. A refusal may have no
  // data, and parsing is skipped then.
  const text = env.data === undefined ? undefined : Buffer.from(env.data, 'base64').toString('utf8');
  return {
    code: env.code,
    msg: env.msg,
    ...(text === undefined ? {} : { text }),
    data: (text === undefined ? undefined : JSON.parse(text)) as T,
  };
}

/**
 * The default number belongs to the main seeded account, user 1, with 888.00 in cash and 1200
 * coins. Tests that need someone without money pass the number of user 2, and an unknown number
 * opens a new, empty account. The check on the code makes a failed login show up here and not
 * later as a confusing session error.
 */
async function login(phone = '13800138000'): Promise<string> {
  const r = await call<{ token: string }>(
    'POST',
    '/api/login',
    {},
    { body: { mode: 'phone', code: '123456', phone } },
  );
  expect(r.code).toBe(0);
  return r.data.token;
}

/**
 * Gives the live shop, not a copy: a test that changes a balance through it changes what the next
 * request sees. Money is held in hundredths of a yuan, so 88800 is 888.00.
 */
const shop = () => s.ctx.state.shop as Shop;

beforeEach(() => {
  // A new instance starts from the seed data, so purchases, faults and settings of one test do not
  // reach the next.
  s = new Standin(ORIGIN);
});

describe('login', () => {
  it('sends SMS codes only to valid phone numbers', async () => {
    // The data here is the bare JSON value true, which is why the decoded text is compared and no
    // object is expected.
    expect(await call('POST', '/api/sms', {}, { body: { phone: '13800138000', mode: 0 } })).toMatchObject({
      code: 0,
      text: 'true',
    });
    expect(await call('POST', '/api/sms', {}, { body: { phone: '12345', mode: 0 } })).toMatchObject({
      code: 1,
      msg: '请输入正确的手机号',
    });
  });

  // The refused rows cover a wrong code, a phone number one digit short, two bad one-tap tokens
  // and a mode that does not exist. A one-tap token that carries a phone number logs in the
  // account of that number, user 2 in the fifth row.
  it.each([
    [{ mode: 'phone', code: '123456', phone: '13800138000' }, 0, 1],
    [{ mode: 'phone', code: '654321', phone: '13800138000' }, 1, undefined],
    [{ mode: 'phone', code: '123456', phone: '1380013800' }, 1, undefined],
    [{ mode: 'shanyan', token: 'shanyan-demo-token' }, 0, 1],
    [{ mode: 'shanyan', token: 'shanyan-13900139000' }, 0, 2],
    [{ mode: 'shanyan', token: 'forged' }, 1, undefined],
    [{ mode: 'shanyan', token: '' }, 1, undefined],
    [{ mode: 'password', phone: '13800138000' }, 1, undefined],
  ])('%j → code %i, user %s', async (body, code, id) => {
    const r = await call<{ id: number }>('POST', '/api/login', {}, { body });
    expect(r.code).toBe(code);
    // Refused rows have no user to read, so the id is compared just where the table gives one.
    if (id !== undefined) expect(r.data.id).toBe(id);
  });

  it('writes the login reply with the kinds the app reads', async () => {
    const r = await call(
      'POST',
      '/api/login',
      {},
      { body: { mode: 'phone', code: '123456', phone: '13800138000' } },
    );
    // Matched against the raw text because the kinds matter: cash is a quoted string with two
    // decimals, while coin and userCode are plain numbers. The pattern also fixes the order of the
    // fields it names.
    expect(r.text).toMatch(
      /^\{"id":1,"token":"[0-9a-f]{32}","nickname":"岚汐玩家",.*"userCode":880001,"cash":"888.00","coin":1200,.*"isRefund":false\}$/,
    );
  });

  it('opens a session for the token and refuses requests without one with code -2', async () => {
    const token = await login();
    expect((await call('GET', '/api/user/info', {}, { token })).data.nickname).toBe('岚汐玩家');
    // A missing token and an unknown one must look the same to the app, which gets the same code
    // and message for both.
    for (const t of [undefined, 'nonsense']) {
      expect(await call('GET', '/api/user/info', {}, t ? { token: t } : {})).toMatchObject({
        code: -2,
        msg: '登录已失效，请重新登录',
      });
    }
  });

  it('creates an empty account for a new phone number', async () => {
    const token = await login('13512345678');
    const info = (await call('GET', '/api/user/property', {}, { token })).data;
    // The nickname of a new account ends in the last four digits of its phone number.
    expect(info).toMatchObject({ cash: '0.00', coin: 0, nickname: '岚汐用户5678' });
    expect((await call<Page>('GET', '/api/app/warehouse/wxs', { page: 1 }, { token })).data.list).toEqual([]);
  });
});

describe('card draw and pack opening', () => {
  it('settles a draw from coins and balance and puts the goods into the cabinet', async () => {
    const token = await login();
    const before = shop().users[0]!;
    // Sums pieces, not rows: a draw may hit a kind that is already held, which raises a count
    // without adding a row.
    const cabinetBefore = before.cabinet.reduce((n, h) => n + h.count, 0);
    // Set on the live user before ordering, so the coins run out and the balance has to cover the
    // rest.
    before.coin = 50; // 5 yuan of coins
    const r = await call<Flip>(
      'POST',
      '/api/wxs/order/create',
      { box_id: 101, count: 3, use_cash: 1, use_coin: 1, coupon_id: 0 },
      { token },
    );
    expect(r.code).toBe(0);
    expect(r.data.success).toBe(true);
    expect(r.data.goods).toHaveLength(3);
    const u = shop().users[0]!;
    // 3 × 9.90 = 29.70: 50 coins cover 5.00, the balance the remaining 24.70; one coin back per yuan.
    expect(u.cash).toBe(88800 - 2470);
    // The 50 coins are used up. The reward is counted on the full price and rounded down: 29.70
    // gives 29, whereas the 24.70 taken from the balance would give 24.
    expect(u.coin).toBe(0 + 29);
    expect(u.cabinet.reduce((n, h) => n + h.count, 0)).toBe(cabinetBefore + 3);
    // The newest record comes first, so the draw just made is at index 0.
    const history = (await call<Page>('GET', '/api/record/wxs', { page: 1 }, { token })).data.list;
    expect(history[0]?.box_name).toBe('星海幻想星匣');
  });

  it('leaves the rest for a payment, and delivers only once the order is paid', async () => {
    const token = await login('13900139000'); // no money
    const order = await call<Flip>(
      'POST',
      '/api/wxs/order/create',
      { box_id: 102, count: 1, use_cash: 1, use_coin: 1, coupon_id: 0 },
      { token },
    );
    // The request itself succeeds and yields a trade number. This account has neither cash nor
    // coins, so the whole price is left open and nothing is handed out.
    expect(order.data).toMatchObject({ success: false, goods: [] });
    const tradeNo = order.data.trade_no;
    expect(
      (await call<Flip>('GET', '/api/wxs/order/ret', { trade_no: tradeNo }, { token })).data.success,
    ).toBe(false);

    const wx = await call(
      'POST',
      '/api/payment',
      {},
      { token, body: { type: 'wechat', openid: '', trade_no: tradeNo } },
    );
    expect(wx.code).toBe(0);
    // Comparing the key list checks the order of the fields as well as their names, because
    // parsing keeps these keys in the order of the text.
    expect(Object.keys(wx.data)).toEqual([
      'app_id',
      'signature',
      'prepay_id',
      'partner_id',
      'nonceStr',
      'timeStamp',
      'payurl',
    ]);
    expect(typeof wx.data.timeStamp).toBe('string');
    expect(wx.data.payurl).toBe('');
    const ali = await call(
      'POST',
      '/api/payment',
      {},
      { token, body: { type: 'alipay', openid: '', trade_no: tradeNo } },
    );
    expect(Object.keys(ali.data)).toEqual([
      'app_id',
      'biz_content',
      'charset',
      'method',
      'notify_url',
      'sign',
      'sign_type',
      'timestamp',
      'version',
      'payurl',
    ]);

    const { payOrder } = await import('./endpoints/pay.ts');
    // The first call moves the order to paid and delivers; the second reports false. The single
    // warehouse row checked below shows that the goods arrived once.
    expect(payOrder(shop(), tradeNo)).toBe(true);
    expect(payOrder(shop(), tradeNo)).toBe(false);
    const ret = await call<Flip>('GET', '/api/wxs/order/ret', { trade_no: tradeNo }, { token });
    expect(ret.data.success).toBe(true);
    expect(ret.data.goods).toHaveLength(1);
    expect(
      (await call<Page>('GET', '/api/app/warehouse/wxs', { page: 1 }, { token })).data.list,
    ).toHaveLength(1);
    // A paid order gives out no new payment parameters, so the app cannot start a second payment
    // for it.
    expect(
      (
        await call(
          'POST',
          '/api/payment',
          {},
          { token, body: { type: 'wechat', openid: '', trade_no: tradeNo } },
        )
      ).code,
    ).toBe(1);
  });

  it('offers a web payment page when the setting asks for one', async () => {
    // Changed on the live shop. The setting names one channel, so the same order gets a page
    // address for Alipay and a blank one for WeChat.
    shop().payWeb = 'alipay';
    const token = await login('13900139000');
    const order = await call<Flip>('POST', '/api/app/recharge', { amount: '30' }, { token });
    const tradeNo = order.data.trade_no;
    const ali = await call(
      'POST',
      '/api/payment',
      {},
      { token, body: { type: 'alipay', openid: '', trade_no: tradeNo } },
    );
    expect(ali.data.payurl).toBe(`${ORIGIN}/pay/web?trade_no=${tradeNo}&type=alipay`);
    const wx = await call(
      'POST',
      '/api/payment',
      {},
      { token, body: { type: 'wechat', openid: '', trade_no: tradeNo } },
    );
    expect(wx.data.payurl).toBe('');
  });

  it('uses a coupon once and refuses one that does not fit the order', async () => {
    const token = await login();
    // Coins are switched off so that the sums below involve the coupon and the balance alone.
    // Later calls override count through the spread.
    const q = { box_id: 101, count: 1, use_cash: 1, use_coin: 0 };
    // 3001 is a draw coupon needing 19.90; one draw costs 9.90.
    expect(await call('POST', '/api/wxs/order/create', { ...q, coupon_id: 3001 }, { token })).toMatchObject({
      code: 1,
      msg: '该优惠券不可用',
    });
    // Three draws cost 29.70, which passes the 19.90 the coupon requires. It takes off 5.00, so
    // the balance drops by 24.70, from 888.00 to 863.30.
    expect(
      (await call<Flip>('POST', '/api/wxs/order/create', { ...q, count: 3, coupon_id: 3001 }, { token })).data
        .success,
    ).toBe(true);
    expect(shop().users[0]!.cash).toBe(88800 - (2970 - 500));
    // The same order again would still meet the minimum and the balance would cover it; what stops
    // it is that the coupon has been used.
    expect(
      (await call('POST', '/api/wxs/order/create', { ...q, count: 3, coupon_id: 3001 }, { token })).code,
    ).toBe(1);
  });

  it('opens packs into the card boxes, and a whole box holds a 卡皇', async () => {
    const token = await login();
    // Looks up the row of box 222 in the card warehouse. The row is missing until the first card
    // of that box is held, so the test can tell new cards from seeded ones.
    const bag = async () =>
      (
        await call<{ box_id: number; count: number }[]>(
          'GET',
          '/api/app/warehouse/card',
          { page: 1 },
          { token },
        )
      ).data.find((r) => r.box_id === 222);
    expect(await bag()).toBeUndefined();
    const r = await call<Flip>(
      'POST',
      '/api/card/order/create',
      { box_id: 222, count: 1, use_coin: 0, use_cash: 1, type: 1, coupon_id: 0 },
      { token },
    );
    expect(r.data.success).toBe(true);
    // Type 1 buys a whole box: 6 packs of 3 cards make 18. A card is listed either as ordinary or
    // as rare, so the two lists have to be added up.
    expect(r.data.cards.length + r.data.rare_cards.length).toBe(6 * 3);
    expect(r.data.rare_cards.length).toBeGreaterThan(0);
    expect(r.data.rand_picture.length).toBeGreaterThan(0);
    expect((await bag())?.count).toBe(18);
    // The price is per pack, hence the factor 6. Index 21 is used as box 222, so reordering the
    // seeded boxes would break this line.
    expect(shop().users[0]!.cash).toBe(88800 - 6 * shop().boxes[21]!.bagPrice);
  });

  // The first two rows go one past the limit: 31 where 30 single packs are allowed, and 6 where 5
  // whole boxes are.
  it.each([
    [{ box_id: 201, count: 31, type: 0 }, '单次购买数量为1-30包'],
    [{ box_id: 201, count: 6, type: 1 }, '单次购买数量为1-5盒'],
    [{ box_id: 999, count: 1, type: 0 }, '卡盒不存在'],
  ])('refuses the pack order %j', async (q, msg) => {
    const token = await login();
    expect(
      await call(
        'POST',
        '/api/card/order/create',
        { ...q, use_coin: 0, use_cash: 1, coupon_id: 0 },
        { token },
      ),
    ).toMatchObject({ code: 1, msg });
  });
});

describe('coupons', () => {
  it.each([
    [0, 24],
    [1, 5],
    [2, 5],
  ])('postage coupons fill tab %i as well', async (tab, all) => {
    const token = await login();
    // Returns the total and not the number of rows, since 24 coupons do not fit on one page of 20.
    const rows = async (q: Record<string, number | string>) =>
      (await call<Page<{ id: number }>>('GET', '/api/app/coupon', { tab, page: 1, ...q }, { token })).data
        .total;
    // The second request asks for type 100, the postage coupons. They are counted separately, so
    // the totals in the table are those of type 0.
    expect(await rows({ type: 0, box_id: 0, ...(tab === 0 ? { price: '0.0' } : {}) })).toBe(all);
    expect(await rows({ type: 100 })).toBeGreaterThanOrEqual(2);
  });
});

describe('paged lists', () => {
  // The totals lie between 21 and 39, so the first page is full and the second holds the
  // remainder: 27 rows split into 20 and 7. Seed data outside that range would break the checks
  // below.
  it.each([
    ['/api/record/cash', 30],
    ['/api/record/coin', 25],
    ['/api/record/wxs', 25],
    ['/api/record/card', 24],
    ['/api/app/warehouse/wxs', 27],
    ['/api/app/redpkg/record', 21],
    ['/api/app/advance/record', 22],
  ])('%s holds %i rows in pages of 20', async (path, total) => {
    const token = await login();
    const p1 = (await call<Page>('GET', path, { page: 1, tab: 0 }, { token })).data;
    const p2 = (await call<Page>('GET', path, { page: 2, tab: 0 }, { token })).data;
    expect(p1.list).toHaveLength(20);
    expect(p2.list).toHaveLength(total - 20);
    expect(p1.total).toBe(total);
  });

  it('星匣 sorts by price both ways, and lists every category the home tab offers', async () => {
    type Tile = { box_id: number; price: string; picture: string };
    // Prices arrive as text and are turned into numbers first; compared as strings, 9.90 would
    // sort after 10.00.
    const prices = async (sort: number) =>
      (await call<Tile[]>('GET', '/api/app/nav/info', { page: 1, play_type: -1, id: 1, sort })).data.map(
        (t) => Number(t.price),
      );
    const up = await prices(3);
    const down = await prices(4);
    // With too few rows the order checks would pass without proving anything.
    expect(up.length).toBeGreaterThan(3);
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(up).toEqual([...up].sort((a, b) => a - b));
    expect(down).toEqual([...down].sort((a, b) => b - a));
    const home = (await call<{ id: number }[]>('GET', '/api/app/nav', { play_type: -1 })).data.map(
      (c) => c.id,
    );
    const find = (await call<{ id: number }[]>('GET', '/api/app/nav', { play_type: 0 })).data.map(
      (c) => c.id,
    );
    expect(find).toEqual(home);
    const all = (await call<{ box_list: Tile[] }>('GET', '/api/app/box', { page: 1 })).data.box_list;
    // A set drops duplicates, so equal sizes mean that no two tiles on this page share a picture.
    expect(new Set(all.map((t) => t.picture)).size).toBe(all.length);
  });

  it('pages the warehouse card boxes and the home tiles', async () => {
    const token = await login();
    // This endpoint returns a bare array without a total, so the count shows through the pages: 21
    // boxes give 20 and then 1.
    expect(
      (await call<unknown[]>('GET', '/api/app/warehouse/card', { page: 1 }, { token })).data,
    ).toHaveLength(20);
    expect(
      (await call<unknown[]>('GET', '/api/app/warehouse/card', { page: 2 }, { token })).data,
    ).toHaveLength(1);
    const home = (await call<{ box_list: unknown[] }>('GET', '/api/app/box', { page: 1, play_type: -1 }))
      .data;
    expect(home.box_list).toHaveLength(20);
    expect(
      (await call<{ box_list: unknown[] }>('GET', '/api/app/box', { page: 2, play_type: -1 })).data.box_list,
    ).toHaveLength(16);
  });

  it('filters shipping orders by tab', async () => {
    const token = await login();
    const rows = async (tab: number) =>
      (await call<Page<{ status: number }>>('GET', '/api/record/pickup', { tab, page: 1 }, { token })).data;
    const all = await rows(0);
    const waiting = await rows(2);
    const done = await rows(3);
    // The waiting tab is defined by what it leaves out. It takes status 2 as well as 0, and a
    // later line makes sure that a row with status 2 is really among them.
    expect(waiting.list.every((r) => r.status !== 1)).toBe(true);
    expect(done.list.every((r) => r.status === 1)).toBe(true);
    // The two tabs split the full list without overlap: 24 waiting and 22 done make 46. That is
    // also why the third page below holds 6 rows, after two pages of 20.
    expect([all.total, waiting.total, done.total]).toEqual([46, 24, 22]);
    expect(waiting.list.some((r) => r.status === 2)).toBe(true);
    const third = (await call<Page>('GET', '/api/record/pickup', { tab: 0, page: 3 }, { token })).data;
    expect(third.list).toHaveLength(6);
    // An unknown tab is an error and is not treated as a request for the full list.
    for (const tab of [1, 4, -1]) {
      expect((await call('GET', '/api/record/pickup', { tab, page: 1 }, { token })).code).not.toBe(0);
    }
  });
});

describe('red packets', () => {
  it('creates a packet from the balance that another user receives by pass phrase', async () => {
    const owner = await login();
    const created = await call<{ pwd: string }>(
      'POST',
      '/api/app/redpkg/create',
      { count: '2', amount: '1.5' },
      { token: owner },
    );
    expect(created.code).toBe(0);
    const pwd = created.data.pwd;
    expect(pwd).toMatch(/^\d{8}$/);
    // Creating the packet takes the full sum at once, before anyone claims: 2 shares of 1.50 are
    // 3.00, or 300 in the stored unit.
    expect(shop().users[0]!.cash).toBe(88800 - 300);

    expect(await call('POST', '/api/app/redpkg/recv', { pwd }, { token: owner })).toMatchObject({
      code: 1,
      msg: '不能领取自己发出的红包',
    });
    const a = await login('13900139000');
    expect((await call('POST', '/api/app/redpkg/recv', { pwd }, { token: a })).code).toBe(0);
    // The share is paid in coins, ten to the yuan, so 1.50 arrives as 15 coins and the receiver's
    // cash is not touched.
    expect(shop().users.find((u) => u.id === 2)!.coin).toBe(15);
    // One share is still left at this point, so the refusal must come from the earlier claim and
    // not from an empty packet.
    expect(await call('POST', '/api/app/redpkg/recv', { pwd }, { token: a })).toMatchObject({
      code: 1,
      msg: '您已领取过该红包',
    });
    // The second newcomer takes the last share. The third one exists to meet an empty packet
    // without having claimed before.
    const b = await login('13600136000');
    expect((await call('POST', '/api/app/redpkg/recv', { pwd }, { token: b })).code).toBe(0);
    const c = await login('13700137000');
    expect(await call('POST', '/api/app/redpkg/recv', { pwd }, { token: c })).toMatchObject({
      code: 1,
      msg: '红包已被领完',
    });

    const history = (await call<Page>('GET', '/api/app/redpkg/record', { page: 1 }, { token: owner })).data
      .list;
    expect(history[0]).toMatchObject({ pwd, amount: '1.50', count: 2, get_count: 2 });
  });

  // The third amount is smaller than the smallest coin value of 0.01. The last row keeps to the
  // limit on the number, but 100 shares of 100 yuan come to 10000.00, far above the balance of
  // 888.00.
  it.each([
    [{ count: '', amount: '1' }, '红包数量为1-100个'],
    [{ count: '1', amount: '' }, '请输入正确的单个金额'],
    [{ count: '1', amount: '0.001' }, '请输入正确的单个金额'],
    [{ count: '100', amount: '100' }, '余额不足，请先充值'],
  ])('refuses to create %j', async (q, msg) => {
    const token = await login();
    expect(await call('POST', '/api/app/redpkg/create', q, { token })).toMatchObject({ code: 1, msg });
  });

  it('a lapsed packet is refused and its unclaimed part goes back to the creator once', async () => {
    const owner = await login();
    const pwd = (
      await call<{ pwd: string }>(
        'POST',
        '/api/app/redpkg/create',
        { count: '3', amount: '2' },
        { token: owner },
      )
    ).data.pwd;
    const a = await login('13900139000');
    expect((await call('POST', '/api/app/redpkg/recv', { pwd }, { token: a })).code).toBe(0);
    const packet = shop().redPackets.find((p) => p.pwd === pwd)!;
    // Moves the packet's creation time back by 25 hours instead of waiting or faking the clock,
    // which is enough for it to lapse.
    packet.time -= 25 * 3600_000;
    const b = await login('13600136000');
    expect(await call('POST', '/api/app/redpkg/recv', { pwd }, { token: b })).toMatchObject({
      code: 1,
      msg: '口令已过期',
    });
    const cash = async () =>
      (await call<{ cash: string }>('GET', '/api/user/property', {}, { token: owner })).data.cash;
    // 888.00 − 6.00 created + 4.00 of the two packets nobody took.
    expect(await cash()).toBe('886.00');
    // Reading again guards against a second refund, which would show as 890.00.
    expect(await cash()).toBe('886.00');
    const ledger = (
      await call<Page<{ amount: string; evt: string }>>(
        'GET',
        '/api/record/cash',
        { page: 1 },
        { token: owner },
      )
    ).data;
    expect(ledger.list[0]).toMatchObject({ amount: '+4.00', evt: '口令红包过期退回' });
  });

  // Covers the states a seeded packet can be in for the main account: open, used up, lapsed, and
  // two that this account sent out itself.
  it.each([
    ['66880001', 0, '领取成功'],
    ['66880002', 1, '红包已被领完'],
    ['66880003', 1, '口令已过期'],
    ['52013140', 1, '不能领取自己发出的红包'],
    ['52013251', 1, '不能领取自己发出的红包'],
  ])('the main account claiming seeded packet %s gets code %i', async (pwd, code, msg) => {
    const token = await login();
    expect(await call('POST', '/api/app/redpkg/recv', { pwd }, { token })).toMatchObject({ code, msg });
  });

  it('the seeded lapsed packets change no balance', async () => {
    const token = await login();
    // Lapsed packets give money back, so seeded ones could raise a balance at the first request.
    // Both accounts must still show their starting amounts.
    expect((await call<{ cash: string }>('GET', '/api/user/property', {}, { token })).data.cash).toBe(
      '888.00',
    );
    const other = await login('13900139000');
    expect((await call<{ cash: string }>('GET', '/api/user/property', {}, { token: other })).data.cash).toBe(
      '0.00',
    );
  });

  it('refuses an unknown pass phrase', async () => {
    const token = await login();
    expect(await call('POST', '/api/app/redpkg/recv', { pwd: '00000000' }, { token })).toMatchObject({
      code: 1,
      msg: '口令不存在',
    });
  });
});

describe('addresses', () => {
  // Fills in a valid form and lets the test override single fields. Without an id the endpoint
  // creates an address; with one it edits that address.
  const add = (token: string, q: Record<string, string | number>) =>
    call(
      'POST',
      '/api/user/address/add',
      {
        receiver: '王五',
        phone: '13600136000',
        address: '北京市 北京市 朝阳区',
        detail: '建国路 1 号',
        default: '0',
        ...q,
      },
      { token },
    );
  const list = async (token: string) =>
    (
      await call<{ id: number; default: boolean; receiver: string }[]>(
        'GET',
        '/api/user/address/list',
        {},
        { token },
      )
    ).data;

  it('keeps exactly one default address', async () => {
    const token = await login();
    await add(token, { default: '1' });
    let rows = await list(token);
    // The main account starts with two addresses, so the new one is the third.
    expect(rows).toHaveLength(3);
    expect(rows.filter((r) => r.default).map((r) => r.receiver)).toEqual(['王五']);
    // The same rule holds when an existing address is edited: marking 4002 takes the mark from the
    // address just added.
    await add(token, { id: 4002, receiver: '李汐', default: '1' });
    rows = await list(token);
    expect(rows.filter((r) => r.default).map((r) => r.id)).toEqual([4002]);
  });

  it('makes the first address the default and edits and deletes by id', async () => {
    const token = await login('13900139000');
    // The form says default 0 here, yet the address becomes the default because the account has no
    // other.
    await add(token, {});
    const [first] = await list(token);
    expect(first).toMatchObject({ default: true });
    // The only address stays the default even when the form says otherwise.
    await add(token, { id: first!.id, detail: '建国路 2 号', default: '0' });
    expect(await list(token)).toMatchObject([{ id: first!.id, default: true }]);
    expect((await call('POST', '/api/user/address/del', { id: first!.id }, { token })).code).toBe(0);
    expect(await list(token)).toEqual([]);
    // The second deletion finds nothing and is refused rather than passed over silently.
    expect((await call('POST', '/api/user/address/del', { id: first!.id }, { token })).code).toBe(1);
  });

  it.each([
    [{ receiver: '' }, '请输入收货人'],
    [{ phone: '123' }, '请输入正确的手机号'],
    [{ detail: '' }, '请输入详细地址'],
    [{ id: 99 }, '地址不存在'],
  ])('refuses %j', async (q, msg) => {
    const token = await login();
    expect(await add(token, q)).toMatchObject({ code: 1, msg });
  });
});

describe('pickups', () => {
  it('ships cabinet goods, paying the postage from the balance', async () => {
    const token = await login();
    const [first] = shop().users[0]!.cabinet;
    // The goods field is JSON text that maps a goods id to the number of pieces.
    const goods = JSON.stringify({ [String(first!.goods_id)]: 1 });
    const r = await call<Flip>(
      'POST',
      '/api/wxs/pickup',
      { use_cash: 1, use_coin: 0, coupon_id: 0, goods, address_id: 4001 },
      { token },
    );
    expect(r).toMatchObject({ code: 0, data: { success: true } });
    // The postage is 10.00, or 1000 in the stored unit.
    expect(shop().users[0]!.cash).toBe(88800 - 1000);
    const orders = (await call<Page>('GET', '/api/record/pickup', { tab: 2, page: 1 }, { token })).data.list;
    expect(orders[0]).toMatchObject({ count: 1, status: 0, express_no: '' });
  });

  it('ships cards of one box from a multipart form and keeps the order of the lines', async () => {
    const token = await login();
    const held = shop()
      .users[0]!.cardBag.filter((h) => h.box_id === 201)
      .slice(0, 2);
    // Written by hand because an object with whole-number keys is serialized in ascending order,
    // whatever order they were added in. The second card is put first on purpose, so the order in
    // the reply has to come from this text.
    const goods = `{"${held[1]!.goods_id}":1,"${held[0]!.goods_id}":1}`;
    const r = await call<Flip>(
      'POST',
      '/api/card/pickup',
      {},
      {
        token,
        body: { box_id: '201', use_cash: '1', use_coin: '1', coupon_id: '0', goods, address_id: '4001' },
      },
    );
    expect(r.data.goods.map((g) => g.goods_id)).toEqual([held[1]!.goods_id, held[0]!.goods_id]);
  });

  // Each row spoils one field of an otherwise valid request, so the message can be traced to that
  // field. The last one asks for a kind the account does not hold.
  it.each([
    [{ address_id: '' }, '请选择收货地址'],
    [{ address_id: 1 }, '收货地址不存在'],
    [{ goods: '{}' }, '还未选择需要提取的物品!'],
    [{ goods: 'not json' }, '提取物品有误'],
    [{ goods: '{"1":1}' }, '可提取数量不足'],
  ])('refuses %j', async (q, msg) => {
    const token = await login();
    const [first] = shop().users[0]!.cabinet;
    const base = {
      use_cash: 1,
      use_coin: 0,
      coupon_id: 0,
      goods: `{"${first!.goods_id}":1}`,
      address_id: 4001,
    };
    expect(await call('POST', '/api/wxs/pickup', { ...base, ...q }, { token })).toMatchObject({
      code: 1,
      msg,
    });
  });

  // The two messages differ by the store: K5 is the limit of the cabinet, K10 that of a card box.
  const K5 = '最多提取5个种类的物品，且每个种类只能提取一份。';
  const K10 = '最多提取10个种类的物品，且每个种类只能提取一份。';
  // A row turns the ids on hand into pairs of id and count, then gives the message expected from
  // the cabinet and from the card box; undefined means that the shipment is accepted. Six kinds
  // show the difference: too many for the cabinet, fine for a card box.
  it.each<[string, (ids: number[]) => [number, number][], string | undefined, string | undefined]>([
    ['five kinds at one piece', (ids) => ids.slice(0, 5).map((id) => [id, 1]), undefined, undefined],
    ['six kinds at one piece', (ids) => ids.slice(0, 6).map((id) => [id, 1]), K5, undefined],
    ['eleven kinds at one piece', (ids) => ids.slice(0, 11).map((id) => [id, 1]), K5, K10],
    [
      'two of one kind beside another',
      (ids) => [
        [ids[0]!, 2],
        [ids[1]!, 1],
      ],
      K5,
      K10,
    ],
    ['35 of one kind', (ids) => [[ids[0]!, 35]], '单个种类提取每次最多30份', '单个种类提取每次最多30份'],
  ])('the server applies the extraction rule: %s', async (_n, lines, cabinetMsg, boxMsg) => {
    const token = await login();
    const user = shop().users[0]!;
    const cabinetIds = user.cabinet.map((h) => h.goods_id);
    // The card bag mixes the cards of several boxes, and a pickup names one box, so the ids are
    // narrowed to box 201.
    const boxIds = user.cardBag.filter((h) => h.box_id === 201).map((h) => h.goods_id);
    const json = (l: [number, number][]) =>
      JSON.stringify(Object.fromEntries(l.map(([id, n]) => [String(id), n])));
    const shipBox = (l: [number, number][]) =>
      call(
        'POST',
        '/api/card/pickup',
        {},
        {
          token,
          body: {
            box_id: '201',
            use_cash: '1',
            use_coin: '1',
            coupon_id: '0',
            goods: json(l),
            address_id: '4001',
          },
        },
      );
    const shipCabinet = (l: [number, number][]) =>
      call(
        'POST',
        '/api/wxs/pickup',
        { use_cash: 1, use_coin: 1, coupon_id: 0, goods: json(l), address_id: 4001 },
        { token },
      );
    // The first box and the cabinet each hold one kind 35 times: put it first.
    const big = (ids: number[], held: { goods_id: number; count: number }[]) => [
      ...ids.filter((id) => held.find((h) => h.goods_id === id)?.count === 35),
      ...ids.filter((id) => held.find((h) => h.goods_id === id)?.count !== 35),
    ];
    // With the kind held 35 times in front, the row asking for 35 pieces has enough stock. The
    // refusal then comes from the limit of 30 per kind and not from a shortage.
    const c = await shipCabinet(lines(big(cabinetIds, user.cabinet)));
    // An accepted shipment is judged by code 0, a refused one by its text, so one line serves both
    // cases.
    expect(cabinetMsg === undefined ? c.code : c.msg).toBe(cabinetMsg ?? 0);
    const b = await shipBox(lines(big(boxIds, user.cardBag)));
    expect(boxMsg === undefined ? b.code : b.msg).toBe(boxMsg ?? 0);
  });
});

describe('stand-in addresses and accounts', () => {
  it('a sixth address is refused', async () => {
    // The preset puts the account right at the limit of five, and the valid form that follows is
    // the first one beyond it.
    expect(applySettings(s.ctx, { addresses: { user: 1, list: 'five' } })).toBe(true);
    const token = await login();
    const r = await call(
      'POST',
      '/api/user/address/add',
      { receiver: '赵岚', phone: '13500135000', address: '天津市', detail: '一号', default: '0' },
      { token },
    );
    expect(r).toMatchObject({ code: 1, msg: '最多只能创建5个地址' });
  });

  // Two of the presets hold states that the address form is meant to prevent, two defaults or
  // none, so that the app can be shown such data.
  it.each([
    ['none', 0, 0],
    ['one', 1, 1],
    ['five', 5, 1],
    ['twoDefaults', 3, 2],
    ['noDefault', 3, 0],
  ] as const)('the preset %s gives %i addresses, %i marked default', async (list, n, defaults) => {
    expect(applySettings(s.ctx, { addresses: { user: 1, list } })).toBe(true);
    const token = await login();
    const rows = (await call<{ default: boolean }[]>('GET', '/api/user/address/list', {}, { token })).data;
    expect([rows.length, rows.filter((r) => r.default).length]).toEqual([n, defaults]);
  });

  it('refuses a preset for an unknown user or list', () => {
    expect(applySettings(s.ctx, { addresses: { user: 99, list: 'one' } })).toBe(false);
    // The cast gets an invalid name past the type checker, because settings also arrive as plain
    // JSON that no type protects.
    expect(applySettings(s.ctx, { addresses: { user: 1, list: 'six' as 'one' } })).toBe(false);
  });

  it('the collector has goods and one address but no money', async () => {
    const token = await login(PHONE_BROKE_COLLECTOR);
    const assets = (await call<{ cash: string; coin: number }>('GET', '/api/user/property', {}, { token }))
      .data;
    const cabinet = (await call<Page>('GET', '/api/app/warehouse/wxs', { page: 1 }, { token })).data;
    const addresses = (await call<unknown[]>('GET', '/api/user/address/list', {}, { token })).data;
    expect([assets.cash, assets.coin, cabinet.list.length > 0, addresses.length]).toEqual([
      '0.00',
      0,
      true,
      1,
    ]);
  });
});

describe('upgrade game', () => {
  it('consumes the material, keeps the surplus as credit and adds the target', async () => {
    const token = await login();
    // The live user: the cabinet set on it below is what the request uses, and the later checks
    // read the result from the same object.
    const u = shop().users[0]!;
    const g = shop().pools[0]!.goods[0]!; // a 神话 prize
    u.cabinet = [{ goods_id: g.goods_id, count: 3, since: Date.now() }];
    const target = shop().targets[0]!; // costs 880
    const form = { goods_id: String(target.goods_id), goods: `{"${g.goods_id}":3}`, cards: '{}' };
    const r = await call('POST', '/api/app/advance/sure', {}, { token, body: form });
    expect(r.code).toBe(0);
    // The account starts with a credit of 30. Material worth more than the cost adds the
    // difference: at a value of 300 a piece, 30 + 900 - 880 would leave 50.
    expect(u.advance_coin).toBe(30 + 3 * g.coin - target.coin);
    // The three pieces are gone together with their row, and the target is the sole entry left.
    expect(u.cabinet.map((h) => h.goods_id)).toEqual([target.goods_id]);
  });

  it('refuses material that does not reach the cost', async () => {
    const token = await login();
    const box = shop().boxes[0]!;
    const held = shop().users[0]!.cardBag.find((h) => h.box_id === box.box_id)!;
    // Cabinet goods are a flat map of id to count, while cards are grouped by box first. A single
    // card is far from enough for this target.
    const form = {
      goods_id: '9002',
      goods: '{}',
      cards: JSON.stringify({ [box.box_id]: { [held.goods_id]: 1 } }),
    };
    expect(await call('POST', '/api/app/advance/sure', {}, { token, body: form })).toMatchObject({
      code: 1,
      msg: '进击值不足，请继续添加材料',
    });
  });
});

describe('replies and faults', () => {
  it('writes doubles with a fraction where the records expect one', async () => {
    // Checked on the raw text, since a parsed 10.0 and 10 are the same number in JavaScript.
    expect((await call('GET', '/api/launch')).text).toMatch(/"postage":10\.0\}$/);
    expect((await call('GET', '/api/app/bs', { box_id: 0 })).text).toContain('"speed":2.0');
  });

  it('rewrites one field of the next reply with a wrong type', async () => {
    // The field path has no index, and the fault hits the first tile of the list and leaves the
    // second alone. With times set to 1, the next request gets the proper reply again.
    s.addFault('/api/app/box', { fault: { kind: 'wrongType', field: 'box_list.price' }, times: 1 });
    type Tiles = { box_list: { price: unknown }[] };
    const bad = await call<Tiles>('GET', '/api/app/box', { page: 1 });
    expect(bad.data.box_list[0]?.price).toBe(12345);
    expect(bad.data.box_list[1]?.price).toEqual(expect.any(String));
    expect((await call<Tiles>('GET', '/api/app/box', { page: 1 })).data.box_list[0]?.price).toEqual(
      expect.any(String),
    );
  });

  it('keeps the exact JSON text of a rewritten value and the rest of the reply', async () => {
    // The replacement is given as JSON text, so its 1.0 keeps the fraction; just the space is
    // dropped. The second check makes sure that rewriting one field does not reformat the numbers
    // elsewhere in the reply.
    s.addFault('/api/launch', { fault: { kind: 'wrongType', field: 'payment_mode.lpv', json: '[0, 1.0]' } });
    const text = (await call('GET', '/api/launch')).text!;
    expect(text).toContain('"lpv":[0,1.0]');
    expect(text).toContain('"postage":10.0');
  });

  it.each([
    ['/api/app/nav', '0.id', (d: unknown) => (d as Obj[])[0]?.id, '1'],
    ['/api/user/info', 'cash', (d: unknown) => (d as Obj).cash, 12345],
    ['/api/user/info', 'is_real', (d: unknown) => (d as Obj).is_real, '1'],
    ['/api/launch', 'payment_mode', (d: unknown) => (d as Obj).payment_mode, '{}'],
  ])('on %s at %s picks a value of another type', async (path, field, get, expected) => {
    const token = await login();
    s.addFault(path, { fault: { kind: 'wrongType', field }, times: 1 });
    expect(get((await call<unknown>('GET', path, { play_type: -1 }, { token })).data)).toBe(expected);
  });

  it('re-seeds everything on reset', async () => {
    // Taken before the reset, so the last check shows that sessions are dropped along with the
    // shop data.
    const token = await login();
    await call(
      'POST',
      '/api/wxs/order/create',
      { box_id: 101, count: 1, use_cash: 1, use_coin: 0, coupon_id: 0 },
      { token },
    );
    s.reset();
    expect(shop().users[0]!.cash).toBe(88800);
    expect(await call('GET', '/api/user/info', {}, { token })).toMatchObject({ code: -2 });
  });
});

describe('web payment page and settings', () => {
  it('shows the amount due and settles the order from its notify call', async () => {
    const { dynamicPage } = await import('./pages.ts');
    const token = await login('13900139000');
    const order = await call<Flip>('POST', '/api/app/recharge', { amount: '68' }, { token });
    // The same query serves both paths, so the page and its notify call speak of one order.
    const url = (p: string) => new URL(ORIGIN + p + '?trade_no=' + order.data.trade_no + '&type=alipay');
    expect(dynamicPage(s, 'GET', url('/pay/web'))?.body).toContain('¥68.00');
    expect(dynamicPage(s, 'POST', url('/pay/notify'))?.status).toBe(200);
    // The order is already paid, so a repeated report is turned away. The balance of 68.00 read
    // further down confirms that it was credited once.
    expect(dynamicPage(s, 'POST', url('/pay/notify'))?.status).toBe(404);
    expect(dynamicPage(s, 'GET', url('/pay/web'))?.body).toContain('订单已支付');
    expect((await call('GET', '/api/user/property', {}, { token })).data.cash).toBe('68.00');
    // Fixed pages are not dynamicPage's business; the server finds them in its own table after
    // getting undefined.
    expect(dynamicPage(s, 'GET', new URL(ORIGIN + '/user.html'))).toBeUndefined();
  });

  it('takes the postage setting for the launch configuration and the pickups', async () => {
    const { applySettings } = await import('./endpoints/shop.ts');
    // A refused setting is reported by the return value and does not throw.
    expect(applySettings(s.ctx, { postage: -1 })).toBe(false);
    expect(applySettings(s.ctx, { postage: 12.5 })).toBe(true);
    expect((await call('GET', '/api/launch')).text).toContain('"postage":12.5');
    applySettings(s.ctx, { postage: 0 });
    expect((await call('GET', '/api/launch')).text).toContain('"postage":0.0');
    const token = await login();
    const [first] = shop().users[0]!.cabinet;
    // With postage at 0 nothing is due, so the pickup completes at once although cash and coins
    // are both switched off.
    const r = await call<Flip>(
      'POST',
      '/api/wxs/pickup',
      { use_cash: 0, use_coin: 0, coupon_id: 0, goods: `{"${first!.goods_id}":1}`, address_id: 4001 },
      { token },
    );
    expect(r.data.success).toBe(true);
  });
});

describe('payments reported by the providers', () => {
  // User 2 has no balance, so allowing cash still leaves the full price open. The check on success
  // keeps the callers from testing an order that was already settled.
  async function unpaidOrder(): Promise<{ token: string; tradeNo: string }> {
    const token = await login('13900139000');
    const order = await call<Flip>(
      'POST',
      '/api/wxs/order/create',
      { box_id: 101, count: 1, use_cash: 1, use_coin: 0, coupon_id: 0 },
      { token },
    );
    expect(order.data.success).toBe(false);
    return { token, tradeNo: order.data.trade_no };
  }
  const checked = async (token: string, tradeNo: string) =>
    (await call<Flip>('GET', '/api/wxs/order/ret', { trade_no: tradeNo }, { token })).data.success;

  // Each row first asks for payment parameters and then builds the report from what they contain.
  // The report leaves out trade_no, so the order must be found by the provider's own field.
  it.each<[string, (token: string, tradeNo: string) => Promise<string>]>([
    [
      "Alipay's out_trade_no from biz_content",
      async (token, tradeNo) => {
        // biz_content is JSON text inside the JSON reply, so it needs a parse of its own.
        const params = await call<{ biz_content: string }>(
          'POST',
          '/api/payment',
          {},
          { token, body: { type: 'alipay', openid: '', trade_no: tradeNo } },
        );
        return (
          'out_trade_no=' + (JSON.parse(params.data.biz_content) as { out_trade_no: string }).out_trade_no
        );
      },
    ],
    [
      "WeChat's prepay_id",
      async (token, tradeNo) => {
        const params = await call<{ prepay_id: string }>(
          'POST',
          '/api/payment',
          {},
          { token, body: { type: 'wechat', openid: '', trade_no: tradeNo } },
        );
        return 'prepay_id=' + params.data.prepay_id;
      },
    ],
  ])('a notify by %s settles the order', async (_n, reportOf) => {
    const { dynamicPage } = await import('./pages.ts');
    const { token, tradeNo } = await unpaidOrder();
    const report = await reportOf(token, tradeNo);
    expect(dynamicPage(s, 'POST', new URL(ORIGIN + '/pay/notify?' + report))?.status).toBe(200);
    expect(await checked(token, tradeNo)).toBe(true);
    expect(dynamicPage(s, 'POST', new URL(ORIGIN + '/pay/notify?prepay_id=unknown'))?.status).toBe(404);
  });

  it('with settleDelayMs a reported payment settles later; the checks say not paid meanwhile', async () => {
    const { dynamicPage } = await import('./pages.ts');
    const { applySettings } = await import('./endpoints/shop.ts');
    expect(applySettings(s.ctx, { settleDelayMs: -1 })).toBe(false);
    applySettings(s.ctx, { settleDelayMs: 30 });
    const { token, tradeNo } = await unpaidOrder();
    // The report is answered with 200 right away although the order is not settled yet; the next
    // check still says unpaid.
    expect(dynamicPage(s, 'POST', new URL(ORIGIN + '/pay/notify?trade_no=' + tradeNo))?.status).toBe(200);
    expect(await checked(token, tradeNo)).toBe(false);
    // Waits in real time, 50 ms against a delay of 30. Raising the delay without this wait would
    // make the last check fail.
    await new Promise((r) => setTimeout(r, 50));
    expect(await checked(token, tradeNo)).toBe(true);
  });

  it('a paid pickup becomes shipping orders whose serial is its trade number', async () => {
    const { settleNow } = await import('./endpoints/pay.ts');
    const token = await login();
    const user = shop().users[0]!;
    // Emptied so that the postage cannot be paid from the balance and the pickup is left waiting
    // for a payment.
    user.cash = 0;
    user.coin = 0;
    const [first] = user.cabinet;
    const r = await call<Flip>(
      'POST',
      '/api/wxs/pickup',
      { use_cash: 1, use_coin: 0, coupon_id: 0, goods: `{"${first!.goods_id}":1}`, address_id: 4001 },
      { token },
    );
    expect(r.data.success).toBe(false);
    // Settles the order directly, without a report from a provider. A second call gives false, as
    // there is nothing left to settle.
    expect(settleNow(shop(), r.data.trade_no)).toBe(true);
    expect(settleNow(shop(), r.data.trade_no)).toBe(false);
    const rows = (
      await call<Page<{ serial: string }>>('GET', '/api/record/pickup', { tab: 0, page: 1 }, { token })
    ).data.list;
    // The newest shipping order comes first, and its serial lets the app connect the shipment with
    // the payment.
    expect(rows[0]!.serial).toBe(r.data.trade_no);
  });
});
