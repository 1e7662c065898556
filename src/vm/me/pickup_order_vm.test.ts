// The pickup order: which address it preselects, the shipping date of a row, and the confirmation
// through the notice and postage sheets, one at a time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../core/http/api_response.ts';
import { MeRepository } from '../../core/repository/me_repository.ts';
import { AddressBean, FlipCardCommodityBean, MeOrderBean, MeOrderChildBean } from '../../data/model/index.ts';
import { PickupOrderVM, preferredAddress, shippingDate, type PickupFlow } from './pickup_order_vm.ts';
import { recordToasts, silenceLoadingBox } from '../../test/ui_spies.ts';

const address = (id: number, is_default = false) =>
  Object.assign(new AddressBean(), { id, is_default, receiver: '人' + String(id) });
const item = (id: number, n: number) =>
  new FlipCardCommodityBean({ goods_id: id, count: 9, selectorNumber: n });

let toasts: string[];
beforeEach(() => {
  toasts = recordToasts();
  silenceLoadingBox();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('address choice', () => {
  it.each<[string, AddressBean[], number | undefined]>([
    ['the last of two defaults', [address(1, true), address(2), address(3, true)], 3],
    ['the first when none is default', [address(1), address(2)], 1],
    ['none of an empty list', [], undefined],
  ])('%s', (_n, list, id) => {
    expect(preferredAddress(list)?.id).toBe(id);
  });

  it('a refused list keeps the address; a picked one replaces it, a pick without "bean" does not', async () => {
    const vm = new PickupOrderVM(0, []);
    const spy = vi
      .spyOn(MeRepository.prototype, 'queryMyAllAddressData')
      .mockResolvedValue(new ApiResponse({ code: 0, msg: '', data: [address(1), address(2, true)] }));
    await vm.queryAllAddressListData();
    expect(vm.selectedAddress?.id).toBe(2);
    spy.mockResolvedValue(new ApiResponse({ code: 5, msg: '服务繁忙' }));
    await vm.queryAllAddressListData();
    expect([vm.selectedAddress?.id, toasts]).toEqual([2, ['服务繁忙']]);
    const picked = address(9);
    vm.addressPicked({ bean: picked });
    vm.addressPicked({});
    vm.addressPicked(undefined);
    expect(vm.selectedAddress).toBe(picked);
  });
});

describe('shipping date', () => {
  it.each([
    // Local time is Asia/Shanghai: 23:59:59 and 00:00:00 there fall on different days.
    ['2025-03-01T15:59:59Z', 7, '2025-03-08'],
    ['2025-03-01T16:00:00Z', 7, '2025-03-09'],
    ['2025-02-25T16:30:00Z', 3, '2025-03-01'],
  ])('now %s plus %i days is %s', (now, days, date) => {
    vi.useFakeTimers({ now: new Date(now) });
    expect(shippingDate(new FlipCardCommodityBean({ send_time: days, send_date: '' }))).toBe(date);
    expect(shippingDate(new FlipCardCommodityBean({ send_time: days }))).toBe(date);
  });

  it("keeps the server's date as it is", () => {
    expect(shippingDate(new FlipCardCommodityBean({ send_time: 7, send_date: '2025-01-31' }))).toBe(
      '2025-01-31',
    );
  });
});

describe('confirmation', () => {
  function flowOf(tips: unknown, postage: () => Promise<unknown>) {
    const calls: string[] = [];
    const closed: unknown[] = [];
    const flow: PickupFlow = {
      showTips: () => {
        calls.push('tips');
        return Promise.resolve(tips);
      },
      showPostage: (args) => {
        calls.push('postage:' + String(args.box_id) + ':' + args.list.map((i) => i.selectorNumber).join(','));
        return postage();
      },
      close: (r) => void closed.push(r),
    };
    return { flow, calls, closed };
  }
  const withAddress = (vm: PickupOrderVM) => {
    vm.selectedAddress = address(1, true);
    return vm;
  };

  it.each<[string, PickupOrderVM, unknown, unknown, string[], string[], unknown[], unknown]>([
    [
      'paid: toast and close with resultTrue',
      withAddress(new PickupOrderVM(5, [item(1, 2)])),
      true,
      { resultTrue: true },
      ['tips', 'postage:5:2'],
      ['提取成功'],
      [{ resultTrue: true }],
      { resultTrue: false, pickupTried: true },
    ],
    [
      'settled without payment',
      withAddress(new PickupOrderVM(0, [item(1, 1), item(2, 1)])),
      true,
      { resultTrue: true, gemPay: true, price: '0.00' },
      ['tips', 'postage:0:1,1'],
      ['提取成功'],
      [{ resultTrue: true }],
      { resultTrue: false, pickupTried: true },
    ],
    [
      'payment failed: the screen stays, leaving reports the attempt',
      withAddress(new PickupOrderVM(0, [item(1, 1)])),
      true,
      { resultTrue: false },
      ['tips', 'postage:0:1'],
      [],
      [],
      { resultTrue: false, pickupTried: true },
    ],
    [
      'postage sheet dismissed',
      withAddress(new PickupOrderVM(0, [item(1, 1)])),
      true,
      undefined,
      ['tips', 'postage:0:1'],
      [],
      [],
      { resultTrue: false, pickupTried: true },
    ],
    [
      'notice closed without accepting',
      withAddress(new PickupOrderVM(0, [item(1, 1)])),
      undefined,
      undefined,
      ['tips'],
      [],
      [],
      undefined,
    ],
    [
      'no address: after the notice',
      new PickupOrderVM(0, [item(1, 1)]),
      true,
      undefined,
      ['tips'],
      ['你还未选择地址'],
      [],
      undefined,
    ],
    [
      'nothing to ship: no notice, no postage',
      withAddress(new PickupOrderVM(0, [])),
      true,
      undefined,
      [],
      ['还未选择需要提取的物品!'],
      [],
      undefined,
    ],
  ])('%s', async (_n, vm, tips, postage, calls, shown, closed, back) => {
    const f = flowOf(tips, () => Promise.resolve(postage));
    await vm.confirm(f.flow);
    expect([f.calls, toasts, f.closed, vm.backResult]).toEqual([calls, shown, closed, back]);
  });

  it('taps while the sheets are open send nothing more; after they close, the user may confirm again', async () => {
    const vm = withAddress(new PickupOrderVM(0, [item(1, 1)]));
    let close!: (v: unknown) => void;
    const f = flowOf(true, () => new Promise((r) => (close = r)));
    const first = vm.confirm(f.flow);
    await vm.confirm(f.flow);
    await vm.confirm(f.flow);
    await Promise.resolve();
    close({ resultTrue: false });
    await first;
    expect(f.calls).toEqual(['tips', 'postage:0:1']);
    f.calls.length = 0;
    const again = vm.confirm(f.flow);
    await Promise.resolve();
    await Promise.resolve();
    close(undefined);
    await again;
    expect(f.calls).toEqual(['tips', 'postage:0:1']);
  });

  it('a sheet that fails still releases the lock', async () => {
    const vm = withAddress(new PickupOrderVM(0, [item(1, 1)]));
    const f = flowOf(true, () => Promise.reject(new Error('sheet broke')));
    await expect(vm.confirm(f.flow)).rejects.toThrow('sheet broke');
    expect(vm.confirming).toBe(false);
  });

  describe('after a sheet whose payment had left the app closed without a result', () => {
    const shipping = (serials: string[]) =>
      vi.spyOn(MeRepository.prototype, 'queryMeOrdersList').mockResolvedValue(
        new ApiResponse({
          code: 0,
          msg: '',
          data: Object.assign(new MeOrderBean(), {
            list: serials.map((serial) => Object.assign(new MeOrderChildBean(), { serial })),
          }),
        }),
      );
    /** A first confirmation whose postage sheet hands a payment of `tradeNo` over, then is closed. */
    async function paidAwayThenClosed(vm: PickupOrderVM, tradeNo: string) {
      const f = flowOf(true, () => Promise.resolve(undefined));
      f.flow.showPostage = (args) => {
        args.onHandedOver(tradeNo);
        return Promise.resolve(undefined);
      };
      await vm.confirm(f.flow);
    }

    it.each<[string, () => void, string[], string[], unknown[]]>([
      [
        'the pickup went through: said so, no second postage sheet',
        () => shipping(['YF9', 'YF7']),
        [],
        ['提取已完成，请到我的订单查看'],
        [{ resultTrue: true }],
      ],
      [
        'it did not: the notice and a new postage sheet',
        () => shipping(['YF9']),
        ['tips', 'postage:0:1'],
        [],
        [],
      ],
      [
        'the shipping orders cannot be read: nothing opens',
        () =>
          vi.spyOn(MeRepository.prototype, 'queryMeOrdersList').mockResolvedValue(ApiResponse.networkError()),
        [],
        ['网络请求出错'],
        [],
      ],
    ])('%s', async (_n, arrange, calls, shown, closed) => {
      const vm = withAddress(new PickupOrderVM(0, [item(1, 1)]));
      await paidAwayThenClosed(vm, 'YF7');
      arrange();
      const f = flowOf(true, () => Promise.resolve(undefined));
      await vm.confirm(f.flow);
      expect([f.calls, toasts, f.closed]).toEqual([calls, shown, closed]);
      expect(vm.confirming).toBe(false);
    });

    it('without a payment that left the app, the shipping orders are not asked', async () => {
      const spy = shipping([]);
      const vm = withAddress(new PickupOrderVM(0, [item(1, 1)]));
      const f = flowOf(true, () => Promise.resolve(undefined));
      await vm.confirm(f.flow);
      await vm.confirm(f.flow);
      expect(spy).not.toHaveBeenCalled();
    });
  });
});
