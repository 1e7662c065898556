/*
 * Runs several ports in the browser, each reached through its accessor function, and the path
 * helpers as plain functions. The address and clipboard tests replace browser functions and look
 * at what reaches them, while the exit test counts elements in the page. These tests share one
 * document, which is emptied after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { externalUrl } from './external_url.ts';
import { processExit } from './exit.ts';
import { clipboard } from './clipboard.ts';
import { appInfo } from './app_info.ts';
import { baseName, joinPath } from './local_file.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('browser ports', () => {
  it.each([
    ['https://maker.example/user.html', true],
    ['http://maker.example/jump.html?token=a', true],
    ['weixin://dl/business', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['about:blank', false],
    ['vbscript:msgbox(1)', false],
    ['file:///sdcard/x.html', false],
    ['blob:https://maker.example/1', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['https://', false],
    ['not an address', false],
  ])('external address %s opens: %s', async (url, opens) => {
    // A real window.open returns null when noopener is asked for, so the expected true cannot rest
    // on getting a window back.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await externalUrl().open(url)).toBe(opens);
    if (opens) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    else expect(open).not.toHaveBeenCalled();
  });

  it('exit covers the app with one closed state', async () => {
    // Exit runs twice because a repeated call must find the first cover and not stack a second
    // one.
    await processExit().exit();
    await processExit().exit();
    const closed = document.querySelectorAll('[data-testid="app-closed"]');
    expect(closed).toHaveLength(1);
    expect(closed[0]).toHaveTextContent('应用已关闭');
  });

  it('clipboard falls back to the copy command when the async clipboard refuses', async () => {
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: () => Promise.reject(new Error('no focus')) },
      configurable: true,
    });
    let copied = '';
    // Reads the focused element at the moment of the command, so the text must already sit in a
    // focused field by then.
    document.execCommand = (cmd: string) => {
      copied = cmd === 'copy' ? (document.activeElement as HTMLTextAreaElement).value : '';
      return true;
    };
    await clipboard().writeText('口令123');
    expect(copied).toBe('口令123');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it("version is the build's and never fails", async () => {
    await expect(appInfo().versionName()).resolves.toBe(__APP_VERSION__);
  });
});

describe('local file paths', () => {
  it.each([
    ['a/b/c.jpg', 'c.jpg'],
    ['c.jpg', 'c.jpg'],
    ['C:\\x\\y.png', 'y.png'],
    ['dir/', ''],
  ])('base name of %s is %j', (path, name) => {
    expect(baseName(path)).toBe(name);
  });

  it('joins folders without doubled separators', () => {
    // Plain concatenation would give "cache//qv_image/1.jpg"; the separators on both sides of a
    // joint must collapse into one.
    expect(joinPath('cache/', '/qv_image/', '1.jpg')).toBe('cache/qv_image/1.jpg');
  });
});
