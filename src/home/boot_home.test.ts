// The page's own copy of the home tab, as the build writes it into the page: shown before the
// first paint once consent is known, filled from the early reply, and handed over to the app.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderBootGate } from '../../build/boot_gate_render.tsx';
import { ApiResponse } from '../core/http/api_response.ts';
import { HomeRecommendBean, HomeRecommendCardBean } from '../data/model/home_records.ts';
import { flush } from '../test/async_helpers.ts';
import {
  BOOT_ICON_ID,
  FIRST_ROWS,
  PICTURES_PER_STEP,
  SCREEN_ROWS,
  fillBootHome,
  fillBootHomeNext,
  releaseBootPictures,
  showBootHomeInSteps,
  takeBootHome,
} from './boot_home.ts';

/**
 * Rendered once and shared; each test writes these strings into a fresh body, so changes one test
 * makes to the page do not reach the next.
 */
const boot = renderBootGate('');

/**
 * Builds the page in the order a browser would meet it: stored consent, markup, the gate's script,
 * then the home tab's. Returns null when the home script has removed its copy, as it does without
 * consent.
 */
function page(consent: boolean): HTMLElement | null {
  localStorage.clear();
  // Consent has to be stored before the scripts run, since they decide from it what stays on the
  // page.
  if (consent) localStorage.setItem('CapacitorStorage.appAgreeProtocol', 'b:true');
  document.body.innerHTML = `<div id="root"></div><div id="boot-gate" hidden>${boot.html}</div>${boot.home}`;
  // Calling eval through another name runs the code in global scope, as a page script would,
  // instead of seeing this function's variables. Scripts written through innerHTML do not run by
  // themselves.
  const run = eval;
  run(boot.script);
  run(boot.homeScript);
  // shown, as the entry shows it once the first requests have left
  const home = document.getElementById('boot-home');
  if (home && window.__bootHome) home.hidden = false;
  return home;
}

/** The font weights the page loads, in order (each measured on a canvas). */
function measuredFonts(): string[] {
  // The list is returned before anything is measured and grows as weights are loaded, so a test
  // can read it between steps.
  const fonts: string[] = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function () {
    const context = {
      font: '',
      measureText: () => {
        // The weight is the first word of a canvas font string, so "700 16px serif" is recorded as
        // 700.
        fonts.push(context.font.split(' ')[0] ?? '');
        return {};
      },
    };
    return context as unknown as CanvasRenderingContext2D;
  });
  return fonts;
}

function box(v: Partial<HomeRecommendCardBean>): HomeRecommendCardBean {
  return Object.assign(new HomeRecommendCardBean(), v);
}

/**
 * A code other than 0 carries no data at all, which is how the tests stand for a refused request.
 */
function reply(boxes: HomeRecommendCardBean[], code = 0): ApiResponse<HomeRecommendBean> {
  const data = new HomeRecommendBean();
  data.box_list = boxes;
  return new ApiResponse<HomeRecommendBean>({
    code,
    msg: code === 0 ? 'ok' : 'refused',
    data: code === 0 ? data : undefined,
  });
}

/**
 * Matches rows of the page's copy and of the app's list alike, so an empty result for the document
 * means that neither is there.
 */
const rowsOf = (root: ParentNode) => [
  ...root.querySelectorAll<HTMLElement>('[data-boot-testid="nav-list-item"], [data-testid="nav-list-item"]'),
];
/**
 * Gives null when the row has no such field, which keeps a left-out record apart from one drawn
 * empty.
 */
const textOf = (row: Element, field: string) =>
  row.querySelector(`[data-boot-field="${field}"]`)?.textContent ?? null;

// The page scripts leave globals on the window and a style on the root element, both of which
// outlive a new body and would leak into the next test.
afterEach(() => {
  localStorage.clear();
  delete window.__bootGate;
  delete window.__bootHome;
  document.documentElement.removeAttribute('style');
});

describe('the page-drawn home tab', () => {
  it('shows before any script when consent is known, and is left out for a new user', () => {
    const home = page(true);
    expect(home?.hidden).toBe(false);
    expect(home?.querySelector('[data-boot-testid="tab-bar"]')?.textContent).toBe('首页星匣活动我的');
    // journeys find the app's copy by its test ids, never this one
    expect(home?.querySelector('[data-testid]')).toBeNull();
    // With no reply yet, the copy is just the frame: the tab bar is there but the list has no
    // rows.
    expect(rowsOf(home as HTMLElement)).toEqual([]);
    expect(document.documentElement.style.getPropertyValue('--app-screen-w')).toBe(`${String(innerWidth)}px`);
    // This second call rebuilds the whole page without consent, so the gate checked below belongs
    // to the new page.
    expect(page(false)).toBeNull();
    expect(document.getElementById('boot-gate')?.hidden).toBe(false);
  });

  it('shows the gate before the home tab’s copy is read, which a new user’s page then drops', () => {
    // The home markup is left out at first to imitate a page still being read: the gate must show
    // without waiting for it.
    document.body.innerHTML = `<div id="root"></div><div id="boot-gate" hidden>${boot.html}</div>`;
    const run = eval;
    run(boot.script);
    expect(document.getElementById('boot-gate')?.hidden).toBe(false);
    document.body.insertAdjacentHTML('beforeend', boot.home);
    run(boot.homeScript);
    expect(document.getElementById('boot-home')).toBeNull();
    // The missing global matters as much as the missing element, since the page helper above reads
    // it to decide whether the copy may be shown.
    expect(window.__bootHome).toBeUndefined();
  });

  it('loads its pictures and the page’s icon only once released', async () => {
    const home = page(true) as HTMLElement;
    // Content of a template element is inert and lies outside the document tree, so the icon link
    // is neither loaded nor found by a query until it is moved out.
    document.head.innerHTML = `<template id="${BOOT_ICON_ID}"><link rel="icon" href="./i.webp"></template>`;
    expect(home.classList.contains('boot-pictures-wait')).toBe(true);
    expect(document.head.querySelector('link[rel="icon"]')).toBeNull();
    await releaseBootPictures();
    expect(home.classList.contains('boot-pictures-wait')).toBe(false);
    expect(document.head.querySelectorAll('link[rel="icon"]')).toHaveLength(1);
    expect(document.getElementById(BOOT_ICON_ID)).toBeNull();
    // a second release adds nothing
    await releaseBootPictures();
    expect(document.head.querySelectorAll('link[rel="icon"]')).toHaveLength(1);
    document.head.innerHTML = '';
  });

  it('releases its pictures a few per step in page order, the icon after them', async () => {
    const home = page(true) as HTMLElement;
    document.head.innerHTML = `<template id="${BOOT_ICON_ID}"><link rel="icon" href="./i.webp"></template>`;
    const pictures = [...home.querySelectorAll<HTMLElement>('[style*="background-image"]')];
    // Guards the test itself: with two groups or fewer, the release in steps would hardly differ
    // from releasing everything together.
    expect(pictures.length).toBeGreaterThan(PICTURES_PER_STEP * 2);
    // A released picture is recognised by its inline background image being marked important; the
    // count is read again after each step.
    const released = () =>
      pictures.filter((el) => el.style.getPropertyPriority('background-image') === 'important').length;
    const steps: (() => void)[] = [];
    // Each wait hands its resolver to the test, so the release goes on only when the test lets it.
    const done = releaseBootPictures(() => new Promise<void>((resolve) => steps.push(resolve)));
    // The first count is taken before any step has been let go, so the first group is expected
    // straight from the call.
    const seen = [released()];
    while (steps.length > 0) {
      steps.shift()?.();
      // Letting a step go only resolves a promise; the flush gives the release time to do its work
      // and queue the next wait.
      await flush();
      seen.push(released());
    }
    await done;
    const expected = Array.from({ length: Math.ceil(pictures.length / PICTURES_PER_STEP) }, (_, i) =>
      Math.min(pictures.length, (i + 1) * PICTURES_PER_STEP),
    );
    // The last count appears twice because one more step follows the last pictures, for the icon.
    // Ten pictures at four a step would give 4, 8, 10, 10.
    expect(seen).toEqual([...expected, pictures.length]);
    // each keeps its own picture
    expect(pictures[0]?.style.backgroundImage).toContain('url(');
    expect(home.classList.contains('boot-pictures-wait')).toBe(false);
    expect(document.head.querySelectorAll('link[rel="icon"]')).toHaveLength(1);
    document.head.innerHTML = '';
  });

  it('waits hidden until the entry has sent the first requests', async () => {
    localStorage.setItem('CapacitorStorage.appAgreeProtocol', 'b:true');
    document.body.innerHTML = `<div id="root"></div>${boot.home}`;
    const run = eval;
    run(boot.script);
    run(boot.homeScript);
    // No first requests are recorded on this page, so the script leaves the copy hidden until it
    // is told to show it.
    expect(document.getElementById('boot-home')?.hidden).toBe(true);
    await showBootHomeInSteps(() => Promise.resolve());
    expect(document.getElementById('boot-home')?.hidden).toBe(false);
  });

  it('is shown after loading the fonts of its frame, one weight per step; the rows’ after it', async () => {
    localStorage.setItem('CapacitorStorage.appAgreeProtocol', 'b:true');
    document.body.innerHTML = `<div id="root"></div>${boot.home}`;
    const run = eval;
    run(boot.script);
    run(boot.homeScript);
    const home = document.getElementById('boot-home') as HTMLElement;
    const fonts = measuredFonts();
    const steps: (() => void)[] = [];
    // The test holds each step's resolver, so it can look at the page between any two steps.
    const step = () => new Promise<void>((resolve) => steps.push(resolve));
    const next = async () => {
      steps.shift()?.();
      await flush();
    };
    const shown = showBootHomeInSteps(step);
    // Nothing is measured in the call itself; even the first weight waits for a step.
    expect(fonts).toEqual([]);
    // the frame's texts are plain and bold
    await next();
    expect([fonts, home.hidden]).toEqual([['400'], true]);
    await next();
    expect([fonts, home.hidden]).toEqual([['400', '700'], true]);
    // The third step shows the frame, after both of its weights are in. The returned promise
    // settles here, without waiting for the weights of the rows.
    await next();
    await shown;
    expect(home.hidden).toBe(false);
    // the rows add the medium weight
    await next();
    expect(fonts).toEqual(['400', '700', '500']);
    await next();
    expect(steps).toEqual([]);
  });

  // Columns are the title, the frame's markup, the markup of the rows and the weights expected in
  // order. In the second case bold counts as 700 and normal as 400, so four styles add just 700
  // and 500 to the plain 400, which comes first even though 700 is written earlier.
  it.each([
    ['plain texts only', '<b>x</b>', '', ['400']],
    [
      'each weight once, bold and normal by their numbers',
      '<span style="font-weight:700"></span><i style="font-size:2px;font-weight:bold"></i><u style="font-weight:normal"></u><s style="font-weight:500"></s>',
      '',
      ['400', '700', '500'],
    ],
    [
      'the rows’ own weights after the frame’s, none twice',
      '<b style="font-weight:700"></b>',
      '<i style="font-weight:700"></i><i style="font-weight:600"></i>',
      ['400', '700', '600'],
    ],
  ])('loads the font weights its texts are written in: %s', async (_n, frame, rows, weights) => {
    localStorage.setItem('CapacitorStorage.appAgreeProtocol', 'b:true');
    // The rows' markup sits in its own template, which lets their weights be found before any row
    // is drawn.
    document.body.innerHTML = `<div id="boot-home" hidden>${frame}</div><template id="boot-home-rows">${rows}</template>`;
    const run = eval;
    run(boot.script);
    run(boot.homeScript);
    const fonts = measuredFonts();
    await showBootHomeInSteps(() => Promise.resolve());
    // The weights of the rows are loaded after the awaited promise has settled, so they need this
    // extra turn.
    await flush();
    expect(fonts).toEqual(weights);
  });

  it('shows itself, in steps, when the page sent the first requests; the entry does not load them again', async () => {
    localStorage.setItem('CapacitorStorage.appAgreeProtocol', 'b:true');
    document.body.innerHTML = `<div id="root"></div>${boot.home}`;
    const fonts = measuredFonts();
    // An existing list, even an empty one, tells the home script that the page has sent the first
    // requests itself. It must be set before the scripts run.
    window.__pageRequests = [];
    const run = eval;
    run(boot.script);
    run(boot.homeScript);
    const home = document.getElementById('boot-home') as HTMLElement;
    // not in the script's own task
    expect([fonts, home.hidden]).toEqual([[], true]);
    const atShow: string[][] = [];
    // The copy of the font list is taken when the element's attributes change, so its first entry
    // tells which weights were in when the frame appeared.
    new MutationObserver(() => atShow.push([...fonts])).observe(home, { attributes: true });
    await vi.waitFor(() => expect(home.hidden).toBe(false));
    // the frame's faces were in before it was shown
    expect(atShow[0]).toEqual(['400', '700']);
    const step = vi.fn(() => Promise.resolve());
    await showBootHomeInSteps(step);
    await vi.waitFor(() => expect(fonts).toEqual(['400', '700', '500']));
    // The entry's own step function stays unused, which proves that the script's run was kept and
    // not started a second time.
    expect(step).not.toHaveBeenCalled();
    // The shared cleanup does not remove this global; left behind, it would make the copies in
    // later tests show themselves.
    delete window.__pageRequests;
  });

  it('fills one row per box of the reply, by the row’s own rules', () => {
    const home = page(true) as HTMLElement;
    fillBootHome(
      reply([
        box({
          name: '星海',
          price: '9.90',
          box_type: 0,
          latest_record: '小岚 抽出了 神话款',
          picture: '/p/a.webp',
        }),
        box({ name: '球星', price: '29.00', box_type: 1, latest_record: '' }),
        box({ name: '盒', price: '1.00', box_type: 2, latest_record: null }),
      ]),
    );
    // Each call adds at most one row and returns true if it did, so the empty loop runs until the
    // limit or the end of the reply.
    while (fillBootHomeNext(FIRST_ROWS));
    const rows = rowsOf(home);
    // An empty record and a null one both leave the field out of the row.
    expect(rows.map((r) => [textOf(r, 'name'), textOf(r, 'price'), textOf(r, 'record')])).toEqual([
      ['星海', '9.90', '小岚 抽出了 神话款'],
      ['球星', '29.00', null],
      ['盒', '1.00', null],
    ]);
    // The two labels follow box_type: the first belongs to 0 and the second to 1, while a row of
    // type 2 carries neither.
    expect(rows.map((r) => r.textContent?.includes('星匣赏'))).toEqual([true, false, false]);
    expect(rows.map((r) => r.textContent?.includes('拆卡机'))).toEqual([false, true, false]);
    expect(rows[0]?.querySelector('[data-src]')?.getAttribute('data-src')).toBe('/p/a.webp');
    // a short first page offers no pull-up
    expect(home.querySelector('[data-boot-testid="pull-load-footer"]')).toBeNull();
  });

  it('draws a full page’s first row, then one more a call up to the screen’s and the first frame’s, and keeps its pull-up footer', () => {
    const home = page(true) as HTMLElement;
    expect(fillBootHome(reply(Array.from({ length: 20 }, (_, i) => box({ name: 'b' + String(i) }))))).toBe(
      true,
    );
    const names = () => rowsOf(home).map((r) => textOf(r, 'name'));
    expect(names()).toEqual(['b0']);
    // The row count on the global moves with the drawn rows, and is checked again at each limit
    // below.
    expect(window.__bootHome?.rows).toBe(1);
    expect(fillBootHomeNext(SCREEN_ROWS)).toBe(true);
    expect(names()).toEqual(['b0', 'b1']);
    expect(fillBootHomeNext(SCREEN_ROWS)).toBe(true);
    // the screen is full: the rows below wait for their own call
    expect(fillBootHomeNext(SCREEN_ROWS)).toBe(false);
    // The limit is a total, not a number to add: with three rows drawn, asking for the screen's
    // rows again changes nothing.
    expect(names()).toEqual(['b0', 'b1', 'b2']);
    expect(window.__bootHome?.rows).toBe(SCREEN_ROWS);
    while (fillBootHomeNext(FIRST_ROWS));
    expect(names()).toEqual(['b0', 'b1', 'b2', 'b3', 'b4', 'b5']);
    expect(window.__bootHome?.rows).toBe(FIRST_ROWS);
    // nothing is left to add
    expect(fillBootHomeNext(FIRST_ROWS + 5)).toBe(false);
    // A limit above the first frame's rows does not raise it, although the reply still has 14
    // boxes left.
    expect(names()).toHaveLength(FIRST_ROWS);
    // Twenty boxes count as a full page, so more may follow and the footer stays, unlike with the
    // three boxes of the test before.
    expect(home.querySelector('[data-boot-testid="pull-load-footer"]')).not.toBeNull();
  });

  it('adds no later rows once the app has taken over, nor beyond a short page', () => {
    const home = page(true) as HTMLElement;
    fillBootHome(reply([box({ name: 'a' }), box({ name: 'b' })]));
    while (fillBootHomeNext(FIRST_ROWS));
    // The loop stopped at two because the reply had no more boxes, well before the limit was
    // reached.
    expect(rowsOf(home)).toHaveLength(2);
    fillBootHome(reply(Array.from({ length: 20 }, (_, i) => box({ name: 'b' + String(i) }))));
    takeBootHome();
    expect(fillBootHomeNext(FIRST_ROWS)).toBe(false);
    // The variable still holds the copy after it has left the document. Its single row shows that
    // the second fill began again from its first row and that nothing was added after the
    // handover.
    expect(rowsOf(home)).toHaveLength(1);
  });

  it('draws nothing for a refused reply, or once the app has taken over', () => {
    const home = page(true) as HTMLElement;
    expect(fillBootHome(reply([box({ name: 'x' })], 500))).toBe(false);
    // A refused reply leaves the frame standing without rows, so a later reply could still fill
    // it.
    expect(rowsOf(home)).toEqual([]);
    takeBootHome();
    expect(fillBootHome(reply([box({ name: 'x' })]))).toBe(false);
    expect(document.getElementById('boot-home')).toBeNull();
    expect(rowsOf(document)).toEqual([]);
  });

  it('gives its place only to as many rows as it shows, or to a list that has settled', () => {
    page(true);
    fillBootHome(reply([box({ name: 'a' }), box({ name: 'b' })]));
    fillBootHomeNext(FIRST_ROWS);
    // Two rows are drawn, so an app list with none or one would make content vanish; the copy
    // stays in both cases.
    takeBootHome(0);
    takeBootHome(1);
    expect(document.getElementById('boot-home')).not.toBeNull();
    // A settled list has nothing more to bring, so it takes over even with fewer rows than the
    // copy shows.
    takeBootHome(0, true);
    expect(document.getElementById('boot-home')).toBeNull();
    page(true);
    fillBootHome(reply([box({ name: 'a' }), box({ name: 'b' })]));
    // Only the first row has been drawn this time, so two rows from the app are more than enough.
    takeBootHome(2);
    expect(document.getElementById('boot-home')).toBeNull();
  });

  it('carries out the first tap on the app’s copy and ignores the rest', async () => {
    const home = page(true) as HTMLElement;
    fillBootHome(reply([box({ name: 'a' }), box({ name: 'b' })]));
    fillBootHomeNext(FIRST_ROWS);
    // The second row is tapped first and a tab after it, so the order of taps decides which one is
    // carried out.
    rowsOf(home)[1]?.click();
    (home.querySelector('[data-boot-testid="tab-item-3"]') as HTMLElement).click();
    const root = document.getElementById('root') as HTMLElement;
    // The app's elements are marked with the kind of action they carry out. Two boxes are needed
    // to show that the tap lands on the one at the same position.
    root.innerHTML =
      '<div data-boot-action="box"></div><div data-boot-action="box"></div><div data-boot-action="tab"></div>';
    const taps = [...root.children].map((el) => {
      const spy = vi.fn();
      el.addEventListener('click', spy);
      return spy;
    });
    takeBootHome(2);
    // Yields once, so that a click passed on in a microtask has happened before the calls are
    // counted.
    await Promise.resolve();
    expect(taps.map((t) => t.mock.calls.length)).toEqual([0, 1, 0]);
  });

  it('hands its scroll position to the app’s list', () => {
    const home = page(true) as HTMLElement;
    const list = home.querySelector('[data-boot-testid="home-list"]') as HTMLElement;
    list.scrollTop = 120;
    // Setting scrollTop in the test DOM fires no event, so the scroll is announced by hand, as a
    // browser would do after a real one.
    list.dispatchEvent(new Event('scroll'));
    const root = document.getElementById('root') as HTMLElement;
    root.innerHTML = '<div data-testid="home-list"></div>';
    takeBootHome();
    // The app's list is found by its own test id and starts where the user had scrolled to, so the
    // handover does not jump back to the top.
    expect((root.firstElementChild as HTMLElement).scrollTop).toBe(120);
  });
});
