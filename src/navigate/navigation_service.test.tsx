/*
 * Drives the navigation service against a really mounted NavigatorView and checks three things:
 * the stack's names, what the DOM shows, and how each caller's promise settles. The small screens
 * defined first write to module-level logs as they draw, mount, get covered or start, and the
 * tests compare those logs with the exact expected order. The service is one shared instance, so a
 * test gets a fresh stack by mounting a new frame, and the hook after each test unmounts it and
 * empties the logs. Calls that change the stack run inside act, and results that arrive through
 * promises are read after flushInAct.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureErrorSink } from '../platform/error_sink.ts';
import { NavigatorView, takeBack, type RouteSettings, type RouteSpec } from '../platform/navigator/index.ts';
import { appRouteObserver, NavigationService, type EntryHandle } from './navigation_service.ts';
import { useEntry, useEntryShown, usePopGuard, useRouteAware, WhenShown } from './route_hooks.ts';
import { flushInAct } from '../test/react_helpers.tsx';

const nav = NavigationService.instance;

/** Route-aware calls, as "<name>:<callback>". */
const awareLog: string[] = [];
/**
 * Read when the guard is asked, not when the page is built, so a test can set it after pushing the
 * guarded page.
 */
let guardAnswer: boolean | Promise<boolean> = true;
/** How often each page's screen has been drawn. */
const draws = new Map<string, number>();

/**
 * The count lives in component state, so it tells a screen that stayed mounted (/=1 after a click)
 * from one built anew (/=0).
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  // Counted in the render itself, so a redraw that changes nothing in the DOM is still noticed.
  draws.set(name, (draws.get(name) ?? 0) + 1);
  useRouteAware({
    didPushNext: () => awareLog.push(name + ':covered'),
    didPopNext: () => awareLog.push(name + ':uncovered'),
  });
  return (
    <button type="button" data-testid={'count-' + name} onClick={() => setN(n + 1)}>
      {name}={n}
    </button>
  );
}

/**
 * The closure reads the module variable on each ask; the answer may be a boolean or a promise of
 * one.
 */
function Guarded() {
  usePopGuard(() => guardAnswer);
  return <p>guarded</p>;
}

/** Mounts and unmounts of the prepared screen, and each time it is drawn, whether it was shown. */
const preparedLog: string[] = [];

/**
 * Logs from both the render and a mount effect, so being redrawn (another drawn line) can be told
 * from being rebuilt (another mounted line).
 */
function Prepared() {
  const shown = useEntryShown();
  preparedLog.push(shown ? 'drawn shown' : 'drawn unseen');
  useEffect(() => {
    preparedLog.push('mounted');
    // Array push returns the new length; void drops it, so the cleanup returns nothing, as React's
    // types require.
    return () => void preparedLog.push('unmounted');
  }, []);
  useRouteAware({ didPushNext: () => awareLog.push('/prep:covered') });
  return <p data-testid="prepared">prepared</p>;
}

/** A screen that starts its clocks once shown: what ran, and how often the screen was drawn. */
const clocksLog: string[] = [];

/**
 * Does not read the shown state itself but leaves that to WhenShown, so being shown need not
 * redraw this component. A second drawn line would reveal such a redraw.
 */
function Clocks() {
  clocksLog.push('drawn');
  return (
    <>
      <WhenShown
        start={() => {
          // The function returned here is the stop half: it runs when the screen closes.
          clocksLog.push('started');
          return () => void clocksLog.push('stopped');
        }}
      />
      <p data-testid="clocks">clocks</p>
    </>
  );
}

/**
 * Throws while rendering, so the error takes React's error-boundary path and not that of an event
 * handler.
 */
function Thrower(): never {
  throw new Error('draw failed');
}

/**
 * Names not listed here, /me/loginMain among them, get a Counter, so the login tests need no real
 * login screen.
 */
function factory(settings: RouteSettings): RouteSpec {
  const name = settings.name;
  if (name === '/guarded') return { settings, build: () => <Guarded /> };
  if (name === '/prep') return { settings, build: () => <Prepared /> };
  if (name === '/clocks') return { settings, build: () => <Clocks /> };
  if (name === '/throws') return { settings, build: () => <Thrower /> };
  // Null settings leave the entry without a name, which stackNames reports as null.
  if (name === '/unknown') return { settings: null, build: () => <p>unknown</p> };
  return { settings, build: () => <Counter name={name} /> };
}

/**
 * Passing the service's own key is what connects the two: until a navigator is attached to it, the
 * service's operations take their branch for a missing navigator.
 */
function mount() {
  return render(
    <NavigatorView
      navigatorKey={nav.navigatorKey}
      initialRoute="/"
      onGenerateRoute={factory}
      observers={[appRouteObserver]}
    />,
  );
}

/** Records how each caller's promise settled. */
function track(p: Promise<unknown>, label: string, log: [string, unknown][]) {
  // Adds a line only once the promise fulfils, so a caller still waiting is absent from the log
  // and the log's length counts the settled ones.
  void p.then((v) => log.push([label, v]));
}

// Unmounting comes first because it can itself log unmounted or stopped; clearing the logs before
// it would leave those lines for the next test. The arrays are emptied in place since the screens
// hold on to the same ones.
afterEach(() => {
  cleanup();
  awareLog.length = 0;
  draws.clear();
  preparedLog.length = 0;
  clocksLog.length = 0;
  guardAnswer = true;
});

describe('before the frame is mounted', () => {
  it('does nothing and settles every promise with undefined; a login asked for comes up once it mounts', async () => {
    // Relies on no frame being mounted at this point, so mount must not be called before these
    // checks.
    expect(nav.overlay).toBeNull();
    await expect(nav.push('/a')).resolves.toBeUndefined();
    await expect(nav.popAndPushNamed('/a')).resolves.toBeUndefined();
    await expect(nav.pushAndRemoveUntil('/a')).resolves.toBeUndefined();
    await expect(nav.showDialog(() => <p>d</p>)).resolves.toBeUndefined();
    await expect(nav.showBottomSheet(() => <p>s</p>)).resolves.toBeUndefined();
    expect(() => {
      nav.pop();
      // Two requests set the same pending flag, so mounting brings up one login screen. It
      // replaces the initial entry, which is why the stack below has no "/".
      nav.navigateToUnique();
      nav.navigateToUnique();
    }).not.toThrow();
    expect(nav.stackNames).toEqual([]);

    mount();
    await flushInAct();
    expect(nav.stackNames).toEqual(['/me/loginMain']);
    // Shown once: the next frame starts at "/".
    cleanup();
    // The pending flag was cleared before the login was pushed, so this second attach finds
    // nothing to do.
    mount();
    expect(nav.stackNames).toEqual(['/']);
  });
});

describe('push and pop', () => {
  it('settles the push with the pop result; the only entry never goes', async () => {
    mount();
    const log: [string, unknown][] = [];
    // The push is tracked and not awaited: its promise stays open until the pop below, so awaiting
    // it here would never finish.
    act(() => track(nav.push('/a', { arguments: { id: 1 } }), 'a', log));
    expect(nav.stackNames).toEqual(['/', '/a']);
    act(() => nav.pop({ resultTrue: true }));
    await flushInAct();
    expect(log).toEqual([['a', { resultTrue: true }]]);
    // One entry is left by now, so these two pops ask for more than the stack can give and "/"
    // stays.
    act(() => nav.pop());
    act(() => nav.pop());
    expect(nav.stackNames).toEqual(['/']);
    expect(screen.getByTestId('count-/')).toBeVisible();
  });

  it('keeps lower entries mounted with their state, hidden by visibility', () => {
    mount();
    fireEvent.click(screen.getByTestId('count-/'));
    act(() => void nav.push('/a'));
    // A test id lookup ignores visibility, so the covered page is still found; the layer is kept
    // to check the same element after the pop.
    const home = screen.getByTestId('count-/');
    const layer = home.closest<HTMLElement>('[data-entry-kind]')!;
    expect(layer.style.visibility).toBe('hidden');
    expect(layer.style.display).not.toBe('none');
    act(() => nav.pop());
    // The 1 comes from the click made before the push, so the page kept its state while covered.
    expect(screen.getByTestId('count-/')).toHaveTextContent('/=1');
    expect(layer.style.visibility).toBe('visible');
  });

  it('does not draw a page again when it is covered, uncovered or entries come and go above it', async () => {
    mount();
    act(() => void nav.push('/a'));
    const drawn = () => ['/', '/a', '/b'].map((n) => draws.get(n) ?? 0);
    // Taken before /b exists, so its count here is 0. With counts of 1, 1 and 0, the expected
    // result is 1, 1 and 1: the dialog and the pops add no draw.
    const before = drawn();
    act(() => void nav.push('/b'));
    act(() => void nav.showDialog(() => <p>dialog</p>));
    act(() => nav.pop());
    await flushInAct();
    expect(drawn()).toEqual([before[0], before[1], 1]);
    act(() => nav.pop());
    expect(drawn()).toEqual([before[0], before[1], 1]);
    expect(screen.getByTestId('count-/a')).toBeVisible();
  });

  it('makes a second "/" a fresh screen', () => {
    mount();
    fireEvent.click(screen.getByTestId('count-/'));
    act(() => void nav.push('/'));
    // Both pages share a test id and come back in DOM order, the lower one first: it keeps its
    // click while the new one starts at 0.
    const both = screen.getAllByTestId('count-/');
    expect(both.map((b) => b.textContent)).toEqual(['/=1', '/=0']);
  });

  // The four cases pair an immediate or a promised answer with the stack it should leave; only a
  // refusal keeps /guarded.
  it.each([
    ['refuses', false, ['/', '/guarded']],
    ['allows', true, ['/']],
    ['refuses later', Promise.resolve(false), ['/', '/guarded']],
    ['allows later', Promise.resolve(true), ['/']],
  ])('asks the pop guard first: it %s', async (_label, answer, stack) => {
    mount();
    act(() => void nav.push('/guarded'));
    guardAnswer = answer;
    act(() => nav.pop());
    // Even an immediate answer goes through the promise of maybePop, so the stack is read after a
    // flush.
    await flushInAct();
    expect(nav.stackNames).toEqual(stack);
  });

  it('tells pages when another page covers and uncovers them, not dialogs', async () => {
    mount();
    // Opening and closing this dialog adds no line. The four expected lines come from the pages:
    // /a covers "/", /b covers /a, then the two pops uncover /a and "/" in turn.
    act(() => void nav.showDialog(() => <p>dialog</p>));
    act(() => nav.pop());
    act(() => void nav.push('/a'));
    act(() => void nav.push('/b'));
    act(() => nav.pop());
    act(() => nav.pop());
    await flushInAct();
    expect(awareLog).toEqual(['/:covered', '/a:covered', '/a:uncovered', '/:uncovered']);
  });
});

describe('a screen built ahead of its push', () => {
  it('is drawn unseen and off the stack, then pushed once with what it built: mounted once, shown once', async () => {
    mount();
    const log: [string, unknown][] = [];
    // Assigned inside the act callback, which the compiler cannot follow, hence the definite
    // assignment mark.
    let prepared!: ReturnType<typeof nav.prepare>;
    act(() => void (prepared = nav.prepare('/prep', { arguments: { id: 7 } })));
    // The element is kept so that the checks after the push can show that this very layer became
    // the visible entry.
    const layer = screen.getByTestId('prepared').closest<HTMLElement>('[data-prepared-route="/prep"]')!;
    expect(layer.style.visibility).toBe('hidden');
    expect(layer.hasAttribute('inert')).toBe(true);
    expect(nav.stackNames).toEqual(['/']);
    expect(awareLog).toEqual([]);
    // The screen is mounted and its effects have run although it is unseen, so work that must wait
    // for showing cannot rely on a mount effect.
    expect(preparedLog).toEqual(['drawn unseen', 'mounted']);

    act(() => track(prepared.push(), 'prep', log));
    // A second push of the same prepared screen adds no entry: the stack holds one /prep and "/"
    // is covered once.
    act(() => void prepared.push());
    expect(nav.stackNames).toEqual(['/', '/prep']);
    expect(screen.getAllByTestId('prepared')).toHaveLength(1);
    expect(layer.isConnected).toBe(true);
    expect(layer.dataset.routeName).toBe('/prep');
    expect(layer.style.visibility).toBe('visible');
    // One more draw and no second mounted line: showing the screen redraws it, since it reads the
    // shown state, but does not rebuild it.
    expect(preparedLog).toEqual(['drawn unseen', 'mounted', 'drawn shown']);
    expect(awareLog).toEqual(['/:covered']);
    // Pushed: a late discard leaves it where it is.
    act(() => prepared.discard());
    expect(nav.stackNames).toEqual(['/', '/prep']);

    act(() => nav.pop('done'));
    await flushInAct();
    expect(log).toEqual([['prep', 'done']]);
    expect(preparedLog.at(-1)).toBe('unmounted');
  });

  it('starts its clocks when pushed, without being drawn again for it; stops them when it closes', async () => {
    mount();
    let prepared!: ReturnType<typeof nav.prepare>;
    act(() => void (prepared = nav.prepare('/clocks')));
    // Mounted but unseen, so nothing has started yet.
    expect(clocksLog).toEqual(['drawn']);
    act(() => void prepared.push());
    // The start follows with no second drawn line, unlike the screen above that reads the shown
    // state itself.
    expect(clocksLog).toEqual(['drawn', 'started']);
    act(() => nav.pop());
    await flushInAct();
    expect(clocksLog).toEqual(['drawn', 'started', 'stopped']);
    // Pushed as any screen (not built ahead), it starts at once.
    act(() => void nav.push('/clocks'));
    expect(clocksLog).toEqual(['drawn', 'started', 'stopped', 'drawn', 'started']);
  });

  it('discarded, it goes unseen and a push after that does nothing but settle with undefined', async () => {
    mount();
    const log: [string, unknown][] = [];
    let prepared!: ReturnType<typeof nav.prepare>;
    act(() => void (prepared = nav.prepare('/prep')));
    act(() => prepared.discard());
    // The push promise must still settle after a discard, or a caller awaiting it would hang.
    act(() => track(prepared.push(), 'after discard', log));
    await flushInAct();
    // No drawn shown line appears: the screen went from mounted to unmounted without being on
    // view.
    expect(preparedLog).toEqual(['drawn unseen', 'mounted', 'unmounted']);
    expect(screen.queryByTestId('prepared')).toBeNull();
    expect(nav.stackNames).toEqual(['/']);
    expect(log).toEqual([['after discard', undefined]]);
  });
});

describe('a dialog built ahead of its opening', () => {
  /** Mounts and unmounts of the prepared dialog, and each time it is drawn, whether it was shown. */
  function AheadDialog() {
    // The handle comes from the hook and not from the builder's argument, so this also checks that
    // a dialog built ahead gets a working entry.
    const entry = useEntry<string>();
    const shown = useEntryShown();
    preparedLog.push(shown ? 'drawn shown' : 'drawn unseen');
    useEffect(() => {
      preparedLog.push('mounted');
      return () => void preparedLog.push('unmounted');
    }, []);
    return (
      <button type="button" data-testid="ahead" onClick={() => entry.closeSelf('picked')}>
        ahead
      </button>
    );
  }
  // The layer carries data-prepared-kind while waiting and data-entry-kind once open; matching
  // either lets one lookup serve before and after the opening.
  const layerOf = () =>
    screen.getByTestId('ahead').closest<HTMLElement>('[data-entry-kind], [data-prepared-kind]')!;

  it('is laid out unseen, out of reach and not faded in; its opening shows that one, once, and starts the fade', async () => {
    mount();
    const log: [string, unknown][] = [];
    act(() => void nav.push('/a'));
    let ahead!: ReturnType<typeof nav.prepareDialog>;
    act(() => void (ahead = nav.prepareDialog(() => <AheadDialog />)));
    const layer = layerOf();
    expect(layer.dataset.preparedKind).toBe('dialog');
    expect(layer.style.visibility).toBe('hidden');
    expect(layer.hasAttribute('inert')).toBe(true);
    // Not found as an open dialog, and its fade-in has not started.
    expect(screen.queryByTestId('modal-barrier')).toBeNull();
    expect(layer.querySelector('.nav-dialog')).toBeNull();
    expect(preparedLog).toEqual(['drawn unseen', 'mounted']);
    // Back closes the page on top, not the dialog waiting unseen.
    expect(nav.stackNames).toEqual(['/', '/a']);
    // Takes /a away from under the waiting dialog, which must survive a change of the stack it is
    // not yet part of.
    act(() => nav.pop());
    await flushInAct();
    expect(nav.stackNames).toEqual(['/']);
    expect(layer.dataset.preparedKind).toBe('dialog');

    act(() => track(ahead.push(), 'ahead', log));
    act(() => void ahead.push());
    // The null is the dialog, which has no route name; two push calls still gave one entry.
    expect(nav.stackNames).toEqual(['/', null]);
    // Compares identity: a dialog rebuilt on opening would have the same content but a different
    // element.
    expect(layerOf()).toBe(layer);
    expect(layer.dataset.entryKind).toBe('dialog');
    expect(layer.style.visibility).toBe('visible');
    expect(layer.hasAttribute('inert')).toBe(false);
    expect(screen.getAllByTestId('modal-barrier')).toHaveLength(1);
    expect(layer.querySelector('.nav-dialog')).not.toBeNull();
    expect(preparedLog).toEqual(['drawn unseen', 'mounted', 'drawn shown']);
    // Opened: a late discard leaves it open.
    act(() => ahead.discard());
    expect(nav.stackNames).toEqual(['/', null]);

    fireEvent.click(screen.getByTestId('ahead'));
    await flushInAct();
    expect(log).toEqual([['ahead', 'picked']]);
    expect(nav.stackNames).toEqual(['/']);
    expect(preparedLog.at(-1)).toBe('unmounted');
  });

  it('discarded, it goes without having been seen and a later opening shows nothing', async () => {
    mount();
    const log: [string, unknown][] = [];
    let ahead!: ReturnType<typeof nav.prepareDialog>;
    act(() => void (ahead = nav.prepareDialog(() => <AheadDialog />)));
    act(() => ahead.discard());
    act(() => track(ahead.push(), 'after discard', log));
    await flushInAct();
    expect(preparedLog).toEqual(['drawn unseen', 'mounted', 'unmounted']);
    expect(screen.queryByTestId('ahead')).toBeNull();
    expect(nav.stackNames).toEqual(['/']);
    expect(log).toEqual([['after discard', undefined]]);
  });

  it('before the frame is mounted there is nothing to build, and opening it shows nothing', async () => {
    // With no navigator, the service hands back a stand-alone pair whose push settles with
    // undefined. It remembers nothing, so the mount below does not bring the dialog up, unlike a
    // login asked for early.
    const ahead = nav.prepareDialog(() => <AheadDialog />);
    await expect(ahead.push()).resolves.toBeUndefined();
    expect(() => ahead.discard()).not.toThrow();
    mount();
    expect(screen.queryByTestId('ahead')).toBeNull();
    expect(preparedLog).toEqual([]);
  });
});

describe('replacing entries', () => {
  it('popAndPushNamed settles the replaced caller with undefined in one step', async () => {
    mount();
    const log: [string, unknown][] = [];
    act(() => track(nav.push('/a'), 'a', log));
    act(() => track(nav.popAndPushNamed('/b', { arguments: { x: 1 } }), 'b', log));
    await flushInAct();
    expect(nav.stackNames).toEqual(['/', '/b']);
    // There is no line for b because /b is still open and its promise is waiting.
    expect(log).toEqual([['a', undefined]]);
    // The entry below was covered all along: no uncovered/covered flicker.
    expect(awareLog).toEqual(['/:covered']);
  });

  it('pushAndRemoveUntil leaves the new entry alone and settles every other caller with undefined', async () => {
    mount();
    const log: [string, unknown][] = [];
    act(() => track(nav.push('/a'), 'a', log));
    act(() =>
      track(
        nav.showDialog(() => <p>d</p>),
        'dialog',
        log,
      ),
    );
    // The predicate behind this call accepts no entry, so the old "/" goes as well and the name on
    // the stack belongs to a new entry.
    act(() => void nav.pushAndRemoveUntil('/'));
    await flushInAct();
    expect(nav.stackNames).toEqual(['/']);
    // The callers settle from the top of the stack down: the dialog first, then /a.
    expect(log).toEqual([
      ['dialog', undefined],
      ['a', undefined],
    ]);
    // This lookup fails on two matches, so it also shows that the old "/" page has left the DOM.
    expect(screen.getByTestId('count-/')).toHaveTextContent('/=0');
  });
});

describe('navigateToUnique', () => {
  // With no login on the stack, the login replaces everything. Otherwise entries are popped down
  // to the topmost login: in the last case only /b goes, so one promise settles and the lower
  // login stays. A login already on top pops nothing, hence 0 settled.
  it.each([
    { stack: ['/find/card', '/removal/card'], after: ['/me/loginMain'], settled: 2 },
    { stack: ['/me/loginMain', '/a', '/b'], after: ['/', '/me/loginMain'], settled: 2 },
    { stack: ['/me/loginMain'], after: ['/', '/me/loginMain'], settled: 0 },
    {
      stack: ['/me/loginMain', '/a', '/me/loginMain', '/b'],
      after: ['/', '/me/loginMain', '/a', '/me/loginMain'],
      settled: 1,
    },
  ])('over / + $stack leaves $after', async ({ stack, after, settled }) => {
    mount();
    const log: [string, unknown][] = [];
    // The initial "/" is not tracked, so the settled numbers count just the entries pushed here.
    act(() => stack.forEach((name) => track(nav.push(name), name, log)));
    act(() => nav.navigateToUnique());
    await flushInAct();
    expect(nav.stackNames).toEqual(after);
    expect(log).toHaveLength(settled);
    expect(log.every(([, v]) => v === undefined)).toBe(true);
    // Asked again (several invalid-login replies): still exactly one login screen.
    act(() => nav.navigateToUnique());
    act(() => nav.navigateToUnique());
    expect(nav.stackNames).toEqual(after);
  });

  it('reports route names, and none for a route without settings', () => {
    mount();
    act(() => void nav.push('/unknown'));
    expect(nav.stackNames).toEqual(['/', null]);
  });
});

describe('dialogs and sheets', () => {
  function Closer({ result }: { result: string }) {
    const entry = useEntry<string>();
    return (
      <button type="button" onClick={() => entry.closeSelf(result)}>
        close {result}
      </button>
    );
  }

  // Each kind is tried with its barrier open and closed to taps; a null left on the stack is the
  // modal that stayed.
  it.each([
    ['dialog', true, ['/']],
    ['dialog', false, ['/', null]],
    ['sheet', true, ['/']],
    ['sheet', false, ['/', null]],
  ] as const)('a barrier tap on a %s (dismissible %s) leaves %j', async (kind, dismissible, stack) => {
    mount();
    // Dismissing settles with undefined, so a distinct starting value is needed to tell that from
    // a promise that has not settled.
    let result: unknown = 'pending';
    act(() => {
      const p =
        kind === 'dialog'
          ? nav.showDialog(() => <p>body</p>, { barrierDismissible: dismissible })
          : nav.showBottomSheet(() => <p>body</p>, { isDismissible: dismissible });
      void p.then((v) => (result = v));
    });
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await flushInAct();
    expect(nav.stackNames).toEqual(stack);
    expect(result).toBe(dismissible ? undefined : 'pending');
  });

  it('closeSelf settles once and never closes another entry', async () => {
    mount();
    let handle: EntryHandle<string> | undefined;
    let result: unknown = 'pending';
    act(() => {
      void nav
        .showBottomSheet<string>((entry) => {
          // Keeps the handle outside the sheet, so the test can close it when the sheet is no
          // longer on top.
          handle = entry;
          return <Closer result="paid" />;
        })
        .then((v) => (result = v));
    });
    // A page opened over the sheet stays when the sheet closes itself late.
    act(() => void nav.push('/a'));
    // The stack goes from "/", null, /a to "/", /a: the sheet is removed from the middle, where a
    // plain pop would have taken /a.
    act(() => handle!.closeSelf('paid'));
    await flushInAct();
    expect(result).toBe('paid');
    expect(nav.stackNames).toEqual(['/', '/a']);
    expect(handle!.isActive).toBe(false);
    // The handle is inactive by now, so this call must change nothing, least of all close /a in
    // the sheet's place.
    act(() => handle!.closeSelf('again'));
    expect(nav.stackNames).toEqual(['/', '/a']);
  });

  it('closes a dialog from inside with its result', async () => {
    mount();
    let result: unknown;
    act(() => void nav.showDialog<string>(() => <Closer result="ok" />).then((v) => (result = v)));
    fireEvent.click(screen.getByText('close ok'));
    await flushInAct();
    expect(result).toBe('ok');
    expect(nav.stackNames).toEqual(['/']);
  });

  it('closes a sheet dragged down, and keeps it when drag is off', async () => {
    // Both settings run in one test, so each round mounts its own frame and unmounts it at the
    // end; otherwise two sheets could match one lookup.
    for (const enableDrag of [true, false]) {
      const view = mount();
      act(() => void nav.showBottomSheet(() => <p>sheet body</p>, { enableDrag }));
      const sheet = screen.getByTestId('bottom-sheet');
      fireEvent.pointerDown(sheet, { pointerId: 1, clientY: 500 });
      fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 540 });
      // The pointer is now 300 px below where it went down. The same gesture runs with drag off,
      // so the setting alone decides the outcome.
      fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 800 });
      fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 800 });
      await flushInAct();
      expect(nav.stackNames).toEqual(enableDrag ? ['/'] : ['/', null]);
      view.unmount();
    }
  });
});

describe('errors and back', () => {
  it('reports a screen that throws and keeps the app running', () => {
    const sink = captureErrorSink();
    // React's own development report of the caught error is noise here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      mount();
      act(() => void nav.push('/throws'));
      // Looks for the line among those captured, so further reports do not fail the test.
      expect(sink.lines).toContain('main err:Error: draw failed');
      // The alert stands in for the broken screen while its entry is still on the stack; the
      // button in it then takes that entry away.
      expect(screen.getByRole('alert')).toHaveTextContent('页面出错了');
      fireEvent.click(screen.getByText('返回'));
      expect(nav.stackNames).toEqual(['/']);
    } finally {
      // Runs even when a check fails, so that the capture does not reach into later tests.
      sink.stop();
    }
  });

  it('back goes to what takes it in front of the stack, the newest first, and to the stack once none is left', async () => {
    mount();
    act(() => void nav.push('/a'));
    const taken: string[] = [];
    // Each call returns its own release function; until that is called, the handler stays in front
    // of the stack.
    const releaseOuter = takeBack(() => taken.push('outer'));
    const releaseInner = takeBack(() => taken.push('inner'));
    act(() => history.back());
    // History moves arrive asynchronously, so the effect of going back is waited for and not read
    // at once.
    await waitFor(() => expect(taken).toEqual(['inner']));
    releaseInner();
    act(() => history.back());
    await waitFor(() => expect(taken).toEqual(['inner', 'outer']));
    releaseOuter();
    // Releasing twice must be harmless: the next back still reaches the stack and pops /a.
    releaseOuter();
    expect(nav.stackNames).toEqual(['/', '/a']);
    act(() => history.back());
    await waitFor(() => expect(nav.stackNames).toEqual(['/']));
    // Still two after three backs, so the last one went to the stack and to neither handler.
    expect(taken).toHaveLength(2);
  });

  it('pops the top entry on browser back and never the last one', async () => {
    mount();
    act(() => void nav.push('/a'));
    act(() => history.back());
    await waitFor(() => expect(nav.stackNames).toEqual(['/']));
    act(() => history.back());
    // Nothing is expected to change, so waiting for a condition would pass before the event
    // arrives; a fixed pause gives it time to do damage first.
    await new Promise((r) => setTimeout(r, 50));
    expect(nav.stackNames).toEqual(['/']);
  });
});
