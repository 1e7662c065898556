import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FlipCardCommodityBean } from '../../data/model/index.ts';
import { NavigationService } from '../../navigate/navigation_service.ts';
import { useEntryShown } from '../../navigate/route_hooks.ts';
import { NavigatorView, type RouteSettings } from '../../platform/navigator/index.ts';
import { RevealPreview } from './reveal_preview.ts';

const nav = NavigationService.instance;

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
      return () => void (job.cancelled = true);
    },
  });
  const runIdle = () =>
    act(() => {
      for (const job of idle.splice(0)) if (!job.cancelled) job.fn();
    });
  return { preview, built, runIdle };
}

const card = (name: string) => new FlipCardCommodityBean({ name });
const open = () => screen.queryAllByTestId('preview').map((el) => el.textContent);
const unseen = () => screen.queryAllByTestId('preview-unseen').map((el) => el.textContent);

afterEach(cleanup);

describe('the preview a 卡皇 reveal ends with', () => {
  it('is built in the first idle moment of the reveal and its end shows that one, once', () => {
    const { preview, built, runIdle } = setup();
    const k = card('卡皇 A');
    act(() => preview.prepare(k));
    // Nothing is built in the tap's own task.
    expect(built).toEqual([]);
    runIdle();
    expect(built).toEqual(['卡皇 A']);
    expect(unseen()).toEqual(['卡皇 A']);
    const ahead = screen.getByTestId('preview-unseen');

    act(() => preview.show(k));
    expect(open()).toEqual(['卡皇 A']);
    expect(screen.getByTestId('preview')).toBe(ahead);
    expect(unseen()).toEqual([]);
    expect(nav.stackNames).toEqual(['/', null]);
    expect(built).toEqual(['卡皇 A']);
  });

  it('a reveal that ends before an idle moment came opens a new preview, and nothing is built later', () => {
    const { preview, built, runIdle } = setup();
    const k = card('卡皇 B');
    act(() => preview.prepare(k));
    act(() => preview.show(k));
    expect(open()).toEqual(['卡皇 B']);
    runIdle();
    expect(built).toEqual([]);
    expect(unseen()).toEqual([]);
  });

  it('the screen left during the reveal: what was built goes unseen, and what was waiting is never built', () => {
    const { preview, built, runIdle } = setup();
    act(() => preview.prepare(card('卡皇 C')));
    runIdle();
    expect(unseen()).toEqual(['卡皇 C']);
    act(() => preview.discard());
    expect(unseen()).toEqual([]);
    expect(open()).toEqual([]);

    act(() => preview.prepare(card('卡皇 D')));
    act(() => preview.discard());
    runIdle();
    expect(built).toEqual(['卡皇 C']);
    expect(unseen()).toEqual([]);
    expect(nav.stackNames).toEqual(['/']);
  });

  it('an end that asks for another card than the one built shows that card and lets the built one go', () => {
    const { preview, runIdle } = setup();
    act(() => preview.prepare(card('卡皇 E')));
    runIdle();
    act(() => preview.show(card('卡皇 F')));
    expect(open()).toEqual(['卡皇 F']);
    expect(unseen()).toEqual([]);
  });
});
