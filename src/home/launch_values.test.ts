/*
 * Applies launch configurations to the module's shared values and checks the resulting channel
 * flags, payment notes and postage. The values live at module level, so they are reset before each
 * test, while successive calls inside one test build on each other.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import * as lv from './launch_values.ts';
import type { LaunchConfigShape } from './launch_values.ts';

/**
 * The order matters: flagsOn keeps it and toEqual compares by position, so the expected lists
 * below must follow it.
 */
const ALL_FLAGS = [
  'ddpWechatPay',
  'ddpAlipay',
  'lpvWechatPay',
  'lpvAlipay',
  'ckjWechatPay',
  'ckjAlipay',
  'rechargeWechatPay',
  'rechargeAlipay',
  'groupCardWechatPay',
  'groupCardAlipay',
  'luckyBoxWechatPay',
  'luckyBoxAlipay',
] as const;

/**
 * Reads through the namespace import, whose live bindings give each flag's current value at the
 * time of the call.
 */
const flagsOn = () => ALL_FLAGS.filter((f) => lv[f]);

describe('launch configuration values', () => {
  beforeEach(() => lv.resetLaunchValues());

  it('start with every channel off, empty notes and 10 yuan postage', () => {
    expect(flagsOn()).toEqual([]);
    expect(lv.wechatPayTips).toBe('');
    expect(lv.alipayTips).toBe('');
    expect(lv.launchPostage).toBe(10);
  });

  // Expected lists follow ALL_FLAGS, not the configuration: lucky_box [1, 0] still yields WeChat
  // before Alipay. In the fractional row 1.7 truncates to 1 (Alipay) and 0.2 to 0 (WeChat).
  it.each<[string, LaunchConfigShape, string[]]>([
    [
      'each pair from its own list, absent lists off',
      { payment_mode: { lpv: [0, 1], ckj: [1], recharge: [0] }, payment_desc: [], postage: 8 },
      ['lpvWechatPay', 'lpvAlipay', 'ckjAlipay', 'rechargeWechatPay'],
    ],
    [
      'every product kind',
      {
        payment_mode: { ddp: [0], lpv: [1], ckj: [0, 1], recharge: [1], group_card: [0], lucky_box: [1, 0] },
        postage: 8,
      },
      [
        'ddpWechatPay',
        'lpvAlipay',
        'ckjWechatPay',
        'ckjAlipay',
        'rechargeAlipay',
        'groupCardWechatPay',
        'luckyBoxWechatPay',
        'luckyBoxAlipay',
      ],
    ],
    ['bigint codes', { payment_mode: { lpv: [0n, 1n] }, postage: 1 }, ['lpvWechatPay', 'lpvAlipay']],
    [
      'fractional codes count by their integer part',
      { payment_mode: { ckj: [1.7, 0.2] }, postage: 1 },
      ['ckjWechatPay', 'ckjAlipay'],
    ],
    ['unknown codes offer nothing', { payment_mode: { lpv: [2, -1] }, postage: 1 }, []],
  ])('%s', (_name, config, on) => {
    lv.applyLaunchConfig(config);
    expect(flagsOn()).toEqual(on);
  });

  it('an empty payment_mode turns every flag off; a reply without payment_mode keeps the flags', () => {
    lv.applyLaunchConfig({ payment_mode: { lpv: [0, 1], recharge: [1] }, postage: 5 });
    // Without payment_mode the flag assignments are skipped, yet the postage is still written.
    lv.applyLaunchConfig({ postage: 6 });
    expect(flagsOn()).toEqual(['lpvWechatPay', 'lpvAlipay', 'rechargeAlipay']);
    expect(lv.launchPostage).toBe(6);
    // An empty object is truthy, so each flag is computed again from an absent list and becomes
    // false.
    lv.applyLaunchConfig({ payment_mode: {}, postage: 6 });
    expect(flagsOn()).toEqual([]);
  });

  it.each<[string, string[], string, string]>([
    ['two notes: first WeChat, last Alipay', ['微信说明', '支付宝说明'], '微信说明', '支付宝说明'],
    ['one note: WeChat only, Alipay keeps its value', ['只有一条'], '只有一条', '旧支付宝'],
    ['empty first note: Alipay only', ['', '支付宝说明'], '旧微信', '支付宝说明'],
    ['three notes: first and last', ['一', '二', '三'], '一', '三'],
    ['empty last note keeps Alipay', ['微信', ''], '微信', '旧支付宝'],
    ['no notes keeps both', [], '旧微信', '旧支付宝'],
  ])('%s', (_name, desc, wechat, alipay) => {
    // Gives both notes old values first, so a note the second call leaves alone shows its old
    // text, not the empty start value.
    lv.applyLaunchConfig({ payment_desc: ['旧微信', '旧支付宝'], postage: 1 });
    lv.applyLaunchConfig({ payment_desc: desc, postage: 1 });
    expect(lv.wechatPayTips).toBe(wechat);
    expect(lv.alipayTips).toBe(alipay);
  });

  it.each<[string, number | null | undefined, number]>([
    ['a postage of 12.5', 12.5, 12.5],
    ['an integer postage', 8, 8],
    ['a missing postage is 0', undefined, 0],
    ['a null postage is 0', null, 0],
  ])('%s', (_name, postage, expected) => {
    // The reset has just restored 10, so a result of 0 proves that a missing or null postage is
    // written as 0.
    lv.applyLaunchConfig({ postage });
    expect(lv.launchPostage).toBe(expected);
  });
});
