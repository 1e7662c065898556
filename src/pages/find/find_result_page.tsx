// The goods one card draw has won under 恭喜获得: laid out by their number, slid in one block after
// the other, each open to a preview; 前往盒柜 goes to the warehouse, 再来一次 back to the pool.
import { useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { assetBackground } from '../../support/widget/asset_background.ts';
import { useViewModel } from '../../platform/use_view_model.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { realFrameClock, type FrameClock } from '../../platform/animation/frame_clock.ts';
import { NavigationService, type RouteArgs } from '../../navigate/navigation_service.ts';
import { instanceArgWhen } from '../../navigate/route_args.ts';
import { useScreenMetrics } from '../../extension/screen_size_extension.ts';
import { appScreenWidth } from '../../theme/app_values.ts';
import { TopBarBack } from '../../support/widget/top_bar.tsx';
import { FlipCardBean } from '../../data/model/index.ts';
import { FindResultVM, resultLayout } from '../../vm/find/find_result_vm.ts';
import { FindResultItem } from '../../item/find/find_result_item.tsx';
import { ResultEntry, type Slide } from './find_result_entry.ts';
import { WHITE } from '../../theme/app_theme.ts';

const picture = assetBackground;
/**
 * Turns a fraction into a percentage, which translateY takes from the element's own height: 0.25
 * becomes 25%, a quarter of the block downwards.
 */
const slideTo = (offset: number) => `translateY(${String(offset * 100)}%)`;

/** Moves `ref`'s element with `slide` on every frame, without re-rendering. */
function follow(ref: RefObject<HTMLDivElement | null>, slide: Slide): () => void {
  // Reads the offset anew at each call and writes it straight to the element. The ref is empty
  // while no element is attached, and the write is then skipped.
  const apply = () => {
    if (ref.current) ref.current.style.transform = slideTo(slide.offset);
  };
  // Sets the starting position at once, without waiting for the controller's first notification.
  apply();
  // The caller keeps the returned function and must call it to detach the listener.
  return slide.listenable.addListener(apply);
}

export function FindResultPage({
  routeArgs,
  clock = realFrameClock,
}: {
  routeArgs: RouteArgs;
  clock?: FrameClock;
}): ReactElement {
  // The goods come with the route, so no load callback is passed. Without a usable bean the list
  // stays empty, and the page shows an empty grid with working buttons.
  const vm = useViewModel(() => {
    const v = new FindResultVM();
    v.handleBuyResultData(instanceArgWhen(routeArgs, 'bean', FlipCardBean));
    return v;
  });
  const { screenWidth, screenHeight, statusBarHeight } = useScreenMetrics();
  // Button sizes are fixed when the screen starts.
  const [{ btnWidth, btnHeight }] = useState(() => {
    // A width of 0 falls back to the measured one. The 56 is 16 of padding on both sides plus the
    // gap of 24, so at 400 each button is 172 wide and 51.6 high.
    const width = ((appScreenWidth || screenWidth) - 56) / 2;
    return { btnWidth: width, btnHeight: 0.3 * width };
  });
  const titleRef = useRef<HTMLDivElement>(null);
  const midRef = useRef<HTMLDivElement>(null);
  const botRef = useRef<HTMLDivElement>(null);

  // Owns the whole entry: one ResultEntry per clock, with a listener for each block. The cleanup
  // first cancels the frame so that run() can't start late, then detaches the listeners, then
  // disposes the controllers. A different clock tears this down and plays the entry from its
  // start.
  useEffect(() => {
    const entry = new ResultEntry(clock);
    const offs = [follow(titleRef, entry.title), follow(midRef, entry.goods), follow(botRef, entry.buttons)];
    // After the first frame, as the layout is drawn.
    const frame = clock.requestFrame(() => unawaited(entry.run()));
    return () => {
      clock.cancelFrame(frame);
      offs.forEach((off) => off());
      entry.dispose();
    };
  }, [clock]);

  // Takes the result off the stack before opening the warehouse, so going back from there doesn't
  // return to this draw.
  const _goToMeWarehousePage = () =>
    unawaited(NavigationService.instance.popAndPushNamed('/me/warehouse', { arguments: { type: 1 } }));

  const w = screenWidth;
  const n = vm.goodsList.length;
  // The layout name and the tile sizes come from one call, so the branch chosen below and the
  // measures used in tile() belong together.
  const size = resultLayout(n, w);
  // The index must exist in the list. The branches below use fixed indices, which holds as long as
  // resultLayout answers 'one', 'three' and 'five' for exactly those numbers of goods.
  const tile = (i: number) => (
    <FindResultItem
      key={i}
      bean={vm.goodsList[i]!}
      itemSize={size.itemSize}
      picWidth={size.picWidth}
      picHeight={size.picHeight}
    />
  );

  let content: ReactElement;
  if (size.layout === 'one') {
    content = tile(0);
  } else if (size.layout === 'three') {
    content = (
      <div style={{ width: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', justifyContent: 'center' }}>{tile(0)}</div>
        <div style={{ height: 20 }} />
        <div data-testid="find-result-row" style={{ display: 'flex', gap: 20, paddingLeft: 16 }}>
          {tile(1)}
          {tile(2)}
        </div>
      </div>
    );
  } else if (size.layout === 'five') {
    content = (
      <div style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div data-testid="find-result-row" style={{ display: 'flex', gap: 15 }}>
          {tile(0)}
          {tile(1)}
        </div>
        <div style={{ height: 20 }} />
        <div data-testid="find-result-row" style={{ display: 'flex', gap: 10 }}>
          {tile(2)}
          {tile(3)}
          {tile(4)}
        </div>
      </div>
    );
  } else {
    // Also handles an empty list, which gives no cells. Rows are as high as the tile width divided
    // by 0.68, so a tile 102 wide gets a row of 150. When the rows exceed the middle block, the
    // grid scrolls inside it.
    content = (
      <div
        data-testid="find-result-grid"
        style={{
          maxHeight: '100%',
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: `repeat(3, ${String(size.itemSize)}px)`,
          gridAutoRows: size.itemSize / 0.68,
          rowGap: 10,
          columnGap: 6,
          justifyContent: 'center',
          width: '100%',
        }}
      >
        {vm.goodsList.map((_, i) => tile(i))}
      </div>
    );
  }

  // The transform repeats the starting offset of ResultEntry, so the block is already out of sight
  // in the first paint, before the effect runs. Keep the two equal. As this string is the same on
  // each render, React doesn't write it again and the position set by follow survives a re-render.
  const _topWidget = (
    <div
      ref={titleRef}
      data-testid="find-result-title"
      style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: slideTo(-1.5) }}
    >
      <div style={{ height: statusBarHeight }} />
      <div
        style={{
          height: 56,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: WHITE,
          fontSize: 16,
          fontWeight: 500,
        }}
      >
        恭喜获得
      </div>
    </div>
  );

  // Keeps 15% of the screen free above and below for the title and buttons. On a height of 800 the
  // block is 560 tall from 120 down, and an offset of -1.5 lifts it by 840, which puts its lower
  // edge at -160, fully off the screen.
  const _midWidget = (
    <div
      ref={midRef}
      data-testid="find-result-goods"
      data-layout={size.layout}
      style={{
        position: 'absolute',
        top: 0.15 * screenHeight,
        bottom: 0.15 * screenHeight,
        left: 0,
        right: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transform: slideTo(-1.5),
      }}
    >
      {content}
    </div>
  );

  // Clears the browser's border, padding and fill so that only the plate picture shows. Both
  // buttons use the sizes fixed at the start.
  const button = (label: string, plate: string, testId: string, onTap: () => void) => (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        ...picture(plate),
        width: btnWidth,
        height: btnHeight,
        border: 0,
        padding: 0,
        backgroundColor: 'transparent',
        color: WHITE,
        fontSize: 16,
        fontWeight: 500,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
  // The second row repeats the gap, padding and width of the first, so each shadow lies right
  // under its button. Change these in both rows together. The block starts 1.5 of its own height
  // below its place.
  const _botWidget = (
    <div
      ref={botRef}
      data-testid="find-result-buttons"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        paddingTop: 10,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        transform: slideTo(1.5),
      }}
    >
      <div style={{ display: 'flex', gap: 24, padding: '0 16px' }}>
        {button('前往盒柜', 'images/find/bg_btn_box.webp', 'find-result-warehouse', _goToMeWarehousePage)}
        {button('再来一次', 'images/find/bg_btn_more.webp', 'find-result-again', () =>
          NavigationService.instance.pop(),
        )}
      </div>
      <div style={{ height: 8 }} />
      <div style={{ display: 'flex', gap: 24, padding: '0 16px' }}>
        <div
          style={{ ...picture('images/find/bg_box_shadow.webp'), width: btnWidth, height: 0.175 * btnWidth }}
        />
        <div
          style={{ ...picture('images/find/bg_more_shadow.webp'), width: btnWidth, height: 0.175 * btnWidth }}
        />
      </div>
    </div>
  );

  // Clips the blocks while they are outside the screen. The back button is placed apart from the
  // sliding title and above it, so it stays still and can be tapped during the entry.
  return (
    <div
      data-testid="find-result-page"
      style={{
        ...picture('images/find/bg_find_result.webp'),
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
      }}
    >
      {_topWidget}
      {_midWidget}
      {_botWidget}
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          height: 56,
          display: 'flex',
          alignItems: 'center',
          zIndex: 2,
        }}
      >
        <TopBarBack color={WHITE} />
      </div>
    </div>
  );
}
