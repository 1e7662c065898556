// Draws the stack: every entry stays mounted (so it keeps its state, timers and layout); entries
// below the topmost page are hidden with `visibility`, never `display: none`. Entries built ahead
// of their push lie unseen above the stack until they are pushed. Dialogs and sheets
// draw their barrier over what lies below. The overlay layer lies above everything.
import {
  Component,
  Suspense,
  memo,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ErrorInfo,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { reportError } from '../error_sink.ts';
import { attachBackSources } from './back_sources.ts';
import { EntryContext } from './entry_context.ts';
import type { NavigatorKey } from './navigator_key.ts';
import type { OverlayHostStore } from './overlay_host.ts';
import type { RouteObserver } from './route_observer.ts';
import { StackNavigator, type NavEntry, type RouteFactory } from './stack_navigator.ts';

export interface NavigatorViewProps {
  navigatorKey: NavigatorKey;
  initialRoute: string;
  onGenerateRoute: RouteFactory;
  observers?: readonly RouteObserver[];
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

export function NavigatorView({
  navigatorKey,
  initialRoute,
  onGenerateRoute,
  observers,
}: NavigatorViewProps) {
  const [nav] = useState(() => new StackNavigator({ initialRoute, onGenerateRoute, observers }));
  useLayoutEffect(() => {
    navigatorKey.attach(nav);
    const detach = attachBackSources(nav);
    return () => {
      detach();
      navigatorKey.detach(nav);
    };
  }, [nav, navigatorKey]);
  const entries = useSyncExternalStore(nav.subscribe, nav.getSnapshot);
  const prepared = useSyncExternalStore(nav.subscribe, nav.getPrepared);

  let topPage = 0;
  entries.forEach((e, i) => {
    if (e.kind === 'page') topPage = i;
  });

  return (
    <div
      data-testid="navigator"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {/* One list, so an entry keeps its layer (and everything drawn in it) when it is pushed. */}
      {[
        ...entries.map((entry, i) => (
          <EntryLayer key={entry.key} entry={entry} hidden={i < topPage} prepared={false} />
        )),
        ...prepared.map((entry) => <EntryLayer key={entry.key} entry={entry} hidden prepared />),
      ]}
      <OverlayLayer store={nav.overlay} />
    </div>
  );
}

/**
 * One entry's layer. It draws again only when its entry is covered or uncovered: a push or pop
 * elsewhere on the stack (a sheet closing, the next screen coming in) does not render the pages
 * that stay where they are.
 */
const EntryLayer = memo(function EntryLayer({
  entry,
  hidden,
  prepared,
}: {
  entry: NavEntry;
  hidden: boolean;
  prepared: boolean;
}) {
  // Built once: being covered, uncovered or pushed does not draw the screen again.
  const screen = useMemo(() => entry.render(entry), [entry]);
  const content = (
    <EntryContext.Provider value={entry}>
      <EntryErrorBoundary entry={entry}>
        <Suspense fallback={null}>{screen}</Suspense>
      </EntryErrorBoundary>
    </EntryContext.Provider>
  );
  return (
    <div
      data-entry-kind={prepared ? undefined : entry.kind}
      data-route-name={prepared ? undefined : (entry.name ?? undefined)}
      data-prepared-route={prepared ? (entry.name ?? undefined) : undefined}
      data-prepared-kind={prepared ? entry.kind : undefined}
      aria-hidden={hidden || undefined}
      inert={hidden || undefined}
      // A covered page keeps its state but takes no part in rendering: the frames of the screen on
      // top (an animation, a list) do not restyle, lay out or paint the pages beneath it. A screen
      // built ahead of its push is laid out once, unseen, so its push only has to show it.
      style={{
        ...fill,
        visibility: hidden ? 'hidden' : 'visible',
        contentVisibility: hidden && !prepared ? 'hidden' : undefined,
        pointerEvents: prepared ? 'none' : undefined,
      }}
    >
      {entry.modal ? (
        <ModalLayer entry={entry} prepared={prepared}>
          {content}
        </ModalLayer>
      ) : (
        content
      )}
    </div>
  );
});

/**
 * A dialog's or sheet's barrier and panel. Built ahead of its push (`prepared`), it is laid out
 * but neither found by its test id nor faded in: its fade or slide starts when it is pushed.
 */
interface ModalPartProps {
  entry: NavEntry;
  /** Built ahead of its push and not pushed yet. */
  prepared: boolean;
  children: ReactNode;
}

function ModalLayer({ entry, prepared, children }: ModalPartProps) {
  const modal = entry.modal!;
  const nav = entry.owner;
  const onBarrier = () => {
    if (modal.dismissible && entry.isCurrent) nav.closeIfAllowed(entry).catch(reportError);
  };
  return (
    <>
      <div
        data-testid={prepared ? undefined : 'modal-barrier'}
        onClick={onBarrier}
        style={{ ...fill, background: modal.barrierColor }}
      />
      {entry.kind === 'sheet' ? (
        <SheetPanel entry={entry} prepared={prepared}>
          {children}
        </SheetPanel>
      ) : (
        <div
          className={prepared ? undefined : 'nav-dialog'}
          style={{
            ...fill,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <div style={{ display: 'contents', pointerEvents: 'auto' }}>{children}</div>
        </div>
      )}
    </>
  );
}

/** Sheets close when dragged down past half their height or flung down quickly. */
const CLOSE_FRACTION = 0.5;
const FLING_PX_PER_MS = 0.7;
const DRAG_SLOP = 8;

interface DragState {
  id: number;
  startY: number;
  lastY: number;
  lastT: number;
  velocity: number;
  active: boolean;
}

/** True when the gesture starts inside content that is scrolled away from its top. */
function inScrolledContent(target: EventTarget | null, panel: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== panel; el = el.parentElement) {
    if (el instanceof HTMLElement && el.scrollTop > 0) return true;
  }
  return false;
}

function SheetPanel({ entry, prepared, children }: ModalPartProps) {
  const modal = entry.modal!;
  const nav = entry.owner;
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<DragState | null>(null);

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!modal.enableDrag || !panel.current || inScrolledContent(e.target, panel.current)) return;
    drag.current = {
      id: e.pointerId,
      startY: e.clientY,
      lastY: e.clientY,
      lastT: e.timeStamp,
      velocity: 0,
      active: false,
    };
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = panel.current;
    if (!d || !el || d.id !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.active) {
      if (dy < -DRAG_SLOP) drag.current = null;
      if (dy <= DRAG_SLOP) return;
      d.active = true;
      // Keeps the drag when the finger leaves the sheet (not every engine has it).
      if (typeof el.setPointerCapture === 'function') el.setPointerCapture(e.pointerId);
    }
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = (e.clientY - d.lastY) / dt;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    el.style.transform = 'translateY(' + String(Math.max(0, dy)) + 'px)';
  };
  const onEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = panel.current;
    if (!d || !el || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    const dy = Math.max(0, d.lastY - d.startY);
    const close =
      e.type === 'pointerup' && (dy > el.offsetHeight * CLOSE_FRACTION || d.velocity > FLING_PX_PER_MS);
    if (close && entry.isCurrent) nav.removeEntry(entry);
    else el.style.transform = '';
  };

  return (
    <div
      ref={panel}
      className={prepared ? undefined : 'nav-sheet'}
      data-testid={prepared ? undefined : 'bottom-sheet'}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onEnd}
      onPointerCancel={onEnd}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        maxHeight: modal.scrollControlled ? '100%' : '56.25%',
        display: 'flex',
        flexDirection: 'column',
        touchAction: modal.enableDrag ? 'pan-x' : undefined,
      }}
    >
      {children}
    </div>
  );
}

interface BoundaryProps {
  entry: NavEntry;
  children: ReactNode;
}

/** A screen that throws while drawing is replaced by a notice; the rest of the app keeps running. */
class EntryErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    reportError(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const entry = this.props.entry;
    return (
      <div
        role="alert"
        style={{
          ...fill,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          background: '#FFFFFF',
          color: '#333333',
          fontSize: 14,
        }}
      >
        <span>页面出错了</span>
        {entry.owner.entries.length > 1 && (
          <button
            type="button"
            onClick={() => entry.closeSelf()}
            style={{ padding: '6px 20px', fontSize: 14 }}
          >
            返回
          </button>
        )}
      </div>
    );
  }
}

function OverlayLayer({ store }: { store: OverlayHostStore }) {
  const items = useSyncExternalStore(store.subscribe, store.getSnapshot);
  return (
    <div data-testid="navigator-overlay" style={{ ...fill, pointerEvents: 'none', zIndex: 1 }}>
      {items.map((item) => (
        <div key={item.id} style={{ display: 'contents' }}>
          {item.node}
        </div>
      ))}
    </div>
  );
}
