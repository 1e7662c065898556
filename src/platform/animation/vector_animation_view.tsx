// A vector animation drawn in a layer of its own and moved only by its controller: every change
// of the controller's value shows the matching frame. The player is fetched on first use.
//
// An owner that knows the animation will play soon mounts the view with `shown` false: the player
// is built then (the data copied, its drawing made, the pictures set, the first frame drawn and
// laid out), invisible, so the frame that shows it only has to draw. A build that failed is tried
// again when the view is shown.
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { reportError } from '../error_sink.ts';
import { whenIdle } from '../idle.ts';
import type { ValueListenable } from './animation_controller.ts';
import type { VectorAnimation } from './vector_animation.ts';
import { loadVectorAnimationFile, vectorAnimationPlayer, withImages } from './vector_player.ts';

export interface VectorAnimationViewProps {
  /** Address of the animation file; its image files sit beside it. */
  src: string;
  controller: ValueListenable;
  /** Picture address per image file name; a name without one shows the file's own picture. */
  images: Readonly<Record<string, string | undefined>>;
  /** Told the file's own length once it has loaded. */
  onLoaded?: (durationMs: number) => void;
  width: number;
  height: number;
  testId?: string;
  /** False: built ahead and kept ready, but not seen (nor found by its test id). It is never tapped. */
  shown?: boolean;
}

type BuildState = 'loading' | 'loaded' | 'failed';

export function VectorAnimationView(props: VectorAnimationViewProps): ReactElement {
  const { src, controller, images, width, height, testId } = props;
  const shown = props.shown ?? true;
  const host = useRef<HTMLDivElement>(null);
  const anim = useRef<VectorAnimation | null>(null);
  const latestImages = useRef(images);
  latestImages.current = images;
  const applied = useRef<Record<string, string | undefined>>({});
  const onLoaded = useRef(props.onLoaded);
  onLoaded.current = props.onLoaded;
  const latestShown = useRef(shown);
  latestShown.current = shown;
  const built = useRef<BuildState>('loading');
  // Raised to build again after a build ahead of time failed.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let alive = true;
    built.current = 'loading';
    const url = new URL(src, document.baseURI).href;
    const run = async () => {
      const [player, data] = await Promise.all([vectorAnimationPlayer(), loadVectorAnimationFile(url)]);
      const el = host.current;
      if (!alive || !el) return;
      // What a failed build may have left behind.
      el.replaceChildren();
      applied.current = { ...latestImages.current };
      const a = await player.load(
        el,
        withImages(data, url, (name) => latestImages.current[name]),
      );
      if (!alive) {
        a.destroy();
        return;
      }
      anim.current = a;
      built.current = 'loaded';
      el.dataset.state = 'loaded';
      el.dataset.durationMs = String(Math.round(a.durationMs));
      onLoaded.current?.(a.durationMs);
      // Pictures that arrived while the file loaded.
      for (const [name, address] of Object.entries(latestImages.current)) {
        if (address && applied.current[name] !== address) a.setImage(name, address);
      }
      applied.current = { ...latestImages.current };
      a.goToProgress(controller.value);
    };
    run().catch((e: unknown) => {
      if (!alive) return;
      built.current = 'failed';
      // Built ahead of time: the play itself tries again and reports what still fails.
      if (latestShown.current) reportError(e);
    });
    // Shown, it follows the controller at once. Hidden, a change (its owner resets the controller
    // after hiding it at the end of a play) is drawn in an idle moment, so the frame that ends the
    // play does not pay for drawing what nobody sees; the next play starts from that frame.
    let cancelIdle: (() => void) | undefined;
    const draw = () => anim.current?.goToProgress(controller.value);
    const off = controller.addListener(() => {
      if (latestShown.current) {
        cancelIdle?.();
        cancelIdle = undefined;
        draw();
      } else {
        cancelIdle ??= whenIdle(() => {
          cancelIdle = undefined;
          if (alive) draw();
        });
      }
    });
    return () => {
      alive = false;
      cancelIdle?.();
      off();
      anim.current?.destroy();
      anim.current = null;
    };
  }, [src, controller, attempt]);

  useEffect(() => {
    if (shown && built.current === 'failed') setAttempt((n) => n + 1);
  }, [shown]);

  useEffect(() => {
    const a = anim.current;
    if (!a) return;
    for (const [name, address] of Object.entries(images)) {
      if (address && applied.current[name] !== address) a.setImage(name, address);
    }
    applied.current = { ...images };
  }, [images]);

  const style: CSSProperties = {
    width,
    height,
    overflow: 'hidden',
    // Its own compositing layer: a frame of the animation repaints nothing around it. Kept ready
    // while not shown, it is still drawn into that layer, only at no opacity, so showing it is a
    // change of the layer's opacity alone.
    contain: 'strict',
    willChange: 'transform, opacity',
    transform: 'translateZ(0)',
    opacity: shown ? 1 : 0,
    // Never a tap target (taps fall to what lies under it, its owner's layer when it plays); fixed,
    // so showing it restyles none of the drawing's elements.
    pointerEvents: 'none',
  };
  return (
    <div
      ref={host}
      data-testid={shown ? testId : undefined}
      data-state="loading"
      aria-hidden={shown ? undefined : true}
      style={style}
    />
  );
}
