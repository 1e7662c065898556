// Full-screen pictures on black, one per page: swipe between them, pinch to zoom (from the
// covering scale up to 4×), pan within the enlarged picture, turn with two fingers, double tap to
// step through the zoom levels. Gestures are pointer events and move the picture through refs.
import {
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { NavigationService, type RouteArgs } from '../../navigate/navigation_service.ts';
import { imageCache, type LoadedPicture } from '../../utils/image_utils.tsx';
import { useScreenMetrics } from '../../extension/screen_size_extension.ts';
import {
  clampTurnedPan,
  clampTurnedScale,
  coverScale,
  nextDoubleTapScale,
  readPreviewArgs,
} from './zoom_math.ts';
import { BLACK, WHITE } from '../../theme/app_theme.ts';

/**
 * State of one page's picture, changed in place by the gesture handlers and written to the element
 * by `applyZoom`, so no render is needed. `scale` is a factor on top of the covering scale,
 * `rotation` is in radians, and `x` and `y` shift the picture from the centre in screen pixels.
 * `iw` and `ih` stay 0 until the picture is ready, and `el` is null while no image is mounted.
 */
interface Zoom {
  scale: number;
  rotation: number;
  x: number;
  y: number;
  iw: number;
  ih: number;
  el: HTMLElement | null;
}

const DOUBLE_TAP_MS = 300;
/**
 * Pixels a finger must travel before a press becomes a drag; anything shorter can still count as a
 * tap.
 */
const TAP_SLOP = 10;
/**
 * Share of the screen width a drag must exceed to turn the page: more than 80 px on a 400 px wide
 * screen.
 */
const SWIPE_FRACTION = 0.2;

/**
 * Returns a new object per call, because pages change theirs in place and must not share one.
 */
function fresh(): Zoom {
  return { scale: 1, rotation: 0, x: 0, y: 0, iw: 0, ih: 0, el: null };
}

const SPIN_STYLE_ID = 'image-preview-style';
/**
 * The id check keeps a single style element in the document however often the page is opened.
 */
function ensureStyle(): void {
  if (document.getElementById(SPIN_STYLE_ID)) return;
  const s = document.createElement('style');
  s.id = SPIN_STYLE_ID;
  s.textContent = '@keyframes image-preview-spin { to { transform: rotate(360deg); } }';
  document.head.appendChild(s);
}

/**
 * Loads one picture and shows a spinner, an error mark or the image. The page owns `zoom`; this
 * component fills in its element and size, then calls `apply` so the stored zoom reaches the new
 * element.
 */
function ZoomPicture({
  url,
  zoom,
  vw,
  vh,
  apply,
}: {
  url: string;
  zoom: Zoom;
  vw: number;
  vh: number;
  apply: (animate: boolean) => void;
}): ReactElement {
  const [state, setState] = useState<
    { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; src: string; w: number; h: number }
  >(() => {
    // A picture already in the cache is drawn in the first render, without a spinner flashing up.
    // A blank address starts out as failed, and the effect below then requests nothing.
    const ready = url.trim() === '' ? undefined : imageCache.peek(url);
    return ready
      ? { kind: 'ready', src: ready.url, w: ready.width, h: ready.height }
      : { kind: url.trim() === '' ? 'failed' : 'loading' };
  });

  // The picture is held while it is on screen, so its address stays valid however many others load.
  useEffect(() => {
    if (url.trim() === '') return;
    const hold = imageCache.hold(url);
    // Cleared on unmount or when `url` changes, so a load that settles late cannot overwrite the
    // state of the next picture.
    let alive = true;
    // Returning the old state for an unchanged address spares a render when the first one already
    // used the cached picture.
    const show = (p: LoadedPicture) =>
      setState((s) =>
        s.kind === 'ready' && s.src === p.url ? s : { kind: 'ready', src: p.url, w: p.width, h: p.height },
      );
    if (hold.ready) {
      show(hold.ready);
    } else {
      setState((s) => (s.kind === 'loading' ? s : { kind: 'loading' }));
      hold.picture.then(
        (p) => alive && show(p),
        () => alive && setState({ kind: 'failed' }),
      );
    }
    return () => {
      alive = false;
      hold.release();
    };
  }, [url]);

  // A new function on every render, so React calls it again after each commit, once the styles are
  // written. That matters when `vw` or `vh` changes: the render sets the plain covering transform,
  // and `apply` puts pan, turn and zoom back on top. On unmount it receives null, which makes
  // `applyZoom` do nothing.
  const ref = (el: HTMLImageElement | null) => {
    zoom.el = el;
    if (el && state.kind === 'ready') {
      zoom.iw = state.w;
      zoom.ih = state.h;
      apply(false);
    }
  };

  if (state.kind === 'loading') {
    return (
      <div
        data-testid="preview-loading"
        role="progressbar"
        style={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          border: '3px solid rgba(255,255,255,0.25)',
          borderTopColor: WHITE,
          animation: 'image-preview-spin 0.9s linear infinite',
        }}
      />
    );
  }
  if (state.kind === 'failed') {
    return (
      <svg
        data-testid="preview-error"
        width={48}
        height={48}
        viewBox="0 0 24 24"
        aria-label="图片加载失败"
        role="img"
      >
        <path d="M4 5h16v14H4z" fill="none" stroke={WHITE} strokeWidth="1.6" />
        <path d="M4 16l5-5 4 4 2-2 5 5" fill="none" stroke={WHITE} strokeWidth="1.6" />
        <path d="M3 3l18 18" stroke={WHITE} strokeWidth="1.6" />
      </svg>
    );
  }
  // The same base that `applyZoom` multiplies by `scale`, so the rendered transform equals an
  // untouched zoom. The image is laid out at its own size and centred by negative margins, leaving
  // all sizing to the transform.
  const s = coverScale(state.w, state.h, vw, vh);
  return (
    <img
      ref={ref}
      src={state.src}
      alt=""
      draggable={false}
      data-testid="preview-image"
      data-scale="1"
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: state.w,
        height: state.h,
        marginLeft: -state.w / 2,
        marginTop: -state.h / 2,
        maxWidth: 'none',
        transformOrigin: 'center center',
        transform: `scale(${s})`,
        userSelect: 'none',
        pointerEvents: 'none',
      }}
    />
  );
}

/**
 * The gesture in progress, kept in a ref. The first finger sets `undecided`; travel past the slop
 * makes it `pan` or `swipe`; a second finger makes it `pinch`. When one finger of a pinch lifts,
 * `done` makes the remaining one have no effect until it lifts too. `start`, `startZoom` and
 * `pinch` are snapshots that moves are measured from.
 */
interface Gesture {
  pointers: Map<number, { x: number; y: number }>;
  mode: 'none' | 'undecided' | 'pan' | 'swipe' | 'pinch' | 'done';
  start: { x: number; y: number };
  startZoom: { scale: number; rotation: number; x: number; y: number };
  pinch: { dist: number; angle: number; cx: number; cy: number };
  moved: boolean;
  lastTap: { t: number; x: number; y: number } | null;
  dx: number;
}

export function ImagePreviewPage({ routeArgs }: { routeArgs: RouteArgs }): ReactElement {
  // Read once at mount; later changes of `routeArgs` have no effect, so `urls` and the `zooms`
  // array keep matching by index.
  const [{ urls, index }] = useState(() => readPreviewArgs(routeArgs));
  const [page, setPage] = useState(index);
  const { screenWidth: vw, screenHeight: vh } = useScreenMetrics();
  const track = useRef<HTMLDivElement>(null);
  const zooms = useRef<Zoom[]>(urls.map(fresh));
  const g = useRef<Gesture>({
    pointers: new Map(),
    mode: 'none',
    start: { x: 0, y: 0 },
    startZoom: { scale: 1, rotation: 0, x: 0, y: 0 },
    pinch: { dist: 1, angle: 0, cx: 0, cy: 0 },
    moved: false,
    lastTap: null,
    dx: 0,
  });
  // Lets handlers read the page without waiting for a render. `finish` writes it before `setPage`,
  // so the track can already slide to the new page.
  const pageRef = useRef(page);
  pageRef.current = page;

  useEffect(ensureStyle, []);

  const applyZoom = (z: Zoom, animate: boolean) => {
    const el = z.el;
    // Before the picture is ready there is no size to scale from. The values stay in `z` and are
    // applied when the image mounts.
    if (!el || z.iw === 0) return;
    const s = coverScale(z.iw, z.ih, vw, vh) * z.scale;
    el.style.transition = animate ? 'transform 200ms ease-out' : 'none';
    // CSS applies the rightmost function first: scale, then turn, then shift. So `x` and `y`
    // remain screen pixels whatever the zoom or angle, and finger travel can be added to them
    // directly.
    el.style.transform = `translate(${z.x}px, ${z.y}px) rotate(${z.rotation}rad) scale(${s})`;
    el.dataset.scale = z.scale.toFixed(3);
    el.dataset.rotation = z.rotation.toFixed(3);
  };

  // Shifts the row of pages by whole screens plus the drag. On page 2 of a 400 px wide screen,
  // counting from 0, a `dx` of -50 gives -850 px.
  const placeTrack = (dx: number, animate: boolean) => {
    const el = track.current;
    if (!el) return;
    el.style.transition = animate ? 'transform 250ms ease-out' : 'none';
    el.style.transform = `translateX(${-pageRef.current * vw + dx}px)`;
  };

  // Puts the track back in place when the screen width changes as well, since the offset of a page
  // depends on it.
  useEffect(() => {
    placeTrack(0, true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page, vw]);

  const current = (): Zoom | undefined => zooms.current[pageRef.current];

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = g.current;
    s.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Capture keeps moves and the release coming to the pager when the finger leaves it. The
    // optional call allows for environments that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const z = current();
    if (s.pointers.size === 1) {
      s.mode = 'undecided';
      s.start = { x: e.clientX, y: e.clientY };
      s.moved = false;
      s.dx = 0;
      // Moves are computed from this snapshot and not added to the last position, so clamping
      // during a drag does not build up an error.
      if (z) s.startZoom = { scale: z.scale, rotation: z.rotation, x: z.x, y: z.y };
    } else if (s.pointers.size === 2 && z) {
      // The track slides back because from here on moves act on the picture, and the end of a
      // pinch does not place the track.
      if (s.mode === 'swipe') placeTrack(0, true);
      const [a, b] = [...s.pointers.values()] as [{ x: number; y: number }, { x: number; y: number }];
      s.mode = 'pinch';
      // Keeps the lifting fingers from being taken for a tap.
      s.moved = true;
      // The distance is at least 1, since the moves divide by it and two fingers may report the
      // same point.
      s.pinch = {
        dist: Math.max(1, Math.hypot(b.x - a.x, b.y - a.y)),
        angle: Math.atan2(b.y - a.y, b.x - a.x),
        cx: (a.x + b.x) / 2,
        cy: (a.y + b.y) / 2,
      };
      s.startZoom = { scale: z.scale, rotation: z.rotation, x: z.x, y: z.y };
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = g.current;
    // Ignores pointers that were not pressed here, such as a mouse hovering over the picture.
    if (!s.pointers.has(e.pointerId)) return;
    s.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const z = current();
    if (s.mode === 'pinch' && s.pointers.size >= 2 && z) {
      // The map keeps insertion order and updating a pointer does not move it, so a third finger
      // leaves the pinch with the first two.
      const [a, b] = [...s.pointers.values()] as [{ x: number; y: number }, { x: number; y: number }];
      const dist = Math.max(1, Math.hypot(b.x - a.x, b.y - a.y));
      // The order counts: the scale limit depends on the new angle, and the pan limit on both.
      // Fingers going from 100 to 150 px apart at a starting scale of 2 ask for 3 before the
      // clamp.
      z.rotation = s.startZoom.rotation + (Math.atan2(b.y - a.y, b.x - a.x) - s.pinch.angle);
      z.scale = clampTurnedScale(s.startZoom.scale * (dist / s.pinch.dist), z.iw, z.ih, vw, vh, z.rotation);
      // The picture also follows the midpoint between the fingers, so two fingers can drag it
      // while they zoom.
      const t = {
        x: s.startZoom.x + (a.x + b.x) / 2 - s.pinch.cx,
        y: s.startZoom.y + (a.y + b.y) / 2 - s.pinch.cy,
      };
      Object.assign(z, clampTurnedPan(t, z.iw, z.ih, vw, vh, z.scale, z.rotation));
      applyZoom(z, false);
      return;
    }
    if (s.pointers.size !== 1) return;
    const dx = e.clientX - s.start.x;
    const dy = e.clientY - s.start.y;
    if (s.mode === 'undecided') {
      // A move of 6 by 7 px is about 9.2 and leaves the press undecided; 8 by 6 px is exactly 10
      // and starts a drag.
      if (Math.hypot(dx, dy) < TAP_SLOP) return;
      s.moved = true;
      const horizontal = Math.abs(dx) >= Math.abs(dy);
      // A picture that can still move that way is panned; at its edge the drag turns the page.
      const step = z
        ? clampTurnedPan({ x: z.x + (dx > 0 ? 1 : -1), y: z.y }, z.iw, z.ih, vw, vh, z.scale, z.rotation)
        : undefined;
      // `step` tries one pixel in the direction of the drag. If the clamp lets more than half of
      // it through, there is room to pan; at the edge the pixel is taken back and the difference
      // is 0.
      const canPanX = z !== undefined && step !== undefined && Math.abs(step.x - z.x) > 0.5;
      s.mode = horizontal && !canPanX ? 'swipe' : 'pan';
    }
    let swipeDx = dx;
    if (s.mode === 'pan' && z) {
      // Example: with `startZoom.x` at 30, a drag of 100 px wants 130. If the clamp stops at 50,
      // the remaining 80 px move the track.
      const wanted = { x: s.startZoom.x + dx, y: s.startZoom.y + dy };
      Object.assign(z, clampTurnedPan(wanted, z.iw, z.ih, vw, vh, z.scale, z.rotation));
      applyZoom(z, false);
      // What the picture cannot follow past its edge turns the page.
      swipeDx = wanted.x - z.x;
    }
    if (s.mode === 'swipe' || s.mode === 'pan') {
      const atEnd =
        (swipeDx > 0 && pageRef.current === 0) || (swipeDx < 0 && pageRef.current === urls.length - 1);
      // Past the first or last page the track follows at a third of the finger's travel: 90 px
      // moves it by 30.
      s.dx = atEnd ? swipeDx / 3 : swipeDx;
      placeTrack(s.dx, false);
    }
  };

  // Shared end of a press for release and cancel. A cancelled one neither turns the page nor
  // counts as a tap, but its drag still springs back.
  const finish = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const s = g.current;
    // `delete` returns false for a pointer that is not tracked, so its release changes nothing.
    if (!s.pointers.delete(e.pointerId)) return;
    if (s.mode === 'pinch') {
      // With a finger still down the mode becomes `done`; otherwise that finger would go on as a
      // drag measured from an old start.
      s.mode = s.pointers.size === 0 ? 'none' : 'done';
      return;
    }
    if (s.pointers.size > 0) return;
    const mode = s.mode;
    s.mode = 'none';
    if (mode === 'swipe' || mode === 'pan') {
      let next = pageRef.current;
      // At a width of 400, `dx` must be below -80 to go forward; exactly -80 springs back. One
      // gesture turns at most one page.
      if (!cancelled && s.dx < -vw * SWIPE_FRACTION && next < urls.length - 1) next += 1;
      else if (!cancelled && s.dx > vw * SWIPE_FRACTION && next > 0) next -= 1;
      if (next !== pageRef.current) {
        const left = zooms.current[pageRef.current];
        if (left) {
          // The page being left returns to its plain view. Only these four fields are reset: the
          // size and element must stay, because the image remains mounted and will not report them
          // again.
          Object.assign(left, { scale: 1, rotation: 0, x: 0, y: 0 });
          applyZoom(left, false);
        }
        pageRef.current = next;
        setPage(next);
      }
      // Also needed when the page did not change, since the effect on `page` does not run then and
      // the track would stay where the finger left it.
      placeTrack(0, true);
      return;
    }
    if (cancelled || s.moved || mode === 'done') return;
    const now = e.timeStamp;
    const last = s.lastTap;
    // The second tap must come within 300 ms and less than 30 px from the first; otherwise it is
    // stored as a new first tap.
    if (last && now - last.t <= DOUBLE_TAP_MS && Math.hypot(e.clientX - last.x, e.clientY - last.y) < 30) {
      // Forgotten once used, so a third quick tap begins a new pair.
      s.lastTap = null;
      const z = current();
      if (!z) return;
      z.scale = nextDoubleTapScale(z.scale);
      // Scale 1 is the plain view, so turn and pan are cleared with it. At any other level the
      // turn is kept, and scale and then pan are clamped for that angle.
      if (z.scale === 1) Object.assign(z, { rotation: 0, x: 0, y: 0 });
      else {
        z.scale = clampTurnedScale(z.scale, z.iw, z.ih, vw, vh, z.rotation);
        Object.assign(z, clampTurnedPan({ x: z.x, y: z.y }, z.iw, z.ih, vw, vh, z.scale, z.rotation));
      }
      applyZoom(z, true);
    } else {
      s.lastTap = { t: now, x: e.clientX, y: e.clientY };
    }
  };

  // All pages are mounted side by side, so every picture is held while the page is open.
  // `touchAction: 'none'` keeps the browser from taking touches for its own scrolling and zooming,
  // which would cancel the pointers. The close button sits outside the pager, so pressing it does
  // not start a gesture.
  return (
    <div
      data-testid="image-preview-page"
      style={{ position: 'absolute', inset: 0, background: BLACK, overflow: 'hidden' }}
    >
      <div
        data-testid="preview-pager"
        data-page={page}
        style={{ position: 'absolute', inset: 0, touchAction: 'none', userSelect: 'none' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => finish(e, false)}
        onPointerCancel={(e) => finish(e, true)}
        onContextMenu={(e) => e.preventDefault()}
      >
        <div
          ref={track}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            height: '100%',
            width: vw * urls.length,
            display: 'flex',
            transform: `translateX(${-page * vw}px)`,
          }}
        >
          {urls.map((url, i) => (
            <div
              key={i}
              data-testid="preview-slot"
              style={{
                position: 'relative',
                width: vw,
                height: '100%',
                flex: 'none',
                overflow: 'hidden',
                background: BLACK,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <ZoomPicture
                url={url}
                zoom={zooms.current[i] ?? fresh()}
                vw={vw}
                vh={vh}
                apply={(animate) => applyZoom(zooms.current[i] ?? fresh(), animate)}
              />
            </div>
          ))}
        </div>
      </div>
      <button
        type="button"
        aria-label="关闭"
        onClick={() => NavigationService.instance.pop()}
        style={{
          position: 'absolute',
          top: 40,
          right: 20,
          border: 0,
          background: 'transparent',
          padding: 0,
          cursor: 'pointer',
          display: 'flex',
        }}
      >
        <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke={WHITE} strokeWidth="2.2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}
