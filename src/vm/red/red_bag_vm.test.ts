import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Standin } from '../../../standin/core.ts';
import { ApiResponse } from '../../core/http/api_response.ts';
import { MeRepository } from '../../core/repository/me_repository.ts';
import { RedBagBean, RedBagChildBean } from '../../data/model/index.ts';
import { sent, useStandin } from '../../test/standin_adapter.ts';
import { signInAs, standinShop } from '../../test/signed_in.ts';
import { AppUtils } from '../../utils/app_utils.ts';
import { readDecimal } from '../../utils/money.ts';
import {
  RedBagVM,
  neededBalance,
  outcomeOfLostCreation,
  readCount64,
  type RedBagRequest,
} from './red_bag_vm.ts';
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
    // The product has to be exact: 9223372036854775807 × 0.01 is 92233720368547758.07, more digits
    // than a floating-point number can hold. Where either factor reads as 0, the text passed as
    // the previous one must come back unchanged.
    expect(neededBalance(count, amount, changed, before)).toBe(after);
  });

  it.each([
    ['', 0n],
    ['42', 42n],
    ['9223372036854775807', 9223372036854775807n],
    ['9223372036854775808', 0n],
  ])('reads the count %j as %s', (text, n) => {
    // The largest signed 64-bit number is still read as itself, and one more gives 0 instead of
    // wrapping or being cut. That 0 in turn makes neededBalance keep its previous text.
    expect(readCount64(text)).toBe(n);
  });
});

const row = (pwd: string, amount: string, count: number) =>
  Object.assign(new RedBagChildBean(), { pwd, amount, count });

describe('whether a creation whose reply was lost went through', () => {
  // Each case is compared with one known packet and a balance of 100.00. Asking for 2 × 5 costs
  // 10.00, so 90.00 now counts as debited while 95.00, a drop of only 5.00, does not. The case
  // with an empty amount drops the balance by 100.00, yet its total is 0, and a total of 0 must
  // never count as a debit.
  const before = { rows: [row('1001', '2.00', 5)], cash: readDecimal('100.00') };
  it.each([
    // asked, rows now, balance now → outcome
    [
      'a new pass phrase for the amount and count asked',
      ['2', '5'],
      [row('1002', '2.00', 5), row('1001', '2.00', 5)],
      '90.00',
      { pwd: '1002' },
    ],
    [
      'the new one found by value, not by how the amount is written',
      ['1.5', '3'],
      [row('1003', '1.50', 3), row('1001', '2.00', 5)],
      '95.50',
      { pwd: '1003' },
    ],
    ['only the known packet of the same kind', ['2', '5'], [row('1001', '2.00', 5)], '100.00', 'nothing'],
    [
      'a new one of another count, balance as before',
      ['2', '5'],
      [row('1004', '2.00', 4), row('1001', '2.00', 5)],
      '100.00',
      'nothing',
    ],
    [
      'no new pass phrase, the balance down by the total',
      ['2', '5'],
      [row('1001', '2.00', 5)],
      '90.00',
      'debited',
    ],
    ['the balance down by less than the total', ['2', '5'], [row('1001', '2.00', 5)], '95.00', 'nothing'],
    ['an amount that is no amount', ['', '5'], [row('1001', '2.00', 5)], '0.00', 'nothing'],
  ] as const)('%s', (_n, [amount, count], rows, cash, outcome) => {
    // The case table is readonly through "as const", so the rows are copied into an ordinary array
    // that the function's parameter type accepts.
    const now = { rows: [...rows], cash: readDecimal(cash) };
    expect(outcomeOfLostCreation({ request: { amount, count }, before }, now)).toEqual(outcome);
  });
});

describe('RedBagVM', () => {
  let toasts: string[];
  let standin: Standin;
  beforeEach(async () => {
    standin = useStandin();
    await signInAs(standin, 1);
    toasts = recordToasts();
    silenceLoadingBox();
  });
  // The spies sit on the shared prototype and on the AppUtils singleton, so without this they
  // would carry over into the next test.
  afterEach(() => vi.restoreAllMocks());

  it('an empty pass phrase is not sent; a typed one is sent untrimmed', async () => {
    const recv = vi
      .spyOn(MeRepository.prototype, 'receiveRedBag')
      .mockResolvedValue(new ApiResponse({ code: 0, msg: '', data: '20' }));
    const vm = new RedBagVM();
    await vm.receiveRedEnvelope();
    expect(toasts).toEqual(['请输入口令']);
    // The empty check comes before the repository call, so the user gets the toast and no request
    // is made.
    expect(recv).not.toHaveBeenCalled();
    vm.changePwd(' 5201 ');
    await vm.receiveRedEnvelope();
    // Only the empty string is refused; the spaces around 5201 count as part of the pass phrase.
    expect(recv).toHaveBeenCalledExactlyOnceWith({ pwd: ' 5201 ' });
    expect(toasts).toEqual(['请输入口令', '领取成功']);
  });

  it('sends one creation however often it is asked while one is on its way, and takes the new pass phrase', async () => {
    // Set when the mocked call starts, so the test itself decides when the reply arrives and can
    // look at the lock while it is held.
    let answer!: (r: ApiResponse<RedBagBean>) => void;
    const create = vi
      .spyOn(MeRepository.prototype, 'createRedBagData')
      .mockImplementation(() => new Promise((r) => (answer = r)));
    const copy = vi.spyOn(AppUtils.instance, 'copyContentToClipBorder').mockResolvedValue();
    const vm = new RedBagVM();
    const first = vm.createRedBag({ count: '5', amount: '2' });
    const second = vm.createRedBag({ count: '5', amount: '2' });
    // The second call finishes although the first is still waiting for its reply, which shows that
    // it is turned away and not queued.
    await second;
    // The creation request goes out only after the history and balance have been read, so the mock
    // is not yet called when createRedBag returns its promise.
    await vi.waitFor(() => expect(create).toHaveBeenCalled());
    expect(create).toHaveBeenCalledExactlyOnceWith({ count: '5', amount: '2' });
    expect(vm.creating).toBe(true);
    answer(new ApiResponse({ code: 0, msg: '', data: Object.assign(new RedBagBean(), { pwd: '77001234' }) }));
    await first;
    expect(vm.creating).toBe(false);
    expect(vm.pwd).toBe('77001234');
    expect(copy).toHaveBeenCalledExactlyOnceWith('77001234');
  });

  it.each([
    [
      'a refusal',
      new ApiResponse<RedBagBean>({ code: 1, msg: '余额不足，请先充值' }),
      ['余额不足，请先充值'],
    ],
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
    // A rejection, unlike a reply with code -1, is passed on to the caller, and the lock must come
    // free all the same.
    await expect(vm.createRedBag({ count: '1', amount: '1' })).rejects.toThrow('dropped');
    expect(vm.creating).toBe(false);
  });

  describe('a creation whose reply is lost', () => {
    // Filtered by path, because the reads before and after a creation are recorded in the same
    // list.
    const creations = () => sent.filter((r) => r.path === '/api/app/redpkg/create');
    const packetsOf = (id: number) => standinShop(standin).redPackets.filter((p) => p.ownerId === id);
    const cashOf = (id: number) => standinShop(standin).users.find((u) => u.id === id)?.cash;

    it('carried out by the server: its pass phrase is shown and copied, and nothing is sent twice', async () => {
      const copy = vi.spyOn(AppUtils.instance, 'copyContentToClipBorder').mockResolvedValue();
      standin.addFault('/api/app/redpkg/create', { fault: { kind: 'lost' }, times: 1 });
      const vm = new RedBagVM();
      await vm.createRedBag({ count: '3', amount: '1.5' });
      const made = packetsOf(1)[0]?.pwd;
      expect(creations()).toHaveLength(1);
      expect(vm.pwd).toBe(made);
      expect(copy).toHaveBeenCalledExactlyOnceWith(made);
      expect(toasts).toEqual(['红包已生成']);
      expect(vm.creating).toBe(false);
      // Settled: the next tap may create a new packet.
      expect(await vm.settleLostCreation()).toBe(true);
      // Settling again sent no further creation: the look-up had already cleared the lost one, so
      // the answer was true at once.
      expect(creations()).toHaveLength(1);
    });

    it('and the look-up fails too: the next tap looks again before anything, finds it and creates nothing', async () => {
      vi.spyOn(AppUtils.instance, 'copyContentToClipBorder').mockResolvedValue();
      standin.addFault('/api/app/redpkg/create', { fault: { kind: 'lost' }, times: 1 });
      const repo = new MeRepository();
      const create = (req: RedBagRequest) => repo.createRedBagData(req);
      // Replaced for one call only: the call inside goes through the same spied method and, with
      // this implementation used up, reaches the real one. The record fault is added after that
      // reply, so the read before the creation still succeeds and only the look-up fails.
      vi.spyOn(MeRepository.prototype, 'createRedBagData').mockImplementationOnce(async (req) => {
        const r = await create(req);
        // The network goes down with the reply: the look-up right after it fails as well.
        standin.addFault('/api/app/redpkg/record', { fault: { kind: 'http', status: 502 }, times: 1 });
        return r;
      });
      const vm = new RedBagVM();
      vm.changePwd('123');
      await vm.createRedBag({ count: '2', amount: '5' });
      expect(toasts).toEqual(['网络请求出错']);
      expect(vm.pwd).toBe('123');
      expect(vm.creating).toBe(false);

      // The fault was good for one request, so this look-up gets through. It answers false
      // although the matter is settled, because the packet exists and a further creation would be
      // paid for twice.
      expect(await vm.settleLostCreation()).toBe(false);
      expect(vm.pwd).toBe(packetsOf(1)[0]?.pwd);
      expect(toasts).toEqual(['网络请求出错', '红包已生成']);
      expect(creations()).toHaveLength(1);
      expect(await vm.settleLostCreation()).toBe(true);
    });

    it('not carried out: "网络请求出错" once nothing has moved, and the next tap may create', async () => {
      const packets = packetsOf(1).length;
      const cash = cashOf(1);
      standin.addFault('/api/app/redpkg/create', { fault: { kind: 'http', status: 502 }, times: 1 });
      const vm = new RedBagVM();
      await vm.createRedBag({ count: '2', amount: '5' });
      expect(toasts).toEqual(['网络请求出错']);
      expect(vm.pwd).toBe('');
      // Neither a new packet nor a lower balance is what the look-up takes as proof that nothing
      // went through, so it clears the lost creation and lets the next one start.
      expect([packetsOf(1).length, cashOf(1)]).toEqual([packets, cash]);
      expect(await vm.settleLostCreation()).toBe(true);
    });

    it('debited, but its pass phrase is not on the first page: the user is sent to the history', async () => {
      // The history reads empty both before and after, so no new pass phrase can be found and the
      // balance alone decides: it fell by 2 × 5 = 10, the full total.
      vi.spyOn(MeRepository.prototype, 'queryRedBagHistoryData').mockResolvedValue(
        new ApiResponse({ code: 0, msg: '', data: new RedBagBean() }),
      );
      standin.addFault('/api/app/redpkg/create', { fault: { kind: 'lost' }, times: 1 });
      const vm = new RedBagVM();
      await vm.createRedBag({ count: '2', amount: '5' });
      expect(toasts).toEqual(['红包已生成，请在红包记录中查看']);
      expect(vm.pwd).toBe('');
      expect(creations()).toHaveLength(1);
    });

    it("when the server's side cannot be read first, nothing is created", async () => {
      standin.addFault('/api/app/redpkg/record', {
        fault: { kind: 'refuse', code: 1, msg: '服务繁忙' },
        times: 1,
      });
      const vm = new RedBagVM();
      await vm.createRedBag({ count: '2', amount: '5' });
      expect(toasts).toEqual(['服务繁忙']);
      // Without a reading from before there would be nothing to compare a lost reply with, so the
      // creation stops ahead of its request.
      expect(creations()).toHaveLength(0);
      expect(vm.creating).toBe(false);
    });
  });
});
