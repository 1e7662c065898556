// The hand-written readers, the writers, and the cases where one fault fails a whole reply.
import { describe, expect, it } from 'vitest';
import { LosslessNumber, parseJson, stringifyJson, type JsonValue } from '../../core/json/json.ts';
import type { RecordSpec } from '../../core/json/record_reader.ts';
import {
  BarrageBean,
  BalanceChildBean,
  CardBoxDetailsBean,
  CardCommodityBean,
  CardHistoryBean,
  CardPoolBean,
  ConfigBean,
  CouponBean,
  AddressBean,
  AdvancedCardChangeBean,
  FlipCardBean,
  FlipCardCommodityBean,
  GemChildBean,
  OrderBean,
  PayResultBean,
  UserBean,
  UserInfoBean,
  WechatPayResultBean,
} from './index.ts';
import * as play from './play_records.ts';
import * as box from './card_box_details_bean.ts';
import * as home from './home_records.ts';
import * as pay from './payment_records.ts';

/**
 * `JSON.parse` would not do here: it makes 7 and 7.0 the same number and rounds large ids, while
 * the cases below depend on how a number was written.
 */
const j = (text: string): JsonValue => parseJson(text);

describe('UserBean (lenient reader)', () => {
  // An absent or null id is 0. The last two rows lie beyond what a double holds exactly, the final
  // one being the lowest 64-bit integer.
  it.each([
    ['{}', 0n],
    ['{"id": null}', 0n],
    ['{"id": 42}', 42n],
    ['{"id": 1234567890123456789}', 1234567890123456789n],
    ['{"id": -9223372036854775808}', -9223372036854775808n],
  ])('%s has id %s', (json, id) => {
    expect(UserBean.fromJson(j(json)).id).toBe(id);
  });

  // The id is the strict field of this reader: 7.0 is refused although it is whole, and
  // 9223372036854775808 is 2^63, one above the largest 64-bit integer. The last two rows are not
  // objects at all.
  it.each(['{"id": 7.0}', '{"id": "7"}', '{"id": true}', '{"id": 9223372036854775808}', '[]', 'null'])(
    '%s fails',
    (json) => {
      expect(() => UserBean.fromJson(j(json))).toThrow(TypeError);
    },
  );

  // Numbers are cut toward zero, so -3.7 gives -3 and not -4. Text must be an optional sign and
  // digits with nothing around them. Values out of range differ by kind: the number 1e30 is held
  // at the 64-bit maximum, while a text with too many digits becomes 0.
  it.each([
    ['null', 0n],
    ['12', 12n],
    ['3.7', 3n],
    ['-3.7', -3n],
    ['"12"', 12n],
    ['"-12"', -12n],
    ['"+12"', 12n],
    ['"12a"', 0n],
    ['" 12"', 0n],
    ['"0x1F"', 0n],
    ['""', 0n],
    ['"99999999999999999999"', 0n],
    ['1e30', 9223372036854775807n],
    ['true', 0n],
    ['[1]', 0n],
    ['{"a": 1}', 0n],
    ['9007199254740993', 9007199254740993n],
  ])('_toInt(%s) is %s', (json, want) => {
    expect(UserBean._toInt(j(json))).toBe(want);
  });

  // A number written with a point or an exponent comes out in double notation: 5.0 keeps its ".0",
  // 5.50 loses the last zero and 1e2 becomes "100.0". Text passes through untouched, so "128.50"
  // keeps both decimals; empty text and other kinds give "0".
  it.each([
    ['null', '0'],
    ['5', '5'],
    ['5.5', '5.5'],
    ['5.0', '5.0'],
    ['5.50', '5.5'],
    ['12.5', '12.5'],
    ['1e2', '100.0'],
    ['"128.50"', '128.50'],
    ['""', '0'],
    ['true', '0'],
    ['[]', '0'],
  ])('_toStringNum(%s) is %j', (json, want) => {
    expect(UserBean._toStringNum(j(json))).toBe(want);
  });

  // Only true and a number equal to 1 count as true. Neither 2 nor the text "1" does, so this is
  // not JavaScript truthiness.
  it.each([
    ['true', true],
    ['1', true],
    ['1.0', true],
    ['false', false],
    ['0', false],
    ['2', false],
    ['"1"', false],
    ['null', false],
  ])('isRefund %s gives %s', (json, want) => {
    expect(UserBean.fromJson(j(`{"isRefund": ${json}}`)).isRefund).toBe(want);
  });

  // Other kinds are turned into text instead of failing. A list is written in brackets with its
  // texts unquoted, and null stays null, distinct from the empty text.
  it.each([
    ['123', '123'],
    ['1.0', '1.0'],
    ['true', 'true'],
    ['""', ''],
    ['"tok"', 'tok'],
    ['null', null],
    ['[1, "a"]', '[1, a]'],
  ])('token %s becomes %j', (json, want) => {
    expect(UserBean.fromJson(j(`{"token": ${json}}`)).token).toBe(want);
  });

  it('reads a login reply, and nothing but the id can fail it', () => {
    // Most fields here arrive in an unexpected kind on purpose: "1" under `isBindPhone` is parsed
    // to 1n, 1.9 under `isReal` is cut to 1n, and the list and object under `status` and `type`
    // fall back to 0n.
    const u = UserBean.fromJson(
      j(`{"id": 10001, "token": "t-abc", "nickname": "小岚", "avatar": "/pictures/a.png", "userCode": "100086", "cash": 12.5,
        "coin": "", "isBindPhone": "1", "isReal": 1.9, "status": [], "type": {}, "isRefund": 1}`),
    );
    expect({ ...u }).toEqual({
      id: 10001n,
      token: 't-abc',
      nickname: '小岚',
      avatar: '/pictures/a.png',
      userCode: 100086n,
      cash: '12.5',
      coin: '0',
      isBindPhone: 1n,
      isReal: 1n,
      status: 0n,
      type: 0n,
      isRefund: true,
    });
  });

  it('writes every key in order, integers exact', () => {
    const u = UserBean.fromJson(j('{"id": 1234567890123456789, "cash": "5.0"}'));
    // Compared as text because key order and exact digits matter. The id must appear as a bare
    // number with all 19 digits, while `cash` stays a quoted text.
    expect(stringifyJson(u.toJson())).toBe(
      '{"id":1234567890123456789,"token":null,"nickname":null,"avatar":null,"userCode":0,"cash":"5.0","coin":"0",' +
        '"isBindPhone":0,"isReal":0,"status":0,"type":0,"isRefund":false}',
    );
  });
});

describe('CardHistoryBean (strict reader)', () => {
  // Each key gets its own run, because a record holding several bad values would pass as soon as
  // one of them was refused.
  it.each(['goods_id', 'kind', 'position', 'star', 'star2'])('fails on 1.0 under %s', (key) => {
    expect(() => CardHistoryBean.fromJson(j(`{"${key}": 1.0}`))).toThrow(TypeError);
  });

  it('reads integers as they are and null as 0', () => {
    expect(CardHistoryBean.fromJson(j('{"kind": 3}')).kind).toBe(3);
    expect(CardHistoryBean.fromJson(j('{"kind": null}')).kind).toBe(0);
  });

  // The same input under the same key has two outcomes, so moving a record from one kind of reader
  // to the other changes which replies are accepted.
  it('differs from the common reader, which cuts 2.0 to 2', () => {
    expect(() => CardHistoryBean.fromJson(j('{"star2": 2.0}'))).toThrow(TypeError);
    expect(FlipCardCommodityBean.fromJson(j('{"star2": 2.0}')).star2).toBe(2);
  });
});

describe('one fault fails the whole record', () => {
  // Rows that name a dropped field show that values nobody keeps are still checked, at depth too.
  // Null is judged by place: a null list reads as empty, but a null element inside `cards` or
  // `rand_picture` fails.
  it.each([
    ['a text of digits under an int', FlipCardCommodityBean, '{"box_id": "7"}'],
    ['a number under a text', FlipCardCommodityBean, '{"price": 9.9}'],
    ['1 under a bool', FlipCardCommodityBean, '{"is_flip": 1}'],
    ['a text under a dropped bool', FlipCardCommodityBean, '{"is_zlyb": "false"}'],
    ['a number name deep in dropped wish_cards', FlipCardBean, '{"wish_cards": [{"name": 5}]}'],
    ['a wrong shape in dropped pwd', FlipCardBean, '{"pwd": [{"pwd": 1}]}'],
    ['a null card', FlipCardBean, '{"cards": [{"box_id": 1}, null]}'],
    ['a null picture', FlipCardBean, '{"rand_picture": ["/pictures/r1.png", null]}'],
    ['a text guard_info', CardPoolBean, '{"guard_info": "小岚"}'],
    ['a number button count', CardBoxDetailsBean, '{"button": [{"icon": "", "count": 5, "type": 1}]}'],
    ['a text in recharge channels', ConfigBean, '{"payment_mode": {"recharge": [0, "1"]}}'],
    ['a non-object in dropped ddp_reward', BarrageBean, '{"ddp_reward": ["x"]}'],
    ['a number timeStamp', WechatPayResultBean, '{"timeStamp": 1735660800}'],
    ['a text coin in dropped goods', OrderBean, '{"trade_no": "R1", "goods": [{"coin": "10"}]}'],
    ['a number balance amount', BalanceChildBean, '{"amount": 9.9}'],
    ['a number cash', UserInfoBean, '{"cash": 128.5}'],
  ] as [string, { fromJson(v: JsonValue): unknown }, string][])('%s', (_name, cls, json) => {
    // The error has to leave `fromJson` itself; a record with the faulty field left at its default
    // would not pass.
    expect(() => cls.fromJson(j(json))).toThrow(TypeError);
  });
});

describe('defaults and conversions', () => {
  it('a pack-opening result with a single card and nothing else', () => {
    const f = FlipCardBean.fromJson(j('{"cards": [{"box_id": 201, "name": "山海·鲲"}]}'));
    expect(f.cards.map((c) => c.name)).toEqual(['山海·鲲']);
    // Absent lists become empty lists, an absent text becomes null and an absent bool false, so no
    // field is left undefined.
    expect([f.rare_cards, f.goods, f.rand_picture, f.trade_no, f.success]).toEqual([[], [], [], null, false]);
    expect(FlipCardBean.fromJson(j('{"cards": null}')).cards).toEqual([]);
  });

  // The fraction is cut toward zero: -7.9 gives -7, where rounding down would give -8.
  it.each([
    ['{"box_id": 7.9}', 7],
    ['{"box_id": -7.9}', -7],
    ['{"box_id": null}', 0],
    ['{}', 0],
  ])('FlipCardCommodityBean %s has box_id %d', (json, want) => {
    expect(FlipCardCommodityBean.fromJson(j(json)).box_id).toBe(want);
  });

  // A missing guardian is accepted, but one of the wrong shape is not, as the `guard_info` row
  // further up shows.
  it('a pool whose guardian is null or missing reads normally', () => {
    expect(CardPoolBean.fromJson(j('{"name": "四象", "guard_info": null}')).name).toBe('四象');
    expect(CardPoolBean.fromJson(j('{"name": "四象"}')).name).toBe('四象');
  });

  it('launch configuration: payment mode absent, empty, postage', () => {
    expect(ConfigBean.fromJson(j('{}')).payment_mode).toBeNull();
    expect(ConfigBean.fromJson(j('{}')).postage).toBe(0);
    const empty = ConfigBean.fromJson(j('{"payment_mode": {}, "postage": 8}'));
    // An empty object is not the same as an absent one: absent gives null, while {} gives a record
    // whose nine channel lists are all empty.
    expect(Object.values({ ...empty.payment_mode })).toEqual(Array.from({ length: 9 }, () => []));
    expect(empty.postage).toBe(8);
  });

  it('barrage speed defaults to 1.5; a missing type is a card-draw win', () => {
    expect(BarrageBean.fromJson(j('{}')).speed).toBe(1.5);
    expect(BarrageBean.fromJson(j('{"speed": 2}')).speed).toBe(2);
    // An explicit null takes the field's own default of 1.5, not a general 0.
    expect(BarrageBean.fromJson(j('{"speed": null}')).speed).toBe(1.5);
    expect(BarrageBean.fromJson(j('{}')).type).toBe(0);
  });

  it('text null and the empty text stay apart', () => {
    expect(FlipCardCommodityBean.fromJson(j('{"send_date": ""}')).send_date).toBe('');
    expect(FlipCardCommodityBean.fromJson(j('{"send_date": null}')).send_date).toBeNull();
  });

  // Each row holds a function, so the reading happens inside its own test; a throw then fails that
  // row alone and not the collection of the whole file.
  it.each([
    ['an address without default', () => AddressBean.fromJson(j('{"id": 1}')).is_default, false],
    ['a coupon without expire_time', () => CouponBean.fromJson(j('{"id": 1}')).expire_time, 0],
    ['coins 2.5', () => GemChildBean.fromJson(j('{"amount": 2.5}')).amount, 2],
    ['user coins 12.9', () => UserInfoBean.fromJson(j('{"coin": 12.9}')).coin, 12],
    [
      'material without checkedCount',
      () => AdvancedCardChangeBean.fromJson(j('{"count": 3}')).checkedCount,
      0,
    ],
  ] as [string, () => unknown, unknown][])('%s', (_name, got, want) => {
    expect(got()).toBe(want);
  });

  it('records built by the app start at their defaults and take named fields', () => {
    // Ties the two ways of making a record together: defaults given by the constructor and those
    // left by reading an empty object must agree.
    expect({ ...new FlipCardCommodityBean() }).toEqual({ ...FlipCardCommodityBean.fromJson(j('{}')) });
    expect({ ...new CardCommodityBean() }).toEqual({
      goods_id: 0,
      name: null,
      picture: null,
      coin: 0,
      limit_max: 0,
    });
    // A field passed as undefined counts as not given, so `name` keeps its default null.
    const card = new FlipCardCommodityBean({ goods_id: 5, selectorNumber: 2, name: undefined });
    expect([card.goods_id, card.selectorNumber, card.name, card.is_flip]).toEqual([5, 2, null, false]);
  });
});

describe('writers', () => {
  it('WeChat Pay parameters are written in reading order, missing ones as null', () => {
    const w = WechatPayResultBean.fromJson(j('{"payurl": "", "timeStamp": "1735660800", "app_id": "wx01"}'));
    // Compared as a list of pairs because `toEqual` on objects ignores key order. `payurl` comes
    // first in the reply but must be written last, and its empty text must not turn into null.
    expect(Object.entries(w.toJson())).toEqual([
      ['app_id', 'wx01'],
      ['signature', null],
      ['prepay_id', null],
      ['partner_id', null],
      ['nonceStr', null],
      ['timeStamp', '1735660800'],
      ['payurl', ''],
    ]);
  });

  it('Alipay parameters read in reply order come out in the order string order', () => {
    const reply = j(
      '{"app_id":"a","biz_content":"b","charset":"c","method":"m","notify_url":"n","sign":"s","sign_type":"st","timestamp":"t","version":"v","payurl":"p"}',
    );
    const written = PayResultBean.fromJson(reply).toJson();
    // Order is checked on the keys alone, since the object comparison below would pass in any
    // order; that one checks that each value stayed with its key.
    expect(Object.keys(written)).toEqual([
      'app_id',
      'method',
      'charset',
      'sign_type',
      'sign',
      'version',
      'notify_url',
      'timestamp',
      'biz_content',
      'payurl',
    ]);
    expect(written).toEqual({
      app_id: 'a',
      method: 'm',
      charset: 'c',
      sign_type: 'st',
      sign: 's',
      version: 'v',
      notify_url: 'n',
      timestamp: 't',
      biz_content: 'b',
      payurl: 'p',
    });
  });
});

// Any JSON value handed to any reader yields a record or a TypeError, never anything else.
describe('robustness against arbitrary replies', () => {
  const exported: unknown[] = [
    ...Object.values(play),
    ...Object.values(box),
    ...Object.values(home),
    ...Object.values(pay),
  ];
  // The modules export classes as well as specs. A class is a function, so the `typeof` test
  // leaves it out, and `table` marks what is a record spec.
  const specs = exported.filter(
    (v): v is RecordSpec<unknown> => typeof v === 'object' && v !== null && 'table' in v,
  );
  // `UserBean` is read by hand-written code and has no table, so the filter above cannot find it
  // and it is added here.
  const readers: [string, (v: JsonValue) => unknown][] = [
    ...specs.map((s): [string, (v: JsonValue) => unknown] => [s.name, (v) => s.read(v)]),
    ['UserBean', (v) => UserBean.fromJson(v)],
  ];
  // Random objects draw their keys from the real tables. With invented keys the readers would see
  // almost nothing but absent fields and hardly ever refuse.
  const keys = [
    ...new Set(specs.flatMap((s) => s.table.map((e) => e.key))),
    'id',
    'token',
    'cash',
    'isRefund',
    '__proto__',
  ];

  // A fixed seed gives the same values on each run, so a failure can be repeated. Adding a record
  // or key changes which values are drawn.
  let seed = 20260101;
  const rand = (n: number) => {
    // The remainder keeps the seed from 0 to 2^31 - 1, and `rand(n)` therefore gives 0 to n - 1.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  // Chosen at the edges of number handling: written fractions, a negative to cut, an integer
  // beyond double precision, an exponent that overflows a double, and negative zero.
  const numbers = ['0', '1', '-1', '2.5', '1.0', '-7.9', '1e3', '9007199254740993', '1e400', '-0'];
  function value(depth: number): JsonValue {
    // From depth 3 on only cases 0 to 4 can be drawn, which are the plain values. Lists and
    // objects need 5 or 6, so the recursion is sure to end.
    switch (rand(depth > 2 ? 5 : 7)) {
      case 0:
        return null;
      case 1:
        return rand(2) === 0;
      case 2:
        return new LosslessNumber(numbers[rand(numbers.length)] ?? '0');
      case 3:
        return ['', '1', '小岚', '5.0'][rand(4)] ?? '';
      case 4:
        return new LosslessNumber(String(rand(1000)));
      case 5:
        return Array.from({ length: rand(3) }, () => value(depth + 1));
      default: {
        const obj: Record<string, JsonValue> = {};
        // The count is drawn once, giving 0 to 5 entries. The same key may be drawn twice, in
        // which case the later value replaces the earlier one.
        for (let i = rand(6); i > 0; i--) {
          const key = keys[rand(keys.length)] ?? 'id';
          // Plain assignment to `__proto__` would change the object's prototype instead of adding
          // a key. Defining the property makes it an own, enumerable key that a reader meets like
          // the others.
          Object.defineProperty(obj, key, {
            value: value(depth + 1),
            enumerable: true,
            writable: true,
            configurable: true,
          });
        }
        return obj;
      }
    }
  }

  it('every reader either reads or throws TypeError', () => {
    // Guards the search for specs: if a module stopped exporting some, the loop below would still
    // pass with fewer readers. Adding or removing a record means changing this number.
    expect(specs.length).toBe(47);
    let read = 0;
    let refused = 0;
    for (let round = 0; round < 400; round++) {
      // Even rounds may nest lists and objects three levels deep, odd rounds two, as they start
      // one level further down.
      const v = round % 2 === 0 ? value(0) : value(1);
      for (const [name, readFn] of readers) {
        try {
          readFn(v);
          read++;
        } catch (e) {
          // The message carries the reader's name and the value, because one test covers every
          // pairing and the bare failure would not say which one broke.
          expect(e, `${name} on ${stringifyJson(v) ?? ''}`).toBeInstanceOf(TypeError);
          refused++;
        }
      }
    }
    // Both outcomes must occur; if all values were refused, or none were, the loop would pass
    // while testing only half of the promise.
    expect(read).toBeGreaterThan(0);
    expect(refused).toBeGreaterThan(0);
  });
});
