// The barrage strip: draws the controller's pills, rebuilds when the controller asks, and follows
// the app's lifecycle (background pauses, foreground resumes).
import { memo, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { appLifecycle } from '../../platform/lifecycle.ts';
import { ImageUtils } from '../../utils/image_utils.tsx';
import type {
  DynamicBarrageController,
  DynamicBarrageItem as BarrageItemData,
} from './dynamic_barrage_controller.ts';
import { PILL_HEIGHT } from './dynamic_barrage_controller.ts';
import { DynamicBarrageItemState } from './dynamic_barrage_item_state.ts';
import { useFinalCleanup } from '../../platform/use_final_cleanup.ts';
import { WHITE } from '../../theme/app_theme.ts';

// Redrawn when its controller asks, not with the tab around it.
export const DynamicBarrageContainer = memo(function DynamicBarrageContainer({
  controller,
}: {
  controller: DynamicBarrageController;
}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);

  useLayoutEffect(() => {
    mounted.current = true;
    controller.initialize(() => {
      if (mounted.current) rebuild();
    });
    const off = appLifecycle.subscribe((s) => {
      if (s === 'resumed') controller.resume();
      else controller.pause();
    });
    return () => {
      mounted.current = false;
      off();
    };
  }, [controller]);
  // The strip's end is the controller's end: no timer outlives it.
  useFinalCleanup(() => controller.dispose());

  return (
    <div
      data-testid="barrage-strip"
      style={{
        position: 'relative',
        width: '100%',
        height: 85,
        background: 'transparent',
        overflow: 'hidden',
      }}
    >
      {controller.activeBarrages.map((item) => (
        <DynamicBarrageItem key={item.key} item={item} controller={controller} />
      ))}
    </div>
  );
});

/** One moving pill; its motion writes to the element directly, frame by frame. */
export function DynamicBarrageItem({
  item,
  controller,
}: {
  item: BarrageItemData;
  controller: DynamicBarrageController;
}) {
  const wrapRef = useRef<HTMLDivElement>(null);
  const pillKey = useRef<HTMLDivElement>(null);
  const [state] = useState(
    () => new DynamicBarrageItemState(item, controller.clock, controller.screenWidth, controller.random),
  );

  // Mounted with the commit that draws the pill, so its first frame is the one that shows it.
  useLayoutEffect(() => {
    controller.attachItemState(item.key, state);
    state.mount({
      // The box's width is its own style's: read from there, as asking the layout would force
      // one in the middle of a frame (the strip's first pill comes while the start is still busy).
      measure: () => {
        const el = pillKey.current;
        if (!el?.isConnected) return undefined;
        const w = parseFloat(el.style.width);
        return w > 0 ? w : undefined;
      },
      place: (left, opacity) => {
        const el = wrapRef.current;
        if (!el) return;
        el.style.transform = `translate3d(${left}px, 0, 0)`;
        el.style.opacity = String(opacity);
      },
    });
    return () => {
      state.dispose();
      controller.detachItemState(item.key, state);
    };
  }, [controller, item.key, state]);

  const bean = item.barrageBean;
  const verb = Number(bean.type ?? 0) !== 0 ? '拆出了' : '抽出了';
  const g = state._currentGradient;
  return (
    <div
      ref={wrapRef}
      data-testid="barrage-pill"
      data-key={item.key}
      style={{
        position: 'absolute',
        left: 0,
        top: item.top,
        opacity: 0,
        transform: `translate3d(${item.startX}px, 0, 0)`,
        willChange: 'transform',
      }}
    >
      <div
        ref={pillKey}
        style={{
          width: controller.screenWidth() * 0.5,
          height: PILL_HEIGHT,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <div
          style={{
            width: 20,
            height: 20,
            flex: '0 0 20px',
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundImage: 'url(images/barrage/bg_barrage_vip.webp)',
            backgroundSize: '100% 100%',
          }}
        >
          {ImageUtils.instance.normalImageWidget(bean.avatar ?? '', 16, 16, { imageRadius: 16 })}
        </div>
        <div style={{ width: 4, flex: '0 0 4px' }} />
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            borderRadius: 100,
            padding: '3px 8px',
            background: `linear-gradient(to bottom right, ${g.from}, ${g.to})`,
            minWidth: 0,
            overflow: 'hidden',
          }}
        >
          <span
            data-testid="barrage-text"
            style={{
              fontSize: 14,
              color: WHITE,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {(bean.nickname ?? '') + '…' + verb}
          </span>
          <span style={{ width: 4, flex: '0 0 4px' }} />
          {ImageUtils.instance.normalImageWidget(bean.goods_pic ?? '', 12, 16, { imageFit: 'contain' })}
        </div>
      </div>
    </div>
  );
}
