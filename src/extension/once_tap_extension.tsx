// A tap target whose asynchronous action never runs twice at once: taps while it runs are ignored.
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { errorText } from '../platform/error_sink.ts';

export type OnceTapAction = () => Promise<unknown> | void;

interface OnceTapWrapperProps {
  child: ReactNode;
  onTap: OnceTapAction;
  /** Kept for parity with the tap area's options; it has no visible effect. */
  enableFeedbackOnly: boolean;
  /** Least time between two accepted taps, in ms. */
  minIntervalMs: number;
}

const STYLE_ID = 'once-tap-style';
// A box of the child's own size, so that a touch has somewhere to show: the tap highlight, and a
// light wash while the finger is down (the child itself looks the same whether or not it runs).
const STYLE_CSS = `.once-tap { display: inline-flex; max-width: 100%; cursor: pointer; border-radius: 4px; transition: background-color 150ms; -webkit-tap-highlight-color: rgba(0, 0, 0, 0.08); }
.once-tap:active { background-color: rgba(0, 0, 0, 0.08); }`;

function OnceTapWrapper({ child, onTap, minIntervalMs }: OnceTapWrapperProps): ReactElement {
  const [isProcessing, setIsProcessing] = useState(false);
  // The state drives the rebuild; the ref answers a second tap that arrives before it.
  const processing = useRef(false);
  const lastTap = useRef<number | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    if (!document.getElementById(STYLE_ID)) {
      const style = document.createElement('style');
      style.id = STYLE_ID;
      style.textContent = STYLE_CSS;
      document.head.appendChild(style);
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  const _handleTap = async () => {
    const now = Date.now();
    if (lastTap.current !== null && now - lastTap.current < minIntervalMs) return;
    lastTap.current = now;
    if (processing.current) return;
    processing.current = true;
    setIsProcessing(true);
    try {
      await onTap();
    } catch (e) {
      console.log('Error in onTap: ' + errorText(e));
    } finally {
      processing.current = false;
      // A view that has left the screen is not touched.
      if (mounted.current) setIsProcessing(false);
    }
  };

  return (
    <div
      className="once-tap"
      data-processing={isProcessing ? 'true' : undefined}
      onClick={() => void _handleTap()}
    >
      {child}
    </div>
  );
}

/** The child as a tap target for `onTap`, which cannot run again until its previous run has finished. */
export function withOnceTap(child: ReactNode, onTap: OnceTapAction): ReactElement {
  return <OnceTapWrapper child={child} onTap={onTap} enableFeedbackOnly={false} minIntervalMs={0} />;
}

/** The wrapper view `withOnceTap` builds. */
export const _OnceTapWrapper = OnceTapWrapper;

export const OnceTapExtension = { withOnceTap };
