// The floor of the pack-opening animations: the least a page can do to play them. The same
// animation player and files as the app (the unpacking with its pack picture, the 卡皇 reveal with
// its 35 slot pictures at the size the app asks for), and five plain card elements that drop and
// turn with the app's timings and curves, run by the compositor (Web Animations, transform only).
// Every picture is fetched and decoded before anything plays. The harness drives it through
// `window.__floor` and taps the cards.
import './floor_play.css';
import lottieSvg from 'lottie-web/build/player/lottie_light';
import lottieCanvas from 'lottie-web/build/player/lottie_light_canvas';
import lottieHtml from 'lottie-web/build/player/lottie_light_html';

/** The player's SVG, canvas or HTML (one element per layer, moved by CSS transforms) renderer. */
type Renderer = 'svg' | 'canvas' | 'html';

interface Config {
  pack: string;
  back: string;
  faces: string[];
  /** Pictures of the 卡皇 slots, used in turn from slot 27. */
  pictures: string[];
  /** The player's renderer for the 卡皇 reveal (the unpacking always uses its SVG one, as the app). */
  renderer: Renderer;
  /** The 卡皇 pictures scaled down to the size they are drawn at before they are handed over. */
  prescaled?: boolean;
}

interface Asset {
  id: string;
  p?: string;
  u?: string;
  e?: number;
  layers?: unknown;
  [k: string]: unknown;
}

interface AnimData {
  w: number;
  h: number;
  fr: number;
  ip: number;
  op: number;
  assets?: Asset[];
  [k: string]: unknown;
}

const cfg = JSON.parse(decodeURIComponent(location.hash.slice(1))) as Config;
const root = document.getElementById('root') as HTMLElement;
const W = window.innerWidth;
/** The size the app asks the picture host for. */
const RESIZED = 'x-oss-process=image/resize,w_600/format,webp';
const resized = (u: string): string => u + (u.includes('?') ? '&' : '?') + RESIZED;

// The app's drop and flip: card i waits 120·(i + 1) ms plus 10·i % of the 800 ms drop, then falls
// along the ease-out-back curve for the rest; a turn squashes the card to no width in 400 ms.
const DROP_MS = 800;
const STAGGER_MS = 120;
const FLIP_MS = 400;
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';

async function decoded(url: string): Promise<string> {
  const img = new Image();
  img.src = url;
  await img.decode().catch(() => undefined);
  return url;
}

async function file(url: string): Promise<AnimData> {
  const r = await fetch(url);
  return (await r.json()) as AnimData;
}

const slotName = (n: number): string => 'img_' + n + '.png';

/**
 * A picture at the size it is drawn at (a slot's box in the composition, times the scale that
 * covers the screen, in device pixels), as a new address; decoded.
 */
async function scaledTo(url: string, w: number, h: number): Promise<string> {
  try {
    const blob = await (await fetch(url)).blob();
    const bitmap = await createImageBitmap(blob, { resizeWidth: w, resizeHeight: h, resizeQuality: 'high' });
    const canvas = new OffscreenCanvas(w, h);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
    return await decoded(URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' })));
  } catch {
    return decoded(url);
  }
}

const ready = (async () => {
  const [open, haoka] = await Promise.all([file('./open/1.json'), file('./haoka/haoka.json')]);
  const pack = await decoded(resized(cfg.pack));
  const slots = new Map<string, string>();
  const slot = haoka.assets?.find((a) => a.p === slotName(27));
  const cover = Math.max(window.innerWidth / haoka.w, window.innerHeight / haoka.h) * devicePixelRatio;
  const drawn = (n: unknown) => Math.ceil((typeof n === 'number' ? n : 0) * cover);
  await Promise.all(
    Array.from({ length: 35 }, async (_, i) => {
      const pic = cfg.pictures[i % cfg.pictures.length];
      if (!pic) return;
      slots.set(
        slotName(27 + i),
        cfg.prescaled && slot
          ? await scaledTo(resized(pic), drawn(slot.w), drawn(slot.h))
          : await decoded(resized(pic)),
      );
    }),
  );
  await Promise.all([cfg.back, ...cfg.faces].map(decoded));
  return { open, haoka, pack, slots };
})();

function withImages(data: AnimData, folder: string, images: Map<string, string>): AnimData {
  const copy = structuredClone(data);
  copy.assets = (copy.assets ?? []).map((a) => {
    if (typeof a.p !== 'string' || a.layers !== undefined) return a;
    const given = images.get(a.p);
    return given
      ? { ...a, u: '', p: given, e: 1 }
      : { ...a, u: new URL(folder + (a.u ?? ''), location.href).href, e: 0 };
  });
  return copy;
}

interface Built {
  box: HTMLElement;
  /** Plays it from its first frame to its last, drawing the file's own frames, then removes it. */
  run(): Promise<void>;
}

/**
 * Builds the player of an animation file over the page (the data, its drawing, the first frame
 * drawn and laid out), invisible until `run` shows it, as the app keeps a reveal ready.
 */
async function build(
  data: AnimData,
  testId: string,
  under: HTMLElement,
  renderer: Renderer,
  hidden: boolean,
): Promise<Built> {
  const box = document.createElement('div');
  box.className = 'anim';
  if (hidden) box.classList.add('ready');
  else box.dataset.testid = testId;
  under.append(box);
  const lottie = renderer === 'canvas' ? lottieCanvas : renderer === 'html' ? lottieHtml : lottieSvg;
  let container = box;
  if (renderer === 'html') {
    // That renderer fits the whole composition in its box: a box of the composition's shape that
    // covers the screen crops it as the others' "slice" does.
    const scale = Math.max(window.innerWidth / data.w, window.innerHeight / data.h);
    container = document.createElement('div');
    container.style.cssText = `position:absolute;width:${data.w * scale}px;height:${data.h * scale}px;left:${(window.innerWidth - data.w * scale) / 2}px;top:${(window.innerHeight - data.h * scale) / 2}px`;
    box.append(container);
  }
  const anim = lottie.loadAnimation({
    container,
    renderer,
    loop: false,
    autoplay: false,
    animationData: data,
    rendererSettings: { preserveAspectRatio: 'xMidYMid slice' },
  });
  await new Promise<void>((res) => anim.addEventListener('DOMLoaded', () => res()));
  const frames = data.op - data.ip;
  const ms = (frames / data.fr) * 1000;
  anim.goToAndStop(0, true);
  box.dataset.state = 'loaded';
  return {
    box,
    async run() {
      let shownFrame = 0;
      box.classList.remove('ready');
      box.dataset.testid = testId;
      await new Promise<void>((res) => {
        const start = performance.now();
        const step = (t: number) => {
          const p = Math.min(1, (t - start) / ms);
          const at = Math.min(frames - 0.001, p * frames);
          // The file's own frames only, as the app's player draws them.
          if (Math.floor(at) !== shownFrame) anim.goToAndStop((shownFrame = Math.floor(at)), true);
          if (p < 1) requestAnimationFrame(step);
          else res();
        };
        requestAnimationFrame(step);
      });
      anim.destroy();
      box.remove();
    },
  };
}

/** Plays an animation file over the page, drawing the file's own frames, for its own length. */
async function play(data: AnimData, testId: string, under: HTMLElement, renderer: Renderer): Promise<void> {
  await (await build(data, testId, under, renderer, false)).run();
}

function card(face: string, onTap: (el: HTMLElement) => void): HTMLElement {
  const el = document.createElement('div');
  el.className = 'card';
  el.dataset.testid = 'drop-card';
  el.dataset.face = 'down';
  el.style.width = `${0.3 * W}px`;
  el.style.height = `${0.42 * W}px`;
  el.style.backgroundImage = `url("${cfg.back}")`;
  el.dataset.faceUrl = face;
  el.addEventListener('click', () => onTap(el));
  return el;
}

/** Lays out a group in the app's three rows and drops it; resolves when every card is at rest. */
function deal(
  faces: string[],
  onTap: (el: HTMLElement) => void,
): { group: HTMLElement; landed: Promise<void> } {
  const group = document.createElement('div');
  group.className = 'group';
  const cards = faces.map((f) => card(f, onTap));
  const row = (cls: string, ...xs: (HTMLElement | undefined)[]) => {
    const r = document.createElement('div');
    r.className = 'row ' + cls;
    for (const x of xs) if (x) r.append(x);
    return r;
  };
  const gap = (w: number, h: number) => {
    const g = document.createElement('div');
    g.style.width = `${w}px`;
    g.style.height = `${h}px`;
    return g;
  };
  group.append(
    row('center', cards[0]),
    gap(0, 12),
    row('ends', cards[1] ?? document.createElement('span'), cards[2]),
    gap(0, 12),
    row('center', cards[3], gap(20, 0), cards[4]),
  );
  root.append(group);
  const landed = Promise.all(
    cards.map((el, i) => {
      const a = el.animate([{ transform: `translateY(${-300}px)` }, { transform: 'translateY(0px)' }], {
        duration: DROP_MS * (1 - 0.1 * i),
        delay: STAGGER_MS * (i + 1) + DROP_MS * 0.1 * i,
        easing: EASE_OUT_BACK,
        fill: 'backwards',
      });
      return a.finished.then(() => {
        el.dataset.rest = '1';
      });
    }),
  ).then(() => undefined);
  return { group, landed };
}

/** A face-down card turns: its face shows at once and it squashes to no width, then stands again. */
function flip(el: HTMLElement): void {
  if (el.dataset.face === 'up') return;
  el.dataset.face = 'up';
  el.style.backgroundImage = `url("${el.dataset.faceUrl ?? ''}")`;
  const a = el.animate([{ transform: 'scaleX(1)' }, { transform: 'scaleX(0)' }], {
    duration: FLIP_MS,
    easing: EASE_IN_OUT,
  });
  void a.finished.then(() => {
    el.dataset.turned = '1';
  });
}

const floor = {
  ready: ready.then(() => true),
  async unpack(): Promise<void> {
    const { open, pack } = await ready;
    await play(withImages(open, './open/', new Map([['img_23.png', pack]])), 'unpack-animation', root, 'svg');
  },
  /** The five-card group: drop, then each tap turns one card. */
  async dropFlip(): Promise<void> {
    root.replaceChildren();
    await ready;
    deal(cfg.faces.slice(0, 5), flip);
  },
  /**
   * Two cards; a tap plays the 卡皇 reveal over everything, then shows the preview. The reveal's
   * player is built once the cards lie still, before the tap.
   */
  async reveal(): Promise<void> {
    root.replaceChildren();
    const { haoka, slots } = await ready;
    const veil = document.createElement('div');
    veil.className = 'veil ready';
    let built: Promise<Built> | undefined;
    const prepare = () =>
      (built ??= build(withImages(haoka, './haoka/', slots), 'kahuang-animation', veil, cfg.renderer, true));
    const { landed } = deal(cfg.faces.slice(0, 2), (el) => {
      flip(el);
      veil.classList.remove('ready');
      veil.dataset.testid = 'kahuang-layer';
      void prepare()
        .then((b) => b.run())
        .then(() => {
          veil.remove();
          const p = document.createElement('div');
          p.className = 'preview';
          p.dataset.testid = 'removal-preview-dialog';
          root.append(p);
        });
    });
    root.append(veil);
    // As the app: a moment after the cards came to rest.
    void landed.then(() => setTimeout(() => requestAnimationFrame(() => void prepare()), 100));
  },
};

(window as unknown as { __floor: typeof floor }).__floor = floor;
