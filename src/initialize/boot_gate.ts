// The consent gate drawn by the page itself (and, once consent is known, the home tab's frame:
// src/home/boot_home.ts). The build writes the gate's markup into index.html,
// hidden, followed by BOOT_GATE_SCRIPT, which shows it before the first paint when no consent is
// known, so a new user sees the gate as soon as the HTML is parsed, long before the app's scripts
// have loaded. Taps on it are kept until the app takes the gate over.
//
// In the browser the store is localStorage and can be read at once. On the device the store is
// native and answers asynchronously, so the script also reads a hint the app keeps beside it
// (written when consent is known, removed when it is not); the app corrects the screen when the
// real store disagrees.

import { BOOT_HOME_ID, BOOT_HOME_PREPARE } from '../home/boot_home.ts';

export const BOOT_GATE_ID = 'boot-gate';
/** The home tab's script element, the page's last: nothing is drawn before it has been read… */
export const BOOT_HOME_SCRIPT_ID = 'boot-home-script';
/** …unless the gate is shown, whose script removes the link that holds the drawing back. */
export const BOOT_EXPECT_ID = 'boot-expect';
/** Beside the store, outside its key prefix, so it never shows among the store's keys. */
export const CONSENT_HINT_KEY = 'bootConsentHint';
const STORE_CONSENT_KEY = 'CapacitorStorage.appAgreeProtocol';

export type BootGateAction = 'agree' | 'refuse' | 'privacy' | 'terms';

interface BootGateState {
  shown: boolean;
  taps: string[];
  taken?: boolean;
  /** Consent known at the start: the page's copy of the home tab is kept for the app. */
  consent?: boolean;
}

declare global {
  interface Window {
    __bootGate?: BootGateState;
  }
}

/**
 * Runs inline right after the gate's markup, before the page's copy of the home tab: the parser
 * lets frames be drawn between pieces of a long page, so the gate shown here is drawn while the
 * rest of the page is still being read.
 */
export const BOOT_GATE_SCRIPT = `(function () {
  var d = document, g = d.getElementById(${JSON.stringify(BOOT_GATE_ID)});
  var store = null, hint = null;
  try {
    store = localStorage.getItem(${JSON.stringify(STORE_CONSENT_KEY)});
    hint = localStorage.getItem(${JSON.stringify(CONSENT_HINT_KEY)});
  } catch (e) {}
  var consent = store === 'b:true' || store === 'true' || hint === '1';
  var boot = (window.__bootGate = { shown: false, taps: [], consent: consent });
  if (consent) {
    if (g) g.parentNode.removeChild(g);
    return;
  }
  var x = d.getElementById(${JSON.stringify(BOOT_EXPECT_ID)});
  if (x) x.parentNode.removeChild(x);
  if (!g) return;
  g.hidden = false;
  boot.shown = true;
  g.addEventListener('click', function (e) {
    var t = e.target && e.target.closest ? e.target.closest('[data-boot-action]') : null;
    if (t && !boot.taken) boot.taps.push(t.getAttribute('data-boot-action'));
  });
})();`;

/**
 * Runs inline after the page's copy of the home tab: prepares it when the gate's script found
 * consent, else removes it.
 */
export const BOOT_HOME_SCRIPT = `(function () {
  var d = document, boot = window.__bootGate;
  if (boot && boot.consent) {
    ${BOOT_HOME_PREPARE}
    return;
  }
  var h0 = d.getElementById(${JSON.stringify(BOOT_HOME_ID)});
  if (h0) h0.parentNode.removeChild(h0);
})();`;

const ACTIONS: readonly string[] = ['agree', 'refuse', 'privacy', 'terms'];

/**
 * The app takes the gate over: the page's copy leaves, and the first tap made on it (if any) is
 * handed back so the app can carry it out. Later calls return nothing.
 */
export function takeBootGate(doc: Document = document): BootGateAction | undefined {
  doc.getElementById(BOOT_GATE_ID)?.remove();
  const boot = window.__bootGate;
  if (!boot || boot.taken) return undefined;
  boot.taken = true;
  const first = boot.taps[0];
  boot.taps = [];
  return first !== undefined && ACTIONS.includes(first) ? (first as BootGateAction) : undefined;
}

/** Keeps the hint in step with the store, so the next start's first paint is right. */
export function syncConsentHint(consent: boolean): void {
  try {
    if (consent) localStorage.setItem(CONSENT_HINT_KEY, '1');
    else localStorage.removeItem(CONSENT_HINT_KEY);
  } catch {
    // Without local storage the next start draws the gate from the app, as before.
  }
}
