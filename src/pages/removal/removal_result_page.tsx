// The staging of one pack opening: groups of five fall in face down, the user turns them one by one
// or all at once, goes on with 继续, or jumps to the tiling screen at any time with 一键平铺.
import { useRef, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { useViewModel } from '../../platform/use_view_model.ts';
import { NavigationService, type RouteArgs } from '../../navigate/navigation_service.ts';
import { WhenShown } from '../../navigate/route_hooks.ts';
import { textArg } from '../../navigate/route_args.ts';
import { FlipCardBean, type FlipCardCommodityBean } from '../../data/model/index.ts';
import { useAnimationController } from '../../platform/animation/animation_controller.ts';
import { realFrameClock } from '../../platform/animation/frame_clock.ts';
import { preloadVectorAnimation } from '../../platform/animation/vector_player.ts';
import { reportError } from '../../platform/error_sink.ts';
import { whenIdle } from '../../platform/idle.ts';
import { useScreenSize } from '../../extension/screen_size_extension.ts';
import { appScreenWidth } from '../../theme/app_values.ts';
import { AppToastOverlay } from '../../overlay/app_toast_overlay.ts';
import { assetUrl } from '../../utils/image_utils.tsx';
import { DROP_STAGGER_MS, RemovalDropAnim, type RemovalDropAnimState } from './removal_drop_anim.tsx';
import { KahuangReveal, PlateButton, RemovalScreen } from './removal_bar.tsx';
import { RevealPreview, revealCards } from './reveal_preview.ts';
import { GROUP_SIZE, RemovalResultVM } from '../../vm/removal/removal_result_vm.ts';
import { KAHUANG_ANIMATION, KAHUANG_MS } from '../../vm/removal/removal_slot_loader.ts';

import {
  BIG_TILING,
  BIG_TILING_SHADOW,
  BOX_SHADOW,
  BTN_BOX,
  BTN_MORE,
  MORE_SHADOW,
} from './removal_pictures.ts';

export const DROP_MS = 800;
/** How long after the first group's drop the 卡皇 reveal is built (its last frames may run late). */
const PREPARE_AFTER_REST_MS = 100;

/**
 * What the screen draws of its view model, as one text: a notification that changes none of it
 * (the 卡皇 reveal starting or ending, a slot picture) draws nothing of the screen.
 */
function drawnOf(vm: RemovalResultVM): string {
  const faces = vm.currentGroup.map((c) => (c.is_flip ? 1 : 0)).join('');
  return `${vm.groupIndex}/${vm.groups.length} ${vm.showFlipAll ? 1 : 0}${vm.showNext ? 1 : 0} ${faces}`;
}

export function RemovalResultPage({ routeArgs }: { routeArgs: RouteArgs }): ReactElement {
  const vm = useViewModel(
    () => {
      const v = new RemovalResultVM();
      v.bean = routeArgs.bean instanceof FlipCardBean ? routeArgs.bean : null;
      v.name = textArg(routeArgs, 'name', '');
      v.backPic = textArg(routeArgs, 'backPic', '');
      v.initGridListData();
      return v;
    },
    undefined,
    drawnOf,
  );
  const [sizes] = useState(() => {
    const w = appScreenWidth;
    const btnWidth = (w - 56) * 0.5;
    const cardWidth = 0.3 * w;
    return { btnWidth, btnHeight: 0.3 * btnWidth, cardWidth, cardHeight: 1.4 * cardWidth };
  });
  const dropKey = useRef<RemovalDropAnimState>(null);
  const _flipLottie = useAnimationController();
  const [preview] = useState(() => new RevealPreview());
  // The turn of a 卡皇 card waiting for the frame after its reveal's first.
  const turn = useRef<number | undefined>(undefined);
  const { screenWidth, statusBarHeight, botNavHeight, text, colors } = useScreenSize();
  // Built while the unpacking plays, the screen starts its clocks once it is on screen (without
  // being drawn again for it: `WhenShown` below).
  const startClocks = () => {
    const off = _flipLottie.addStatusListener((s) => {
      if (s === 'completed') _flipAnimCompleted();
    });
    // The 卡皇 pictures (decoded while the unpacking played) are gathered in the first idle moment,
    // not in the frames that show the screen.
    const gather = whenIdle(() => {
      vm.addFlipAnim().catch(reportError);
    });
    // What the 卡皇 reveal and tiling need, fetched once the first group has fallen into place.
    const later = realFrameClock.setTimeout(
      () => {
        preloadVectorAnimation(assetUrl(KAHUANG_ANIMATION));
        import('./removal_tiling_page.tsx').catch(() => undefined);
      },
      DROP_STAGGER_MS * GROUP_SIZE + DROP_MS,
    );
    // The 卡皇 reveal's player is built a moment after the first group came to rest, and then the
    // previews its reveals end with, so neither the drop nor the tap nor the reveal pays for them.
    let settled: number | undefined;
    const landed = realFrameClock.setTimeout(
      () => {
        settled = realFrameClock.requestFrame(() => {
          vm.prepareKahuang();
          preview.prepareAhead(revealCards(vm.groups.flat()));
        });
      },
      DROP_STAGGER_MS * vm.currentGroup.length + DROP_MS + PREPARE_AFTER_REST_MS,
    );
    return () => {
      off();
      preview.discard();
      if (turn.current !== undefined) realFrameClock.cancelFrame(turn.current);
      gather();
      realFrameClock.clearTimeout(later);
      realFrameClock.clearTimeout(landed);
      if (settled !== undefined) realFrameClock.cancelFrame(settled);
      _flipLottie.dispose();
    };
  };

  // The preview a reveal ends with: the one built ahead of its end.
  const _showPreviewDialog = (card: FlipCardCommodityBean | undefined) => preview.show(card);

  const _flipAnimPlay = () => {
    _flipLottie.duration = KAHUANG_MS;
    void _flipLottie.forward({ from: 0 });
  };

  const _flipAnimCompleted = () => {
    // The reveal is hidden before its controller goes back to the start, so the frame that ends
    // it does not draw the start again; the flags and the preview built during the reveal follow.
    flushSync(() => vm.setKahuangPlaying(false));
    _flipLottie.reset();
    vm.checkAllCardFlip();
    _showPreviewDialog(vm.currentGroup[vm.kahuangIndex]);
  };

  const onCardTap = (index: number) => {
    const card = vm.currentGroup[index];
    if (!card?.is_kahuang) {
      // The screen shows this turn in the next frame, not inside the tap's event.
      vm.turnCard(index);
      return;
    }
    // The tap's frame shows the reveal and nothing else; the card turns beneath it in the next
    // frame, and its preview, unless it was built before the tap, is built while the reveal plays.
    vm.kahuangIndex = index;
    vm.setKahuangPlaying(true);
    _flipAnimPlay();
    preview.prepare(card);
    turn.current = realFrameClock.requestFrame(() => {
      turn.current = realFrameClock.requestFrame(() => {
        turn.current = undefined;
        vm.flipSelectorCard(index);
      });
    });
  };

  const onNext = () => {
    if (!vm.canNextGroup()) {
      AppToastOverlay.instance.show('还有未翻的卡片');
      return;
    }
    dropKey.current?.play().catch(reportError);
    vm.nextGroup();
  };

  const _goToTitlingPage = () => {
    void NavigationService.instance.popAndPushNamed('/removal/tiling', {
      arguments: { list: vm.bean, name: vm.name, backPic: vm.backPic, bean: vm.randPictures },
    });
  };

  // The handlers read only what lives as long as the screen (the view model, the drop handle, the
  // reveal's controller): made once, they let a tap on a card leave the bar and buttons undrawn.
  const [on] = useState(() => ({
    cardTap: onCardTap,
    next: onNext,
    tiling: _goToTitlingPage,
    flipAll: () => vm.flipAllCurrentGroup(),
  }));

  const { btnWidth, btnHeight, cardWidth, cardHeight } = sizes;
  const smallTiling = (
    <PlateButton
      testId="tiling-small"
      plate={BTN_MORE}
      width={btnWidth}
      height={btnHeight}
      label="一键平铺"
      onTap={on.tiling}
    />
  );
  const row = vm.showFlipAll || vm.showNext;
  const bigWidth = screenWidth - 56;
  const bigShadowWidth = screenWidth - 58;

  return (
    <RemovalScreen testId="removal-result-page" name={vm.name}>
      <WhenShown start={startClocks} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: statusBarHeight + 56 + 20, flexShrink: 0 }} />
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 16px', minHeight: 24 }}>
          {vm.groups.length > 0 && (
            <div
              data-testid="group-counter"
              style={{
                background: 'rgba(255, 255, 255, 0.2)',
                borderRadius: 100,
                padding: '2px 8px',
                color: colors.onPrimary,
              }}
            >
              <span style={text.bodyMedium}>{vm.groupIndex + 1}</span>
              <span style={text.bodySmall}>{'/' + vm.groups.length}</span>
            </div>
          )}
        </div>
        <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
          {vm.groups.length > 0 && (
            <RemovalDropAnim
              ref={dropKey}
              cards={vm.currentGroup}
              cardWidth={cardWidth}
              cardHeight={cardHeight}
              duration={DROP_MS}
              backPic={vm.backPic}
              onCardTap={on.cardTap}
            />
          )}
        </div>
        {row ? (
          <div style={{ display: 'flex', padding: '0 16px', justifyContent: 'center' }}>
            {vm.showFlipAll && (
              <PlateButton
                testId="flip-all"
                plate={BTN_BOX}
                width={btnWidth}
                height={btnHeight}
                label="全部翻转"
                onTap={on.flipAll}
              />
            )}
            {vm.showNext && (
              <PlateButton
                testId="next-group"
                plate={BTN_BOX}
                width={btnWidth}
                height={btnHeight}
                label="继续"
                onTap={on.next}
              />
            )}
            <div style={{ width: 24 }} />
            {smallTiling}
          </div>
        ) : (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <PlateButton
              testId="tiling-big"
              plate={BIG_TILING}
              width={bigWidth}
              height={0.15 * bigWidth}
              label="一键平铺"
              onTap={on.tiling}
            />
          </div>
        )}
        <div style={{ height: 8 }} />
        {row ? (
          <div style={{ display: 'flex', justifyContent: 'center', gap: 24, padding: '0 16px' }}>
            <img alt="" src={assetUrl(BOX_SHADOW)} style={{ width: btnWidth, height: 0.175 * btnWidth }} />
            <img alt="" src={assetUrl(MORE_SHADOW)} style={{ width: btnWidth, height: 0.175 * btnWidth }} />
          </div>
        ) : (
          <div style={{ display: 'flex', justifyContent: 'center', padding: '0 28px' }}>
            <img
              alt=""
              src={assetUrl(BIG_TILING_SHADOW)}
              style={{ width: bigShadowWidth, height: 0.093 * bigShadowWidth }}
            />
          </div>
        )}
        <div style={{ height: botNavHeight, flexShrink: 0 }} />
      </div>
      <KahuangReveal host={vm} controller={_flipLottie} />
    </RemovalScreen>
  );
}
