// A paying screen closed while its chain is on the way stops where it stands: no further request,
// no payment app, no payment page, no toast. The close comes the moment a reply has left the
// stand-in, i.e. while it travels back to the screen.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Standin } from '../../../../standin/core.ts';
import { sent } from '../../../test/standin_adapter.ts';
import { flushChain } from '../../../test/async_helpers.ts';
import {
  payingScreenHooks,
  PAYING_SCREENS,
  payOnWebPage,
  scriptedChannel,
  watchScreen,
  type Channel,
  type OpenScreen,
} from '../../../test/paying_screens.ts';

const current = payingScreenHooks();
let standin: Standin;

beforeEach(() => {
  standin = current();
});

/** Closes `screen` as soon as the stand-in has answered `path`; gives the requests sent after. */
function closeWhenAnswered(path: string, screen: () => OpenScreen): () => string[] {
  let from = -1;
  const handle = standin.handle.bind(standin);
  vi.spyOn(standin, 'handle').mockImplementation(async (req) => {
    const reply = await handle(req);
    if (req.path === path && from < 0) {
      screen().close();
      from = sent.length;
    }
    return reply;
  });
  return () => (from < 0 ? ['(never closed)'] : sent.slice(from).map((r) => r.path));
}

describe.each(PAYING_SCREENS)('$name closed on the way', (kind) => {
  it.each<[string, string, Channel, boolean]>([
    ['the money write', kind.writePath, 'alipay', false],
    ['the Alipay parameters', '/api/payment', 'alipay', false],
    ['the WeChat Pay parameters', '/api/payment', 'wechat', false],
    ['the payment page address', '/api/payment', 'alipay', true],
  ])('while %s travel back: nothing more is asked, opened or shown', async (_n, path, channel, web) => {
    const watch = watchScreen();
    const native = scriptedChannel();
    if (web) payOnWebPage(standin);
    const screen = await kind.open(standin, channel);
    const after = closeWhenAnswered(path, () => screen);
    await screen.tap();
    await flushChain();
    expect(after()).toEqual([]);
    expect(native.calls).toEqual([]);
    expect(watch.pages).toEqual([]);
    expect(watch.toasts).toEqual([]);
    expect(screen.closes).toEqual([]);
  });
});
