/*
 * Drives `RevealPreview` over the real navigator with a hand-cranked idle queue, so a test decides
 * when a build may happen. Builds made ahead land in `built`, while the rendered test ids tell an
 * unseen preview from an open one. A scenario calls `prepareAhead`, `prepare`, `show` or `discard`
 * inside `act`, lets idle jobs run, then compares those lists. The navigator key comes from the
 * shared `NavigationService` instance, so the tree is unmounted after each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FlipCardCommodityBean } from '../../data/model/index.ts';
import { NavigationService } from '../../navigate/navigation_service.ts';
import { useEntryShown } from '../../navigate/route_hooks.ts';
import { NavigatorView, type RouteSettings } from '../../platform/navigator/index.ts';
import { PREVIEWS_AHEAD, RevealPreview, revealCards } from './reveal_preview.ts';

const nav = NavigationService.instance;

/**
 * The test id follows `useEntryShown`, so the same element changes from `preview-unseen` to
 * `preview` when its route is shown, without being built anew.
 */
function Preview({ card }: { card: FlipCardCommodityBean | undefined }) {
  const shown = useEntryShown();
  return <p data-testid={shown ? 'preview' : 'preview-unseen'}>{card?.name ?? '(none)'}</p>;
}

/** A preview over the real navigator, with the idle moments handed out by the test. */
function setup() {
  render(
    <NavigatorView
      navigatorKey={nav.navigatorKey}
      initialRoute="/"
      onGenerateRoute={(settings: RouteSettings) => ({ settings, build: () => <p>screen</p> })}
    />,
  );
  const idle: { fn: () => void; cancelled: boolean }[] = [];
  // Filled by `prepare` alone. A preview opened through `show` leaves no entry, which is how a
  // test tells the two ways apart.
  const built: string[] = [];
  const preview = new RevealPreview({
    prepare: (card) => {
      built.push(card?.name ?? '(none)');
      return nav.prepareDialog(() => <Preview card={card} />);
    },
    show: (card) => void nav.showDialog(() => <Preview card={card} />),
    later: (fn) => {
      const job = { fn, cancelled: false };
      idle.push(job);
      // Cancelling marks the job instead of removing it; `runIdle` then drops it without calling
      // it.
      return () => void (job.cancelled = true);
    },
  });
  const runIdle = () =>
    act(() => {
      // `splice(0)` empties the queue before the first job runs, so a job scheduled by a running
      // one waits for the next `runIdle`. That makes one call stand for one idle moment.
      for (const job of idle.splice(0)) if (!job.cancelled) job.fn();
    });
  return { preview, built, runIdle };
}

/**
 * Every call makes a new bean, and `RevealPreview` tells cards apart by identity, so a test must
 * keep the reference to name the same card twice.
 */
const card = (name: string) => new FlipCardCommodityBean({ name });
const open = () => screen.queryAllByTestId('preview').map((el) => el.textContent);
const unseen = () => screen.queryAllByTestId('preview-unseen').map((el) => el.textContent);

afterEach(cleanup);

describe('the previews 卡皇 reveals end with', () => {
  it('are built before the tap, one per idle moment; the tap builds nothing and the end shows the one built, once', () => {
    const { preview, built, runIdle } = setup();
    const a = card('卡皇 A');
    const b = card('卡皇 B');
    act(() => preview.prepareAhead([a, b]));
    expect(built).toEqual([]);
    runIdle();
    expect(built).toEqual(['卡皇 A']);
    runIdle();
    expect(built).toEqual(['卡皇 A', '卡皇 B']);
    expect(unseen()).toEqual(['卡皇 A', '卡皇 B']);
    // Kept to compare by identity after `show`: the same DOM node proves that the prepared preview
    // was opened and not a second one with equal text.
    const ahead = screen.getByText('卡皇 A');

    act(() => preview.prepare(a));
    runIdle();
    expect(built).toEqual(['卡皇 A', '卡皇 B']);
    act(() => preview.show(a));
    expect(open()).toEqual(['卡皇 A']);
    expect(screen.getByTestId('preview')).toBe(ahead);
    expect(nav.stackNames).toEqual(['/', null]);
    // The other card's preview still waits for its own reveal.
    expect(unseen()).toEqual(['卡皇 B']);
    // A has ended and B is still built, so neither is queued again.
    act(() => preview.prepareAhead([a, b]));
    runIdle();
    expect(built).toEqual(['卡皇 A', '卡皇 B']);
  });

  it('a card tapped before its preview was built gets it first; the others wait until its reveal has ended', () => {
    const { preview, built, runIdle } = setup();
    const [a, b, c] = [card('卡皇 A'), card('卡皇 B'), card('卡皇 C')];
    act(() => preview.prepareAhead([a, b, c]));
    runIdle();
    // The idle job already pending for B is reused: it takes whatever heads the queue when it
    // runs, which is now C, while B moves to the waiting list.
    act(() => preview.prepare(c));
    runIdle();
    expect(built).toEqual(['卡皇 A', '卡皇 C']);
    // Nothing else is built while the reveal plays, not even cards asked for meanwhile.
    const d = card('卡皇 D');
    act(() => preview.prepareAhead([b, d]));
    runIdle();
    expect(built).toEqual(['卡皇 A', '卡皇 C']);
    act(() => preview.show(c));
    expect(open()).toEqual(['卡皇 C']);
    // Two idle moments for two cards: B, which waited first, then D.
    runIdle();
    runIdle();
    expect(built).toEqual(['卡皇 A', '卡皇 C', '卡皇 B', '卡皇 D']);
  });

  it('a reveal that ends before an idle moment came opens a new preview, and nothing is built for it later', () => {
    const { preview, built, runIdle } = setup();
    const k = card('卡皇 D');
    act(() => preview.prepare(k));
    act(() => preview.show(k));
    expect(open()).toEqual(['卡皇 D']);
    runIdle();
    expect(built).toEqual([]);
    expect(unseen()).toEqual([]);
  });

  it('the screen left, before or during a reveal: what was built goes unseen, and what was waiting is never built', () => {
    const { preview, built, runIdle } = setup();
    act(() => preview.prepareAhead([card('卡皇 E'), card('卡皇 F')]));
    runIdle();
    const g = card('卡皇 G');
    // At this point E is built, F waits for the reveal to end and G is next in the queue, so
    // `discard` meets a card in all three places.
    act(() => preview.prepare(g));
    expect(unseen()).toEqual(['卡皇 E']);
    act(() => preview.discard());
    expect(unseen()).toEqual([]);
    expect(open()).toEqual([]);
    runIdle();
    runIdle();
    expect(built).toEqual(['卡皇 E']);
    expect(unseen()).toEqual([]);
    expect(nav.stackNames).toEqual(['/']);
  });

  it('an end that asks for a card without a preview shows that card and keeps the others for their reveals', () => {
    const { preview, runIdle } = setup();
    act(() => preview.prepareAhead([card('卡皇 H')]));
    runIdle();
    act(() => preview.show(card('卡皇 I')));
    expect(open()).toEqual(['卡皇 I']);
    expect(unseen()).toEqual(['卡皇 H']);
  });

  it('only face-down 卡皇 cards are built ahead, the first few in order', () => {
    const cards = Array.from(
      { length: PREVIEWS_AHEAD + 2 },
      (_, i) => new FlipCardCommodityBean({ name: 'k' + i, is_kahuang: true }),
    );
    // With a limit of 5 there are seven cards, k0 to k6. Turning k1 face up leaves k0, k2, k3, k4
    // and k5 as the five picked, and k6 falls past the limit.
    cards[1]!.is_flip = true;
    const plain = new FlipCardCommodityBean({ name: 'plain' });
    const picked = revealCards([plain, ...cards]).map((c) => c.name);
    expect(picked).toEqual(['k0', ...cards.slice(2, PREVIEWS_AHEAD + 1).map((c) => c.name)]);
  });
});
