// The browser's vector-animation player: the light SVG build of lottie-web, never playing on its
// own (autoplay off); the controller picks each frame. It draws the file's own frames only, as the
// file was made: a display frame that falls within the frame already shown draws nothing, so a
// slow phone is not asked to draw in-between frames it then drops.
import lottie from 'lottie-web/build/player/lottie_light';
import {
  durationOf,
  type VectorAnimation,
  type VectorAnimationData,
  type VectorAnimationPlayer,
} from './vector_animation.ts';

export const lottiePlayer: VectorAnimationPlayer = {
  load(container: HTMLElement, data: VectorAnimationData): Promise<VectorAnimation> {
    return new Promise((resolve, reject) => {
      const anim = lottie.loadAnimation({
        container,
        renderer: 'svg',
        loop: false,
        autoplay: false,
        animationData: data,
        rendererSettings: { preserveAspectRatio: 'xMidYMid slice', progressiveLoad: false },
      });
      const frames = Math.max(0, data.op - data.ip);
      let shown = 0;
      // Pictures named by file: where the data put each one, so a late picture can take its place.
      const hrefs = new Map<string, string>();
      for (const a of data.assets ?? []) {
        const name = typeof a.name === 'string' ? a.name : undefined;
        if (name && typeof a.p === 'string') hrefs.set(name, (a.e === 1 ? '' : (a.u ?? '')) + a.p);
      }
      const player: VectorAnimation = {
        durationMs: durationOf(data),
        goToProgress(progress) {
          const f = Math.floor(Math.min(frames - 0.001, Math.max(0, progress * frames)));
          if (f === shown) return;
          shown = f;
          anim.goToAndStop(f, true);
        },
        setImage(fileName, address) {
          const old = hrefs.get(fileName);
          if (old === undefined || old === address) return;
          for (const img of container.querySelectorAll('image')) {
            if (
              img.getAttribute('href') === old ||
              img.getAttributeNS('http://www.w3.org/1999/xlink', 'href') === old
            ) {
              img.setAttributeNS('http://www.w3.org/1999/xlink', 'href', address);
              img.setAttribute('href', address);
            }
          }
          hrefs.set(fileName, address);
        },
        destroy: () => anim.destroy(),
      };
      anim.addEventListener('DOMLoaded', () => {
        anim.goToAndStop(0, true);
        resolve(player);
      });
      anim.addEventListener('data_failed', () => reject(new Error('animation data failed')));
    });
  },
};
