/*
 * Checks the typed key-value store through its public methods and through the raw localStorage
 * entries beneath it. Most cases call `start`, and those about lasting values call it again after
 * writing: the second module has an empty memory, so whatever it returns was really stored.
 * localStorage is the state the cases share, so it is emptied before and after each. Cases about
 * failing storage replace methods on `Storage.prototype`, and the moment of replacement decides
 * whether the opening or a later write is hit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each "start" imports the module afresh, as a new process would, over the same localStorage.
async function start() {
  vi.resetModules();
  // The reset has to come first. The instance is a static field of the module's class, so a cached
  // module would hand back the old instance and `init` would never read localStorage again.
  const mod = await import('./user_data.ts');
  return { UserData: mod.UserData, data: await mod.UserData.init() };
}

beforeEach(() => localStorage.clear());
afterEach(() => localStorage.clear());

describe('UserData', () => {
  it('refuses use before init with the fixed message', async () => {
    vi.resetModules();
    // `start` is no use here because it already calls `init`; the getter has to be tried in the
    // gap between import and opening.
    const { UserData } = await import('./user_data.ts');
    expect(() => UserData.instance).toThrow('UserData未初始化，请先调用init()方法');
    const data = await UserData.init();
    expect(UserData.instance).toBe(data);
    // A second `init` returns the held instance without opening again, so there is one set of
    // values in memory.
    expect(await UserData.init()).toBe(data);
  });

  it('reads a fresh install as logged out, without token or consent', async () => {
    const { data } = await start();
    expect(data.getBool('appAgreeProtocol')).toBe(false);
    // Getters give a default for an absent key, so 0n does not tell "absent" from "stored 0"; the
    // empty key list below does.
    expect(data.getInt('userId')).toBe(0n);
    expect(data.getString('userToken')).toBe('');
    expect(data.getAllKeys()).toEqual([]);
  });

  it('keeps text, 64-bit integers and bools with their types across a restart', async () => {
    const first = await start();
    // This is 2^53 + 1. A detour through a number would turn it into 9007199254740992, so the
    // check on it after the restart shows that the digits travel as text.
    const big = 9007199254740993n; // not representable as a double
    expect(await first.data.setInt('userId', big)).toBe(true);
    // The lowest value in range; the range check includes both ends.
    await first.data.setInt('userCode', -(2n ** 63n));
    await first.data.setInt('userBindPhone', 1);
    // The tag counts only at the start of the stored text. This is saved as "s:" plus the text,
    // and reading cuts off the first two characters, so the "i:5" at the end is left alone.
    await first.data.setString('userNickname', '小明 "quoted" i:5');
    await first.data.setString('userCash', '12');
    await first.data.setBool('isRefund', true);
    await first.data.setBool('payChildChecked', false);

    const { data } = await start();
    expect(data.getInt('userId')).toBe(big);
    expect(data.getInt('userCode')).toBe(-(2n ** 63n));
    expect(data.getInt('userBindPhone')).toBe(1n);
    expect(data.getString('userNickname')).toBe('小明 "quoted" i:5');
    expect(data.getString('userCash')).toBe('12');
    expect(data.getInt('userCash')).toBe(0n); // a text stays a text
    expect(data.getBool('isRefund')).toBe(true);
    expect(data.getBool('payChildChecked')).toBe(false);
    expect(data.getString('isRefund')).toBe('');
    // Compared as sets because the order in which storage lists its keys is no part of the
    // contract.
    expect(new Set(data.getAllKeys())).toEqual(
      new Set([
        'userId',
        'userCode',
        'userBindPhone',
        'userNickname',
        'userCash',
        'isRefund',
        'payChildChecked',
      ]),
    );
  });

  it('shows a write at once, before it is stored', async () => {
    const { data } = await start();
    const pending = data.setInt('userId', 0);
    expect(data.getInt('userId')).toBe(0n);
    const p2 = data.setString('userToken', '');
    expect(data.getString('userToken')).toBe('');
    await Promise.all([pending, p2]);
  });

  it('keeps the token out of the plain store', async () => {
    const first = await start();
    await first.data.setString('userToken', 'secret-token');
    // Plain entries and the protected entry differ in their prefix, so this filter would catch a
    // token written to the wrong store.
    const plainKeys = Object.keys({ ...localStorage }).filter((k) => k.startsWith('CapacitorStorage.'));
    expect(plainKeys).toEqual([]);
    expect(localStorage.getItem('capacitor-storage_userToken')).toBe('s:secret-token');
    const { data } = await start();
    expect(data.getString('userToken')).toBe('secret-token');
    expect(data.getAllKeys()).toEqual(['userToken']);
  });

  it('removes a key at once and for good', async () => {
    const first = await start();
    await first.data.setInt('userId', 7);
    await first.data.setString('userToken', 't');
    const removal = first.data.remove('userId');
    // Read before the removal is awaited: `remove` deletes from memory before its first await, so
    // the 7 is already gone here.
    expect(first.data.getInt('userId')).toBe(0n);
    await removal;
    await first.data.remove('userToken');
    // Removing an unknown key has to resolve quietly, like removing a known one.
    await first.data.remove('neverStored');
    const { data } = await start();
    expect(data.getInt('userId')).toBe(0n);
    expect(data.getAllKeys()).toEqual([]);
  });

  it('lists a key stored from outside the app and reads untagged values by type', async () => {
    // None of these values has a type tag, so they are loaded as raw text and each getter
    // interprets them: '123' is 123n for `getInt` and '123' for `getString`.
    localStorage.setItem('CapacitorStorage.IS_PROD_OVERRIDE', 'false');
    localStorage.setItem('CapacitorStorage.other', 'true');
    localStorage.setItem('CapacitorStorage.count', '123');
    localStorage.setItem('unrelated', 'x');
    const { data } = await start();
    // `getBool` also gives false for an absent key, so the key list is what shows that this entry
    // was loaded.
    expect(data.getAllKeys()).toContain('IS_PROD_OVERRIDE');
    expect(data.getAllKeys()).not.toContain('unrelated');
    expect(data.getBool('IS_PROD_OVERRIDE')).toBe(false);
    expect(data.getBool('other')).toBe(true);
    expect(data.getInt('count')).toBe(123n);
    expect(data.getString('count')).toBe('123');
  });

  it('reports a failed write as false and keeps the value in memory', async () => {
    const { data } = await start();
    // Replaced only after `start`, so the opening runs on working storage and just the write
    // fails. `write` has updated memory by then and turns the exception into false.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(await data.setBool('settingRecommend', true)).toBe(false);
    expect(data.getBool('settingRecommend')).toBe(true);
  });

  it('rejects integers that cannot be stored exactly', async () => {
    const { data } = await start();
    // The error arrives as a rejected promise, not as a synchronous throw. 1.5 is not whole and
    // 2^63 is one above the largest allowed value; both are refused before memory is touched,
    // hence the empty key list.
    await expect(data.setInt('userId', 1.5)).rejects.toThrow(RangeError);
    await expect(data.setInt('userId', 2n ** 63n)).rejects.toThrow(RangeError);
    expect(data.getAllKeys()).toEqual([]);
  });

  it('opens logged out when the protected store cannot read the token, and drops the broken entry', async () => {
    localStorage.setItem('capacitor-storage_userToken', 's:lost-key');
    localStorage.setItem('CapacitorStorage.appAgreeProtocol', 'b:true');
    // Copied before `getItem` is replaced, because the replacement answers from this copy; calling
    // `localStorage.getItem` inside it would call itself without end.
    const stored = new Map<string, string>(Object.entries(localStorage as Record<string, string>));
    const read = vi.spyOn(Storage.prototype, 'getItem').mockImplementation((key: string) => {
      if (key === 'capacitor-storage_userToken') throw new Error('key permanently invalidated');
      return stored.get(key) ?? null;
    });
    const { data } = await start();
    // Must be undone before the direct `getItem` on the token below, which would otherwise throw
    // as well.
    read.mockRestore();
    expect(data.getString('userToken')).toBe('');
    expect(data.getAllKeys()).toEqual(['appAgreeProtocol']);
    expect(data.getBool('appAgreeProtocol')).toBe(true);
    expect(localStorage.getItem('capacitor-storage_userToken')).toBeNull();
    expect(await data.setString('userToken', 'fresh')).toBe(true);
    expect((await start()).data.getString('userToken')).toBe('fresh');
  });

  it('shares one opening between concurrent inits and allows a retry after a failed one', async () => {
    vi.resetModules();
    const { UserData } = await import('./user_data.ts');
    const keys = vi.spyOn(Storage.prototype, 'key').mockImplementationOnce(() => {
      throw new Error('store broken');
    });
    localStorage.setItem('CapacitorStorage.userId', 'i:3');
    // The failure clears the shared opening promise. Were the rejected promise kept, each later
    // `init` would fail with the same error.
    await expect(UserData.init()).rejects.toThrow('store broken');
    keys.mockRestore();
    // The second call comes while the first is still opening and gets the same promise. Two
    // openings would give two instances whose memories drift apart with the first write.
    const [a, b] = await Promise.all([UserData.init(), UserData.init()]);
    expect(a).toBe(b);
    expect(a.getInt('userId')).toBe(3n);
  });
});
