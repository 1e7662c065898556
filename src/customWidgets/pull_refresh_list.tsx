// The app's pull-to-refresh and pull-up list wrapper: pull down at the top to refresh, pull up at
// the bottom to load more (either can be switched off). The handlers start their loads without waiting;
// the indicator shows its done state a fixed time after the pull.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { HINT_GREY } from '../theme/app_theme.ts';
import { ScrollRootContext } from '../platform/use_growing_limit.ts';
import { delay } from '../platform/delay.ts';
import { unawaited } from '../platform/error_sink.ts';

const INDICATOR_HEIGHT = 60;
const TRIGGER = 60;
const HEADER_DONE_MS = 600;
const FOOTER_DONE_MS = 300;

type HeadState = 'idle' | 'pulling' | 'canRelease' | 'refreshing' | 'complete';
type FootState = 'idle' | 'pulling' | 'canRelease' | 'loading' | 'complete';

const HEAD_TEXT: Record<HeadState, string> = {
  idle: '下拉刷新',
  pulling: '下拉刷新',
  canRelease: '释放立即刷新',
  refreshing: '加载中...',
  complete: '刷新成功',
};

const FOOT_TEXT: Record<FootState, string> = {
  idle: '上拉加载更多',
  pulling: '上拉加载更多',
  canRelease: '释放立即加载',
  loading: '加载中...',
  complete: '加载完成',
};

/**
 * Pull handlers that start the load without waiting for it and end the indicator `ms` after the
 * pull, whatever the reply.
 */
export function pullHandlers(
  refresh: () => Promise<unknown> | void,
  loadMore: () => Promise<unknown> | void,
  ms: number,
): Pick<PullRefreshListProps, 'onRefresh' | 'onLoad'> {
  const start = (load: () => Promise<unknown> | void) => () => {
    const p = load();
    if (p) unawaited(p);
    return delay(ms);
  };
  return { onRefresh: start(refresh), onLoad: start(loadMore) };
}

export interface PullRefreshListProps {
  /** Started by a pull-down; resolves when the indicator may show its done state. */
  onRefresh: () => Promise<void>;
  /** Started by a pull-up; resolves when the indicator may show its done state. */
  onLoad: () => Promise<void>;
  loadEnabled: boolean;
  /** False: a pull-down does nothing (lists whose screen offers no refresh). Default true. */
  refreshEnabled?: boolean;
  /** Time the header keeps its done state before it folds away; default 600 ms. */
  headerDoneMs?: number;
  /** Time the footer keeps its done state; default 300 ms. */
  footerDoneMs?: number;
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
}

export function PullRefreshList(props: PullRefreshListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [head, setHead] = useState<HeadState>('idle');
  const [foot, setFoot] = useState<FootState>('idle');
  const [pull, setPull] = useState(0);
  const latest = useRef(props);
  latest.current = props;
  const busy = useRef({ head: false, foot: false });
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const el = scrollRef.current;
    if (!el) return;
    let startY: number | undefined;
    let mode: 'down' | 'up' | undefined;
    let distance = 0;

    const atTop = () => el.scrollTop <= 0;
    const atBottom = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;

    const start = (y: number) => {
      startY = y;
      mode = undefined;
      distance = 0;
    };
    const move = (y: number, e: Event) => {
      if (startY === undefined) return;
      const dy = y - startY;
      if (mode === undefined) {
        if (dy > 0 && atTop() && latest.current.refreshEnabled !== false && !busy.current.head) mode = 'down';
        else if (dy < 0 && atBottom() && latest.current.loadEnabled && !busy.current.foot) mode = 'up';
        else if (Math.abs(dy) > 8) startY = undefined;
        if (mode === undefined) return;
      }
      if (e.cancelable) e.preventDefault();
      distance = Math.max(0, (mode === 'down' ? dy : -dy) * 0.5);
      setPull(
        mode === 'down'
          ? Math.min(distance, INDICATOR_HEIGHT * 3)
          : -Math.min(distance, INDICATOR_HEIGHT * 3),
      );
      if (mode === 'down') setHead(distance > TRIGGER ? 'canRelease' : 'pulling');
      else setFoot(distance > TRIGGER ? 'canRelease' : 'pulling');
    };
    const end = () => {
      const m = mode;
      const d = distance;
      startY = undefined;
      mode = undefined;
      distance = 0;
      setPull(0);
      if (m === 'down') {
        if (d > TRIGGER) void runHead();
        else setHead('idle');
      } else if (m === 'up') {
        if (d > TRIGGER) void runFoot();
        else setFoot('idle');
      }
    };
    const runHead = async () => {
      busy.current.head = true;
      setHead('refreshing');
      await latest.current.onRefresh().catch(() => undefined);
      if (!alive.current) return;
      setHead('complete');
      await delay(latest.current.headerDoneMs ?? HEADER_DONE_MS);
      busy.current.head = false;
      if (alive.current) setHead('idle');
    };
    const runFoot = async () => {
      busy.current.foot = true;
      setFoot('loading');
      await latest.current.onLoad().catch(() => undefined);
      if (!alive.current) return;
      setFoot('complete');
      await delay(latest.current.footerDoneMs ?? FOOTER_DONE_MS);
      busy.current.foot = false;
      if (alive.current) setFoot('idle');
    };

    const ts = (e: TouchEvent) => e.touches[0] && start(e.touches[0].clientY);
    const tm = (e: TouchEvent) => e.touches[0] && move(e.touches[0].clientY, e);
    const md = (e: MouseEvent) => start(e.clientY);
    const mm = (e: MouseEvent) => (e.buttons & 1 ? move(e.clientY, e) : undefined);
    el.addEventListener('touchstart', ts, { passive: true });
    el.addEventListener('touchmove', tm, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', md);
    window.addEventListener('mousemove', mm);
    window.addEventListener('mouseup', end);
    return () => {
      alive.current = false;
      el.removeEventListener('touchstart', ts);
      el.removeEventListener('touchmove', tm);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', md);
      window.removeEventListener('mousemove', mm);
      window.removeEventListener('mouseup', end);
    };
  }, []);

  const headShown = head === 'refreshing' || head === 'complete' ? INDICATOR_HEIGHT : Math.max(0, pull);
  const footLift = foot === 'loading' || foot === 'complete' ? 0 : Math.max(0, -pull);
  const indicator: CSSProperties = {
    height: INDICATOR_HEIGHT,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: HINT_GREY,
    fontSize: 14,
  };

  return (
    <div
      ref={scrollRef}
      data-testid={props.testId}
      data-refresh-state={head}
      data-load-state={foot}
      style={{
        overflowY: 'auto',
        // Vertical only: a sideways swipe that starts on the list still reaches a pager around it.
        overscrollBehaviorY: 'contain',
        WebkitOverflowScrolling: 'touch',
        position: 'relative',
        ...props.style,
      }}
    >
      <div
        style={{
          height: headShown,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'flex-end',
          transition: pull === 0 ? 'height 0.2s' : undefined,
        }}
      >
        <div style={{ ...indicator, width: '100%' }} data-testid="pull-refresh-header">
          {HEAD_TEXT[head]}
        </div>
      </div>
      {/* always scrollable, so a short list can still be pulled */}
      <div style={{ minHeight: 'calc(100% + 1px)' }}>
        <ScrollRootContext.Provider value={scrollRef}>{props.children}</ScrollRootContext.Provider>
        {props.loadEnabled ? (
          <div style={{ ...indicator, marginBottom: footLift }} data-testid="pull-load-footer">
            {FOOT_TEXT[foot]}
          </div>
        ) : null}
      </div>
    </div>
  );
}
