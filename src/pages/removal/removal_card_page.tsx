// The 拆卡 screen of one pack box: the box's skin behind everything, the pack picture floating in
// the middle, the buy buttons at the bottom and five side buttons. A purchase plays the unpacking
// animation with the pack picture inside, and at its end the result screen takes over.
import { memo, useEffect, useRef, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { useViewModel } from '../../platform/use_view_model.ts';
import { useListenable } from '../../platform/change_notifier.ts';
import { NavigationService, type PreparedRoute, type RouteArgs } from '../../navigate/navigation_service.ts';
import { useRouteAware } from '../../navigate/route_hooks.ts';
import { requiredIntArg, requiredTextArg } from '../../navigate/route_args.ts';
import { FlipCardBean } from '../../data/model/index.ts';
import {
  useAnimationController,
  type AnimationController,
} from '../../platform/animation/animation_controller.ts';
import { realFrameClock } from '../../platform/animation/frame_clock.ts';
import { whenIdle } from '../../platform/idle.ts';
import { VectorAnimationView } from '../../platform/animation/vector_animation_view.tsx';
import { preloadVectorAnimation } from '../../platform/animation/vector_player.ts';
import { reportError } from '../../platform/error_sink.ts';
import { useScreenSize } from '../../extension/screen_size_extension.ts';
import { withOnceTap } from '../../extension/once_tap_extension.tsx';
import { ImageUtils, PictureHolds, assetUrl } from '../../utils/image_utils.tsx';
import { showPayDialog } from '../../dialog/pay/index.ts';
import { RemovalBar } from './removal_bar.tsx';
import { warmOpening, warmResultScreen } from './removal_pictures.ts';
import {
  PACK_IMAGE,
  RemovalCardVM,
  UNPACK_ANIMATION,
  UNPACK_MS,
  buttonCount,
  payArgs,
} from '../../vm/removal/removal_card_vm.ts';
import { PLAY_NIGHT } from '../../theme/app_theme.ts';

const PANEL = 'images/removal/bg_removal_bot.webp';
const SIDE_BTN = 'images/removal/bg_removal_side_btn.webp';
const FLOAT_MS = 6000;

/** The pack picture's offset at float value v: a circle of radius 10 around its place. */
export function floatOffset(v: number): { x: number; y: number } {
  return { x: 10 * Math.sin(2 * Math.PI * v), y: 10 * Math.cos(2 * Math.PI * v) };
}

function FloatingPicture({
  url,
  controller,
  width,
  height,
}: {
  url: string;
  controller: AnimationController;
  width: number;
  height: number;
}): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const place = () => {
      const { x, y } = floatOffset(controller.value);
      if (box.current) box.current.style.transform = `translate(${x}px, ${y}px)`;
    };
    place();
    return controller.addListener(place);
  }, [controller]);
  return (
    <div ref={box} data-testid="floating-pack" style={{ width, height, willChange: 'transform' }}>
      {ImageUtils.instance.normalImageWidget(url, height, width, { imageFit: 'contain' })}
    </div>
  );
}

/**
 * The unpacking animation with the pack picture inside; shown while the unpacking plays. Drawn
 * again only when the unpacking starts or ends (`vm.burst`), not with the screen around it.
 */
const UnpackBurst = memo(function UnpackBurst({
  vm,
  controller,
  width,
  height,
}: {
  vm: RemovalCardVM;
  controller: AnimationController;
  width: number;
  height: number;
}): ReactElement {
  useListenable(vm.burst);
  // The pack picture may come in while the animation plays.
  useListenable(vm);
  const packImage = vm.imageMap.get(PACK_IMAGE);
  return (
    // Nothing in the animation takes a tap: a pointer resting over it (its frames change the
    // picture under it) is not tested against every shape of the burst each frame.
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <VectorAnimationView
        testId="unpack-animation"
        shown={vm.isUnpacking}
        src={assetUrl(UNPACK_ANIMATION)}
        controller={controller}
        images={{ [PACK_IMAGE]: packImage?.src }}
        onLoaded={(ms) => {
          controller.duration = ms;
        }}
        width={width}
        height={height}
      />
    </div>
  );
});

export function RemovalCardPage({ routeArgs }: { routeArgs: RouteArgs }): ReactElement {
  const vm = useViewModel(
    () => {
      const v = new RemovalCardVM();
      v.boxId = requiredIntArg(routeArgs, 'id');
      v.name = requiredTextArg(routeArgs, 'name');
      return v;
    },
    (vm) => {
      vm.queryCarBoxDetailsData().catch(reportError);
    },
  );
  const _floatController = useAnimationController({ duration: FLOAT_MS });
  const _unpackingLottie = useAnimationController();
  const { screenWidth: W, screenHeight: H, statusBarHeight: S, text, colors } = useScreenSize();

  useEffect(() => {
    _floatController.repeat({ reverse: true });
    const off = _unpackingLottie.addStatusListener((s) => {
      if (s === 'completed') _unpackAnimCompleted();
    });
    const frame = realFrameClock.requestFrame(() => {
      _unpackingLottie.duration = UNPACK_MS;
    });
    // What a purchase will need at once: the unpacking animation (the result screen follows with
    // the details, below).
    preloadVectorAnimation(assetUrl(UNPACK_ANIMATION));
    return () => {
      off();
      realFrameClock.cancelFrame(frame);
      _floatController.dispose();
      _unpackingLottie.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // With the box's card back known, the result screen's code and pictures are made ready; the
  // pictures stay in memory while this box's card back shows, an opening's until the next opening.
  const backPic = vm.details?.general_back_picture;
  useEffect(() => {
    if (backPic === undefined) return;
    const holds = new PictureHolds();
    warmResultScreen(backPic ?? '', holds).catch(reportError);
    return () => holds.releaseAll();
  }, [backPic]);
  const openingHolds = useRef<PictureHolds | null>(null);
  // The result screen of the opening that is unpacking, built while the unpacking plays, so the
  // hand-over only shows it. It goes with this screen when this one closes first.
  const preparedResult = useRef<{ bean: FlipCardBean; route: PreparedRoute } | null>(null);
  useEffect(
    () => () => {
      burstLeaving.current?.();
      openingHolds.current?.releaseAll();
      preparedResult.current?.route.discard();
      preparedResult.current = null;
    },
    [],
  );
  // From the hand-over until the user comes back, the result screen covers this one: the title
  // bar, the pack picture and the buttons are drawn again only then (`vm.handedOver`); the
  // hand-over's frame draws only the animation, hidden (`vm.burst`).
  // The frame that ends an unpacking only hides its player; the player is taken apart in an idle
  // moment after the hand-over (its drawing is large), unless the next unpacking shows it first.
  const [burstMounted, setBurstMounted] = useState(false);
  const burstLeaving = useRef<(() => void) | undefined>(undefined);

  // The float rests while another screen covers this one.
  useRouteAware({
    didPushNext: () => _floatController.stop(),
    didPopNext: () => {
      if (vm.handedOver) {
        vm.handedOver = false;
        vm.notifyListeners();
      }
      if (!_floatController.isDisposed) _floatController.repeat({ reverse: true });
    },
  });

  const resultArgs = (bean: FlipCardBean) => ({
    bean,
    backPic: vm.details?.general_back_picture ?? '',
    name: vm.name,
  });

  const _goToResultPage = (bean: FlipCardBean) => {
    const prepared = preparedResult.current;
    preparedResult.current = null;
    if (prepared?.bean === bean) {
      void prepared.route.push();
      return;
    }
    prepared?.route.discard();
    void NavigationService.instance.push('/removal/result', { arguments: resultArgs(bean) });
  };

  const _unpackAnimCompleted = () => {
    vm.isUnpacking = false;
    // This frame's render hides the player. It is taken apart, and its controller goes back to the
    // start, in the first idle moment after: drawing the start again here would cost the frame
    // that hands over, for a drawing nobody sees.
    burstLeaving.current = whenIdle(() => {
      burstLeaving.current = undefined;
      // At once, inside the idle moment, not in a task that may meet a frame.
      flushSync(() => setBurstMounted(false));
      _unpackingLottie.reset();
    });
    const bean = vm.resultBean;
    if (bean) {
      // Only the animation is drawn in this frame (hidden); this screen, covered from now on, keeps
      // what it drew while the unpacking played.
      vm.handedOver = true;
      vm.burst.notifyListeners();
      _goToResultPage(bean);
      return;
    }
    vm.notifyListeners();
    vm.burst.notifyListeners();
    if (!_floatController.isDisposed) _floatController.repeat({ reverse: true });
  };

  const _showPayDialog = async (bagBox: boolean, count: number): Promise<void> => {
    vm.clearResult();
    preparedResult.current?.route.discard();
    preparedResult.current = null;
    const result = await showPayDialog({ ...payArgs(vm.boxId, vm.details, bagBox, count), buyType: 1 });
    if (vm.isDisposed || result === undefined || typeof result !== 'object') return;
    vm.isUnpacking = true;
    // The floating picture is not drawn while the unpacking plays; its clock rests meanwhile.
    _floatController.stop();
    burstLeaving.current?.();
    burstLeaving.current = undefined;
    setBurstMounted(true);
    vm.notifyListeners();
    vm.burst.notifyListeners();
    if (_unpackingLottie.duration === undefined) _unpackingLottie.duration = UNPACK_MS;
    void _unpackingLottie.forward({ from: 0 });
    if (result.bean instanceof FlipCardBean) {
      vm.resultBean = result.bean;
      preparedResult.current = {
        bean: result.bean,
        route: NavigationService.instance.prepare('/removal/result', { arguments: resultArgs(result.bean) }),
      };
      // This opening's faces, frames and 卡皇 pictures load while the unpacking plays.
      openingHolds.current?.releaseAll();
      openingHolds.current = new PictureHolds();
      warmOpening(result.bean, openingHolds.current).catch(reportError);
    }
  };

  const _goToBigImagePage = () =>
    void NavigationService.instance.push('/image/bigPic', {
      arguments: { list: [vm.details?.prob_picture ?? ''] },
    });
  const _openRemovalHistory = () =>
    void NavigationService.instance.push('/removal/history', { arguments: { isCardBox: vm.boxId } });
  const _goToSkinPage = async () => {
    const changed = await NavigationService.instance.push('/removal/skin');
    if (changed === true && !vm.isDisposed) await vm.queryCarBoxDetailsData();
  };
  const _goToAttackPage = () => void NavigationService.instance.push('/attack');
  const _goToBookPage = () =>
    void NavigationService.instance.push('/removal/book', {
      arguments: { name: vm.name, isCardBox: vm.boxId, isCardCabinet: 0 },
    });

  const sideButtons: [string, () => void][] = [
    ['概率\n说明', _goToBigImagePage],
    ['拆卡\n记录', _openRemovalHistory],
    ['更换\n皮肤', () => void _goToSkinPage().catch(reportError)],
    ['进阶', _goToAttackPage],
    ['卡册', _goToBookPage],
  ];

  const bagStyle = vm.details?.bag_style ?? '';
  const panelHeight = 0.384 * W;

  const _botBtnWidget = (
    <div
      data-testid="buy-panel"
      style={{ position: 'relative', width: W, height: panelHeight, flexShrink: 0 }}
    >
      <img
        alt=""
        src={assetUrl(PANEL)}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {vm.buttons.map((b, i) => (
          <div
            key={i}
            data-testid="buy-button"
            data-count={b.count ?? ''}
            data-type={b.type}
            style={{ padding: '0 6px', WebkitTapHighlightColor: 'transparent' }}
          >
            {withOnceTap(
              ImageUtils.instance.bannerImageWidget(b.icon ?? '', vm.buttonHeight, vm.buttonWidth),
              () => _showPayDialog(b.type === 1, buttonCount(b.count)),
            )}
          </div>
        ))}
      </div>
    </div>
  );

  return (
    <div
      data-testid="removal-card-page"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: PLAY_NIGHT,
        isolation: 'isolate',
      }}
    >
      <div
        data-testid="pack-skin"
        data-src={vm.details?.skin ?? ''}
        style={{ position: 'absolute', inset: 0 }}
      >
        {ImageUtils.instance.normalImageWidget(vm.details?.skin ?? '', H, W, { imageFit: 'fill' })}
      </div>
      {!vm.isUnpacking && !vm.handedOver && (
        <>
          <RemovalBar name={vm.name} />
          <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
            <div
              style={{
                flex: 1,
                minHeight: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {bagStyle !== '' && (
                <FloatingPicture
                  url={bagStyle}
                  controller={_floatController}
                  width={0.64 * W}
                  height={1.088 * W}
                />
              )}
            </div>
            {_botBtnWidget}
          </div>
          <div
            data-testid="side-buttons"
            style={{
              position: 'absolute',
              right: 0,
              top: S + 56,
              height: H - S - 56 - panelHeight,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              zIndex: 1,
            }}
          >
            {sideButtons.map(([label, onTap]) => (
              <button
                key={label}
                type="button"
                onClick={onTap}
                style={{
                  width: 0.13 * W,
                  height: 0.0845 * W,
                  marginBottom: 16,
                  padding: 0,
                  border: 'none',
                  backgroundColor: 'transparent',
                  backgroundImage: `url("${assetUrl(SIDE_BTN)}")`,
                  backgroundSize: '100% 100%',
                  whiteSpace: 'pre',
                  ...text.bodySmall,
                  lineHeight: '13px',
                  color: colors.onPrimary,
                  cursor: 'pointer',
                }}
              >
                {label}
              </button>
            ))}
          </div>
        </>
      )}
      {burstMounted && <UnpackBurst vm={vm} controller={_unpackingLottie} width={W} height={H} />}
    </div>
  );
}
