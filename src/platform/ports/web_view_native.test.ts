// The device web view's contract, over a fake of the native plugin.
import { describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { deferred, flush } from '../../test/async_helpers.ts';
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
  const record = (name: string) => (args: unknown) => {
    calls.push({ name, args });
    return Promise.resolve();
  };
  const plugin: NativeWebViewPlugin = {
    open: (o) => {
      calls.push({ name: 'open', args: o });
      return opts.openAnswer ? opts.openAnswer() : Promise.resolve({ id: 'wv-1' });
    },
    setFrame: record('setFrame'),
    load: record('load'),
    close: record('close'),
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
  const callsOf = (name: string) => calls.filter((c) => c.name === name).map((c) => c.args);
  return { plugin, calls, callsOf, fire, listenerCount: () => [...listeners.values()].flat().length };
}

function openView(fake: ReturnType<typeof fakePlugin>, url = MAKER + '/fuli_guan/fuliguan.html') {
  const progress: number[] = [];
  const toasts: string[] = [];
  const onClosed = vi.fn();
  const view = new NativeWebView(
    { onProgress: (p) => progress.push(p), onToaster: (m) => toasts.push(m), onClosed },
    { trustedOrigins: [MAKER, CHAT] },
    fake.plugin,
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

const message = (text: unknown, origin: string, mainFrame: unknown = true, id = 'wv-1') => ({
  id,
  message: text,
  origin,
  mainFrame,
});

describe('native web view', () => {
  it('opens the address below the app bar with the Toaster script that runs at the start of every document', async () => {
    const fake = fakePlugin();
    openView(fake);
    await flush();
    expect(fake.callsOf('open')).toEqual([
      {
        url: MAKER + '/fuli_guan/fuliguan.html',
        documentStartScript: TOASTER_SCRIPT,
        x: 0,
        y: 56,
        width: 390,
        height: 744,
      },
    ]);
  });

  it("reports the platform's progress as it comes, so a new navigation shows the bar again", async () => {
    const fake = fakePlugin();
    const { progress } = openView(fake);
    await flush();
    expect(progress).toEqual([]);
    for (const percent of [10, 70, 100, 10, 100.4, 130, -5, Number.NaN, '50'])
      fake.fire('progress', { id: 'wv-1', percent });
    expect(progress).toEqual([10, 70, 100, 10, 100, 100, 0]);
  });

  it('events that arrive before the view has its id are kept and delivered once it has', async () => {
    const opened = deferred<{ id: string }>();
    const fake = fakePlugin({ openAnswer: () => opened.promise });
    const { progress, toasts } = openView(fake);
    await flush();
    fake.fire('progress', { id: 'wv-1', percent: 10 });
    fake.fire('message', message('早到的消息', MAKER));
    fake.fire('message', message('别的视图', MAKER, true, 'wv-2'));
    expect(toasts).toEqual([]);
    opened.resolve({ id: 'wv-1' });
    await flush();
    expect(toasts).toEqual(['早到的消息']);
    expect(progress).toEqual([10]);
  });

  it.each([
    ['the trusted page itself', message('今日福利已领取', MAKER), ['今日福利已领取']],
    ['the chat page itself', message('客服已接入', CHAT), ['客服已接入']],
    ['markup stays text', message('<b>粗体</b>', MAKER), ['<b>粗体</b>']],
    ['a frame inside the trusted page', message('中奖了', MAKER, false), []],
    [
      'a frame of another origin inside the trusted page',
      message('中奖了', 'https://evil.example', false),
      [],
    ],
    ['a page of an untrusted origin', message('中奖了', 'https://evil.example'), []],
    ['a sandboxed document without an origin', message('中奖了', 'null'), []],
    ['a trusted origin with another port', message('中奖了', MAKER + ':8443'), []],
    ['a sender whose frame is not told', { id: 'wv-1', message: '中奖了', origin: MAKER }, []],
    ['a sender whose frame is told loosely', message('中奖了', MAKER, 'true'), []],
    ['another web view of the app', message('别处', MAKER, true, 'wv-2'), []],
    ['a message that is not text', message(12, MAKER), []],
    ['an event without an origin', { id: 'wv-1', message: 'x', mainFrame: true }, []],
  ])('Toaster from %s', async (_what, event, expected) => {
    const fake = fakePlugin();
    const { toasts } = openView(fake);
    await flush();
    fake.fire('message', event);
    expect(toasts).toEqual(expected);
  });

  it.each([
    ['window.open of another site', 'https://other.example/a?x=1', ['https://other.example/a?x=1']],
    ['a blank-target link on the same site', MAKER + '/rule.html', [MAKER + '/rule.html']],
    ['a plain http address', 'http://127.0.0.1:5181/user.html', ['http://127.0.0.1:5181/user.html']],
    ['a scheme for another app', 'weixin://dl/business', []],
    ['an intent address', 'intent://scan/#Intent;scheme=zxing;end', []],
    ['script', 'javascript:alert(1)', []],
    ['no address', undefined, []],
  ])('a new window asked for by %s: its address loads in the view itself', async (_what, url, loaded) => {
    const fake = fakePlugin();
    openView(fake);
    await flush();
    fake.fire('windowRequested', { id: 'wv-1', url });
    fake.fire('windowRequested', { id: 'wv-2', url: 'https://other-view.example/' });
    await flush();
    expect(fake.callsOf('load')).toEqual(loaded.map((u) => ({ id: 'wv-1', url: u })));
  });

  it('leaving the page closes the view and stops listening; nothing arrives afterwards', async () => {
    const fake = fakePlugin();
    const { view, toasts } = openView(fake);
    await flush();
    view.dispose();
    view.dispose();
    await flush();
    expect(fake.callsOf('close')).toEqual([{ id: 'wv-1' }]);
    expect(fake.listenerCount()).toBe(0);
    fake.fire('message', message('太迟了', MAKER));
    expect(toasts).toEqual([]);
  });

  it('a view whose renderer died closes the page once, and is not closed again when the page goes', async () => {
    const fake = fakePlugin();
    const { view, onClosed, toasts } = openView(fake);
    await flush();
    fake.fire('closed', { id: 'wv-2' });
    expect(onClosed).not.toHaveBeenCalled();
    fake.fire('closed', { id: 'wv-1' });
    fake.fire('closed', { id: 'wv-1' });
    fake.fire('message', message('已关闭', MAKER));
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
    view.setBottomInset(48);
    view.dispose();
    await flush();
    expect(fake.callsOf('close')).toEqual([]);
    expect(fake.callsOf('setFrame')).toEqual([]);
  });

  it('a page left before the view opened closes the view as soon as it exists', async () => {
    const opened = deferred<{ id: string }>();
    const fake = fakePlugin({ openAnswer: () => opened.promise });
    const { view } = openView(fake);
    await flush();
    view.dispose();
    opened.resolve({ id: 'wv-9' });
    await flush();
    expect(fake.callsOf('close')).toEqual([{ id: 'wv-9' }]);
  });

  it('makes room for the snack bar and gives it back', async () => {
    const fake = fakePlugin();
    const { view } = openView(fake);
    await flush();
    view.setBottomInset(48);
    view.setBottomInset(0);
    await flush();
    expect(fake.callsOf('setFrame')).toEqual([
      { id: 'wv-1', x: 0, y: 56, width: 390, height: 696 },
      { id: 'wv-1', x: 0, y: 56, width: 390, height: 744 },
    ]);
  });
});

describe('native frame', () => {
  it.each([
    [{ left: 0, top: 56, width: 390, height: 744 }, 0, { x: 0, y: 56, width: 390, height: 744 }],
    [{ left: 10.4, top: 56.6, width: 370.5, height: 700 }, 60, { x: 10, y: 57, width: 371, height: 640 }],
    [{ left: 0, top: 56, width: 390, height: 30 }, 60, { x: 0, y: 56, width: 390, height: 0 }],
  ])('%j with %i kept free: %j', (box, inset, want) => {
    expect(nativeFrame(box, inset)).toEqual(want);
  });
});

/** Runs a script in the page's global scope, the way the native view runs it at document start. */
function runInPage(code: string): void {
  const globalEval = globalThis.eval;
  globalEval(code);
}

describe('the document-start Toaster script', () => {
  type PageWindow = {
    AppToasterBridge?: { postMessage(t: unknown): void };
    Toaster?: { postMessage(t: unknown): void };
  };
  const w = window as unknown as PageWindow;

  it("gives the page's first script a working Toaster, sending texts over the bridge; a second run keeps the first object", () => {
    const posted: unknown[] = [];
    w.AppToasterBridge = { postMessage: (m: unknown) => posted.push(m) };
    try {
      runInPage(TOASTER_SCRIPT);
      const first = w.Toaster;
      // the page's own inline script, right after the document-start one
      runInPage("Toaster.postMessage('领取成功'); Toaster.postMessage(5);");
      runInPage(TOASTER_SCRIPT);
      expect(w.Toaster).toBe(first);
      expect(posted).toEqual(['领取成功', '5']);
    } finally {
      delete w.AppToasterBridge;
      delete w.Toaster;
    }
  });

  it('a page without the bridge can call it without an error; nothing is sent', () => {
    try {
      runInPage(TOASTER_SCRIPT);
      expect(() => runInPage("Toaster.postMessage('x')")).not.toThrow();
    } finally {
      delete w.Toaster;
    }
  });
});
