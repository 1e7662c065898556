// The home tab drawn by the page itself. For a returning user the build has written into
// index.html the home tab's frame (top picture, banner, the category row's place, the tiles, the
// heading, the tab bar) and templates of the box row, all rendered from the app's own components.
// The page's inline script shows the frame before the first paint; the entry fills the rows from
// the early box-list reply as soon as it lands, long before React has loaded. React then draws the
// same markup beneath and takes the page's copy away in the frame its rows are complete, so
// nothing flashes or moves. The first tap made on the page's copy is kept and carried out on the
// app's own copy once it has taken over; later taps before that are ignored, as on the gate.
//
// No React here: the entry chunk runs this before React has downloaded.
import type { ApiResponse } from '../core/http/api_response.ts';
import type { HomeRecommendBean, HomeRecommendCardBean } from '../data/model/home_records.ts';
import { PAGE_SIZE } from '../vm/list_pages.ts';
import { boxTagKind, boxTexts } from '../item/home/nav_list_item_model.ts';
import { SCREEN_HEIGHT_VAR, SCREEN_WIDTH_VAR } from '../theme/app_values.ts';
import { PAGE_REQUESTS_GLOBAL } from '../core/http/page_requests.ts';

export const BOOT_HOME_ID = 'boot-home';
/** The `<template>` holding one box row per tag kind. */
export const BOOT_ROWS_ID = 'boot-home-rows';
/** The row template's kind: the tag kind, or `none` for a box without a tag. */
export const BOOT_ROW_KIND = 'data-boot-row';
/**
 * While the page's copy has this class its pictures wait (a style rule of the page hides them),
 * so that on a slow link the first requests and their replies do not share it with them.
 */
export const BOOT_PICTURES_WAIT = 'boot-pictures-wait';

/** The page's copy carries the app's test ids under this name. */
export const BOOT_TEST_ID = 'data-boot-testid';
const part = (id: string) => `[${BOOT_TEST_ID}="${id}"]`;

export interface BootTap {
  readonly action: string;
  /** Which of the elements with that action, in document order. */
  readonly index: number;
}

/**
 * Rows drawn in the first frame, by the page's copy and by the app's (more than a phone screen
 * shows below the header); the app adds the rest of the page a frame later.
 */
export const FIRST_ROWS = 6;

/**
 * Of those, the rows a phone's screen shows below the header (two and a part at 390 × 844). The
 * page's copy draws its rows one per frame, these first: a row's first layout and paint (its
 * texts' glyphs met for the first time, its shimmer) held a slow phone's main thread for over
 * 50 ms when three came in one frame.
 */
export const SCREEN_ROWS = 3;

interface BootHomeState {
  taps: BootTap[];
  /** Rows the page's copy shows. */
  rows: number;
  /** The copy's list scrolled by the user. */
  scrollTop?: number;
  taken?: boolean;
  /** Shows the copy in steps (the page's script); once. */
  show?: (step?: () => Promise<void>) => Promise<void>;
}

declare global {
  interface Window {
    __bootHome?: BootHomeState;
  }
}

/** Latin, digits and Chinese: the faces the page's texts fall back through. */
const FONT_SAMPLE = '首页 ¥19.90';

/**
 * Part of the page's inline script (`h` the page's copy, `home` its state): `home.show(step)`
 * shows the copy in steps, each in a task of its own (`step` is the break between them; a task
 * of its own by default): the font faces of each weight the frame's texts use, then the frame,
 * then the faces only the rows use. On a slow phone loading the faces was most of the frame's
 * first layout, which at once held the main thread for over 50 ms. A face is loaded by measuring
 * a text on a canvas, which loads it without laying out the page. Called once, by the page when it
 * sent the first requests itself, else by the entry once they have left; the promise settles once
 * the frame is shown.
 */
const SHOW_IN_STEPS = `var showing;
      home.show = function (step) {
        if (showing) return showing;
        step = step || function () {
          return new Promise(function (done) {
            var c = new MessageChannel();
            c.port1.onmessage = function () { done(); };
            c.port2.postMessage(0);
          });
        };
        var weightsIn = function (root, plain) {
          var found = plain ? ['400'] : [], all = root ? root.querySelectorAll('[style*="font-weight"]') : [];
          for (var i = 0; i < all.length; i++) {
            var w = all[i].style.fontWeight;
            w = w === 'normal' ? '400' : w === 'bold' ? '700' : w;
            if (w !== '' && found.indexOf(w) < 0) found.push(w);
          }
          return found;
        };
        var load = function (weight) {
          var c = d.createElement('canvas'), x = typeof c.getContext === 'function' ? c.getContext('2d') : null;
          if (!x || !d.body) return;
          x.font = weight + ' 14px ' + getComputedStyle(d.body).fontFamily;
          x.measureText(${JSON.stringify(FONT_SAMPLE)});
        };
        var t = d.getElementById(${JSON.stringify(BOOT_ROWS_ID)});
        var frame = weightsIn(h, true), rows = weightsIn(t && t.content, false).filter(function (w) {
          return frame.indexOf(w) < 0;
        });
        var i = 0, j = 0;
        var fonts = function () {
          return step().then(function () {
            if (i < frame.length) {
              load(frame[i++]);
              return fonts();
            }
          });
        };
        var rest = function () {
          if (j < rows.length) step().then(function () {
            load(rows[j++]);
            rest();
          });
        };
        showing = fonts().then(function () {
          if (!home.taken) h.hidden = false;
          rest();
        });
        return showing;
      };`;

/**
 * Part of the page's inline script, run before the first paint once consent is known (`d` is the
 * document): sets the screen-size variables the frame is sized by and keeps taps. The frame is
 * shown once the first requests have left: laying out the page costs a slow phone a moment that
 * those requests need not wait for. When the page sent them itself, it shows the frame at once
 * (in steps); else the entry does, once it has sent them (`showBootHomeInSteps`).
 */
export const BOOT_HOME_PREPARE = `var h = d.getElementById(${JSON.stringify(BOOT_HOME_ID)});
    if (h) {
      var r = d.documentElement.style;
      r.setProperty(${JSON.stringify(SCREEN_WIDTH_VAR)}, innerWidth + 'px');
      r.setProperty(${JSON.stringify(SCREEN_HEIGHT_VAR)}, innerHeight + 'px');
      var home = (window.__bootHome = { taps: [], rows: 0 });
      h.addEventListener('scroll', function (e) {
        home.scrollTop = e.target.scrollTop;
      }, true);
      h.addEventListener('click', function (e) {
        var t = e.target && e.target.closest ? e.target.closest('[data-boot-action]') : null;
        if (!t || home.taken) return;
        var a = t.getAttribute('data-boot-action');
        var all = h.querySelectorAll('[data-boot-action="' + a + '"]');
        home.taps.push({ action: a, index: Array.prototype.indexOf.call(all, t) });
      });
      ${SHOW_IN_STEPS}
      // The page sent the first requests itself (page_requests.ts): the frame need not wait for
      // the entry, and its first layout falls in the time their replies travel.
      if (window.${PAGE_REQUESTS_GLOBAL}) home.show();
    }`;

function setText(row: Element, field: string, text: string): void {
  const el = row.querySelector(`[data-boot-field="${field}"]`);
  if (el) el.textContent = text;
}

/**
 * Shows the page's copy in steps (`home.show` of the page's script; `step` is the break between
 * them), unless the page has begun already. Resolves once the frame is shown, at once when the
 * page has no copy for this start.
 */
export function showBootHomeInSteps(step?: () => Promise<void>): Promise<void> {
  return window.__bootHome?.show?.(step) ?? Promise.resolve();
}

/**
 * The `<template>` the build puts the page's icon link in: a browser fetches an icon as soon as it
 * meets the link, and on a slow link those bytes would travel beside the first replies.
 */
export const BOOT_ICON_ID = 'boot-icon';

/** Pictures whose fetches start in one task: starting one costs a slow phone milliseconds. */
export const PICTURES_PER_STEP = 3;

/**
 * The page's copy may load its pictures now, a few per step in document order (`step` is the
 * break between them), and then the page its icon.
 */
export async function releaseBootPictures(
  step: () => Promise<void> = () => Promise.resolve(),
  doc: Document = document,
): Promise<void> {
  const home = doc.getElementById(BOOT_HOME_ID);
  if (home?.classList.contains(BOOT_PICTURES_WAIT)) {
    const pictures = [...home.querySelectorAll('[style*="url"]')].filter(
      (el): el is HTMLElement => el instanceof HTMLElement && el.style.backgroundImage.includes('url('),
    );
    for (let i = 0; i < pictures.length && home.isConnected; i += PICTURES_PER_STEP) {
      for (const el of pictures.slice(i, i + PICTURES_PER_STEP)) {
        // Its own picture wins over the page's rule that holds them all back; reading the style
        // starts the fetch in this task, not in the next frame with all the others.
        el.style.setProperty('background-image', el.style.getPropertyValue('background-image'), 'important');
        void getComputedStyle(el).backgroundImage;
      }
      await step();
    }
    home.classList.remove(BOOT_PICTURES_WAIT);
  }
  const icon = doc.getElementById(BOOT_ICON_ID);
  if (icon instanceof HTMLTemplateElement) {
    doc.head.append(icon.content);
    icon.remove();
  }
}

/** Boxes of the early reply whose rows the page's copy has still to draw. */
let laterRows: HomeRecommendCardBean[] = [];

/**
 * Fills the page's copy with the first row of the early box-list reply; true when it did. Does
 * nothing once the app has taken over, or when the reply brings no rows (the app's copy then
 * shows what it shows). `fillBootHomeNext` draws the others.
 */
export function fillBootHome(reply: ApiResponse<HomeRecommendBean>, doc: Document = document): boolean {
  laterRows = [];
  const home = doc.getElementById(BOOT_HOME_ID);
  const state = window.__bootHome;
  if (!home || home.hidden || !state || state.taken) return false;
  if (reply.code !== 0 || !reply.data) return false;
  const boxes = reply.data.box_list;
  if (!home.querySelector(part('home-boxes'))) return false;
  if (!appendRows(boxes.slice(0, 1), doc, true)) return false;
  laterRows = boxes.slice(1, FIRST_ROWS);
  // The list offers pull-up only after a full page, as the app's does.
  if (boxes.length !== PAGE_SIZE) home.querySelector(part('pull-load-footer'))?.remove();
  return true;
}

/**
 * Draws the next row of the early reply that `fillBootHome` left for later, while the copy shows
 * fewer than `upTo`; true when it drew one.
 */
export function fillBootHomeNext(upTo: number, doc: Document = document): boolean {
  const state = window.__bootHome;
  const next = laterRows[0];
  if (!next || !state || state.taken || state.rows >= upTo) return false;
  laterRows = laterRows.slice(1);
  return appendRows([next], doc, false);
}

function appendRows(boxes: readonly HomeRecommendCardBean[], doc: Document, first: boolean): boolean {
  const home = doc.getElementById(BOOT_HOME_ID);
  const state = window.__bootHome;
  const templates = doc.getElementById(BOOT_ROWS_ID);
  const list = home?.querySelector(part('home-boxes'));
  if (!list || !state || !(templates instanceof HTMLTemplateElement)) return false;
  const rows = doc.createDocumentFragment();
  for (const bean of boxes) {
    const proto = templates.content.querySelector(
      `[${BOOT_ROW_KIND}="${String(boxTagKind(bean) ?? 'none')}"]`,
    );
    const row = proto?.firstElementChild?.cloneNode(true);
    if (!(row instanceof Element)) return false;
    const { name, price, record } = boxTexts(bean);
    setText(row, 'name', name);
    setText(row, 'price', price);
    if (record === '') row.querySelector('[data-boot-field="record"]')?.remove();
    else setText(row, 'record', record);
    row.querySelector('[data-boot-field="picture"] [data-src]')?.setAttribute('data-src', bean.picture ?? '');
    rows.append(row);
  }
  if (first) list.replaceChildren(rows);
  else list.append(rows);
  state.rows = list.childElementCount;
  return true;
}

/**
 * The app's copy takes the page's place. With `rows` (the rows the app's copy shows) it waits
 * until they are at least the page's, unless `settled` says the app's list will not grow from the
 * start's reply. Hands over the scroll position and carries out the first tap kept meanwhile.
 */
export function takeBootHome(rows?: number, settled = false, doc: Document = document): void {
  const home = doc.getElementById(BOOT_HOME_ID);
  if (!home) return;
  const state = window.__bootHome;
  if (rows !== undefined && !settled && rows < (state?.rows ?? 0)) return;
  // Read from what the copy's scroll events kept: asking the copy would lay out the whole page.
  const scrolled = state?.scrollTop ?? 0;
  const to = doc.querySelector('#root [data-testid="home-list"]');
  if (scrolled > 0 && to) to.scrollTop = scrolled;
  home.remove();
  if (!state || state.taken) return;
  state.taken = true;
  const tap = state.taps[0];
  state.taps = [];
  if (!tap) return;
  const target = doc.querySelectorAll(`#root [data-boot-action="${tap.action}"]`)[tap.index];
  // After the commit that took over, so the tap meets the app's handlers in place.
  if (target instanceof HTMLElement) queueMicrotask(() => target.click());
}
