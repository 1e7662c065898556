// The device implementations of the ports, each over a fake of its plugin.
import { describe, expect, it } from 'vitest';
import { CapacitorExternalUrl, type UrlLauncher } from './external_url.ts';
import { CapacitorPermissions, type PhoneStatePermissionPlugin } from './permissions.ts';
import { CapacitorStatusBar } from './status_bar.ts';
import { Style } from '@capacitor/status-bar';

/**
 * Runs the device versions of the external link, permission and status bar ports against hand-made
 * plugin objects passed to their constructors, so no native bridge is needed. Each fake answers as
 * the test dictates, and the link and status bar fakes also record what they were asked. The tests
 * then check both the port's answer and, where it matters, that record. Failures are rejected
 * promises, which the ports are expected to turn into plain answers.
 */
function fakeLauncher(answer: (url: string) => Promise<{ completed: boolean }>) {
  const asked: string[] = [];
  const launcher: UrlLauncher = {
    openUrl: ({ url }) => {
      asked.push(url);
      return answer(url);
    },
  };
  return { launcher, asked };
}

describe('outside links on the device', () => {
  it('hands a web address to the app launcher and reports what it answered', async () => {
    const ok = fakeLauncher(() => Promise.resolve({ completed: true }));
    const port = new CapacitorExternalUrl(ok.launcher);
    expect(await port.open('https://maker.example/jump_exchange.html?token=t')).toBe(true);
    expect(ok.asked).toEqual(['https://maker.example/jump_exchange.html?token=t']);

    const refused = fakeLauncher(() => Promise.resolve({ completed: false }));
    expect(await new CapacitorExternalUrl(refused.launcher).open('http://pay.example/web')).toBe(false);
  });

  it('a launcher failure (no app takes it) is "not opened", not an error', async () => {
    const broken = fakeLauncher(() => Promise.reject(new Error('No Activity found')));
    await expect(new CapacitorExternalUrl(broken.launcher).open('https://pay.example/')).resolves.toBe(false);
  });

  // Each of these parses as a URL, so it is the scheme check that refuses it. The fake would
  // answer completed: true, so a false together with an empty record shows the launcher was not
  // reached.
  it.each(['intent://x#Intent;end', 'weixin://dl/pay', 'about:blank', 'javascript:alert(1)', 'file:///x'])(
    'never hands %s to the system',
    async (url) => {
      const l = fakeLauncher(() => Promise.resolve({ completed: true }));
      expect(await new CapacitorExternalUrl(l.launcher).open(url)).toBe(false);
      expect(l.asked).toEqual([]);
    },
  );
});

describe('phone-state permission on the device', () => {
  // One answer serves both the check and the request, so a case describes the plugin's state once
  // for either path.
  const plugin = (
    answer: () => Promise<{ phoneState: 'granted' | 'denied' | 'prompt' }>,
  ): PhoneStatePermissionPlugin => ({
    checkPermissions: answer,
    requestPermissions: answer,
  });

  // The rejections are built inside functions, so each call gets its own and none exists before
  // the port is there to handle it.
  it.each([
    [
      'the shell has no such plugin',
      () => Promise.reject(new Error('"PhoneStatePermission" plugin is not implemented on android')),
    ],
    ['the check fails', () => Promise.reject(new Error('SecurityException'))],
  ])('%s: status and request read as not granted', async (_what, answer) => {
    const p = new CapacitorPermissions(plugin(answer));
    await expect(p.status('phone')).resolves.toBe('denied');
    await expect(p.request('phone')).resolves.toBe('denied');
  });

  // The as const keeps the states as literal types, which the fake's answer type demands; plain
  // strings would not compile.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'notAsked'],
  ] as const)('a plugin answering %s reads as %s', async (state, status) => {
    await expect(
      new CapacitorPermissions(plugin(() => Promise.resolve({ phoneState: state }))).status('phone'),
    ).resolves.toBe(status);
  });
});

describe('status bar on the device', () => {
  it("light icons are the plugin's style for dark backgrounds", async () => {
    const styles: Style[] = [];
    await new CapacitorStatusBar({
      // The comma expression records the style and still returns the promise that the port awaits.
      setStyle: ({ style }) => (styles.push(style), Promise.resolve()),
    }).setLightIcons();
    expect(styles).toEqual([Style.Dark]);
  });
});
