// The win barrage's brain: holds the fed messages, starts one pill per generator tick when the
// track and the spacing allow, and is paused and resumed from outside. No view lives here; the
// strip renders `activeBarrages` and each pill registers its motion state under its key.
import { appScreenWidth } from '../../theme/app_values.ts';
import { realFrameClock, type FrameClock, type ClockHandle } from '../../platform/animation/frame_clock.ts';

/** What the barrage reads of a win message. */
export interface BarrageMessage {
  readonly nickname?: string | null;
  readonly avatar?: string | null;
  readonly goods_pic?: string | null;
  readonly type?: number | bigint | null;
  readonly speed?: number | null;
}

export const TRACK_HEIGHT = 40;
export const AREA_HEIGHT = 65;
export const PILL_HEIGHT = 40;
export const PILL_SPACING = 20;
export const DEFAULT_SPEED = 1.5;
/** The earliest first tick of a list that arrived before its strip existed. */
export const LATE_FIRST_TICK_MIN_MS = 16;

/** The message's speed in hundreds of pixels per second; a missing, zero or negative one moves at the default. */
export function effectiveSpeed(m: BarrageMessage): number {
  const s = m.speed;
  return typeof s === 'number' && Number.isFinite(s) && s > 0 ? s : DEFAULT_SPEED;
}

/** Generator period for a screen width, in ms. */
export function generatorPeriod(screenWidth: number): number {
  return Math.ceil(((screenWidth * 0.7) / 150) * 1000);
}

/** How long a track takes no new pill after one started on it, in ms. */
export function trackBusyMs(screenWidth: number, speed: number): number {
  return Math.trunc(((screenWidth * 0.3 + PILL_SPACING) * 1000) / (speed * 100));
}

/** One pill on screen, as the strip renders it. */
export interface DynamicBarrageItem {
  readonly key: string;
  readonly barrageBean: BarrageMessage;
  readonly startX: number;
  readonly top: number;
  readonly onComplete: () => void;
  /** The pill is drawn on the screen for the first time (it fades in from beyond the right edge). */
  readonly onShown?: () => void;
}

/** What the controller needs to know of a pill's motion. */
export interface BarrageItemMotion {
  readonly mounted: boolean;
  readonly currentLeft: number;
  readonly itemWidth: number;
  restart(): void;
}

export interface BarrageControllerOptions {
  clock?: FrameClock;
  random?: () => number;
  screenWidth?: () => number;
}

let keySeed = 0;

export class DynamicBarrageController {
  messageQueue: BarrageMessage[] = [];
  activeBarrages: DynamicBarrageItem[] = [];
  fedMessages: BarrageMessage[] = [];
  private _onUpdate: (() => void) | undefined;
  readonly areaSize: { width: number; height: number };
  generateTimer: ClockHandle | undefined;
  isPaused = false;
  autoPlayEnabled = false;
  trackBusyUntil: number[] = [];
  /** After dispose nothing starts again: a removed shell's barrage stays stopped. */
  private disposed = false;
  private readonly itemStates = new Map<string, BarrageItemMotion>();
  private pillShown: () => void = () => undefined;
  /** Settles when the first pill is drawn on the screen (never, for a barrage that shows none). */
  readonly firstPillShown = new Promise<void>((resolve) => (this.pillShown = resolve));

  readonly clock: FrameClock;
  readonly random: () => number;
  readonly screenWidth: () => number;

  constructor(opts: BarrageControllerOptions = {}) {
    this.clock = opts.clock ?? realFrameClock;
    this.random = opts.random ?? Math.random;
    this.screenWidth = opts.screenWidth ?? (() => appScreenWidth || window.innerWidth);
    this.areaSize = { width: this.screenWidth(), height: AREA_HEIGHT };
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get hasOriginalData(): boolean {
    return this.fedMessages.length > 0;
  }

  get _trackCount(): number {
    return Math.floor(AREA_HEIGHT / TRACK_HEIGHT);
  }

  /**
   * `ageMs`: how long ago the list arrived, when it was asked for before this controller's view
   * existed; the first pill still shows one period after the arrival.
   */
  addMessageList(list: readonly BarrageMessage[], ageMs = 0): void {
    if (this.disposed) return;
    this.messageQueue.push(...list);
    this.fedMessages = [...list];
    this.autoPlayEnabled = true;
    this._startAutoGenerate(ageMs);
  }

  initialize(onUpdate: () => void): void {
    this._onUpdate = onUpdate;
    const now = this.clock.now();
    this.trackBusyUntil = Array.from({ length: this._trackCount }, () => now);
  }

  pause(): void {
    this.cancelTimer();
    this.isPaused = true;
    this.activeBarrages = [];
  }

  resume(): void {
    this.isPaused = false;
    this._startAutoGenerate();
    for (const item of this.activeBarrages) {
      const state = this.itemStates.get(item.key);
      if (state?.mounted) state.restart();
    }
  }

  disableAutoPlay(): void {
    this.activeBarrages = [];
    this.messageQueue = [];
    this.fedMessages = [];
    this.cancelTimer();
  }

  dispose(): void {
    this.disposed = true;
    this.messageQueue = [];
    this.fedMessages = [];
    this.activeBarrages = [];
    this.cancelTimer();
    this._onUpdate = undefined;
  }

  /** Pills register their motion under their key while mounted. */
  attachItemState(key: string, state: BarrageItemMotion): void {
    this.itemStates.set(key, state);
  }

  detachItemState(key: string, state: BarrageItemMotion): void {
    if (this.itemStates.get(key) === state) this.itemStates.delete(key);
  }

  private cancelTimer(): void {
    if (this.generateTimer !== undefined) {
      // The first tick of a late-fed list is a one-off timer; every other tick an interval.
      this.clock.clearTimeout(this.generateTimer);
      this.clock.clearInterval(this.generateTimer);
    }
    this.generateTimer = undefined;
  }

  _startAutoGenerate(ageMs = 0): void {
    if (
      this.disposed ||
      this.isPaused ||
      this.messageQueue.length === 0 ||
      !this.autoPlayEnabled ||
      this.fedMessages.length === 0
    ) {
      return;
    }
    this.cancelTimer();
    const period = generatorPeriod(this.screenWidth());
    // A late list still gives its strip a frame to appear before the first pill.
    const first = Math.max(LATE_FIRST_TICK_MIN_MS, period - Math.max(0, ageMs));
    if (first >= period) {
      this.generateTimer = this.clock.setInterval(() => this.tick(), period);
      return;
    }
    this.generateTimer = this.clock.setTimeout(() => {
      this.generateTimer = this.clock.setInterval(() => this.tick(), period);
      this.tick();
    }, first);
  }

  private tick(): void {
    if (this.autoPlayEnabled && this.fedMessages.length > 0) {
      this.messageQueue.push(...this.fedMessages);
      this.boundQueue();
      this._tryShowNextMessage();
    } else {
      this.disableAutoPlay();
    }
  }

  /**
   * Each tick feeds the whole list while at most one message leaves. Past the queue's front the
   * content repeats with the list's length, so dropping whole lengths from the front keeps the
   * order of what is shown exactly and only the newest messages.
   */
  private boundQueue(): void {
    const n = this.fedMessages.length;
    if (n === 0) return;
    const excess = this.messageQueue.length - 2 * n;
    if (excess > 0) this.messageQueue.splice(0, Math.ceil(excess / n) * n);
  }

  _tryShowNextMessage(): void {
    const head = this.messageQueue[0];
    if (head === undefined) return;
    const newest = this.activeBarrages[this.activeBarrages.length - 1];
    if (newest) {
      const state = this.itemStates.get(newest.key);
      if (state && state.currentLeft < state.itemWidth + PILL_SPACING) return;
    }
    if (this._createBarrageItem(head)) this.messageQueue.shift();
  }

  _createBarrageItem(message: BarrageMessage): boolean {
    const track = this._findAvailableTrack();
    if (track === undefined) return false;
    keySeed += 1;
    const key = 'barrage-' + String(keySeed);
    const item: DynamicBarrageItem = {
      key,
      barrageBean: message,
      startX: this.areaSize.width,
      top: this._generateRandomVerticalPosition(),
      onComplete: () => {
        this.activeBarrages = this.activeBarrages.filter((i) => i.key !== key);
        this._onUpdate?.();
      },
      onShown: () => this.pillShown(),
    };
    this.activeBarrages = [...this.activeBarrages, item];
    this._onUpdate?.();
    this.trackBusyUntil[track] = this.clock.now() + trackBusyMs(this.screenWidth(), effectiveSpeed(message));
    return true;
  }

  _findAvailableTrack(): number | undefined {
    const now = this.clock.now();
    const free: number[] = [];
    this.trackBusyUntil.forEach((until, i) => {
      if (until < now) free.push(i);
    });
    if (free.length === 0) return undefined;
    return free[Math.min(free.length - 1, Math.floor(this.random() * free.length))];
  }

  _generateRandomVerticalPosition(): number {
    return this.random() * (AREA_HEIGHT - PILL_HEIGHT);
  }
}
