// The address form's checks and request, and the list's delete: one at a time, and the record
// that was sent is the one removed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../core/http/api_response.ts';
import { MeRepository } from '../../core/repository/me_repository.ts';
import { AddressBean } from '../../data/model/index.ts';
import { AddAddressVM } from './add_address_vm.ts';
import { AddressVM } from './address_vm.ts';
import { deferred } from '../../test/async_helpers.ts';
import { recordToasts, silenceLoadingBox } from '../../test/ui_spies.ts';

/**
 * Fields that a case leaves out keep what a new AddressBean holds, so a case names just the ones
 * it depends on.
 */
const bean = (init: Partial<AddressBean>) => Object.assign(new AddressBean(), init);

let toasts: string[];
// The spies go in before each test because restoreAllMocks takes them out after it; the toast list
// is assigned anew as well, so the exact comparisons below do not see an earlier test's messages.
beforeEach(() => {
  toasts = recordToasts();
  silenceLoadingBox();
});
afterEach(() => vi.restoreAllMocks());

describe('address form checks', () => {
  // Passes all checks as it stands, so a row below has to name just the fields it spoils. Rows
  // that spoil two fields pin the order of the checks.
  const full = { receiver: '张三', phone: '13800138000', address: '浙江省 杭州市', detail: '文三路 1 号' };
  // Nothing is trimmed, so two spaces satisfy the two-character minimum. The form puts +86 in
  // front of the phone itself: a typed 8613800138 is checked as +868613800138 and refused.
  it.each<[string, Partial<typeof full>, string | undefined]>([
    ['all present', {}, undefined],
    ['one Chinese character', { receiver: '张' }, '姓名最少为2个字'],
    ['two spaces count as two characters', { receiver: '  ' }, undefined],
    ['a name and an empty phone: the name comes first', { receiver: '张', phone: '' }, '姓名最少为2个字'],
    ['empty phone', { phone: '' }, '手机号不能为空'],
    ['second digit 2', { phone: '12800138000' }, '手机号不正确'],
    ['ten digits', { phone: '1380013800' }, '手机号不正确'],
    ['own 86 prefix', { phone: '8613800138' }, '手机号不正确'],
    ['own +86 prefix', { phone: '+8613800138' }, '手机号不正确'],
    ['empty region', { address: '' }, '省市区不能为空'],
    ['empty detail', { detail: '' }, '详细地址不能为空'],
    ['empty region and detail: region first', { address: '', detail: '' }, '省市区不能为空'],
  ])('%s', (_n, change, text) => {
    const vm = new AddAddressVM();
    // The row's change is spread last and so replaces the valid text. An empty text equals the
    // form's starting value, so setField returns early and the field simply stays empty.
    for (const [k, v] of Object.entries({ ...full, ...change })) vm.setField(k as keyof typeof full, v);
    expect(vm.firstFailingCheck()).toBe(text);
  });

  it.each<[string, AddressBean | undefined, boolean, Record<string, unknown>]>([
    [
      'add mode sends no id',
      undefined,
      true,
      { receiver: 'A&B', phone: '13800138000', address: ' #1 ', detail: 'x+y z', default: '1' },
    ],
    [
      'edit of id 5 sends it first',
      bean({ id: 5, is_default: true }),
      false,
      { id: 5, receiver: 'A&B', phone: '13800138000', address: ' #1 ', detail: 'x+y z', default: '0' },
    ],
    [
      'a record with id 0 is sent without id',
      bean({ id: 0 }),
      false,
      { receiver: 'A&B', phone: '13800138000', address: ' #1 ', detail: 'x+y z', default: '0' },
    ],
  ])('%s; texts as typed', (_n, start, flip, map) => {
    // The texts are overwritten in all three rows; what the starting record contributes to the
    // request is its id and its default flag.
    const vm = new AddAddressVM(start);
    vm.setField('receiver', 'A&B');
    vm.setField('phone', '13800138000');
    vm.setField('address', ' #1 ');
    vm.setField('detail', 'x+y z');
    // The flag is toggled in the first two rows: the new form goes from false to '1', the record
    // of id 5 from true to '0'. The third row leaves it alone.
    if (flip) vm.changeDefaultStatus();
    else if (start?.is_default) vm.changeDefaultStatus();
    // toStrictEqual also fails on a key that is present but undefined, so the two requests without
    // an id must lack the key altogether.
    expect(vm.request()).toStrictEqual(map);
  });

  it('edit mode starts from the record: complete, and typing notifies so the button follows', () => {
    const vm = new AddAddressVM(
      bean({
        id: 3,
        receiver: '李汐',
        phone: '13700137000',
        address: '上海市',
        detail: '张江路',
        is_default: true,
      }),
    );
    expect([vm.haveInputValue, vm.isDefault, vm.id]).toEqual([true, true, 3]);
    const seen: boolean[] = [];
    // setField writes the text before it notifies, so a listener that reads haveInputValue sees
    // the new state: clearing the detail gives false, typing one character gives true.
    vm.addListener(() => seen.push(vm.haveInputValue));
    vm.setField('detail', '');
    vm.setField('detail', '张');
    expect(seen).toEqual([false, true]);
  });

  it('a double tap sends one save; a refusal keeps the form and may be repeated', async () => {
    // The reply is held back so that the second tap falls while the first save is still waiting.
    const reply = deferred<ApiResponse<string>>();
    const spy = vi.spyOn(MeRepository.prototype, 'addNewAddress').mockReturnValue(reply.promise);
    const vm = new AddAddressVM(
      bean({ id: 3, receiver: '李汐', phone: '13700137000', address: '上海市', detail: '张江路' }),
    );
    const first = vm.addNewAddressToUser();
    // Turned away by the held lock, with no toast and no request; awaiting it here shows that it
    // does not wait for the first save.
    expect(await vm.addNewAddressToUser()).toBe(false);
    reply.resolve(new ApiResponse({ code: 1, msg: '地址不存在' }));
    expect(await first).toBe(false);
    // The form shows its own fixed text on a refusal, not the server's message.
    expect(toasts).toEqual(['添加新地址失败']);
    spy.mockResolvedValue(new ApiResponse({ code: 0, msg: '', data: '' }));
    // Succeeds only if the refused save gave its lock back. The two calls counted next are the
    // refused save and this one.
    expect(await vm.addNewAddressToUser()).toBe(true);
    expect(spy).toHaveBeenCalledTimes(2);
    expect(toasts).toEqual(['添加新地址失败', '新增地址成功']);
  });
});

describe('address delete', () => {
  // Fills the list through the view model's own query, so the rows are the very objects passed in.
  // That matters because a delete removes its row by identity.
  async function listOf(beans: AddressBean[]) {
    vi.spyOn(MeRepository.prototype, 'queryMyAllAddressData').mockResolvedValue(
      new ApiResponse({ code: 0, msg: '', data: beans }),
    );
    const vm = new AddressVM();
    await vm.queryAllAddressListData();
    return vm;
  }

  it('removes the record it sent, even after the list was reloaded and reordered', async () => {
    const a = bean({ id: 1 });
    const b = bean({ id: 2 });
    const vm = await listOf([a, b]);
    const reply = deferred<ApiResponse<string>>();
    const del = vi.spyOn(MeRepository.prototype, 'deleteAddress').mockReturnValue(reply.promise);
    // The record at index 1, which is b, is picked before the first wait. After the swap below
    // index 1 holds a, so removing by index would drop the wrong row.
    const going = vm.deleteAddress(1);
    vm.addresses.rows = [b, a];
    reply.resolve(new ApiResponse({ code: 0, msg: '', data: '' }));
    await going;
    expect(del).toHaveBeenCalledWith({ id: 2 });
    expect(vm.list).toEqual([a]);
  });

  it('a refusal keeps the row and shows the message', async () => {
    const vm = await listOf([bean({ id: 1 })]);
    vi.spyOn(MeRepository.prototype, 'deleteAddress').mockResolvedValue(
      new ApiResponse({ code: 1, msg: '地址不存在' }),
    );
    await vm.deleteAddress(0);
    // Unlike the form, the list shows the message the server sent.
    expect([vm.list.length, toasts]).toEqual([1, ['地址不存在']]);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('confirmed %s: %i request; a second tap meanwhile asks nothing', async (answer, sent) => {
    // Two rows are needed: with one, the second tap's index 1 would be turned away for want of a
    // row, and the lock would go untested.
    const vm = await listOf([bean({ id: 1 }), bean({ id: 2 })]);
    const del = vi
      .spyOn(MeRepository.prototype, 'deleteAddress')
      .mockResolvedValue(new ApiResponse({ code: 0, msg: '', data: '' }));
    const confirm = deferred<boolean>();
    const ask = vi.fn(() => confirm.promise);
    const first = vm.confirmAndDelete(0, ask);
    // The first question is still open here, so the delete lock is held and this call returns
    // without asking.
    await vm.confirmAndDelete(1, ask);
    confirm.resolve(answer);
    await first;
    // The lock must be free again after a no as well as after a yes, otherwise the list would
    // accept no further delete.
    expect([ask.mock.calls.length, del.mock.calls.length, vm.deleting]).toEqual([1, sent, false]);
  });
});
