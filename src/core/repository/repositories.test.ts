import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists `vi.mock` above the imports, so modules loaded below already get this replacement.
// It offers `navigateToUnique` and nothing else; code that starts using another member of the
// service needs it added here.
vi.mock('../../navigate/navigation_service.ts', () => ({
  NavigationService: { instance: { navigateToUnique: vi.fn() } },
}));
// `show` is a bare mock as well: a toast raised during a request is recorded and returns
// undefined.
vi.mock('../../overlay/app_toast_overlay.ts', () => ({ AppToastOverlay: { instance: { show: vi.fn() } } }));

import { UserData } from '../../data/ds/user_data.ts';
import { localFile } from '../../platform/ports/local_file.ts';
import { sent, useStandin } from '../../test/standin_adapter.ts';
import type { Standin } from '../../../standin/core.ts';
import type { ApiResponse } from '../http/api_response.ts';
import { ApiClient } from '../http/api_client.ts';
import { double } from '../http/request_map.ts';
import { BarrageRepository } from './barrage_repository.ts';
import { EventsRepository } from './events_repository.ts';
import { ExtractRepository } from './extract_repository.ts';
import { FindRepository } from './find_repository.ts';
import { HomeRepository } from './home_repository.ts';
import { LoginRepository } from './login_repository.ts';
import { MeRepository } from './me_repository.ts';
import { PayRepository } from './pay_repository.ts';
import { RemovalRepository } from './removal_repository.ts';
import { pickupGoodsText, upgradeRequestTexts } from './request_texts.ts';
import { deferred, flush } from '../../test/async_helpers.ts';

/**
 * Reassigned before each test, so read it inside a test and don't keep an earlier value.
 */
let standin: Standin;
// Awaited before the first test, so no request goes out while the user data is still loading.
beforeAll(async () => {
  await UserData.init();
});
// The `toHaveLength(1)` and `toHaveLength(0)` checks on `sent` count from here. Without a renewal
// for each test, earlier requests and leftover faults would leak into the next one.
beforeEach(() => {
  standin = useStandin();
});

/**
 * The one key that is present tells the variants apart, and `checkRow` tests for it with `in`.
 * Fields are lists of pairs instead of objects because order matters and a name may repeat, as
 * `file` does for two pictures. Values are texts, since they are compared as they appear in the
 * request: page 1 is '1'.
 */
type Wire =
  | { get: [string, string][] }
  | { postQuery: [string, string][] }
  | { json: string }
  | { form: [string, string][] }
  | { files: { query: [string, string][]; names: string[] } };

/**
 * `call` is a function so that building the table sends nothing; the request starts only when the
 * row's test runs. `name` is the test title, and in `rows` it must also equal the method name,
 * because the coverage test compares the two.
 */
interface Row {
  name: string;
  path: string;
  call: () => Promise<ApiResponse<unknown>>;
  wire: Wire;
}

/**
 * The blob is labelled image/jpeg while `checkRow` expects image/png for each uploaded part, so an
 * upload that merely copied this label would fail.
 */
const pic = (path: string) =>
  localFile(path, new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/jpeg' }));
/**
 * Gives '{"30":2,"4":1}'. A plain object would list the digit keys in ascending order, 4 before
 * 30, so the rows using this text also prove that the item order survives.
 */
const goods = pickupGoodsText([
  { goods_id: 30, selectorNumber: 2 },
  { goods_id: 4, selectorNumber: 1 },
]);

/**
 * These helpers build a new repository for each call. The repositories hold path constants and no
 * other fields, so nothing carries over between rows.
 */
const home = () => new HomeRepository();
const find = () => new FindRepository();
const removal = () => new RemovalRepository();
const pay = () => new PayRepository();
const extract = () => new ExtractRepository();
const me = () => new MeRepository();

/**
 * One row for each repository method, in any order, since the coverage test sorts both sides. A
 * new method needs a row here and a higher count there; further variants of a method belong in
 * `typedRows`, where names are free.
 */
const rows: Row[] = [
  {
    name: 'queryHomeMainHorList',
    path: '/api/app/nav',
    call: () => home().queryHomeMainHorList({ play_type: -1 }),
    wire: { get: [['play_type', '-1']] },
  },
  {
    name: 'queryHomeMainGridData',
    path: '/api/app/box',
    // The repository writes -1 itself through `homeGridParams`; a row below leaves `play_type` out
    // and expects the same field.
    call: () => home().queryHomeMainGridData({ page: 1, play_type: -1 }),
    wire: {
      get: [
        ['page', '1'],
        ['play_type', '-1'],
      ],
    },
  },
  {
    name: 'queryHomeHorListData',
    path: '/api/app/nav/info',
    // A `play_type` of 0 goes out as '0'. Only undefined leaves a field out, so a truthiness test
    // in the field building would break this row.
    call: () => home().queryHomeHorListData({ page: 2, play_type: 0, id: 5, sort: 3 }),
    wire: {
      get: [
        ['page', '2'],
        ['play_type', '0'],
        ['id', '5'],
        ['sort', '3'],
      ],
    },
  },
  {
    name: 'queryAppConfigFromService',
    path: '/api/launch',
    // An empty `get` list also requires a URL without a question mark.
    call: () => home().queryAppConfigFromService(),
    wire: { get: [] },
  },
  {
    name: 'queryPromotionsListData',
    path: '/api/app/activity',
    call: () => new EventsRepository().queryPromotionsListData(),
    wire: { get: [] },
  },
  {
    name: 'queryHomeMainBarrageData',
    path: '/api/app/bs',
    call: () => new BarrageRepository().queryHomeMainBarrageData({ box_id: 0 }),
    wire: { get: [['box_id', '0']] },
  },
  {
    name: 'queryCardPoolDetailsData',
    path: '/api/wxs/box/info',
    call: () => find().queryCardPoolDetailsData({ box_id: 11 }),
    wire: { get: [['box_id', '11']] },
  },
  {
    name: 'cardDrawBuy',
    path: '/api/wxs/order/create',
    // Zeros for coins and coupon are sent as '0', not dropped.
    call: () => find().cardDrawBuy({ box_id: 11, count: 3, use_cash: 1, use_coin: 0, coupon_id: 0 }),
    wire: {
      postQuery: [
        ['box_id', '11'],
        ['count', '3'],
        ['use_cash', '1'],
        ['use_coin', '0'],
        ['coupon_id', '0'],
      ],
    },
  },
  {
    name: 'queryPoolHistoryData',
    path: '/api/wxs/record',
    call: () => find().queryPoolHistoryData({ box_id: 11, kind: 2 }),
    wire: {
      get: [
        ['box_id', '11'],
        ['kind', '2'],
      ],
    },
  },
  {
    name: 'queryBoxFlipData',
    path: '/api/card/order/create',
    // Here `use_coin` comes before `use_cash`, the reverse of the card-draw order above. Each
    // method keeps its own field order, so the two must not be merged into one shared list.
    call: () =>
      removal().queryBoxFlipData({ box_id: 3, count: 1, use_coin: 1, use_cash: 1, type: 0, coupon_id: 9 }),
    wire: {
      postQuery: [
        ['box_id', '3'],
        ['count', '1'],
        ['use_coin', '1'],
        ['use_cash', '1'],
        ['type', '0'],
        ['coupon_id', '9'],
      ],
    },
  },
  {
    name: 'queryHotCardFitterTag',
    path: '/api/card/tag/list',
    call: () => removal().queryHotCardFitterTag({ box_id: 3, from: 1 }),
    wire: {
      get: [
        ['box_id', '3'],
        ['from', '1'],
      ],
    },
  },
  {
    name: 'queryHotCardByFitterList',
    path: '/api/card/tag/info',
    // Without `screen` the request takes the collection book's branch, which puts the tag second.
    // The space and the ampersand in the tag check the escaping: a raw ampersand would split the
    // query into one more pair.
    call: () => removal().queryHotCardByFitterList({ box_id: 3, tag: '闪卡 A&B', page: 1, from: 0 }),
    wire: {
      get: [
        ['box_id', '3'],
        ['tag', '闪卡 A&B'],
        ['page', '1'],
        ['from', '0'],
      ],
    },
  },
  {
    name: 'queryCardBoxDetailsData',
    path: '/api/card/box/info',
    call: () => removal().queryCardBoxDetailsData({ box_id: 3 }),
    wire: { get: [['box_id', '3']] },
  },
  {
    name: 'queryOpenHistoryListData',
    path: '/api/card/record',
    call: () => removal().queryOpenHistoryListData({ box_id: 3 }),
    wire: { get: [['box_id', '3']] },
  },
  {
    name: 'queryAdvanceCardHorList',
    path: '/api/app/advance/list',
    // `kind` is undefined here, so no pair is written at all, not even an empty one.
    call: () => removal().queryAdvanceCardHorList({}),
    wire: { get: [] },
  },
  {
    name: 'queryRemovalSkinListData',
    path: '/api/skin/list',
    call: () => removal().queryRemovalSkinListData(),
    wire: { get: [] },
  },
  {
    name: 'settingNewSkin',
    path: '/api/skin/set',
    call: () => removal().settingNewSkin({ skin_id: 2 }),
    wire: { postQuery: [['skin_id', '2']] },
  },
  {
    name: 'loginApp',
    path: '/api/login',
    // The body is compared as text, so the key order mode, code, phone is part of the expectation.
    call: () => new LoginRepository().loginApp({ mode: 'phone', code: '123456', phone: '13800138000' }),
    wire: { json: '{"mode":"phone","code":"123456","phone":"13800138000"}' },
  },
  {
    name: 'queryAuthCodeByLogin',
    path: '/api/sms',
    call: () => new LoginRepository().queryAuthCodeByLogin({ phone: '13800138000', mode: 0 }),
    wire: { json: '{"phone":"13800138000","mode":0}' },
  },
  {
    name: 'wechatPaymentForOrder',
    path: '/api/payment',
    // Both payment methods post to the same path; only the `type` in the body, written by the
    // repository, tells them apart.
    call: () => pay().wechatPaymentForOrder({ type: 'wechat', openid: '', trade_no: 'T100' }),
    wire: { json: '{"type":"wechat","openid":"","trade_no":"T100"}' },
  },
  {
    name: 'alipayPaymentForOrder',
    path: '/api/payment',
    call: () => pay().alipayPaymentForOrder({ type: 'alipay', openid: '', trade_no: 'T100' }),
    wire: { json: '{"type":"alipay","openid":"","trade_no":"T100"}' },
  },
  {
    name: 'queryRechargeListData',
    path: '/api/app/recharge/list',
    call: () => pay().queryRechargeListData(),
    wire: { get: [] },
  },
  {
    name: 'poolPayNotify',
    path: '/api/wxs/order/ret',
    call: () => pay().poolPayNotify({ trade_no: 'T100' }),
    wire: { get: [['trade_no', 'T100']] },
  },
  {
    name: 'cardBagNotify',
    path: '/api/card/order/ret',
    call: () => pay().cardBagNotify({ trade_no: 'T100' }),
    wire: { get: [['trade_no', 'T100']] },
  },
  {
    name: 'createChargeOrder',
    path: '/api/app/recharge',
    call: () => pay().createChargeOrder({ amount: '68' }),
    wire: { postQuery: [['amount', '68']] },
  },
  {
    name: 'commitBagExtract',
    path: '/api/card/pickup',
    // A null address goes out as an empty text, whereas an undefined field is left out. The form
    // therefore keeps its `address_id` entry even when no address is given.
    call: () =>
      extract().commitBagExtract({
        box_id: 3,
        use_cash: 1,
        use_coin: 0,
        coupon_id: 0,
        goods,
        address_id: null,
      }),
    wire: {
      form: [
        ['box_id', '3'],
        ['use_cash', '1'],
        ['use_coin', '0'],
        ['coupon_id', '0'],
        ['goods', '{"30":2,"4":1}'],
        ['address_id', ''],
      ],
    },
  },
  {
    name: 'commitCabinetExtractCard',
    path: '/api/wxs/pickup',
    // The same goods text as in the bag pickup, but sent in the query of a POST and without a box.
    call: () =>
      extract().commitCabinetExtractCard({ use_cash: 1, use_coin: 1, coupon_id: 0, goods, address_id: 8 }),
    wire: {
      postQuery: [
        ['use_cash', '1'],
        ['use_coin', '1'],
        ['coupon_id', '0'],
        ['goods', '{"30":2,"4":1}'],
        ['address_id', '8'],
      ],
    },
  },
  {
    name: 'queryUserAssetsInfo',
    path: '/api/user/property',
    call: () => me().queryUserAssetsInfo(),
    wire: { get: [] },
  },
  {
    name: 'queryAllCouponList',
    path: '/api/app/coupon',
    // Type 1 is not the postage type, so `box_id` stays, and tab 0 keeps the price. The value
    // marked by `double` is written '12.0', not '12'.
    call: () => me().queryAllCouponList({ type: 1, box_id: 11, tab: 0, page: 1, price: double(12) }),
    wire: {
      get: [
        ['type', '1'],
        ['box_id', '11'],
        ['tab', '0'],
        ['page', '1'],
        ['price', '12.0'],
      ],
    },
  },
  {
    name: 'queryUserInfoData',
    path: '/api/user/info',
    // This method hands over to `UserInfoRepository`, so the row also checks that the delegated
    // call ends up on the right path.
    call: () => me().queryUserInfoData(),
    wire: { get: [] },
  },
  {
    name: 'queryMyAllAddressData',
    path: '/api/user/address/list',
    call: () => me().queryMyAllAddressData(),
    wire: { get: [] },
  },
  {
    name: 'editUserNicknameData',
    path: '/api/user/nickname/modify',
    // The name holds a space and non-ASCII characters, which must come back unchanged once the
    // query is decoded.
    call: () => me().editUserNicknameData({ nickname: '小 明' }),
    wire: { postQuery: [['nickname', '小 明']] },
  },
  {
    name: 'queryBalanceHistoryList',
    path: '/api/record/cash',
    call: () => me().queryBalanceHistoryList({ page: 1 }),
    wire: { get: [['page', '1']] },
  },
  {
    name: 'queryGemConsumptionRecordsList',
    path: '/api/record/coin',
    call: () => me().queryGemConsumptionRecordsList({ page: 2 }),
    wire: { get: [['page', '2']] },
  },
  {
    name: 'queryMineCardBag',
    path: '/api/app/warehouse/card',
    call: () => me().queryMineCardBag({ page: 1 }),
    wire: { get: [['page', '1']] },
  },
  {
    name: 'queryMineCabinetGridListData',
    path: '/api/app/warehouse/wxs',
    call: () => me().queryMineCabinetGridListData({ page: 1 }),
    wire: { get: [['page', '1']] },
  },
  {
    name: 'queryMeOrdersList',
    path: '/api/record/pickup',
    call: () => me().queryMeOrdersList({ tab: 2, page: 1 }),
    wire: {
      get: [
        ['tab', '2'],
        ['page', '1'],
      ],
    },
  },
  {
    name: 'deleteAddress',
    path: '/api/user/address/del',
    call: () => me().deleteAddress({ id: 8 }),
    wire: { postQuery: [['id', '8']] },
  },
  {
    name: 'addNewAddress',
    path: '/api/user/address/add',
    // The id is greater than 0, so this edits an existing address and `id` goes first. A `default`
    // given as the text '1' is sent as it is.
    call: () =>
      me().addNewAddress({
        id: 8,
        receiver: '王五',
        phone: '13900000000',
        address: '浙江省 杭州市',
        detail: '1号',
        default: '1',
      }),
    wire: {
      postQuery: [
        ['id', '8'],
        ['receiver', '王五'],
        ['phone', '13900000000'],
        ['address', '浙江省 杭州市'],
        ['detail', '1号'],
        ['default', '1'],
      ],
    },
  },
  {
    name: 'queryMePoolHistoryListData',
    path: '/api/record/wxs',
    call: () => me().queryMePoolHistoryListData({ page: 1 }),
    wire: { get: [['page', '1']] },
  },
  {
    name: 'queryMeCardHistoryListData',
    path: '/api/record/card',
    call: () => me().queryMeCardHistoryListData({ page: 1 }),
    wire: { get: [['page', '1']] },
  },
  {
    name: 'commitSuggestToService',
    path: '/api/app/feedback',
    // `every` is true for an empty list, so the repository passes an empty list of paths, and that
    // yields no `file` pair and no part.
    call: () => me().commitSuggestToService({ content: '好', phone: '13800138000' }, []),
    wire: {
      files: {
        query: [
          ['content', '好'],
          ['phone', '13800138000'],
        ],
        names: [],
      },
    },
  },
  {
    name: 'queryMineAdvancedCardList',
    path: '/api/app/advance/usergoods',
    // The two flags are sent as the text 'true', not as '1' like the yes/no fields of the orders.
    call: () => me().queryMineAdvancedCardList({ card_goods: true, wxs_goods: true, goods_id: 77, page: 1 }),
    wire: {
      get: [
        ['card_goods', 'true'],
        ['wxs_goods', 'true'],
        ['goods_id', '77'],
        ['page', '1'],
      ],
    },
  },
  {
    name: 'uploadImageForUserIcon',
    path: '/api/user/avatar/modify',
    // The part is named by the last segment of the path. Unlike feedback, this upload sends no
    // fields in the query.
    call: () => me().uploadImageForUserIcon(pic('cache/qv_image/9.jpg')),
    wire: { files: { query: [], names: ['9.jpg'] } },
  },
  {
    name: 'receiveRedBag',
    path: '/api/app/redpkg/recv',
    call: () => me().receiveRedBag({ pwd: '恭喜发财' }),
    wire: { postQuery: [['pwd', '恭喜发财']] },
  },
  {
    name: 'createRedBagData',
    path: '/api/app/redpkg/create',
    // Both values are the typed texts, so '10.5' passes through without any number formatting.
    call: () => me().createRedBagData({ count: '3', amount: '10.5' }),
    wire: {
      postQuery: [
        ['count', '3'],
        ['amount', '10.5'],
      ],
    },
  },
  {
    name: 'queryRedBagHistoryData',
    path: '/api/app/redpkg/record',
    call: () => me().queryRedBagHistoryData({ page: 1 }),
    wire: { get: [['page', '1']] },
  },
  {
    name: 'queryAdvancedSubjectListData',
    path: '/api/app/advance/kind',
    call: () => me().queryAdvancedSubjectListData(),
    wire: { get: [] },
  },
  {
    name: 'queryAdvancedHistoryList',
    path: '/api/app/advance/record',
    call: () => me().queryAdvancedHistoryList({ page: 1 }),
    wire: { get: [['page', '1']] },
  },
  {
    name: 'cardAdvanced',
    path: '/api/app/advance/sure',
    // `goods` and `cards` are finished JSON texts that the form must carry unchanged, including
    // the entry whose count is 0.
    call: () => me().cardAdvanced({ goods_id: 77, goods: '{"12":1,"3":0}', cards: '{"5":{"40":2}}' }),
    wire: {
      form: [
        ['goods_id', '77'],
        ['goods', '{"12":1,"3":0}'],
        ['cards', '{"5":{"40":2}}'],
      ],
    },
  },
];

/** Sends the row's call and compares what the stand-in received with the row's wire form. */
async function checkRow({ path, call, wire }: Row): Promise<void> {
  // The row is about the request, so any numeric code will do; a call that rejects still fails the
  // row.
  const response = await call();
  expect(typeof response.code).toBe('number');
  // Exactly one request: a retry or an extra call fails here, and the `sent[0]` below relies on
  // this check.
  expect(sent).toHaveLength(1);
  const req = sent[0]!;
  expect(req.path).toBe(path);
  // The path is checked on the receiving side too, not only in the log of what was sent.
  expect(standin.received[0]!.path).toBe(path);
  // Spreading gives the pairs in order with repeated names kept, which an object could not hold.
  const query = [...req.query];
  if ('get' in wire) {
    expect(req.method).toBe('GET');
    expect(query).toEqual(wire.get);
    expect(req.body).toBeUndefined();
    // The pair list is empty for a bare trailing question mark as well, so the URL itself has to
    // be looked at.
    if (wire.get.length === 0) expect(req.url).not.toContain('?');
  } else if ('postQuery' in wire) {
    expect(req.method).toBe('POST');
    expect(query).toEqual(wire.postQuery);
    // The fields travel in the query, so the POST must carry no body.
    expect(req.rawBody).toBe('');
  } else if ('json' in wire) {
    expect(req.method).toBe('POST');
    expect(query).toEqual([]);
    expect(req.headers['content-type']).toContain('application/json');
    // A comparison of text catches key order and value kinds that a parsed comparison might hide,
    // such as "mode":0 against "mode":"0".
    expect(req.rawBody).toBe(wire.json);
  } else if ('form' in wire) {
    expect(req.method).toBe('POST');
    expect(query).toEqual([]);
    expect(req.headers['content-type']).toContain('multipart/form-data');
    expect(Object.entries(req.body as Record<string, string>)).toEqual(wire.form);
    // For a form, the log's raw body is the fields joined as name=value with ampersands, not the
    // multipart encoding, so this line pins their order and text.
    expect(req.rawBody).toBe(wire.form.map(([k, v]) => `${k}=${v}`).join('&'));
  } else {
    expect(req.method).toBe('POST');
    expect(query).toEqual(wire.files.query);
    // Each picture must use the field name "file" and go out as image/png, even though its name
    // ends in .jpg.
    expect(req.files.map((f) => [f.field, f.filename, f.contentType])).toEqual(
      wire.files.names.map((n) => ['file', n, 'image/png']),
    );
  }
}

describe('request shapes of every repository method', () => {
  it('covers all 50 methods', () => {
    // Own names of the prototype leave out inherited members and instance fields, so the path
    // constants don't count. Helper methods on a class do count, private ones included, because
    // TypeScript's `private` is gone at run time.
    const methods = [
      HomeRepository,
      EventsRepository,
      BarrageRepository,
      FindRepository,
      RemovalRepository,
      LoginRepository,
      PayRepository,
      ExtractRepository,
      MeRepository,
    ].flatMap((c) => Object.getOwnPropertyNames(c.prototype).filter((n) => n !== 'constructor'));
    // The fixed count notices a method that disappears together with its row, which comparing the
    // names alone would not.
    expect(methods).toHaveLength(50);
    // Lists are compared instead of sets, so a row entered twice fails as well as a missing one.
    expect(rows.map((r) => r.name).sort()).toEqual([...methods].sort());
  });

  it.each(rows)('$name', checkRow);

  it('each repository holds only its paths, in order', () => {
    // `Object.values` gives instance fields in declaration order and skips methods. Reordering the
    // paths, or adding any other field to the class, fails this test.
    expect(Object.values(new HomeRepository())).toEqual([
      '/api/app/nav',
      '/api/app/box',
      '/api/app/nav/info',
      '/api/launch',
    ]);
    expect(Object.values(new RemovalRepository())).toEqual([
      '/api/card/order/create',
      '/api/card/tag/list',
      '/api/card/tag/info',
      '/api/card/box/info',
      '/api/card/record',
      '/api/app/advance/list',
      '/api/skin/list',
      '/api/skin/set',
    ]);
    expect(Object.values(new PayRepository())).toEqual([
      '/api/payment',
      '/api/app/recharge/list',
      '/api/wxs/order/ret',
      '/api/card/order/ret',
      '/api/app/recharge',
    ]);
    const mePaths = Object.values(new MeRepository());
    // Only the count and both ends are pinned here; the rows above check the paths in between as
    // the methods use them.
    expect(mePaths).toHaveLength(23);
    expect(mePaths[0]).toBe('/api/user/property');
    expect(mePaths[22]).toBe('/api/app/advance/sure');
  });
});

// What the typed requests add: constants and yes/no fields written by the repository, doubles
// with a fraction, the fields that go out only under a condition, and each caller's field order.
const cabinetPickup = { box_id: 3, use_coin: true, coupon_id: 5, goods, address_id: 8 };
/**
 * These rows go through the same `checkRow` but stay out of the coverage comparison, so several
 * may exercise one method and their names can be sentences.
 */
const typedRows: Row[] = [
  {
    name: 'a whole-number price keeps its fraction',
    path: '/api/app/coupon',
    // The price is a plain 12 here, without the `double` mark; the repository adds the mark
    // itself, so '12.0' still goes out.
    call: () => me().queryAllCouponList({ type: 2, box_id: 3, tab: 0, page: 1, price: 12 }),
    wire: {
      get: [
        ['type', '2'],
        ['box_id', '3'],
        ['tab', '0'],
        ['page', '1'],
        ['price', '12.0'],
      ],
    },
  },
  {
    name: 'a zero price keeps its fraction',
    path: '/api/app/coupon',
    // The repository compares the price with undefined. A truthiness check would drop this 0
    // instead of sending '0.0'.
    call: () => me().queryAllCouponList({ type: 1, box_id: 11, tab: 0, page: 1, price: 0 }),
    wire: {
      get: [
        ['type', '1'],
        ['box_id', '11'],
        ['tab', '0'],
        ['page', '1'],
        ['price', '0.0'],
      ],
    },
  },
  {
    name: 'postage coupons carry no box_id',
    path: '/api/app/coupon',
    // Type 100 equals `POSTAGE_COUPON_TYPE`, so the given box 3 is left out, while tab 0 still
    // sends the price.
    call: () => me().queryAllCouponList({ type: 100, box_id: 3, tab: 0, page: 1, price: 9.9 }),
    wire: {
      get: [
        ['type', '100'],
        ['tab', '0'],
        ['page', '1'],
        ['price', '9.9'],
      ],
    },
  },
  {
    name: 'used coupons carry no price',
    path: '/api/app/coupon',
    // Tab 1 drops the price of 30. The request's keys are in reverse order, and the query must
    // follow the repository's order, not the caller's.
    call: () => me().queryAllCouponList({ price: 30, page: 2, tab: 1, box_id: 11, type: 1 }),
    wire: {
      get: [
        ['type', '1'],
        ['box_id', '11'],
        ['tab', '1'],
        ['page', '2'],
      ],
    },
  },
  {
    name: 'a card draw paid with coins, fields given in another order',
    path: '/api/wxs/order/create',
    // `use_cash` is missing from the request and still goes out as '1', and a `use_coin` of true
    // becomes '1'.
    call: () => find().cardDrawBuy({ coupon_id: 0, use_coin: true, count: 1, box_id: 11 }),
    wire: {
      postQuery: [
        ['box_id', '11'],
        ['count', '1'],
        ['use_cash', '1'],
        ['use_coin', '1'],
        ['coupon_id', '0'],
      ],
    },
  },
  {
    name: 'a whole box without coins',
    path: '/api/card/order/create',
    // The yes/no value false must become '0', not 'false' and not a missing field.
    call: () => removal().queryBoxFlipData({ box_id: 3, count: 1, use_coin: false, type: 1, coupon_id: 0 }),
    wire: {
      postQuery: [
        ['box_id', '3'],
        ['count', '1'],
        ['use_coin', '0'],
        ['use_cash', '1'],
        ['type', '1'],
        ['coupon_id', '0'],
      ],
    },
  },
  {
    name: 'a new default address has no id',
    path: '/api/user/address/add',
    call: () =>
      me().addNewAddress({
        receiver: '王五',
        phone: '13900000000',
        address: '浙江省 杭州市',
        detail: '1号',
        default: true,
      }),
    wire: {
      postQuery: [
        ['receiver', '王五'],
        ['phone', '13900000000'],
        ['address', '浙江省 杭州市'],
        ['detail', '1号'],
        ['default', '1'],
      ],
    },
  },
  {
    name: 'an address id of 0 is a new address',
    path: '/api/user/address/add',
    // Only an id above 0 is sent, so 0 gives the same fields as a request without an id.
    call: () =>
      me().addNewAddress({
        id: 0,
        receiver: '王五',
        phone: '13900000000',
        address: '浙江省',
        detail: '2号',
        default: false,
      }),
    wire: {
      postQuery: [
        ['receiver', '王五'],
        ['phone', '13900000000'],
        ['address', '浙江省'],
        ['detail', '2号'],
        ['default', '0'],
      ],
    },
  },
  {
    name: 'an empty upgrade kind sends no kind',
    path: '/api/app/advance/list',
    call: () => removal().queryAdvanceCardHorList({ kind: '' }),
    wire: { get: [] },
  },
  {
    name: 'an upgrade kind',
    path: '/api/app/advance/list',
    call: () => removal().queryAdvanceCardHorList({ kind: '传说' }),
    wire: { get: [['kind', '传说']] },
  },
  {
    name: 'the card-box contents screen puts the tag last',
    path: '/api/card/tag/info',
    // `screen` only selects the field order and is not sent itself. The same path as the
    // collection book's gets box, page, from, tag.
    call: () =>
      removal().queryHotCardByFitterList({ screen: 'boxContents', box_id: 3, page: 1, from: 2, tag: '金卡' }),
    wire: {
      get: [
        ['box_id', '3'],
        ['page', '1'],
        ['from', '2'],
        ['tag', '金卡'],
      ],
    },
  },
  {
    name: 'the card-box contents screen without a tag',
    path: '/api/card/tag/info',
    // On this screen an empty tag counts as none selected, so the field disappears instead of
    // going out empty.
    call: () =>
      removal().queryHotCardByFitterList({ screen: 'boxContents', box_id: 3, page: 1, from: 2, tag: '' }),
    wire: {
      get: [
        ['box_id', '3'],
        ['page', '1'],
        ['from', '2'],
      ],
    },
  },
  {
    name: 'the collection book asks for tags without from',
    path: '/api/card/tag/list',
    call: () => removal().queryHotCardFitterTag({ box_id: 3 }),
    wire: { get: [['box_id', '3']] },
  },
  {
    name: 'the cabinet pickup leaves the box out of one shared request',
    path: '/api/wxs/pickup',
    // The shared object holds a `box_id`, but this method picks its own fields, so the box must
    // not show up in the query.
    call: () => extract().commitCabinetExtractCard(cabinetPickup),
    wire: {
      postQuery: [
        ['use_cash', '1'],
        ['use_coin', '1'],
        ['coupon_id', '5'],
        ['goods', '{"30":2,"4":1}'],
        ['address_id', '8'],
      ],
    },
  },
  {
    name: 'the bag pickup of the same request puts the box first',
    path: '/api/card/pickup',
    // The very object of the previous row, now sent as a form with the box first; neither method
    // may change it.
    call: () => extract().commitBagExtract(cabinetPickup),
    wire: {
      form: [
        ['box_id', '3'],
        ['use_cash', '1'],
        ['use_coin', '1'],
        ['coupon_id', '5'],
        ['goods', '{"30":2,"4":1}'],
        ['address_id', '8'],
      ],
    },
  },
  {
    name: 'upgrade materials before any target',
    path: '/api/app/advance/usergoods',
    call: () => me().queryMineAdvancedCardList({ page: 3 }),
    wire: {
      get: [
        ['card_goods', 'true'],
        ['wxs_goods', 'true'],
        ['page', '3'],
      ],
    },
  },
  {
    name: 'the home grid asks for every play type',
    path: '/api/app/box',
    call: () => home().queryHomeMainGridData({ page: 2 }),
    wire: {
      get: [
        ['page', '2'],
        ['play_type', '-1'],
      ],
    },
  },
  {
    name: 'the barrage asks for every box',
    path: '/api/app/bs',
    call: () => new BarrageRepository().queryHomeMainBarrageData(),
    wire: { get: [['box_id', '0']] },
  },
  {
    name: 'a payment names its type and an empty openid',
    path: '/api/payment',
    call: () => pay().wechatPaymentForOrder({ trade_no: 'T7' }),
    wire: { json: '{"type":"wechat","openid":"","trade_no":"T7"}' },
  },
  {
    name: 'the SMS code request is mode 0',
    path: '/api/sms',
    call: () => new LoginRepository().queryAuthCodeByLogin({ phone: '13800138000' }),
    wire: { json: '{"phone":"13800138000","mode":0}' },
  },
  {
    name: 'a one-click login',
    path: '/api/login',
    call: () => new LoginRepository().loginApp({ mode: 'shanyan', token: 'CARRIER-1' }),
    wire: { json: '{"mode":"shanyan","token":"CARRIER-1"}' },
  },
  {
    name: 'feedback with two pictures lists their paths',
    path: '/api/app/feedback',
    // One `file` pair for each picture, in list order, and a matching uploaded part for each.
    call: () =>
      me().commitSuggestToService({ content: '好', phone: '13800138000' }, [
        pic('cache/qv_image/1.jpg'),
        pic('cache/qv_image/2.jpg'),
      ]),
    wire: {
      files: {
        query: [
          ['content', '好'],
          ['phone', '13800138000'],
          ['file', 'cache/qv_image/1.jpg'],
          ['file', 'cache/qv_image/2.jpg'],
        ],
        names: ['1.jpg', '2.jpg'],
      },
    },
  },
  {
    name: 'feedback with a picture without a path sends no pictures',
    path: '/api/app/feedback',
    // One picture without a path drops them all: the first picture's path and part go missing too,
    // while the text and phone are still sent.
    call: () =>
      me().commitSuggestToService({ content: '好', phone: '13800138000' }, [
        pic('cache/qv_image/1.jpg'),
        pic(''),
      ]),
    wire: {
      files: {
        query: [
          ['content', '好'],
          ['phone', '13800138000'],
        ],
        names: [],
      },
    },
  },
];

describe('typed requests', () => {
  it.each(typedRows)('$name', checkRow);
});

describe('numbers without a wire form', () => {
  // The JSON case calls the client directly because the repository writes `mode` 0 itself and
  // could never send NaN there. The `async` wrappers turn a throw inside the client into a
  // rejection.
  it.each<[string, () => Promise<unknown>]>([
    ['NaN in a query', () => me().queryAllCouponList({ type: 1, box_id: 11, tab: 0, page: 1, price: NaN })],
    [
      'a marked infinity in a query',
      () => me().queryAllCouponList({ type: 1, box_id: 11, tab: 0, page: 1, price: double(Infinity) }),
    ],
    [
      'an infinity in a form',
      async () => ApiClient.instance.postForm('/api/app/advance/sure', { goods_id: -Infinity }),
    ],
    [
      'NaN in a JSON body',
      async () => ApiClient.instance.post('/api/sms', { data: { phone: '1', mode: double(NaN) } }),
    ],
  ])('%s is refused before anything is sent', async (_name, call) => {
    // `call()` is evaluated before `rejects` can look at it, so a refusal must arrive as a
    // rejected promise. A RangeError thrown synchronously by a repository method would fail the
    // test.
    await expect(call()).rejects.toThrow(RangeError);
    expect(sent).toHaveLength(0);
  });
});

describe('payload kinds against the stand-in', () => {
  it('an ignored payload gives the empty text for any data, none for null data', async () => {
    // The fault answers one request with this exact body. The payload 5 is not a text, yet an
    // ignored payload must not be judged, so `data` is the empty text.
    standin.addFault('/api/skin/set', {
      fault: { kind: 'raw', body: '{"code":0,"msg":"ok","data":5}' },
      times: 1,
    });
    expect((await new RemovalRepository().settingNewSkin({ skin_id: 1 })).data).toBe('');
    standin.addFault('/api/skin/set', {
      fault: { kind: 'raw', body: '{"code":0,"msg":"ok","data":null}' },
      times: 1,
    });
    const none = await new RemovalRepository().settingNewSkin({ skin_id: 1 });
    expect(none.code).toBe(0);
    // Null data leaves `data` undefined although the code is 0, so callers can tell it from the
    // empty text above.
    expect(none.data).toBeUndefined();
  });

  it('top-up amounts with a fraction give no list', async () => {
    // The payload is JSON text in base64 inside the envelope's `data`, so the test also passes
    // through the client's decoding.
    const body = `{"code":0,"msg":"ok","data":"${Buffer.from('[6,30,68.5]').toString('base64')}"}`;
    standin.addFault('/api/app/recharge/list', { fault: { kind: 'raw', body }, times: 1 });
    const r = await new PayRepository().queryRechargeListData();
    expect(r.code).toBe(0);
    // The single 68.5 rejects the whole list; 6 and 30 are not kept. The code stays 0, so success
    // alone does not promise `data`.
    expect(r.data).toBeUndefined();
  });

  it('numbers in a text payload print as numbers do', async () => {
    // Written as raw text because `JSON.stringify` would turn 5.00 into 5 and lose the spelling
    // under test. A fraction or an exponent marks a double, so 5 stays '5' while 1e2 becomes
    // '100.0'; -0 also prints as a double, which keeps its sign.
    const body = `{"code":0,"msg":"ok","data":"${Buffer.from('[5, 5.00, 1e2, -0]').toString('base64')}"}`;
    standin.addFault('/api/app/advance/kind', { fault: { kind: 'raw', body }, times: 1 });
    expect((await new MeRepository().queryAdvancedSubjectListData()).data).toEqual([
      '5',
      '5.0',
      '100.0',
      '-0.0',
    ]);
  });

  it('upgrade kinds are texts in the server order', async () => {
    // The number 3 between two texts becomes '3' and keeps its place.
    const body = `{"code":0,"msg":"ok","data":"${Buffer.from('["传说",3,"史诗"]').toString('base64')}"}`;
    standin.addFault('/api/app/advance/kind', { fault: { kind: 'raw', body }, times: 1 });
    expect((await new MeRepository().queryAdvancedSubjectListData()).data).toEqual(['传说', '3', '史诗']);
  });
});

describe('a break between a reply and its payload', () => {
  it('reads the payload only once the break is over, then as without one', async () => {
    const pause = deferred<void>();
    let reached = false;
    // Records that the pause was reached, then holds the call until the test resolves `pause`.
    const between = () => {
      reached = true;
      return pause.promise;
    };
    let settled = false;
    // The flag is set in `then` because awaiting the call here would hang: it cannot finish before
    // `pause` is resolved.
    const pending = new BarrageRepository().queryHomeMainBarrageData({ box_id: 0 }, between).then((r) => {
      settled = true;
      return r;
    });
    await vi.waitFor(() => expect(reached).toBe(true));
    // Lets work that is already queued run, so that a payload read without waiting for the pause
    // would have set `settled` by now.
    await flush();
    expect(settled).toBe(false);
    pause.resolve();
    const [broken, plain] = await Promise.all([
      pending,
      new BarrageRepository().queryHomeMainBarrageData({ box_id: 0 }),
    ]);
    expect(broken.code).toBe(0);
    // Without this check, two missing or empty lists would pass the comparison below.
    expect(broken.data?.length).toBeGreaterThan(0);
    expect(broken.data).toEqual(plain.data);
  });

  it('is not reached by a reply that failed on the way', async () => {
    // A lost reply makes the call resolve with code -1 instead of rejecting, and the pause must be
    // skipped, as there is no payload to wait for.
    standin.addFault('/api/app/box', { fault: { kind: 'lost' }, times: 1 });
    const between = vi.fn(() => Promise.resolve());
    const r = await new HomeRepository().queryHomeMainGridData({ page: 1 }, between);
    expect(r.code).toBe(-1);
    expect(between).not.toHaveBeenCalled();
  });
});

describe('goods and cards texts', () => {
  it('keep the order of the items even for keys made of digits', () => {
    // In a plain object 3 would move ahead of 200. The last id is 2^53 + 1, which a number cannot
    // hold exactly, so it is a bigint and must print with all its digits.
    expect(
      pickupGoodsText([
        { goods_id: 200, selectorNumber: 1 },
        { goods_id: 3, selectorNumber: 4 },
        { goods_id: 9007199254740993n, selectorNumber: 2n },
      ]),
    ).toBe('{"200":1,"3":4,"9007199254740993":2}');
  });

  it('upgrade: recorded counts first, chosen items overwrite in place, box cards grouped by box', () => {
    const recorded = new Map<string, number>([
      ['50', 0],
      ['7', 0],
    ]);
    // Goods 7 overwrites its recorded 0 in place, 9 is appended, and 50 keeps its 0. The items of
    // type 1 and 2 are grouped by box, in order of first appearance: 41 and 5 under box 12, 40
    // under box 3. Item 6 has a count of 0 and is left out.
    const owned = [
      { goods_id: 9, box_id: 0, type: 0, checkedCount: 2 },
      { goods_id: 7, box_id: 0, type: 0, checkedCount: 1 },
      { goods_id: 41, box_id: 12, type: 1, checkedCount: 1 },
      { goods_id: 40, box_id: 3, type: 2, checkedCount: 3 },
      { goods_id: 5, box_id: 12, type: 1, checkedCount: 2 },
      { goods_id: 6, box_id: 12, type: 1, checkedCount: 0 },
    ];
    expect(upgradeRequestTexts(recorded, owned)).toEqual({
      goods: '{"50":0,"7":1,"9":2}',
      cards: '{"12":{"41":1,"5":2},"3":{"40":3}}',
    });
    // With nothing recorded or owned, both texts are still valid JSON objects, not empty texts.
    expect(upgradeRequestTexts(new Map(), [])).toEqual({ goods: '{}', cards: '{}' });
  });
});
