// The full-screen preview of one card or goods item: picture with rarity frame and score badge,
// name, tier, reference price, probability and code. Any tap closes it.
import { useState, type ReactElement } from 'react';
import { NavigationService, type PreparedRoute, type RouteArgs } from '../../navigate/navigation_service.ts';
import { useEntry, useEntryShown } from '../../navigate/route_hooks.ts';
import { FlipCardCommodityBean } from '../../data/model/index.ts';
import { ImageUtils } from '../../utils/image_utils.tsx';
import { useScreenSize } from '../../extension/screen_size_extension.ts';
import { RareFrame, ScoreBadge } from '../../item/removal/removal_card_layers.tsx';
import { WHITE } from '../../theme/app_theme.ts';

/**
 * Size of the picture box in CSS pixels. The rarity frame starts from the same size and is then
 * scaled past it, which is why the box leaves its overflow visible.
 */
const PIC_W = 200;
const PIC_H = 280;

const TIER_LABELS: Readonly<Record<number, string>> = { 1: '神话款', 2: '史诗款', 3: '传说款', 4: '典藏款' };

/** The tier line of a `kind` of 1 or above (empty text above 4). */
export function cardTierLabel(kind: number): string {
  // Kind 2 gives 史诗款, kind 5 gives ''. The fallback also covers 0 and below, but the dialog asks
  // only for kinds of at least 1.
  return TIER_LABELS[kind] ?? '';
}

/**
 * Route arguments are untyped, so the class is checked at run time. A missing bean, null or a
 * plain object with the same fields all become an empty bean, and the rendering below never has to
 * deal with a missing item.
 */
function beanOf(args: RouteArgs | undefined): FlipCardCommodityBean {
  const b = args?.bean;
  return b instanceof FlipCardCommodityBean ? b : new FlipCardCommodityBean();
}

export function RemovalPreviewDialog({ arguments: args }: { arguments?: RouteArgs }): ReactElement {
  const entry = useEntry();
  // Built ahead of the moment it opens, it is not found as the preview until then.
  const shown = useEntryShown();
  // The initializer runs on mount only, so the item stays the same for the dialog's life even if
  // the arguments change on a later render. It also avoids a new empty bean on each render.
  const [bean] = useState(() => beanOf(args));
  const { screenWidth, text } = useScreenSize();
  const white80 = 'rgba(255, 255, 255, 0.8)';
  // Shared by the tier, price and probability lines, so a change here moves all three.
  const line = { ...text.bodyMedium, color: WHITE, marginTop: 10 } as const;
  // `??` passes over null and undefined only: an empty `name` is shown as it is and does not fall
  // through to `goods_name`.
  const name = bean.name ?? bean.goods_name ?? '';
  // On the 200 by 280 picture, star2 of 6 gives a frame of 330 by 392 (1.65 and 1.4), and other
  // values above 0 give 260 by 364 (1.3 both ways). At 0 there is no frame.
  const wideFrame = bean.star2 === 6;
  // The click handler sits on the root alone, so taps on the picture, the texts or the gaps bubble
  // up to it. The test id is left out until the entry is shown, which keeps a prepared preview
  // from being mistaken for an open one.
  return (
    <div
      data-testid={shown ? 'removal-preview-dialog' : undefined}
      onClick={() => entry.closeSelf()}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <div
        data-testid="preview-picture"
        style={{ position: 'relative', width: PIC_W, height: PIC_H, overflow: 'visible' }}
      >
        {ImageUtils.instance.normalImageWidget(bean.picture ?? '', PIC_H, PIC_W, { imageFit: 'contain' })}
        {bean.star2 > 0 && (
          <RareFrame
            star2={bean.star2}
            width={PIC_W}
            height={PIC_H}
            scaleX={wideFrame ? 1.65 : 1.3}
            scaleY={wideFrame ? 1.4 : 1.3}
          />
        )}
        {bean.star > 0 && (
          <ScoreBadge
            star={bean.star}
            score={bean.score}
            size={104}
            overhang={45}
            textTop={43}
            textStyle={text.bodySmall}
          />
        )}
      </div>
      <div style={{ height: 20 }} />
      <div
        data-testid="preview-name"
        style={{
          ...text.bodyLarge,
          fontWeight: 500,
          color: WHITE,
          textAlign: 'center',
          width: 0.65 * screenWidth,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minHeight: text.bodyLarge.lineHeight,
        }}
      >
        {name}
      </div>
      {bean.kind >= 1 && (
        <div data-testid="preview-tier" style={line}>
          {cardTierLabel(bean.kind)}
        </div>
      )}
      {bean.kind >= 1 && (
        <div data-testid="preview-price" style={line}>
          {'参考价位：¥' + (bean.price ?? '')}
        </div>
      )}
      {bean.prob !== null && bean.prob !== '' && (
        <div data-testid="preview-prob" style={line}>
          {'概率：' + bean.prob}
        </div>
      )}
      {bean.code !== null && bean.code !== '' && <div style={{ height: 10 }} />}
      <div
        data-testid="preview-code"
        style={{ ...text.bodyMedium, color: white80, minHeight: text.bodyMedium.lineHeight }}
      >
        {bean.code ?? ''}
      </div>
      <div style={{ height: 30 }} />
      <div style={{ ...text.bodyLarge, color: white80 }}>点击任意位置继续</div>
    </div>
  );
}

/**
 * Returns a builder rather than an element, so opening and preparing share the same content.
 * Undefined is turned into null here, and `beanOf` turns that into an empty bean.
 */
const previewOf = (bean: FlipCardCommodityBean | null | undefined) => () => (
  <RemovalPreviewDialog arguments={{ bean: bean ?? null }} />
);

/** Opens the preview of `bean` (an empty item when none) over the current screen. */
export function showRemovalPreview(bean?: FlipCardCommodityBean | null): Promise<void> {
  // The promise settles once the dialog has closed; the last step drops whatever value came with
  // the closing, so callers can wait for the end but learn nothing from it.
  return NavigationService.instance.showDialog<void>(previewOf(bean)).then(() => undefined);
}

/** Builds the preview of `bean` unseen, for a moment that then only has to show it (`push`). */
export function prepareRemovalPreview(bean?: FlipCardCommodityBean | null): PreparedRoute {
  // The bean is fixed at this point: the preview that is shown later displays the item given here.
  return NavigationService.instance.prepareDialog<void>(previewOf(bean));
}
