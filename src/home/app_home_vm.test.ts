// The launch configuration through the stand-in: defaults until a reply, one request, no retry,
// nothing shown on failure.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Navigation and toasts are replaced so that a failing request cannot open a screen or draw a
// message during these tests.
vi.mock('../navigate/navigation_service.ts', () => ({
  NavigationService: { instance: { navigateToUnique: vi.fn() } },
}));
vi.mock('../overlay/app_toast_overlay.ts', () => ({ AppToastOverlay: { instance: { show: vi.fn() } } }));

import { UserData } from '../data/ds/user_data.ts';
import { useStandin } from '../test/standin_adapter.ts';
import type { Standin } from '../../standin/core.ts';
import { captureErrorSink } from '../platform/error_sink.ts';
import { AppUtils } from '../utils/app_utils.ts';
import { AppHomeVM } from './app_home_vm.ts';
import * as lv from './launch_values.ts';

let standin: Standin;
beforeAll(async () => {
  await UserData.init();
});
// The launch values belong to their module, not to a view model, so one test's reply would still
// be there in the next without the reset.
beforeEach(() => {
  standin = useStandin();
  lv.resetLaunchValues();
});

const launchRequests = () => standin.received.filter((r) => r.path === '/api/launch');

describe('AppHomeVM.queryServiceConfig', () => {
  it('fills the values from the stand-in reply and notifies once', async () => {
    const vm = new AppHomeVM();
    let notified = 0;
    vm.addListener(() => void (notified += 1));
    await vm.queryServiceConfig();
    // Read through the namespace import, which always gives a module's current values, so the
    // reply's changes show here.
    expect(lv.lpvAlipay && lv.lpvWechatPay && lv.ckjAlipay && lv.rechargeWechatPay).toBe(true);
    expect(lv.wechatPayTips).not.toBe('');
    expect(lv.alipayTips).not.toBe('');
    expect(typeof lv.launchPostage).toBe('number');
    expect(notified).toBe(1);
    expect(launchRequests()).toHaveLength(1);
  });

  it('a reply that arrives after its shell was removed changes no value', async () => {
    standin.addFault('/api/launch', { fault: { kind: 'delay', ms: 30 } });
    const vm = new AppHomeVM();
    const defaults = lv.launchValuesSnapshot();
    const p = vm.queryServiceConfig();
    // 5 ms is enough for the request to leave and well short of the 30 ms delay, so the shell is
    // disposed between request and reply.
    await new Promise((r) => setTimeout(r, 5));
    vm.dispose();
    await p;
    expect(launchRequests()).toHaveLength(1);
    expect(lv.launchValuesSnapshot()).toEqual(defaults);
  });

  it('waits for the version read before it asks', async () => {
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before the next line uses it.
    const versionRead = new Promise<void>((r) => (release = r));
    const p = new AppHomeVM().queryServiceConfig(versionRead);
    await new Promise((r) => setTimeout(r, 20));
    // The version read is still open, so queryServiceConfig is held at its first await and nothing
    // has been sent.
    expect(launchRequests()).toHaveLength(0);
    release();
    await p;
    expect(launchRequests()).toHaveLength(1);
  });

  it.each([
    ['a refusal', { kind: 'refuse', code: 500, msg: '配置读取失败' }],
    ['an HTTP failure', { kind: 'http', status: 502 }],
    ['a payload of the wrong type', { kind: 'wrongType', field: 'payment_mode.lpv', json: '"0,1"' }],
  ] as const)('%s keeps the defaults, shows nothing and is not retried', async (_name, fault) => {
    standin.addFault('/api/launch', { fault });
    const toast = vi.spyOn(AppUtils.instance, 'showToast');
    const defaults = lv.launchValuesSnapshot();
    await new AppHomeVM().queryServiceConfig();
    // The whole snapshot is compared: one field of the wrong type must leave all the values alone,
    // not just its own.
    expect(lv.launchValuesSnapshot()).toEqual(defaults);
    expect(lv.launchPostage).toBe(10);
    expect(toast).not.toHaveBeenCalled();
    expect(launchRequests()).toHaveLength(1);
  });

  it('a dropped reply (code -3) ends the step before the notification', async () => {
    standin.addFault('/api/launch', { fault: { kind: 'code', code: -3 } });
    const vm = new AppHomeVM();
    let notified = 0;
    vm.addListener(() => void (notified += 1));
    const sink = captureErrorSink();
    try {
      // Unlike the failures above, this one rejects, so the call ends before it reaches either the
      // values or notifyListeners.
      await expect(vm.queryServiceConfig()).rejects.toBeTruthy();
    } finally {
      // In a finally block so that the capture also ends when the expectation fails and does not
      // reach into other tests.
      sink.stop();
    }
    expect(notified).toBe(0);
    expect(lv.launchPostage).toBe(10);
  });
});
