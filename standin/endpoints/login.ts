// Login: SMS code sending, SMS-code login and carrier one-click login. A login opens a session
// whose token the app sends back in the `token` header.
import { randomBytes } from 'node:crypto';
import { route } from '../core.ts';
import { type Shop, type User, newcomer, shopOf } from './shop.ts';
import { field, refuse, reply, yuan } from './util.ts';

/** The code every phone number accepts here (no SMS is really sent). */
export const SMS_CODE = '123456';
/** The carrier token the one-click stand-in hands out for the main test account. */
export const DEMO_CARRIER_TOKEN = 'shanyan-demo-token';
const CARRIER_PREFIX = 'shanyan-';

const PHONE = /^1[3-9]\d{9}$/;

/** The phone number a carrier token stands for: "shanyan-<phone>" or the demo token. */
export function phoneOfCarrierToken(token: string): string | undefined {
  if (token === DEMO_CARRIER_TOKEN) return '13800138000';
  if (!token.startsWith(CARRIER_PREFIX)) return undefined;
  const phone = token.slice(CARRIER_PREFIX.length);
  return PHONE.test(phone) ? phone : undefined;
}

function signIn(shop: Shop, phone: string): User {
  let user = shop.users.find((u) => u.phone === phone);
  if (!user) {
    const id = Math.max(0, ...shop.users.map((u) => u.id)) + 1;
    user = newcomer(shop, Date.now(), id, phone);
    shop.users.push(user);
  }
  return user;
}

function loginReply(shop: Shop, user: User) {
  const token = randomBytes(16).toString('hex');
  shop.sessions[token] = user.id;
  return reply(
    {
      id: user.id,
      token,
      nickname: user.nickname,
      avatar: user.avatar,
      userCode: user.user_code,
      cash: yuan(user.cash),
      coin: user.coin,
      isBindPhone: user.isBindPhone,
      isReal: user.isReal,
      status: 1,
      type: 0,
      isRefund: user.isRefund,
    },
    '登录成功',
  );
}

route('POST', '/api/sms', (req, ctx) => {
  const shop = shopOf(ctx);
  const phone = field(req, 'phone') ?? '';
  if (!PHONE.test(phone)) return refuse('请输入正确的手机号');
  shop.smsSent[phone] = Date.now();
  return reply(true, '验证码已发送');
});

route('POST', '/api/login', (req, ctx) => {
  const shop = shopOf(ctx);
  const mode = field(req, 'mode');
  if (mode === 'phone') {
    const phone = field(req, 'phone') ?? '';
    const code = field(req, 'code') ?? '';
    if (!PHONE.test(phone)) return refuse('请输入正确的手机号');
    if (code !== SMS_CODE) return refuse('验证码错误');
    return loginReply(shop, signIn(shop, phone));
  }
  if (mode === 'shanyan') {
    const phone = phoneOfCarrierToken(field(req, 'token') ?? '');
    if (phone === undefined) return refuse('一键登录校验失败，请使用验证码登录');
    return loginReply(shop, signIn(shop, phone));
  }
  return refuse('不支持的登录方式');
});
