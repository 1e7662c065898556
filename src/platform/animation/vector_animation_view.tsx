// A vector animation drawn in a layer of its own and moved only by its controller: every change
// of the controller's value shows the matching frame. The player is fetched on first use.
import { useEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import { reportError } from '../error_sink.ts';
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
}

export function VectorAnimationView(props: VectorAnimationViewProps): ReactElement {
  const { src, controller, images, width, height, testId } = props;
  const host = useRef<HTMLDivElement>(null);
  const anim = useRef<VectorAnimation | null>(null);
  const latestImages = useRef(images);
  latestImages.current = images;
  const applied = useRef<Record<string, string | undefined>>({});
  const onLoaded = useRef(props.onLoaded);
  onLoaded.current = props.onLoaded;

  useEffect(() => {
    let alive = true;
    const url = new URL(src, document.baseURI).href;
    const run = async () => {
      const [player, data] = await Promise.all([vectorAnimationPlayer(), loadVectorAnimationFile(url)]);
      const el = host.current;
      if (!alive || !el) return;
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
    run().catch(reportError);
    const off = controller.addListener(() => anim.current?.goToProgress(controller.value));
    return () => {
      alive = false;
      off();
      anim.current?.destroy();
      anim.current = null;
    };
  }, [src, controller]);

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
    // Its own compositing layer: a frame of the animation repaints nothing around it.
    contain: 'strict',
    willChange: 'transform',
    transform: 'translateZ(0)',
  };
  return <div ref={host} data-testid={testId} data-state="loading" style={style} />;
}
