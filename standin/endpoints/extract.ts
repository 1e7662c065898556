// Shipping won items: a pickup from a card box or from the cabinet, paid with the postage.
import { route } from '../core.ts';
import type { ApiRequest } from '../core.ts';
import { type Holding, type Shop, type User } from './shop.ts';
import { orderJson, placeOrder } from './orders.ts';
import { authed, field, flagField, intField, refuse, reply } from './util.ts';

/**
 * Reads the `goods` text: a JSON object of goods id (as text) to count, in its written order
 * (a plain object would reorder integer-like keys).
 */
export function readGoodsMap(text: string | undefined): [number, number][] | undefined {
  if (text === undefined) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
  const lines: [number, number][] = [];
  const entry = /"((?:[^"\\]|\\.)*)"\s*:\s*(-?\d+(?:\.\d+)?)/g;
  for (const m of text.matchAll(entry)) {
    const id = Number(m[1]);
    const count = Number(m[2]);
    if (!Number.isInteger(id) || !Number.isInteger(count)) return undefined;
    if (count > 0) lines.push([id, count]);
  }
  if (lines.length !== Object.values(parsed).filter((v) => typeof v === 'number' && v > 0).length)
    return undefined;
  return lines;
}

/** The server's own extraction rule: a few kinds at one piece each, or one kind of up to 30. */
export function ruleBroken(lines: [number, number][], maxKinds: number): string | undefined {
  const multi = lines.some(([, n]) => n >= 2);
  if ((multi && lines.length > 1) || (!multi && lines.length > maxKinds))
    return `最多提取${maxKinds}个种类的物品，且每个种类只能提取一份。`;
  if (multi && lines.some(([, n]) => n > 30)) return '单个种类提取每次最多30份';
  return undefined;
}

function pickup(req: ApiRequest, user: User, shop: Shop, boxId: number) {
  const addressText = field(req, 'address_id') ?? '';
  if (addressText === '') return refuse('请选择收货地址');
  const address = user.addresses.find((a) => a.id === Number(addressText));
  if (!address) return refuse('收货地址不存在');
  const lines = readGoodsMap(field(req, 'goods'));
  if (!lines) return refuse('提取物品有误');
  if (lines.length === 0) return refuse('还未选择需要提取的物品!');
  const broken = ruleBroken(lines, boxId > 0 ? 10 : 5);
  if (broken) return refuse(broken);
  const from: Holding[] = boxId > 0 ? user.cardBag.filter((h) => h.box_id === boxId) : user.cabinet;
  for (const [id, count] of lines) {
    const h = from.find((x) => x.goods_id === id);
    if (!h || h.count < count) return refuse('可提取数量不足');
  }
  const order = placeOrder(
    shop,
    user,
    'YF',
    Math.round(shop.postage * 100),
    {
      coupon_id: intField(req, 'coupon_id'),
      use_coin: flagField(req, 'use_coin'),
      use_cash: flagField(req, 'use_cash'),
    },
    100,
    0,
    { kind: 'pickup', box_id: boxId, lines, address_id: address.id },
  );
  if (typeof order === 'string') return refuse(order);
  return reply(orderJson(shop, order), order.paid ? '提取成功' : '请支付邮费');
}

route(
  'POST',
  '/api/card/pickup',
  authed((req, user, shop) => {
    const boxId = intField(req, 'box_id');
    if (boxId <= 0) return refuse('卡盒不存在');
    return pickup(req, user, shop, boxId);
  }),
);

route(
  'POST',
  '/api/wxs/pickup',
  authed((req, user, shop) => pickup(req, user, shop, 0)),
);
