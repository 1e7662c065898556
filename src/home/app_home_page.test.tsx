import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { UserData } from '../data/ds/user_data.ts';
import { useStandin } from '../test/standin_adapter.ts';
import type { Standin } from '../../standin/core.ts';
import { AppHomePage } from './app_home_page.tsx';
import { AppHomeShell } from './app_home_shell.ts';
import { ProtocolDialog } from '../dialog/protocol_dialog/protocol_dialog.tsx';
import { captureErrorSink } from '../platform/error_sink.ts';
import { setStatusBarPort } from '../platform/ports/status_bar.ts';
import { waitInAct } from '../test/react_helpers.tsx';
import { setAppScreenSize } from '../theme/app_values.ts';

let standin: Standin;
beforeAll(async () => {
  await UserData.init();
});
beforeEach(() => {
  standin = useStandin();
});

describe('AppHomePage', () => {
  it('without consent shows only the gate and sends nothing', async () => {
    await UserData.instance.setBool('appAgreeProtocol', false);
    render(<AppHomePage routeArgs={{}} />);
    await waitInAct(50);
    expect(screen.getByTestId('protocol-dialog')).toBeInTheDocument();
    expect(screen.queryByTestId('tab-bar')).toBeNull();
    expect(standin.received).toEqual([]);
  });

  it(
    '"同意" ignores taps while its steps run, and takes one again after they failed',
    { timeout: 30_000 },
    async () => {
      await UserData.instance.setBool('appAgreeProtocol', false);
      let fail: (e: Error) => void = () => undefined;
      const agree = vi
        .spyOn(ProtocolDialog, 'initDoSomething')
        .mockImplementation(() => new Promise<void>((_r, reject) => (fail = reject)));
      try {
        const view = render(<AppHomePage routeArgs={{}} />);
        await waitInAct(50);
        const button = within(view.container).getByRole('button', { name: '同意' });
        fireEvent.click(button);
        fireEvent.click(button);
        expect(agree).toHaveBeenCalledTimes(1);
        const errors = captureErrorSink();
        fail(new Error('store refused'));
        await waitInAct(50);
        errors.stop();
        expect(errors.lines.join('\n')).toContain('store refused');
        fireEvent.click(button);
        expect(agree).toHaveBeenCalledTimes(2);
        view.unmount();
      } finally {
        agree.mockRestore();
      }
    },
  );

  it(
    'the home tab asks for light status-bar icons once when the shell starts; the gate does not',
    { timeout: 30_000 },
    async () => {
      const setLightIcons = vi.fn(() => Promise.resolve());
      setStatusBarPort({ setLightIcons });
      const views: { unmount(): void }[] = [];
      try {
        await UserData.instance.setBool('appAgreeProtocol', false);
        views.push(render(<AppHomePage routeArgs={{}} />));
        await waitInAct(50);
        expect(setLightIcons).not.toHaveBeenCalled();
        views.pop()?.unmount();
        await UserData.instance.setBool('appAgreeProtocol', true);
        views.push(render(<AppHomePage routeArgs={{}} />));
        await waitInAct(50);
        expect(setLightIcons).toHaveBeenCalledTimes(1);
      } finally {
        for (const v of views) v.unmount();
        await waitInAct(50);
        setStatusBarPort(undefined);
      }
    },
  );

  it(
    'with consent starts every tab, the hidden ones once the barrage runs, and a removed shell ends its view models and barrage',
    { timeout: 20_000 },
    async () => {
      await UserData.instance.setBool('appAgreeProtocol', true);
      // A phone's width: the barrage's first pill comes one generator period (1.8 s) after its list.
      setAppScreenSize(390, 844);
      onTestFinished(() => setAppScreenSize(0, 0));
      const dispose = vi.spyOn(AppHomeShell.prototype, 'dispose');
      const start = vi.spyOn(AppHomeShell.prototype, 'start');
      const view = render(<AppHomePage routeArgs={{}} />);
      await waitInAct(50);
      expect(screen.getByTestId('tab-bar')).toBeInTheDocument();
      const paths = () => standin.received.map((r) => r.path);
      const first = start.mock.contexts[0] as AppHomeShell;
      // The first screen's requests, and none of the hidden tabs' while the barrage starts.
      await waitFor(
        () => expect(first.navHomeVM.barrageController.activeBarrages.length).toBeGreaterThan(0),
        {
          timeout: 5000,
        },
      );
      for (const p of ['/api/app/bs', '/api/app/nav', '/api/app/box', '/api/launch'])
        expect(paths()).toContain(p);
      expect(paths()).not.toContain('/api/app/nav/info');
      expect(paths()).not.toContain('/api/app/activity');
      // Their code comes once the start is done, and they are made one after another.
      await waitFor(
        () => {
          for (const p of ['/api/app/nav/info', '/api/app/activity']) expect(paths()).toContain(p);
        },
        { timeout: 5000 },
      );
      const shell = start.mock.contexts[0] as AppHomeShell;
      expect(shell.navHomeVM.barrageController.generateTimer).toBeDefined();
      view.unmount();
      await waitInAct(50);
      expect(dispose).toHaveBeenCalledTimes(1);
      expect(dispose.mock.contexts[0]).toBe(shell);
      expect(shell.navHomeVM.barrageController.isDisposed).toBe(true);
      expect(shell.navHomeVM.barrageController.generateTimer).toBeUndefined();
      expect(shell.navHomeVM.isDisposed && shell.findVM.isDisposed && shell.meVM.isDisposed).toBe(true);
    },
  );
});
