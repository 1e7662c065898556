// One group of up to five cards: they fall into place one after another, lie face down and turn
// face up when tapped (a horizontal squash, then the face). What a tap means for the group is the
// owner's decision (`onCardTap`); the owner replays the drop for the next group through the handle.
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useInsertionEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type Ref,
} from 'react';
import type { FlipCardCommodityBean } from '../../data/model/index.ts';
import {
  AnimationController,
  CurvedAnimation,
  TweenAnimation,
  mergeListenables,
  type ValueListenable,
} from '../../platform/animation/animation_controller.ts';
import { ClockWaits } from '../../platform/animation/clock_waits.ts';
import { Interval, easeInOut, easeOutBack } from '../../platform/animation/curves.ts';
import { realFrameClock, type FrameClock } from '../../platform/animation/frame_clock.ts';
import { ImageUtils, NORMAL_IMAGE_CAP, imageCache } from '../../utils/image_utils.tsx';
import { useScreenSize } from '../../extension/screen_size_extension.ts';
import { showRemovalPreview } from '../../dialog/removal/removal_preview_dialog.tsx';
import { useEntryShown } from '../../navigate/route_hooks.ts';
import { RareFrame, ScoreBadge } from '../../item/removal/removal_card_layers.tsx';
import { stopAtWindow } from '../../platform/quiet_events.ts';

export const FLIP_MS = 400;
export const DROP_STAGGER_MS = 120;
export const DROP_HEIGHT = 300;

export interface RemovalDropAnimState {
  /** Restarts the drop of every card; running flips end first. */
  play(): Promise<void>;
}

export interface RemovalDropAnimProps {
  cards: readonly FlipCardCommodityBean[];
  cardWidth: number;
  cardHeight: number;
  /** One card's drop, in ms. */
  duration: number;
  backPic: string;
  onCardTap: (index: number, flipped: boolean) => void;
  /**
   * While true the first drop waits: the element is built ahead of the screen it is on. By default
   * it waits while its navigator entry is built ahead of its push.
   */
  held?: boolean;
  ref?: Ref<RemovalDropAnimState>;
  clock?: FrameClock;
  /** Opens a card's preview (tests look at what would open). */
  showPreview?: (card: FlipCardCommodityBean) => void;
}

/** Drop offset (px, negative is up) and horizontal scale of a card at drop value d and flip angle a. */
export function dropFlipTransform(d: number, a: number): { dy: number; scaleX: number } {
  const t = Math.min(1, Math.max(0, a / Math.PI));
  return { dy: (1 - d) * -DROP_HEIGHT, scaleX: Math.abs(1 - t) };
}

interface Motion {
  drops: AnimationController[];
  positions: ValueListenable[];
  flips: AnimationController[];
  angles: ValueListenable[];
}

function _initAnimations(count: number, duration: number, clock: FrameClock): Motion {
  const drops: AnimationController[] = [];
  const positions: ValueListenable[] = [];
  const flips: AnimationController[] = [];
  const angles: ValueListenable[] = [];
  for (let i = 0; i < count; i++) {
    const drop = new AnimationController({ duration, clock });
    drops.push(drop);
    positions.push(new CurvedAnimation(drop, new Interval(0.1 * i, 1.0, easeOutBack)));
    const flip = new AnimationController({ duration: FLIP_MS, clock });
    flips.push(flip);
    angles.push(new TweenAnimation(new CurvedAnimation(flip, easeInOut), 0, Math.PI));
  }
  return { drops, positions, flips, angles };
}

export function RemovalDropAnim(props: RemovalDropAnimProps): ReactElement {
  const { cards, cardWidth, cardHeight, backPic, ref } = props;
  const entryShown = useEntryShown();
  const held = props.held ?? !entryShown;
  const clock = props.clock ?? realFrameClock;
  // Sized once by the first group; later groups are never longer.
  const [motion] = useState(() => _initAnimations(cards.length, props.duration, clock));
  const [waits] = useState(() => ({ current: new ClockWaits(clock) }));
  const latest = useRef(props);
  latest.current = props;
  const [, rebuild] = useState(0);

  const preview = (card: FlipCardCommodityBean) => {
    const open = latest.current.showPreview ?? ((c: FlipCardCommodityBean) => void showRemovalPreview(c));
    open(card);
  };

  const play = async (): Promise<void> => {
    // A flip still running belongs to the group that is leaving: it ends now, on its own card.
    for (const f of motion.flips) if (f.isAnimating) f.stop();
    for (const d of motion.drops) d.value = 0;
    // A replay replaces the starts still pending from the one before.
    waits.current.cancelAll();
    const w = new ClockWaits(clock);
    waits.current = w;
    await Promise.all(motion.drops.map((d, j) => w.after(DROP_STAGGER_MS * (j + 1), () => void d.forward())));
  };

  useImperativeHandle(ref, () => ({ play }));

  useEffect(() => {
    if (held) return;
    waits.current = new ClockWaits(clock);
    const frame = clock.requestFrame(() => void play());
    return () => {
      clock.cancelFrame(frame);
      waits.current.cancelAll();
      for (const c of [...motion.drops, ...motion.flips]) c.stop();
    };
    // The drop of the first group plays once, after the first frame it is shown in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [held]);

  // Faces are decoded and held while the cards lie face down, so a turn shows its picture at once.
  useEffect(() => {
    const holds = cards.flatMap((c) => (c.picture ? [imageCache.hold(c.picture, NORMAL_IMAGE_CAP)] : []));
    return () => holds.forEach((h) => h.release());
  }, [cards]);

  const _onFlipCard = async (index: number): Promise<void> => {
    const flip = motion.flips[index];
    const card = latest.current.cards[index];
    if (!flip || !card || flip.isAnimating) return;
    await flip.forward({ from: 0 });
    // The card the flip started on, even when the group changed meanwhile.
    card.is_flip = true;
    rebuild((n) => n + 1);
    flip.reset();
  };

  // One callback for the element's life, so a card re-renders only when its own state changes.
  const onTap = useCallback((index: number) => {
    const card = latest.current.cards[index];
    if (!card) return;
    if (card.is_flip) {
      preview(card);
      return;
    }
    if (card.star === 0) {
      void _onFlipCard(index);
    } else if (!card.is_kahuang) {
      preview(card);
    }
    latest.current.onCardTap(index, card.is_flip);
    // Reads everything through refs; the flip helper is the same for the element's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _buildAnimatedCard = (index: number): ReactElement | null => {
    const card = cards[index];
    const drop = motion.positions[index];
    const angle = motion.angles[index];
    if (!card || !drop || !angle) return null;
    return (
      <DropCard
        key={index}
        index={index}
        card={card}
        flipped={card.is_flip}
        drop={drop}
        angle={angle}
        width={cardWidth}
        height={cardHeight}
        backPic={backPic}
        onTap={onTap}
      />
    );
  };

  const row: CSSProperties = { display: 'flex', width: '100%' };
  return (
    <div
      data-testid="removal-drop-anim"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      <div style={{ ...row, justifyContent: 'center' }}>{cards.length > 0 && _buildAnimatedCard(0)}</div>
      <div style={{ height: 12 }} />
      <div style={{ ...row, justifyContent: 'space-between', padding: '0 24px', boxSizing: 'border-box' }}>
        {cards.length > 1 ? _buildAnimatedCard(1) : <span />}
        {cards.length > 2 && _buildAnimatedCard(2)}
      </div>
      <div style={{ height: 12 }} />
      <div style={{ ...row, justifyContent: 'center' }}>
        {cards.length > 3 && _buildAnimatedCard(3)}
        <div data-testid="drop-gap" style={{ width: 20 }} />
        {cards.length > 4 && _buildAnimatedCard(4)}
      </div>
    </div>
  );
}

/** Marks a card: the pointer's own events over it stop at the window (see `quietCardPointer`). */
const QUIET_POINTER = 'data-quiet-pointer';
const POINTER_EVENTS = [
  'pointerover',
  'pointerout',
  'pointermove',
  'pointerdown',
  'pointerup',
  'mouseover',
  'mouseout',
  'mousemove',
  'mousedown',
  'mouseup',
] as const;

/**
 * A tap on a card is its click alone, and nothing on these screens listens for the pointer's
 * moves, presses and crossings over a card. React's root would still take each of them (twice,
 * for its capture and bubble listeners) inside the tap's frame, several milliseconds on a slow
 * phone: over a card they stop at the window. The click goes on as before.
 */
function quietCardPointer(win: Window): void {
  stopAtWindow(win, QUIET_POINTER, POINTER_EVENTS, (e) => {
    const t = e.target;
    return t instanceof Element && t.closest(`[${QUIET_POINTER}]`) !== null;
  });
}

/**
 * One card, moved by its own two controllers outside React: a tick writes its transform, and React
 * renders it again only when its face changes (half turned, or turned by the owner).
 */
const DropCard = memo(function DropCard(props: {
  index: number;
  card: FlipCardCommodityBean;
  /** The card's `is_flip` when its owner last rendered; the card object itself changes in place. */
  flipped: boolean;
  drop: ValueListenable;
  angle: ValueListenable;
  width: number;
  height: number;
  backPic: string;
  onTap: (index: number) => void;
}): ReactElement {
  const { index, card, drop, angle, width, height, backPic, onTap } = props;
  const box = useRef<HTMLDivElement>(null);
  useInsertionEffect(() => quietCardPointer(window), []);
  const [halfTurned, setHalfTurned] = useState(angle.value >= Math.PI / 2);
  const shownHalf = useRef(halfTurned);

  useEffect(() => {
    const place = () => {
      const { dy, scaleX } = dropFlipTransform(drop.value, angle.value);
      const el = box.current;
      if (el) el.style.transform = `translateY(${dy}px) scaleX(${scaleX})`;
      const half = angle.value >= Math.PI / 2;
      if (half !== shownHalf.current) {
        shownHalf.current = half;
        setHalfTurned(half);
      }
    };
    place();
    return mergeListenables([drop, angle], place);
  }, [drop, angle]);

  return (
    <div
      ref={box}
      data-testid="drop-card"
      data-index={index}
      data-face={halfTurned || card.is_flip ? 'up' : 'down'}
      data-quiet-pointer=""
      onClick={() => onTap(index)}
      // A layer of its own: the drop and the squash move it on the compositor, without a repaint.
      style={{
        position: 'relative',
        width,
        height,
        flexShrink: 0,
        cursor: 'pointer',
        // A press selects nothing, so a tap changes no selection (nor has the page told of one).
        userSelect: 'none',
        WebkitUserSelect: 'none',
        transformOrigin: 'center',
        willChange: 'transform',
      }}
    >
      <CardPicture
        card={card}
        showFace={halfTurned || card.is_flip}
        width={width}
        height={height}
        backPic={backPic}
      />
    </div>
  );
});

/**
 * Whether a card's face can be drawn at once: its picture is in memory, or its load has ended
 * (a failure shows the failure picture). A card turned before then keeps its back meanwhile, so a
 * turn never shows an empty box; its turn itself keeps its time.
 */
function useFaceReady(face: string, wanted: boolean): boolean {
  const [settled, setSettled] = useState<string | null>(null);
  const ready = face === '' || settled === face || imageCache.peek(face, NORMAL_IMAGE_CAP) !== undefined;
  useEffect(() => {
    if (!wanted || ready) return;
    const hold = imageCache.hold(face, NORMAL_IMAGE_CAP);
    let alive = true;
    const done = () => {
      if (alive) setSettled(face);
    };
    hold.picture.then(done, done);
    return () => {
      alive = false;
      hold.release();
    };
  }, [face, wanted, ready]);
  return ready;
}

function CardPicture(props: {
  card: FlipCardCommodityBean;
  showFace: boolean;
  width: number;
  height: number;
  backPic: string;
}): ReactElement {
  const { card, showFace, width, height, backPic } = props;
  const { text } = useScreenSize();
  const face = card.picture ?? '';
  const faceReady = useFaceReady(face, showFace);
  return (
    <div style={{ position: 'relative', width, height, overflow: 'visible' }}>
      {ImageUtils.instance.normalImageWidget(showFace && faceReady ? face : backPic, height, width, {
        imageFit: 'contain',
      })}
      {card.star2 > 0 && card.is_flip && (
        <RareFrame star2={card.star2} width={width} height={height} scaleX={1.3} scaleY={1.3} />
      )}
      {card.star > 0 && card.is_flip && (
        <ScoreBadge
          star={card.star}
          score={card.score}
          size={52}
          overhang={20}
          textStyle={{ ...text.bodySmall, fontSize: 10, lineHeight: '12px' }}
        />
      )}
    </div>
  );
}
