// All cards of one opening in a three-column grid: 卡皇 cards first, then starred ones, then the
// plain cards face up. 全部翻转 turns the rest; 前往仓库 waits until every card is turned.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { NavigationService, type RouteArgs } from '../../navigate/navigation_service.ts';
import { textArg } from '../../navigate/route_args.ts';
import { FlipCardBean, type FlipCardCommodityBean } from '../../data/model/index.ts';
import { useViewModel } from '../../platform/use_view_model.ts';
import { useAnimationController } from '../../platform/animation/animation_controller.ts';
import { realFrameClock } from '../../platform/animation/frame_clock.ts';
import { reportError } from '../../platform/error_sink.ts';
import { useScreenSize } from '../../extension/screen_size_extension.ts';
import { appScreenWidth } from '../../theme/app_values.ts';
import { AppToastOverlay } from '../../overlay/app_toast_overlay.ts';
import { ImageUtils, assetUrl } from '../../utils/image_utils.tsx';
import { showRemovalPreview } from '../../dialog/removal/removal_preview_dialog.tsx';
import { RareFrame, ScoreBadge } from '../../item/removal/removal_card_layers.tsx';
import { KahuangReveal, PlateButton, RemovalScreen } from './removal_bar.tsx';
import { RevealPreview, revealCards } from './reveal_preview.ts';
import { RemovalTilingVM } from '../../vm/removal/removal_tiling_vm.ts';
import { KAHUANG_MS } from '../../vm/removal/removal_slot_loader.ts';
import { BOX_SHADOW, BTN_BOX, BTN_MORE, MORE_SHADOW } from './removal_pictures.ts';

/**
 * Route arguments arrive untyped, so the list is accepted whole or not at all: ['a', 'b'] gives a
 * copy, while ['a', 1] gives an empty list. The copy keeps the caller's array apart from this
 * screen's.
 */
function stringList(v: unknown): string[] {
  return Array.isArray(v) && v.length > 0 && v.every((x) => typeof x === 'string') ? [...v] : [];
}

/**
 * What the screen draws of its view model, as one text: a notification that changes none of it
 * (the 卡皇 reveal starting or ending, a slot picture) draws nothing of the screen.
 */
function drawnOf(vm: RemovalTilingVM): string {
  // Three cards with only the first turned and hasUnflipped set give "1 100". Anything else the
  // screen comes to draw from the view model must be added to this text, or a change to it alone
  // will not redraw the screen.
  return `${vm.hasUnflipped ? 1 : 0} ${vm.cards.map((c) => (c.is_flip ? 1 : 0)).join('')}`;
}

/**
 * The view model holds the cards and their faces, the controller times the reveal, and the preview
 * object holds the dialog a reveal ends with. A tap on a face-down 卡皇 card goes through all three,
 * while other taps turn the card or open its preview directly.
 */
export function RemovalTilingPage({ routeArgs }: { routeArgs: RouteArgs }): ReactElement {
  // The argument names are easy to mix up: `list` carries the opening's FlipCardBean, and `bean`
  // carries the addresses of the slot pictures. If `list` is of another type, the card setup is
  // skipped.
  const vm = useViewModel(
    () => {
      const v = new RemovalTilingVM();
      v.name = textArg(routeArgs, 'name', '');
      v.backPic = textArg(routeArgs, 'backPic', '');
      if (routeArgs.list instanceof FlipCardBean) v.handleInitData(routeArgs.list);
      v.pictures.push(...stringList(routeArgs.bean));
      return v;
    },
    undefined,
    drawnOf,
  );
  // At a width of 376 a cell is 300 * 0.333 = 99.9 wide and about 139.9 high. Three cells and two
  // gaps of 14 take 327.7 of the 344 left inside the padding. Each button is 160 by 48, so two of
  // them with their gap of 20 take 340.
  const [sizes] = useState(() => {
    const w = appScreenWidth;
    const cellWidth = (w - 76) * 0.333;
    const btnWidth = (w - 56) * 0.5;
    return { cellWidth, cellHeight: 1.4 * cellWidth, btnWidth, btnHeight: 0.3 * btnWidth };
  });
  const _flipLottie = useAnimationController();
  const [preview] = useState(() => new RevealPreview());
  // The turn of a 卡皇 card waiting for the frame after its reveal's first.
  const turn = useRef<number | undefined>(undefined);
  const { statusBarHeight, botNavHeight, text } = useScreenSize();

  // Runs once, so the listener keeps the handlers of the first render. That works because they
  // reach only objects that last as long as the screen: the view model, the controller, the
  // preview and the turn ref. A handler that read a value from a later render would see a stale
  // one here.
  useEffect(() => {
    const off = _flipLottie.addStatusListener((s) => {
      if (s === 'completed') _flipAnimCompleted();
    });
    const frame = realFrameClock.requestFrame(() => {
      vm.addFlipAnim().catch(reportError);
    });
    // Nothing moves on this screen: the 卡皇 reveal's player is built the frame after the first,
    // and then the previews its reveals end with.
    let ahead: number | undefined;
    // The inner request is made from inside the first frame, which puts the building work one
    // frame later. Each request has its own handle, because cancelling the outer one after it has
    // run does not stop the inner one.
    const shown = realFrameClock.requestFrame(() => {
      ahead = realFrameClock.requestFrame(() => {
        vm.prepareKahuang();
        preview.prepareAhead(revealCards(vm.cards));
      });
    });
    // The listener goes first, so nothing that follows can start the end-of-reveal steps on a
    // screen that is closing. Pending frames are cancelled because their callbacks would still
    // turn a card or build previews after the screen has gone.
    return () => {
      off();
      preview.discard();
      if (turn.current !== undefined) realFrameClock.cancelFrame(turn.current);
      realFrameClock.cancelFrame(frame);
      realFrameClock.cancelFrame(shown);
      if (ahead !== undefined) realFrameClock.cancelFrame(ahead);
      _flipLottie.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opens a dialog directly for cards without a reveal; the preview object serves only the
  // reveals.
  const _showPreviewDialog = (card: FlipCardCommodityBean | undefined) => void showRemovalPreview(card);

  // The tap's frame shows the reveal and nothing else; the cell turns beneath it in the next
  // frame, and the preview the reveal ends with, unless it was built before the tap, is built
  // while it plays.
  const _startPlayAnimation = (index: number) => {
    // The duration must be set before the controller starts. Starting from 0 makes each reveal
    // play in full, whatever position the last one left.
    vm.setKahuangPlaying(true);
    _flipLottie.duration = KAHUANG_MS;
    void _flipLottie.forward({ from: 0 });
    preview.prepare(vm.cards[index]);
    // The first callback still belongs to the frame that shows the reveal, so the turn is asked
    // for from inside it. Both requests store their handle in the same ref, so the cleanup cancels
    // whichever is waiting. The face-down check runs after the turn so that it takes this card
    // into account.
    turn.current = realFrameClock.requestFrame(() => {
      turn.current = realFrameClock.requestFrame(() => {
        turn.current = undefined;
        vm.flipOneCard(index);
        vm.checkedHasNotFlippedCard();
      });
    });
  };

  const _flipAnimCompleted = () => {
    // Hidden before its controller goes back to the start, so the last frame does not draw that.
    flushSync(() => vm.setKahuangPlaying(false));
    // The reset readies the controller for the next 卡皇 card. The listener reacts only to
    // 'completed', so it ignores other status changes.
    _flipLottie.reset();
    // The index is read when the reveal ends, not when it starts, so selectedIndex must still
    // point at the card that was tapped.
    preview.show(vm.cards[vm.selectedIndex]);
  };

  // Three cases, in this order: a card already face up only opens its preview, a face-down 卡皇 card
  // starts the reveal, and any other card turns and opens its preview at once. The face-up test
  // must come first, or a turned 卡皇 card would play its reveal again on each tap.
  const onCellTap = (index: number) => {
    // Set before anything else because the end of a reveal finds its card through this index.
    vm.selectedIndex = index;
    const card = vm.cards[index];
    if (!card) return;
    if (card.is_flip) {
      _showPreviewDialog(card);
      return;
    }
    if (card.is_kahuang) {
      _startPlayAnimation(index);
      return;
    }
    vm.flipOneCard(index);
    _showPreviewDialog(card);
    vm.checkedHasNotFlippedCard();
  };

  // While cards are still face down the user stays here and sees a toast. Otherwise the warehouse
  // takes this screen's place, so going back does not return to the grid.
  const _goToWarehousePage = () => {
    if (vm.hasUnflipped) {
      AppToastOverlay.instance.show('你还有待翻卡');
      return;
    }
    void NavigationService.instance.popAndPushNamed('/me/warehouse');
  };

  const { cellWidth, cellHeight, btnWidth, btnHeight } = sizes;
  // Later keys win in the spread, so the badge keeps the small body style except for its size and
  // line height.
  const badgeText = { ...text.bodySmall, fontSize: 10, lineHeight: '12px' };
  // Frames and badges are drawn only on face-up cards, so a face-down cell does not give away its
  // rarity. A frame is scaled by 1.3 and reaches past its cell, which is why cells let their
  // content overflow. The second button depends on hasUnflipped: it turns the remaining cards
  // while there are any, and after that goes back one screen. The reveal sits outside the column,
  // so showing it does not move the grid.
  return (
    <RemovalScreen testId="removal-tiling-page" name={vm.name}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: statusBarHeight + 56 + 10, flexShrink: 0 }} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <div
            data-testid="tiling-grid"
            style={{
              display: 'grid',
              gridTemplateColumns: `repeat(3, ${cellWidth}px)`,
              columnGap: 14,
              rowGap: 10,
              padding: 16,
              justifyContent: 'center',
            }}
          >
            {vm.cards.map((card, i) => (
              <div
                key={i}
                data-testid="tiling-cell"
                data-face={card.is_flip ? 'up' : 'down'}
                onClick={() => onCellTap(i)}
                style={{
                  position: 'relative',
                  width: cellWidth,
                  height: cellHeight,
                  overflow: 'visible',
                  cursor: 'pointer',
                }}
              >
                {ImageUtils.instance.normalImageWidget(
                  card.is_flip ? (card.picture ?? '') : vm.backPic,
                  cellHeight,
                  cellWidth,
                  { imageFit: 'contain' },
                )}
                {card.star2 > 0 && card.is_flip && (
                  <RareFrame
                    star2={card.star2}
                    width={cellWidth}
                    height={cellHeight}
                    scaleX={1.3}
                    scaleY={1.3}
                  />
                )}
                {card.star > 0 && card.is_flip && (
                  <ScoreBadge
                    star={card.star}
                    score={card.score}
                    size={52}
                    overhang={18}
                    textTop={18}
                    textStyle={badgeText}
                  />
                )}
              </div>
            ))}
          </div>
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', gap: 20, padding: '0 16px' }}>
          <PlateButton
            testId="to-warehouse"
            plate={BTN_BOX}
            width={btnWidth}
            height={btnHeight}
            label="前往仓库"
            onTap={_goToWarehousePage}
          />
          {vm.hasUnflipped ? (
            <PlateButton
              testId="flip-all"
              plate={BTN_BOX}
              width={btnWidth}
              height={btnHeight}
              label="全部翻转"
              onTap={() => vm.flipAllCards()}
            />
          ) : (
            <PlateButton
              testId="one-more"
              plate={BTN_MORE}
              width={btnWidth}
              height={btnHeight}
              label="再来一次"
              onTap={() => NavigationService.instance.pop()}
            />
          )}
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', gap: 24, padding: '0 16px' }}>
          <img alt="" src={assetUrl(BOX_SHADOW)} style={{ width: btnWidth, height: 0.175 * btnWidth }} />
          <img alt="" src={assetUrl(MORE_SHADOW)} style={{ width: btnWidth, height: 0.175 * btnWidth }} />
        </div>
        <div style={{ height: botNavHeight, flexShrink: 0 }} />
      </div>
      <KahuangReveal host={vm} controller={_flipLottie} />
    </RemovalScreen>
  );
}
