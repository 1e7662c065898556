// The maker's static web pages that the app opens (placeholder texts in plain Chinese), the
// customer-service chat page, and the web payment page with its notify call.
import type { ApiReply, Standin } from './core.ts';
import { payOrder, reportedTradeNo } from './endpoints/pay.ts';
import { type Shop, findUser } from './endpoints/shop.ts';
import { yuan } from './endpoints/util.ts';

/**
 * page() writes this text into a style element of each page it builds, so a page needs no
 * stylesheet request. The ghost button style is there for the cancel button of the payment page,
 * which stands beside the filled pay button.
 */
const STYLE = `
  body { margin: 0; padding: 16px 18px 40px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 19px; margin: 4px 0 12px; color: #222; }
  h2 { font-size: 16px; margin: 18px 0 6px; color: #9D26FF; }
  p, li { margin: 6px 0; }
  .muted { color: #777; font-size: 13px; }
  button { font: inherit; border: 0; border-radius: 22px; padding: 10px 22px; background: #9D26FF; color: #fff; }
  button.ghost { background: #fff; color: #9D26FF; border: 1px solid #9D26FF; }
`;

/**
 * Title, body and script go into the markup exactly as given. A caller that puts data into them
 * has to escape it first, as dynamicPage does with esc(). A script text holding a closing script
 * tag would end the element early.
 */
function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${title}</title><style>${STYLE}</style></head>
<body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`;
}

/**
 * Each further argument becomes a paragraph of its own under the heading, and the strings are
 * taken as HTML.
 */
const section = (title: string, ...paras: string[]) =>
  `<h2>${title}</h2>` + paras.map((p) => `<p>${p}</p>`).join('');

/**
 * Keyed by the exact URL path: the server looks up the pathname, so a query string does not matter
 * for the match, and the page's own script reads it in the browser. The chat page, for instance,
 * is found with or without nickName and shows a visitor when it is absent. The texts are built
 * once when the module loads, so nothing here can depend on the state of a Standin; such pages
 * belong in dynamicPage.
 */
export const makerPages: Record<string, string> = {
  '/user.html': page(
    '用户协议',
    '<h1>岚汐映像用户协议</h1><p class="muted">更新日期：2025年1月1日</p>' +
      section(
        '一、协议的范围',
        '本协议是您与岚汐映像平台（以下简称“平台”）之间关于使用平台服务所订立的协议。您注册、登录或使用平台服务，即表示您已阅读并同意本协议的全部内容。',
      ) +
      section(
        '二、账号注册与使用',
        '您可以使用手机号码注册并登录平台。请妥善保管您的账号与验证码，因您保管不善造成的损失由您自行承担。',
        '一个手机号码仅可注册一个账号，账号仅限本人使用，不得转让、出借或出售。',
      ) +
      section(
        '三、商品与服务',
        '平台提供卡牌拆包、星匣抽卡、进击等娱乐服务。所有商品均为实物，抽取结果具有随机性，具体概率以商品页面公示为准。',
        '已开出的卡牌与商品存放于“我的仓库”，您可以随时申请发货。',
      ) +
      section(
        '四、未成年人保护',
        '未满十八周岁的用户请勿下单购买。平台发现未成年人消费的，将根据监护人申请依法处理。',
      ) +
      section('五、违约处理', '如您违反本协议或相关法律法规，平台有权暂停或终止向您提供服务。') +
      section(
        '六、其他',
        '本协议的解释与争议解决适用中华人民共和国法律。如有疑问，请通过“我的-联系客服”与我们联系。',
      ),
  ),
  '/private.html': page(
    '隐私政策',
    '<h1>岚汐映像隐私政策</h1><p class="muted">更新日期：2025年1月1日</p>' +
      section(
        '一、我们收集的信息',
        '为向您提供登录服务，我们会收集您的手机号码；为完成发货，我们会收集您填写的收货人、联系电话与收货地址。',
        '在您使用意见反馈、修改头像时，我们会在您授权后访问相机或相册，仅用于上传您选择的图片。',
      ) +
      section(
        '二、信息的使用',
        '我们仅在提供服务所必需的范围内使用您的信息，不会将您的个人信息出售给任何第三方。',
      ) +
      section(
        '三、信息的存储与保护',
        '您的信息存储于中华人民共和国境内的服务器，我们采用加密传输与访问控制等措施保护您的信息安全。',
      ) +
      section('四、您的权利', '您可以在“我的-设置”中查看、更正您的个人信息，也可以联系客服申请注销账号。') +
      section(
        '五、联系我们',
        '如您对本政策有任何疑问，可通过应用内客服与我们联系，我们将在十五个工作日内答复。',
      ),
  ),
  '/userbuy-qu.html': page(
    '用户购买协议',
    '<h1>用户购买协议</h1>' +
      section(
        '一、购买说明',
        '星匣抽卡与拆卡商品均为概率性商品，每次购买的结果随机产生，各档位概率在商品页面公示。',
      ) +
      section(
        '二、支付方式',
        '您可以使用优惠券、岚汐值、账户余额以及微信支付或支付宝支付完成购买，抵扣顺序依次为优惠券、岚汐值、余额。',
        '10 岚汐值可抵扣 1 元。',
      ) +
      section(
        '三、售后说明',
        '商品一经开出即视为交付，不支持无理由退换。如收到的实物存在质量问题，请在签收后 48 小时内联系客服处理。',
      ) +
      section('四、理性消费', '请根据自身经济能力理性购买，切勿沉迷。未成年人请勿下单。'),
  ),
  '/fahuo.html': page(
    '发货须知',
    '<h1>发货须知</h1>' +
      section('一、申请发货', '在“我的仓库”中选择需要提取的物品，确认收货地址后支付邮费即可申请发货。') +
      section(
        '二、提取规则',
        '盒柜物品每次最多提取 5 个种类，且每个种类只能提取一份；或仅提取 1 个种类，最多 30 份。',
        '卡包物品每次最多提取 10 个种类，且每个种类只能提取一份；或仅提取 1 个种类，最多 30 份。',
      ) +
      section(
        '三、发货时效',
        '支付邮费后，我们将在 7 个工作日内安排发货，节假日顺延。发货后可在“我的订单”中查看快递单号。',
      ) +
      section('四、注意事项', '请确认收货地址准确无误，因地址错误导致的退件需重新支付邮费。'),
  ),
  '/jinjie.html': page(
    '进击规则',
    '<h1>进击规则</h1>' +
      section(
        '一、玩法说明',
        '选择想要的进击目标，从仓库中添加物品作为进击材料，材料的进击值累计达到目标所需进击值后即可确认进击。',
      ) +
      section(
        '二、进击值',
        '每件材料对应一定的进击值，材料页面中展示了单件材料的进击值。超出目标所需的部分将保留为您的进击余额，下次进击时自动计入。',
      ) +
      section('三、进击结果', '进击成功后，所选材料将被消耗，目标物品放入盒柜，可随时申请发货。') +
      section('四、特别说明', '卡皇与已收藏的物品不能作为进击材料。进击目标为限量商品，兑完即止。'),
  ),
  '/fuli_guan/fuliguan.html': page(
    '福利官',
    '<h1>福利官</h1><p>每日登录、分享好友都可以领取岚汐值福利，岚汐值可在购买时抵扣。</p>' +
      '<ul><li>每日签到：领取 10 岚汐值</li><li>邀请好友注册：双方各得 50 岚汐值</li><li>好友首次拆卡：再得 100 岚汐值</li></ul>' +
      '<p><button id="claim">领取今日福利</button></p><p id="state" class="muted"></p>',
    `document.getElementById('claim').addEventListener('click', function () {
  var text = '今日福利已领取，获得10岚汐值';
  var sent = false;
  try { if (window.Toaster && typeof window.Toaster.postMessage === 'function') { window.Toaster.postMessage(text); sent = true; } } catch (e) {}
  try { if (window.parent && window.parent !== window) { window.parent.postMessage({ channel: 'Toaster', message: text }, '*'); sent = true; } } catch (e) {}
  document.getElementById('state').textContent = sent ? '今日已领取，明天再来吧' : text;
});`,
  ),
  '/jump_exchange.html': page(
    '积分兑换',
    '<h1>岚汐积分兑换</h1><p>正在前往兑换商城，请稍候……</p><p id="state" class="muted"></p>',
    `var q = new URLSearchParams(location.search);
var ok = (q.get('token') || '') !== '';
document.getElementById('state').textContent = (ok ? '已携带登录凭证' : '未登录，请先在应用内登录') +
  '，小程序：' + (q.get('appId') || '未知') + '，环境：' + (q.get('env_version') || 'release');`,
  ),
  '/s/947665lq90': page(
    '在线客服',
    '<h1>在线客服</h1><p class="muted" id="who"></p><div id="log"><p>客服小汐：您好，请问有什么可以帮您？</p></div>' +
      '<p><input id="text" placeholder="请输入您的问题" style="width:70%;font:inherit;padding:8px;border:1px solid #ddd;border-radius:8px"> <button id="send">发送</button></p>',
    `var id = new URLSearchParams(location.search).get('nickName') || '0';
document.getElementById('who').textContent = id === '0' ? '访客（未登录）' : '用户ID：' + id;
document.getElementById('send').addEventListener('click', function () {
  var input = document.getElementById('text');
  var t = input.value.trim();
  if (!t) return;
  var log = document.getElementById('log');
  var mine = document.createElement('p'); mine.textContent = '我：' + t; log.appendChild(mine);
  var back = document.createElement('p'); back.textContent = '客服小汐：已收到您的问题，正在为您查询，请稍候。'; log.appendChild(back);
  input.value = '';
});`,
  ),
};

/**
 * The status is fixed at 200, so the page for an unknown order is also sent as a success.
 */
const html = (body: string): ApiReply => ({ status: 200, body, contentType: 'text/html; charset=utf-8' });
/**
 * Replaces the five characters that matter in markup and quoted attributes by numeric references,
 * for example < by &#60;. One pass handles them together, so the ampersand of a reference just
 * written is not escaped again.
 */
const esc = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Pages that depend on the stand-in's data: the web payment page of an order and its notify
 * call, which marks the order paid as the payment provider's callback would.
 */
export function dynamicPage(s: Standin, method: string, url: URL): ApiReply | undefined {
  // The state is an untyped bag that the test controls can overwrite, hence the cast and the check
  // for a missing shop.
  const shop = s.ctx.state.shop as Shop | undefined;
  // Undefined means "not a page of mine": the server then goes on to the static pages, the
  // pictures and the built app.
  if (!shop) return undefined;
  const tradeNo = url.searchParams.get('trade_no') ?? '';
  // The method is part of the test. A GET of the notify path falls through to the path check below
  // and gives undefined, so merely opening the address settles nothing.
  if (url.pathname === '/pay/notify' && method === 'POST') {
    // The whole query is handed over because reports name the order in different ways: by
    // trade_no, by out_trade_no or by prepay_id.
    const paid = payOrder(shop, reportedTradeNo(shop, url.searchParams));
    // An unknown order and one already paid both end as 404. With a settle delay set, 200 means
    // that the report was taken, while the order may still be unpaid for a moment.
    return { status: paid ? 200 : 404, body: JSON.stringify({ ok: paid }), contentType: 'application/json' };
  }
  if (url.pathname !== '/pay/web') return undefined;
  const order = shop.orders[tradeNo];
  if (!order) return html(page('支付', '<h1>订单不存在</h1><p class="muted">请返回应用重新下单。</p>'));
  // Anything but alipay, a missing type included, is shown as WeChat Pay. The choice affects the
  // label alone, since settling goes by the trade number.
  const channel = url.searchParams.get('type') === 'alipay' ? '支付宝' : '微信支付';
  const user = findUser(shop, order.userId);
  // The account may not be found, in which case its name stays blank. The amount goes through
  // yuan(), which shows a recharge of 68 as 68.00.
  const body =
    `<h1>${channel}收银台</h1><p>订单号：${esc(order.trade_no)}</p><p>付款账号：${esc(user?.nickname ?? '')}</p>` +
    `<p style="font-size:28px;color:#E62020">¥${yuan(order.due)}</p>` +
    (order.paid
      ? '<p id="state">订单已支付，请返回应用查看。</p>'
      : '<p><button id="pay">确认支付</button> <button class="ghost" id="cancel">取消</button></p><p id="state" class="muted"></p>');
  // A paid order is drawn without buttons, so it must get no script either: the lookup of the pay
  // button would give null and the listener call would throw. JSON.stringify turns the trade
  // number into a quoted script literal, which the browser then encodes for the query. The fetch
  // address is relative, so the notify goes to whichever origin served the page; both ports answer
  // it. Cancelling changes the text and leaves the order as it is.
  const script = order.paid
    ? ''
    : `var state = document.getElementById('state');
document.getElementById('pay').addEventListener('click', function () {
  fetch('/pay/notify?trade_no=' + encodeURIComponent(${JSON.stringify(order.trade_no)}), { method: 'POST' })
    .then(function (r) { state.textContent = r.ok ? '支付成功，请返回应用' : '支付失败，请重试'; })
    .catch(function () { state.textContent = '网络异常，请重试'; });
});
document.getElementById('cancel').addEventListener('click', function () { state.textContent = '已取消支付，请返回应用'; });`;
  return html(page('支付', body, script));
}
