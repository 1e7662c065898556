// Network picture views: a shimmer while loading, a packaged failure picture when loading fails,
// and decoded pictures held to a size cap so long lists of card pictures stay small in memory.
//
// Each address is fetched once while its picture is in memory: the fetched bytes are decoded
// (scaled down to the cap when larger, keeping proportions) into an object URL, and every later
// view of the same address and cap uses it. The decoded pictures are bounded by their decoded size
// (`PICTURE_MEMORY_BYTES`, least recently used first out); a picture that leaves has its object URL
// revoked. Whoever asks for a picture holds it from that moment (`hold`) until it lets go, and only
// pictures nobody holds any more may leave: a view waiting for its picture or showing it, or a view
// model keeping decoded pictures for an animation (`PictureHolds`), never finds its URL revoked. The browser's HTTP cache sits beneath and keeps the
// original bytes; its size per picture cannot be capped from the page.
import {
  createContext,
  useContext,
  useEffect,
  useInsertionEffect,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { GREY } from '../theme/app_theme.ts';
import { stopAtWindow } from '../platform/quiet_events.ts';

/** How a picture fills its box. */
export type ImageFit = 'cover' | 'fill' | 'contain' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export interface SizeCap {
  readonly width: number;
  readonly height: number;
}

/** Decoded-size caps of the two kinds of view. */
export const NORMAL_IMAGE_CAP: SizeCap = { width: 450, height: 800 };
export const BANNER_IMAGE_CAP: SizeCap = { width: 864, height: 486 };

export const NORMAL_FAILED_IMAGE = 'images/support/bg_image_failed.webp';
export const BANNER_FAILED_IMAGE = 'images/support/bg_big_image_loading_failed.webp';

/** Address of a packaged asset; the app is served from the root of its origin (browser and shell alike). */
export function assetUrl(path: string): string {
  return '/' + path.replace(/^\/+/, '');
}

export interface LoadedPicture {
  /** What an <img> or a CSS background can show: an object URL, or the address itself when the bytes could not be read. */
  readonly url: string;
  /** Size of the decoded picture in pixels. */
  readonly width: number;
  readonly height: number;
}

/** Size within the cap, keeping proportions; never larger than the original. */
export function fitWithin(width: number, height: number, cap: SizeCap): { width: number; height: number } {
  const scale = Math.min(1, cap.width / width, cap.height / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function loadElement(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('cannot decode picture'));
    img.src = src;
  });
}

async function encodeBitmap(bitmap: ImageBitmap): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  return new Promise((resolve, reject) => {
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('cannot encode picture'))), 'image/webp', 0.92);
  });
}

/** Picture fetches started in one task; the rest wait for the next. */
export const FETCHES_PER_TASK = 4;
let turns: (() => void)[] = [];
let turnsScheduled = false;

/**
 * Waits for a slot to start a fetch. Starting a fetch costs the main thread a few milliseconds
 * (on a slow phone), and a list that mounts draws many pictures at once: started a few per task,
 * they never add up to one long task.
 */
function fetchTurn(): Promise<void> {
  return new Promise<void>((resolve) => {
    turns.push(resolve);
    if (turnsScheduled) return;
    turnsScheduled = true;
    const next = () => {
      const now = turns.slice(0, FETCHES_PER_TASK);
      turns = turns.slice(FETCHES_PER_TASK);
      for (const go of now) go();
      if (turns.length > 0) setTimeout(next, 0);
      else turnsScheduled = false;
    };
    setTimeout(next, 0);
  });
}

/** Status text of a failed fetch, for the error's message. */
class PictureFetchError extends Error {}

/**
 * Decoded pictures kept in memory, counted as 4 bytes per pixel: 48 MiB hold about 33 pictures at
 * the full 450 × 800 cap, or several hundred list thumbnails, well within a phone web view.
 */
export const PICTURE_MEMORY_BYTES = 48 * 1024 * 1024;

export type PictureDecoder = (address: string, cap: SizeCap | undefined) => Promise<LoadedPicture>;

interface CacheEntry {
  readonly loading: Promise<LoadedPicture>;
  picture?: LoadedPicture;
  /**
   * Holds not let go yet, counted from the moment each was asked for. An entry is created by a
   * hold, so it reaches 0 only by a release: a picture nobody has let go never leaves.
   */
  holders: number;
}

/** One owner's claim on a picture: it stays in memory, its object URL valid, until `release`. */
export interface PictureHold {
  /** The decoded picture; rejects when it cannot be loaded (the hold then keeps nothing). */
  readonly picture: Promise<LoadedPicture>;
  /** The picture when it was already decoded at the time of asking. */
  readonly ready: LoadedPicture | undefined;
  /** Lets the picture go; a second call does nothing. */
  release(): void;
}

function decodedBytes(p: LoadedPicture): number {
  return Math.max(1, p.width) * Math.max(1, p.height) * 4;
}

export class NetworkImageCache {
  /** In order of last use, the least recent first. */
  private readonly entries = new Map<string, CacheEntry>();
  private readonly bytes = new Map<string, Promise<Blob>>();
  private used = 0;
  private readonly maxBytes: number;
  private readonly decoder: PictureDecoder;

  constructor(opts: { maxBytes?: number; decode?: PictureDecoder } = {}) {
    this.maxBytes = opts.maxBytes ?? PICTURE_MEMORY_BYTES;
    this.decoder = opts.decode ?? ((address, cap) => this.decode(address, cap));
  }

  private static key(address: string, cap: SizeCap | undefined): string {
    return (cap ? `${cap.width}x${cap.height}` : 'full') + ' ' + address;
  }

  /** Decoded bytes held now. */
  get bytesInUse(): number {
    return this.used;
  }

  private touch(key: string, entry: CacheEntry): void {
    this.entries.delete(key);
    this.entries.set(key, entry);
  }

  /**
   * The picture when it is already decoded, so a view can draw its first frame without a loading
   * state. It is not held: the view holds it as it mounts (`hold`), which gives it again.
   */
  peek(address: string, cap?: SizeCap): LoadedPicture | undefined {
    const key = NetworkImageCache.key(address, cap);
    const entry = this.entries.get(key);
    if (!entry?.picture) return undefined;
    this.touch(key, entry);
    return entry.picture;
  }

  /**
   * Asks for a picture and holds it from this moment, also while it is still loading. Each address
   * and cap is decoded once while in memory; a failure is not kept, so a later ask tries again.
   */
  hold(address: string, cap?: SizeCap): PictureHold {
    const key = NetworkImageCache.key(address, cap);
    let entry = this.entries.get(key);
    if (entry) {
      this.touch(key, entry);
    } else {
      entry = this.start(key, address, cap);
    }
    const held = entry;
    held.holders += 1;
    let released = false;
    return {
      picture: held.loading,
      ready: held.picture,
      release: () => {
        if (released) return;
        released = true;
        // A failed entry has left already; a newer entry of the same address is not this one's.
        if (this.entries.get(key) !== held) return;
        held.holders -= 1;
        if (held.holders === 0) this.evict();
      },
    };
  }

  private start(key: string, address: string, cap: SizeCap | undefined): CacheEntry {
    const entry: CacheEntry = {
      holders: 0,
      loading: this.decoder(address, cap).then(
        (picture) => {
          if (this.entries.get(key) === entry) {
            entry.picture = picture;
            this.used += decodedBytes(picture);
            this.evict();
          }
          return picture;
        },
        (e: unknown) => {
          if (this.entries.get(key) === entry) this.entries.delete(key);
          throw e;
        },
      ),
    };
    // Nobody may be listening when the owner has gone before the outcome.
    entry.loading.catch(() => undefined);
    this.entries.set(key, entry);
    return entry;
  }

  /** Drops the least recently used pictures nobody holds until the decoded ones fit the budget. */
  private evict(): void {
    if (this.used <= this.maxBytes) return;
    for (const [key, entry] of this.entries) {
      if (this.used <= this.maxBytes) break;
      if (!entry.picture || entry.holders > 0) continue;
      this.entries.delete(key);
      this.used -= decodedBytes(entry.picture);
      if (entry.picture.url.startsWith('blob:')) URL.revokeObjectURL(entry.picture.url);
    }
  }

  private fetchBytes(address: string): Promise<Blob> {
    let p = this.bytes.get(address);
    if (!p) {
      p = (async () => {
        await fetchTurn();
        const res = await fetch(address);
        if (!res.ok) throw new PictureFetchError('HTTP ' + String(res.status));
        return res.blob();
      })();
      this.bytes.set(address, p);
      // The bytes are needed only until the decoded forms exist.
      const forget = () => {
        this.bytes.delete(address);
      };
      p.then(() => setTimeout(forget, 0), forget);
    }
    return p;
  }

  private async decode(address: string, cap: SizeCap | undefined): Promise<LoadedPicture> {
    if (address.trim() === '') throw new Error('empty picture address');
    let blob: Blob;
    try {
      blob = await this.fetchBytes(address);
    } catch (e) {
      if (e instanceof PictureFetchError) throw e;
      // Fetch refused (typically a picture host without CORS headers): the element may still show
      // the picture, though then its decoded size is the browser's to choose.
      const img = await loadElement(address);
      return { url: address, width: img.naturalWidth, height: img.naturalHeight };
    }
    const original = URL.createObjectURL(blob);
    try {
      // The element applies the picture's orientation and tells its size before a full decode.
      const img = await loadElement(original);
      const w = img.naturalWidth;
      const h = img.naturalHeight;
      if (!cap || (w <= cap.width && h <= cap.height)) return { url: original, width: w, height: h };
      const target = fitWithin(w, h, cap);
      const bitmap = await createImageBitmap(img, {
        resizeWidth: target.width,
        resizeHeight: target.height,
        resizeQuality: 'high',
      });
      const small = await encodeBitmap(bitmap);
      URL.revokeObjectURL(original);
      return { url: URL.createObjectURL(small), width: target.width, height: target.height };
    } catch (e) {
      URL.revokeObjectURL(original);
      throw e;
    }
  }
}

export const imageCache = new NetworkImageCache();

/**
 * The pictures one owner keeps (a view model's decoded pictures for an animation): each stays in
 * memory until the owner lets them all go, typically when it is disposed. A hold handed over after
 * that is let go at once, so a load that ends after the screen closed keeps nothing.
 */
export class PictureHolds {
  private readonly holds = new Set<PictureHold>();
  private closed = false;

  /** Takes over `hold`; it is released with the others. */
  keep(hold: PictureHold): void {
    if (this.closed) hold.release();
    else this.holds.add(hold);
  }

  /** Lets one hold go before the others (a picture that failed or was replaced). */
  drop(hold: PictureHold): void {
    this.holds.delete(hold);
    hold.release();
  }

  /** Lets every picture go; holds handed over later are let go at once. */
  releaseAll(): void {
    this.closed = true;
    for (const h of this.holds) h.release();
    this.holds.clear();
  }

  /** Pictures kept now. */
  get size(): number {
    return this.holds.size;
  }
}

function cssLength(v: number): string {
  return Number.isFinite(v) ? `${v}px` : '100%';
}

function cssUrl(url: string): string {
  return `url("${url.replace(/["\\]/g, '\\$&').replace(/[\n\r]/g, '')}")`;
}

function backgroundSize(fit: ImageFit, picture: LoadedPicture, boxWidth: number, boxHeight: number): string {
  switch (fit) {
    case 'cover':
      return 'cover';
    case 'contain':
      return 'contain';
    case 'fill':
      return '100% 100%';
    case 'fitWidth':
      return '100% auto';
    case 'fitHeight':
      return 'auto 100%';
    case 'none':
      return 'auto';
    case 'scaleDown':
      return picture.width > boxWidth || picture.height > boxHeight ? 'contain' : 'auto';
  }
}

export const SHIMMER_STYLE_ID = 'network-image-shimmer';
const SHIMMER_ANIMATION = 'network-image-shimmer';
// The shimmer's band moves by a transform, which the compositor animates: animating the
// background's position instead repainted every loading picture on the main thread in every
// frame, tens of milliseconds a frame on a slow phone while a list's pictures load. The band
// layer (six box widths, starting two to the left) repeats the gradient every two box widths
// and travels from -1.5 to +0.5 box widths: the same picture as a 200 % background going from
// 150 % to -50 %.
export const SHIMMER_CSS = `
@keyframes ${SHIMMER_ANIMATION} { from { transform: translateX(-25%); } to { transform: translateX(8.333333%); } }
.network-image-shimmer {
  position: relative;
  background-color: ${GREY};
}
.network-image-shimmer::after {
  content: '';
  position: absolute;
  top: 0;
  bottom: 0;
  left: -200%;
  width: 600%;
  background-image: linear-gradient(90deg, #424242 0%, #424242 35%, #757575 50%, #424242 65%, #424242 100%);
  background-size: calc(100% / 3) 100%;
  animation: ${SHIMMER_ANIMATION} 1.5s linear infinite;
  will-change: transform;
}`;

const SHIMMER_EVENTS = ['animationstart', 'animationiteration', 'animationend'] as const;

/**
 * Every loading picture's shimmer sends an event when it starts and every 1.5 s after. Nothing
 * handles them, but React's root listens for animation events and would look for a handler on
 * the way to each (tens at a time while a list's pictures load, inside the frames): they stop
 * at the window instead.
 */
function quietShimmerEvents(doc: Document): void {
  const win = doc.defaultView;
  if (!win) return;
  stopAtWindow(
    win,
    SHIMMER_ANIMATION,
    SHIMMER_EVENTS,
    (e) => (e as AnimationEvent).animationName === SHIMMER_ANIMATION,
  );
}

function useShimmerStyle(): void {
  useInsertionEffect(() => {
    quietShimmerEvents(document);
    if (document.getElementById(SHIMMER_STYLE_ID)) return;
    const style = document.createElement('style');
    style.id = SHIMMER_STYLE_ID;
    style.textContent = SHIMMER_CSS;
    document.head.appendChild(style);
  }, []);
}

interface CachedImageProps {
  errorImage: string;
  fit: ImageFit;
  address: string;
  isBanner: boolean;
  height: number;
  radius: number;
  width: number;
}

type ViewState =
  | { key: string; status: 'loading' }
  | { key: string; status: 'failed' }
  | { key: string; status: 'loaded'; picture: LoadedPicture };

const DeferContext = createContext(false);

/**
 * Pictures below wait (showing their shimmer) while `deferred` is true. Screens that are built but
 * not shown yet use it so their pictures do not queue ahead of what the visible screen needs.
 */
export function DeferredImages({
  deferred,
  children,
}: {
  deferred: boolean;
  children: ReactNode;
}): ReactElement {
  return <DeferContext.Provider value={deferred}>{children}</DeferContext.Provider>;
}

function CachedImage({
  errorImage,
  fit,
  address,
  isBanner,
  height,
  radius,
  width,
}: CachedImageProps): ReactElement {
  useShimmerStyle();
  const deferred = useContext(DeferContext);
  const cap = isBanner ? BANNER_IMAGE_CAP : NORMAL_IMAGE_CAP;
  const key = (isBanner ? 'b ' : 'n ') + address;
  const initial = (): ViewState => {
    // A deferred view waits even for a picture already in memory: it is not on screen yet.
    const ready = deferred ? undefined : imageCache.peek(address, cap);
    return ready ? { key, status: 'loaded', picture: ready } : { key, status: 'loading' };
  };
  const [state, setState] = useState<ViewState>(initial);
  // A new address starts over (its picture may already be in memory).
  const current = state.key === key ? state : initial();

  // The view holds its picture from the moment it asks until it unmounts or asks for another, so
  // nothing it waits for or shows can leave memory meanwhile.
  useEffect(() => {
    if (deferred) return;
    const hold = imageCache.hold(address, cap);
    let alive = true;
    const show = (picture: LoadedPicture) =>
      setState((s) =>
        s.key === key && s.status === 'loaded' && s.picture === picture
          ? s
          : { key, status: 'loaded', picture },
      );
    if (hold.ready) {
      // Decoded already (also meanwhile for another view, e.g. while this one was deferred).
      show(hold.ready);
    } else {
      // What the first frame took from memory may have left before this hold: wait for the new decode.
      setState((s) => (s.key === key && s.status === 'loading' ? s : { key, status: 'loading' }));
      hold.picture.then(
        (picture) => {
          if (alive) show(picture);
        },
        () => {
          if (alive) setState({ key, status: 'failed' });
        },
      );
    }
    return () => {
      alive = false;
      hold.release();
    };
  }, [address, cap, key, deferred]);

  const box: CSSProperties = {
    width: cssLength(width),
    height: cssLength(height),
    borderRadius: radius > 0 ? `${radius}px` : undefined,
    overflow: 'hidden',
    flexShrink: 0,
  };
  if (current.status === 'loaded') {
    return (
      <div
        role="img"
        data-testid="network-image"
        data-state="loaded"
        data-src={address}
        style={{
          ...box,
          backgroundImage: cssUrl(current.picture.url),
          backgroundSize: backgroundSize(fit, current.picture, width, height),
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
        }}
      />
    );
  }
  if (current.status === 'failed') {
    return (
      <div
        role="img"
        data-testid="network-image"
        data-state="failed"
        data-src={address}
        style={{
          ...box,
          backgroundColor: '#F6F6F6',
          backgroundImage: cssUrl(assetUrl(errorImage)),
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
        }}
      />
    );
  }
  return (
    <div
      data-testid="network-image"
      data-state="loading"
      data-src={address}
      className="network-image-shimmer"
      style={box}
    />
  );
}

export class ImageUtils {
  private static _instance: ImageUtils | undefined;

  static get instance(): ImageUtils {
    ImageUtils._instance ??= new ImageUtils();
    return ImageUtils._instance;
  }

  normalImageWidget(
    address: string,
    height: number,
    width: number,
    opts: { imageFit?: ImageFit; imageRadius?: number } = {},
  ): ReactElement {
    return this._buildCachedImage({
      errorImage: NORMAL_FAILED_IMAGE,
      fit: opts.imageFit ?? 'cover',
      address,
      isBanner: false,
      height,
      radius: opts.imageRadius ?? 0,
      width,
    });
  }

  bannerImageWidget(address: string, height: number, width: number): ReactElement {
    return this._buildCachedImage({
      errorImage: BANNER_FAILED_IMAGE,
      fit: 'fill',
      address,
      isBanner: true,
      height,
      radius: 0,
      width,
    });
  }

  _buildCachedImage(props: CachedImageProps): ReactElement {
    return <CachedImage {...props} />;
  }
}
