// App-wide values filled from the launch configuration: which payment channels each product
// kind may use, the two payment notes and the postage of one shipment. In memory only; the
// payment screens copy them when they open.
import { registerTestHook } from '../platform/test_hooks.ts';

/** Channel codes of the launch configuration's lists. */
export const CHANNEL_WECHAT = 0;
export const CHANNEL_ALIPAY = 1;

export const DEFAULT_LAUNCH_POSTAGE = 10.0;

export let ddpWechatPay = false;
export let ddpAlipay = false;
export let lpvWechatPay = false;
export let lpvAlipay = false;
export let ckjWechatPay = false;
export let ckjAlipay = false;
export let rechargeWechatPay = false;
export let rechargeAlipay = false;
export let groupCardWechatPay = false;
export let groupCardAlipay = false;
export let luckyBoxWechatPay = false;
export let luckyBoxAlipay = false;
export let wechatPayTips = '';
export let alipayTips = '';
export let launchPostage = DEFAULT_LAUNCH_POSTAGE;

type ChannelList = readonly (number | bigint)[] | null | undefined;

/** The per-product channel lists the app reads (the record carries more). */
export interface PayModeShape {
  readonly ddp?: ChannelList;
  readonly lpv?: ChannelList;
  readonly ckj?: ChannelList;
  readonly recharge?: ChannelList;
  readonly group_card?: ChannelList;
  readonly lucky_box?: ChannelList;
}

export interface LaunchConfigShape {
  readonly payment_mode?: PayModeShape | null;
  readonly payment_desc?: readonly string[] | null;
  readonly postage?: number | null;
}

/** A fractional code counts by its integer part. */
function holds(list: ChannelList, code: number): boolean {
  if (!list) return false;
  return list.some((v) => (typeof v === 'bigint' ? v === BigInt(code) : Math.trunc(v) === code));
}

/** Writes a successful launch reply into the app-wide values. */
export function applyLaunchConfig(config: LaunchConfigShape): void {
  launchPostage = config.postage ?? 0.0;
  const mode = config.payment_mode;
  if (mode) {
    ddpWechatPay = holds(mode.ddp, CHANNEL_WECHAT);
    ddpAlipay = holds(mode.ddp, CHANNEL_ALIPAY);
    lpvWechatPay = holds(mode.lpv, CHANNEL_WECHAT);
    lpvAlipay = holds(mode.lpv, CHANNEL_ALIPAY);
    ckjWechatPay = holds(mode.ckj, CHANNEL_WECHAT);
    ckjAlipay = holds(mode.ckj, CHANNEL_ALIPAY);
    rechargeWechatPay = holds(mode.recharge, CHANNEL_WECHAT);
    rechargeAlipay = holds(mode.recharge, CHANNEL_ALIPAY);
    groupCardWechatPay = holds(mode.group_card, CHANNEL_WECHAT);
    groupCardAlipay = holds(mode.group_card, CHANNEL_ALIPAY);
    luckyBoxWechatPay = holds(mode.lucky_box, CHANNEL_WECHAT);
    luckyBoxAlipay = holds(mode.lucky_box, CHANNEL_ALIPAY);
  }
  const desc = config.payment_desc ?? [];
  if (desc.length > 0) {
    const first = desc[0] ?? '';
    if (first !== '') wechatPayTips = first;
    const last = desc[desc.length - 1] ?? '';
    if (desc.length > 1 && last !== '') alipayTips = last;
  }
}

/** Back to the start values (tests; a process start has them already). */
export function resetLaunchValues(): void {
  ddpWechatPay = ddpAlipay = lpvWechatPay = lpvAlipay = ckjWechatPay = ckjAlipay = false;
  rechargeWechatPay = rechargeAlipay = groupCardWechatPay = groupCardAlipay = false;
  luckyBoxWechatPay = luckyBoxAlipay = false;
  wechatPayTips = '';
  alipayTips = '';
  launchPostage = DEFAULT_LAUNCH_POSTAGE;
}

/** A snapshot of all fifteen values, for diagnostics and tests. */
export function launchValuesSnapshot(): Record<string, boolean | string | number> {
  return {
    ddpWechatPay,
    ddpAlipay,
    lpvWechatPay,
    lpvAlipay,
    ckjWechatPay,
    ckjAlipay,
    rechargeWechatPay,
    rechargeAlipay,
    groupCardWechatPay,
    groupCardAlipay,
    luckyBoxWechatPay,
    luckyBoxAlipay,
    wechatPayTips,
    alipayTips,
    launchPostage,
  };
}

// Journeys read what the payment screens would see: window.__app.launchValues().
registerTestHook('launchValues', launchValuesSnapshot);
