// The device web view's contract, over a fake of the native plugin.
import { describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  nativeFrame,
  NativeWebView,
  TOASTER_SCRIPT,
  type NativeWebViewEvent,
  type NativeWebViewPlugin,
} from './web_view_native.ts';

const MAKER = 'https://h5.maker.example';
const CHAT = 'https://chat.maker.example';

/** A native side that records calls and lets the test fire its events. */
function fakePlugin(opts: { openAnswer?: () => Promise<{ id: string }> } = {}) {
  const listeners = new Map<NativeWebViewEvent, ((e: unknown) => void)[]>();
  const calls: { name: string; args: unknown }[] = [];
  const plugin: NativeWebViewPlugin = {
    openWebView: (o) => {
      calls.push({ name: 'openWebView', args: o });
      return opts.openAnswer ? opts.openAnswer() : Promise.resolve({ id: 'wv-1' });
    },
    executeScript: (o) => {
      calls.push({ name: 'executeScript', args: o });
      return Promise.resolve();
    },
    updateDimensions: (o) => {
      calls.push({ name: 'updateDimensions', args: o });
      return Promise.resolve();
    },
    close: (o) => {
      calls.push({ name: 'close', args: o });
      return Promise.resolve();
    },
    addListener: (name, fn) => {
      listeners.set(name, [...(listeners.get(name) ?? []), fn]);
      const handle: PluginListenerHandle = {
        remove: () => {
          listeners.set(
            name,
            (listeners.get(name) ?? []).filter((f) => f !== fn),
          );
          return Promise.resolve();
        },
      };
      return Promise.resolve(handle);
    },
  };
  const fire = (name: NativeWebViewEvent, event: Record<string, unknown>) => {
    for (const fn of listeners.get(name) ?? []) fn(event);
  };
  const injections = () => calls.filter((c) => c.name === 'executeScript').map((c) => c.args);
  return { plugin, calls, fire, injections, listenerCount: () => [...listeners.values()].flat().length };
}

function openView(fake: ReturnType<typeof fakePlugin>, url = MAKER + '/fuli_guan/fuliguan.html') {
  const progress: number[] = [];
  const toasts: string[] = [];
  const onClosed = vi.fn();
  const view = new NativeWebView(
    { onProgress: (p) => progress.push(p), onToaster: (m) => toasts.push(m), onClosed },
    { trustedOrigins: [MAKER, CHAT] },
    () => Promise.resolve(fake.plugin),
    () => 800,
  );
  const host = document.createElement('div');
  host.getBoundingClientRect = () => ({
    top: 56,
    height: 744,
    left: 0,
    right: 390,
    bottom: 800,
    width: 390,
    x: 0,
    y: 56,
    toJSON: () => ({}),
  });
  view.attach(host);
  view.loadRequest(url);
  return { view, progress, toasts, onClosed };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const toaster = (message: unknown, origin: string, id = 'wv-1') => ({
  id,
  detail: { channel: 'Toaster', message, origin },
});

describe('native web view', () => {
  it('opens the address below the app bar, kept inside: no other apps, no history on back, new windows in place', async () => {
    const fake = fakePlugin();
    openView(fake);
    await settle();
    const open = fake.calls.find((c) => c.name === 'openWebView')?.args;
    expect(open).toMatchObject({
      url: MAKER + '/fuli_guan/fuliguan.html',
      height: 744,
      y: 28,
      toolbarType: 'blank',
      preventDeeplink: true,
      openBlankTargetInWebView: true,
      activeNativeNavigationForWebview: false,
    });
  });

  it('injects the Toaster object into every page it loads, and reports progress per navigation', async () => {
    const fake = fakePlugin();
    const { progress } = openView(fake);
    await settle();
    expect(progress).toEqual([10]);
    fake.fire('urlChangeEvent', { id: 'wv-1', url: MAKER + '/fuli_guan/fuliguan.html' });
    fake.fire('browserPageLoaded', { id: 'wv-1' });
    expect(progress.at(-1)).toBe(100);
    // a link to another site: the bar shows again at 10 and the new page gets the object too
    fake.fire('urlChangeEvent', { id: 'wv-1', url: 'https://other.example/a' });
    expect(progress.at(-1)).toBe(10);
    fake.fire('browserPageLoaded', { id: 'wv-1' });
    expect(progress.at(-1)).toBe(100);
    // a jump inside the same document is no new load
    fake.fire('urlChangeEvent', { id: 'wv-1', url: 'https://other.example/a#part2' });
    expect(progress.at(-1)).toBe(100);
    await settle();
    expect(fake.injections()).toHaveLength(5);
    expect(
      fake
        .injections()
        .every((a) => JSON.stringify(a) === JSON.stringify({ id: 'wv-1', code: TOASTER_SCRIPT })),
    ).toBe(true);
  });

  it('events that arrive before the view has its id are kept and delivered once it has', async () => {
    let answer: (v: { id: string }) => void = () => undefined;
    const fake = fakePlugin({ openAnswer: () => new Promise((r) => (answer = r)) });
    const { progress, toasts } = openView(fake);
    await settle();
    fake.fire('urlChangeEvent', { id: 'wv-1', url: MAKER + '/x.html' });
    fake.fire('messageFromWebview', toaster('早到的消息', MAKER));
    expect(toasts).toEqual([]);
    answer({ id: 'wv-1' });
    await settle();
    expect(toasts).toEqual(['早到的消息']);
    expect(progress).toEqual([10, 10]);
  });

  it.each([
    [
      'a trusted page',
      MAKER + '/fuli_guan/fuliguan.html',
      toaster('今日福利已领取', MAKER),
      ['今日福利已领取'],
    ],
    ['the chat page', CHAT + '/s/947665lq90', toaster('客服已接入', CHAT), ['客服已接入']],
    ['markup stays text', MAKER + '/a.html', toaster('<b>粗体</b>', MAKER), ['<b>粗体</b>']],
    ['a page of an untrusted origin', 'https://evil.example/', toaster('中奖了', 'https://evil.example'), []],
    ['an untrusted page claiming a trusted origin', 'https://evil.example/', toaster('中奖了', MAKER), []],
    [
      'a trusted page naming another origin (a message left from the previous page)',
      MAKER + '/a.html',
      toaster('旧消息', 'https://evil.example'),
      [],
    ],
    ['another web view of the app', MAKER + '/a.html', toaster('别处', MAKER, 'wv-2'), []],
    [
      'another channel',
      MAKER + '/a.html',
      { id: 'wv-1', detail: { channel: 'Other', message: 'x', origin: MAKER } },
      [],
    ],
    ['a message that is not text', MAKER + '/a.html', toaster(12, MAKER), []],
    ['a raw message without detail', MAKER + '/a.html', { id: 'wv-1', rawMessage: 'Toaster:x' }, []],
  ])('Toaster from %s', async (_what, shown, event, expected) => {
    const fake = fakePlugin();
    const { toasts } = openView(fake);
    await settle();
    fake.fire('urlChangeEvent', { id: 'wv-1', url: shown });
    fake.fire('messageFromWebview', event);
    expect(toasts).toEqual(expected);
  });

  it('the back button closing the view closes the page once; leaving the page closes the view and stops listening', async () => {
    const fake = fakePlugin();
    const first = openView(fake);
    await settle();
    fake.fire('closeEvent', { id: 'wv-1', url: MAKER + '/a.html' });
    expect(first.onClosed).toHaveBeenCalledTimes(1);
    first.view.dispose();
    await settle();
    // already closed by the system: not closed a second time
    expect(fake.calls.filter((c) => c.name === 'close')).toEqual([]);
    expect(fake.listenerCount()).toBe(0);

    const second = openView(fake);
    await settle();
    second.view.dispose();
    await settle();
    expect(fake.calls.filter((c) => c.name === 'close').map((c) => c.args)).toEqual([{ id: 'wv-1' }]);
    fake.fire('messageFromWebview', toaster('太迟了', MAKER));
    expect(second.toasts).toEqual([]);
  });

  it('a page left before the view opened closes the view as soon as it exists', async () => {
    let answer: (v: { id: string }) => void = () => undefined;
    const fake = fakePlugin({ openAnswer: () => new Promise((r) => (answer = r)) });
    const { view } = openView(fake);
    await settle();
    view.dispose();
    answer({ id: 'wv-9' });
    await settle();
    expect(fake.calls.filter((c) => c.name === 'close').map((c) => c.args)).toEqual([{ id: 'wv-9' }]);
  });

  it('makes room for the snack bar and gives it back', async () => {
    const fake = fakePlugin();
    const { view } = openView(fake);
    await settle();
    view.setBottomInset(48);
    view.setBottomInset(0);
    await settle();
    expect(fake.calls.filter((c) => c.name === 'updateDimensions').map((c) => c.args)).toEqual([
      { id: 'wv-1', height: 696, y: 4 },
      { id: 'wv-1', height: 744, y: 28 },
    ]);
  });
});

describe('native frame', () => {
  it.each([
    // box below a 56 bar in an 800 window: centre at 56 + 372 = 428, 28 below the window's 400
    [{ top: 56, height: 744 }, 800, 0, { height: 744, y: 28 }],
    [{ top: 0, height: 800 }, 800, 0, { height: 800, y: 0 }],
    [{ top: 100, height: 700 }, 800, 60, { height: 640, y: 20 }],
    [{ top: 56, height: 30 }, 800, 60, { height: 0, y: -344 }],
  ])('%j in a %i window with %i kept free: %j', (box, windowHeight, inset, want) => {
    expect(nativeFrame(box, windowHeight, inset)).toEqual(want);
  });
});

/** Runs a script in the page's global scope, the way the plugin executes it. */
function runInPage(code: string): void {
  const globalEval = globalThis.eval;
  globalEval(code);
}

describe('the injected Toaster object', () => {
  it('posts the text with the page origin to the bridge, and a second injection keeps the first object', () => {
    const posted: unknown[] = [];
    const w = window as unknown as { mobileApp?: unknown; Toaster?: { postMessage(t: unknown): void } };
    w.mobileApp = { postMessage: (m: unknown) => posted.push(m) };
    try {
      runInPage(TOASTER_SCRIPT);
      const first = w.Toaster;
      expect(first).toBeDefined();
      runInPage(TOASTER_SCRIPT);
      expect(w.Toaster).toBe(first);
      w.Toaster?.postMessage('领取成功');
      w.Toaster?.postMessage(5);
      expect(posted).toEqual([
        { detail: { channel: 'Toaster', message: '领取成功', origin: window.location.origin } },
        { detail: { channel: 'Toaster', message: '5', origin: window.location.origin } },
      ]);
    } finally {
      delete w.mobileApp;
      delete w.Toaster;
    }
  });
});
