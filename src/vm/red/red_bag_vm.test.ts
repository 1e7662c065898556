import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../core/http/api_response.ts';
import { MeRepository } from '../../core/repository/me_repository.ts';
import { RedBagBean } from '../../data/model/index.ts';
import { AppUtils } from '../../utils/app_utils.ts';
import { RedBagVM, neededBalance, readCount64 } from './red_bag_vm.ts';
import { recordToasts, silenceLoadingBox } from '../../test/ui_spies.ts';

describe('needed balance', () => {
  it.each([
    // count, amount, field changed, shown before, shown after
    ['5', '2', 'amount', '0.0', '10.00'],
    ['3', '2.5', 'amount', '0.0', '7.50'],
    ['3', '0.1', 'count', '0.0', '0.30'],
    ['7', '33.33', 'count', '0.0', '233.31'],
    // A cleared field, a count of 0 or a lone point keep the last total.
    ['5', '', 'amount', '10.00', '10.00'],
    ['', '2', 'count', '10.00', '10.00'],
    ['0', '2', 'count', '10.00', '10.00'],
    ['5', '.', 'amount', '10.00', '10.00'],
    // 20 digits do not fit a 64-bit count: read 0 on a count change, read in full on an amount change.
    ['12345678901234567890', '1', 'count', '4.00', '4.00'],
    ['12345678901234567890', '1', 'amount', '4.00', '12345678901234567890.00'],
    ['9223372036854775807', '0.01', 'count', '0.0', '92233720368547758.07'],
  ] as const)('count %j, amount %j (%s changed): %s → %s', (count, amount, changed, before, after) => {
    expect(neededBalance(count, amount, changed, before)).toBe(after);
  });

  it.each([
    ['', 0n],
    ['42', 42n],
    ['9223372036854775807', 9223372036854775807n],
    ['9223372036854775808', 0n],
  ])('reads the count %j as %s', (text, n) => {
    expect(readCount64(text)).toBe(n);
  });
});

describe('RedBagVM', () => {
  let toasts: string[];
  beforeEach(() => {
    toasts = recordToasts();
    silenceLoadingBox();
  });
  afterEach(() => vi.restoreAllMocks());

  it('an empty pass phrase is not sent; a typed one is sent untrimmed', async () => {
    const recv = vi.spyOn(MeRepository.prototype, 'receiveRedBag').mockResolvedValue(new ApiResponse({ code: 0, msg: '', data: '20' }));
    const vm = new RedBagVM();
    await vm.receiveRedEnvelope();
    expect(toasts).toEqual(['请输入口令']);
    expect(recv).not.toHaveBeenCalled();
    vm.changePwd(' 5201 ');
    await vm.receiveRedEnvelope();
    expect(recv).toHaveBeenCalledExactlyOnceWith({ pwd: ' 5201 ' });
    expect(toasts).toEqual(['请输入口令', '领取成功']);
  });

  it('sends one creation however often it is asked while one is on its way, and takes the new pass phrase', async () => {
    let answer!: (r: ApiResponse<RedBagBean>) => void;
    const create = vi
      .spyOn(MeRepository.prototype, 'createRedBagData')
      .mockImplementation(() => new Promise((r) => (answer = r)));
    const copy = vi.spyOn(AppUtils.instance, 'copyContentToClipBorder').mockResolvedValue();
    const vm = new RedBagVM();
    const first = vm.createRedBag({ count: '5', amount: '2' });
    const second = vm.createRedBag({ count: '5', amount: '2' });
    await second;
    expect(create).toHaveBeenCalledExactlyOnceWith({ count: '5', amount: '2' });
    expect(vm.creating).toBe(true);
    answer(new ApiResponse({ code: 0, msg: '', data: Object.assign(new RedBagBean(), { pwd: '77001234' }) }));
    await first;
    expect(vm.creating).toBe(false);
    expect(vm.pwd).toBe('77001234');
    expect(copy).toHaveBeenCalledExactlyOnceWith('77001234');
  });

  it.each([
    ['a refusal', new ApiResponse<RedBagBean>({ code: 1, msg: '余额不足，请先充值' }), ['余额不足，请先充值']],
    ['no pass phrase', new ApiResponse<RedBagBean>({ code: 0, msg: '', data: new RedBagBean() }), []],
  ])('after %s the field keeps its text and the lock is released', async (_what, reply, shown) => {
    vi.spyOn(MeRepository.prototype, 'createRedBagData').mockResolvedValue(reply);
    const copy = vi.spyOn(AppUtils.instance, 'copyContentToClipBorder').mockResolvedValue();
    const vm = new RedBagVM();
    vm.changePwd('123');
    await vm.createRedBag({ count: '', amount: '' });
    expect(vm.pwd).toBe('123');
    expect(toasts).toEqual(shown);
    expect(copy).not.toHaveBeenCalled();
    expect(vm.creating).toBe(false);
  });

  it('a dropped reply releases the lock', async () => {
    vi.spyOn(MeRepository.prototype, 'createRedBagData').mockRejectedValue(new Error('dropped'));
    const vm = new RedBagVM();
    await expect(vm.createRedBag({ count: '1', amount: '1' })).rejects.toThrow('dropped');
    expect(vm.creating).toBe(false);
  });
});
