/*
 * Runs the page's inline gate script against a small DOM and checks what it leaves for the app: a
 * shown or removed gate, the state on window and the first tap. The script reads storage and
 * markup once, as it runs, so both must be in place beforehand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  BOOT_EXPECT_ID,
  BOOT_GATE_SCRIPT,
  CONSENT_HINT_KEY,
  syncConsentHint,
  takeBootGate,
} from './boot_gate.ts';

/**
 * Must match the key boot_gate.ts builds into its script, or the stored consent would not be
 * found.
 */
const STORE = 'CapacitorStorage.appAgreeProtocol';

function page(store: string | null, hint: string | null) {
  localStorage.clear();
  if (store !== null) localStorage.setItem(STORE, store);
  if (hint !== null) localStorage.setItem(CONSENT_HINT_KEY, hint);
  document.head.innerHTML = `<link id="${BOOT_EXPECT_ID}" rel="expect" href="#x" blocking="render">`;
  document.body.innerHTML =
    '<div id="root"></div><div id="boot-gate" hidden><button data-boot-action="privacy">p</button>' +
    '<button data-boot-action="agree">a</button><span data-boot-action="refuse"><b>r</b></span></div>';
  // Runs as the inline script of the page would: an inline <script> after the gate.
  const run = eval;
  // Called under another name, eval runs in global scope, so the script cannot see this function's
  // locals.
  run(BOOT_GATE_SCRIPT);
  // Null once the script has removed the gate.
  return document.getElementById('boot-gate');
}

afterEach(() => {
  localStorage.clear();
  delete window.__bootGate;
});

describe('the page-drawn consent gate', () => {
  // Either source is enough for consent: with 'b:false' stored and hint '1', the hint still
  // removes the gate.
  it.each([
    ['no consent, no hint', 'shown', null, null],
    ['consent stored', 'removed', 'b:true', null],
    ['consent stored untagged', 'removed', 'true', null],
    ['consent refused before', 'shown', 'b:false', null],
    ['only the hint (device store not readable yet)', 'removed', null, '1'],
    ['stale hint, store says no (the app draws the gate itself)', 'removed', 'b:false', '1'],
  ])('%s: the gate is %s before the first paint', (_name, expected, store, hint) => {
    const gate = page(store, hint);
    // a shown gate lets the page be drawn at once; otherwise the drawing waits for the whole page
    const held = document.getElementById(BOOT_EXPECT_ID) !== null;
    if (expected === 'shown') {
      expect(gate?.hidden).toBe(false);
      expect(window.__bootGate?.shown).toBe(true);
      expect(held).toBe(false);
    } else {
      expect(gate).toBeNull();
      expect(window.__bootGate?.shown).toBe(false);
      expect(held).toBe(true);
    }
  });

  it('keeps the first tap until the app takes the gate over, then lets it go', () => {
    page(null, null);
    // The click lands on the nested b element; closest() climbs to the span that carries the
    // action.
    document.querySelector<HTMLElement>('[data-boot-action="refuse"] b')?.click();
    // This tap is recorded second, and only the first entry is handed back.
    document.querySelector<HTMLElement>('[data-boot-action="agree"]')?.click();
    expect(takeBootGate()).toBe('refuse');
    expect(document.getElementById('boot-gate')).toBeNull();
    // taken once: a second take hands nothing back
    expect(takeBootGate()).toBeUndefined();
  });

  it('hands back nothing when nobody tapped, or when the page drew no gate', () => {
    page(null, null);
    expect(takeBootGate()).toBeUndefined();
    // Running the script again replaces the state with one not yet taken, so the result below
    // comes from the empty tap list.
    page('b:true', null);
    expect(takeBootGate()).toBeUndefined();
  });

  it('keeps the hint in step with the store', () => {
    syncConsentHint(true);
    expect(localStorage.getItem(CONSENT_HINT_KEY)).toBe('1');
    syncConsentHint(false);
    expect(localStorage.getItem(CONSENT_HINT_KEY)).toBeNull();
  });
});
