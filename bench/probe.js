// Injected before any page script. Watches, frame by frame, for the element a start ends with,
// records long tasks, and on request records frame times. It reads only what the user sees:
// visible texts and where they are drawn, so the app and the floor are measured by one rule.
// window.__benchConfig = { want: ['gate'] | ['tile', 'barrage'], tileName: string }
(() => {
  const cfg = window.__benchConfig || { want: [] };
  const B = {
    marks: {},
    longTasks: [],
    fcp: undefined,
    done: cfg.want.length === 0,
    errors: [],
  };
  window.__bench = B;

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) B.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {
    B.errors.push('longtask: ' + String(e));
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') B.fcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
  } catch (e) {
    B.errors.push('paint: ' + String(e));
  }

  const shown = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return null;
    if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return null;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return null;
    return r;
  };

  // Elements whose own text matches, in document order.
  const withText = (test) => {
    const out = [];
    if (!document.body) return out;
    const w = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = w.nextNode(); n; n = w.nextNode()) {
      if (n.parentElement && test(n.nodeValue || '')) out.push(n.parentElement);
    }
    return out;
  };

  const GATE_TEXTS = ['协议', '不同意', '同意'];
  const gateShown = () =>
    GATE_TEXTS.every((t) => withText((s) => s.trim() === t).some((el) => shown(el) !== null));

  let tileEl = null;
  const tileShown = () => {
    if (tileEl && tileEl.isConnected && shown(tileEl)) return true;
    tileEl = withText((s) => s.trim() === cfg.tileName).find((el) => shown(el) !== null) || null;
    return tileEl !== null;
  };

  const PILL = /抽出了|拆出了/;
  const lastLeft = new WeakMap();
  // True when a drawn pill sits elsewhere than in the previous frame.
  const pillMoved = () => {
    let moved = false;
    for (const el of withText((s) => PILL.test(s))) {
      const r = shown(el);
      if (!r) continue;
      const before = lastLeft.get(el);
      if (before !== undefined && before !== r.left) moved = true;
      lastLeft.set(el, r.left);
    }
    return moved;
  };

  const checks = { gate: gateShown, tile: tileShown, barrage: pillMoved };

  // Runs right after the frame that drew what the rAF callback saw.
  const afterPaint = (fn) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => fn(performance.now());
    ch.port2.postMessage(0);
  };

  const watch = () => {
    if (B.done) return;
    try {
      for (const name of cfg.want) {
        if (B.marks[name] !== undefined || B['seen_' + name]) continue;
        if (checks[name]()) {
          B['seen_' + name] = true;
          afterPaint((t) => {
            B.marks[name] = t;
            if (cfg.want.every((w) => B.marks[w] !== undefined)) B.done = true;
          });
        }
      }
    } catch (e) {
      B.errors.push(String(e));
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);

  // Frame times for `ms`, with a look every 10th frame at whether a pill is moving.
  B.recordFrames = (ms) =>
    new Promise((resolve) => {
      const stamps = [];
      let samples = 0;
      let moving = 0;
      let first;
      const step = (t) => {
        if (first === undefined) first = t;
        stamps.push(t);
        if (stamps.length % 10 === 0) {
          samples++;
          if (pillMoved()) moving++;
        }
        if (t - first < ms) requestAnimationFrame(step);
        else resolve({ stamps, samples, moving });
      };
      pillMoved();
      requestAnimationFrame(step);
    });
})();
