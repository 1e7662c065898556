// Pieces the pack-opening screens share: their night frame with the transparent title bar and its
// back button, a label on a plate picture, and the full-screen 卡皇 reveal.
import { memo, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { TopBar, TopBarBack } from '../../support/widget/top_bar.tsx';
import { assetUrl } from '../../utils/image_utils.tsx';
import { useScreenSize } from '../../extension/screen_size_extension.ts';
import type { AnimationController } from '../../platform/animation/animation_controller.ts';
import { VectorAnimationView } from '../../platform/animation/vector_animation_view.tsx';
import { KAHUANG_ANIMATION, imageAddresses, type ImageMap } from '../../vm/removal/removal_slot_loader.ts';
import { useListenable, type ChangeNotifier } from '../../platform/change_notifier.ts';
import { PLAY_NIGHT, WHITE } from '../../theme/app_theme.ts';
import { BACK_ICON, RESULT_BG } from './removal_pictures.ts';

/** A transparent band 56 high below the status bar: the back picture at 16 from the left and the title centred. */
export const RemovalBar = memo(function RemovalBar({ name }: { name: string }): ReactElement {
  const { text, colors } = useScreenSize();
  return (
    <TopBar
      title={name}
      titleStyle={{ ...text.titleMedium, color: colors.onPrimary }}
      titleInset={60}
      titleTestId="removal-title"
      background="transparent"
      overlay
      statusBar="below"
      zIndex={2}
      leading={
        <TopBarBack
          icon={<img alt="" src={assetUrl(BACK_ICON)} style={{ width: 24, height: 24, display: 'block' }} />}
          style={{ width: 24, height: 24, padding: 0, marginLeft: 16 }}
        />
      }
    />
  );
});

/** The result and tiling screens' frame: the night colour, the result background and the title bar. */
export function RemovalScreen(props: { testId: string; name: string; children: ReactNode }): ReactElement {
  return (
    <div
      data-testid={props.testId}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: PLAY_NIGHT,
        isolation: 'isolate',
      }}
    >
      <img
        alt=""
        src={assetUrl(RESULT_BG)}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
      />
      <RemovalBar name={props.name} />
      {props.children}
    </div>
  );
}

/**
 * A label centred on a plate picture, the whole plate tappable, without a highlight. Drawn again
 * only when its own props change.
 */
export const PlateButton = memo(function PlateButton(props: {
  plate: string;
  width: number;
  height: number;
  label: ReactNode;
  labelStyle?: CSSProperties;
  onTap: () => void;
  testId?: string;
}): ReactElement {
  const { plate, width, height, label, labelStyle, onTap, testId } = props;
  const { text } = useScreenSize();
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        width,
        height,
        padding: 0,
        border: 'none',
        flexShrink: 0,
        backgroundColor: 'transparent',
        backgroundImage: `url("${assetUrl(plate)}")`,
        backgroundSize: '100% 100%',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        ...text.bodyMedium,
        fontWeight: 500,
        color: WHITE,
        ...labelStyle,
      }}
    >
      {label}
    </button>
  );
});

/**
 * The 卡皇 reveal over the whole screen: a veil and the animation, each in a layer of its own. It
 * takes every tap while it plays (back still closes the screen); its length becomes the file's own
 * once the file has loaded. Mounted before the tap that plays it (`playing` false), it builds its
 * player then and stays unseen and takes no tap until it plays; it goes with its screen.
 */
export function KahuangLayer(props: {
  controller: AnimationController;
  images: Readonly<Record<string, string | undefined>>;
  playing: boolean;
}): ReactElement {
  const { controller, images, playing } = props;
  const { screenWidth, screenHeight } = useScreenSize();
  const stop = playing ? (e: { stopPropagation(): void }) => e.stopPropagation() : undefined;
  // Laid out once, at the screen's size, whether it plays or waits: starting and ending a play
  // change only the two layers' opacity and whether the layer takes taps (its own, not inherited by
  // the drawing, which takes none), so they lay out and repaint nothing.
  return (
    <div
      data-testid={playing ? 'kahuang-layer' : undefined}
      onClickCapture={stop}
      onPointerDownCapture={stop}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 20,
        contain: 'strict',
        pointerEvents: playing ? 'auto' : 'none',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: 'rgba(0, 0, 0, 0.6)',
          opacity: playing ? 1 : 0,
          willChange: 'opacity',
          pointerEvents: 'none',
        }}
      />
      <div style={{ position: 'absolute', left: 0, top: 0 }}>
        <VectorAnimationView
          testId="kahuang-animation"
          src={assetUrl(KAHUANG_ANIMATION)}
          controller={controller}
          images={images}
          shown={playing}
          onLoaded={(ms) => {
            controller.duration = ms;
          }}
          width={screenWidth}
          height={screenHeight}
        />
      </div>
    </div>
  );
}

/** What a screen with a 卡皇 reveal tells it (its view model). */
export interface KahuangHost {
  readonly kahuangPrepared: boolean;
  readonly kahuangPlaying: boolean;
  readonly imageMap: ImageMap;
  /** Told when the reveal is built ahead, starts or ends. */
  readonly reveal: ChangeNotifier;
  /** Told when a slot picture arrives. */
  readonly slotPictures: ChangeNotifier;
}

/**
 * The screen's 卡皇 reveal, once it is built ahead or plays, with the slot pictures as they arrive.
 * Only it is drawn again when it starts, ends or gets a picture, not the screen around it.
 */
export const KahuangReveal = memo(function KahuangReveal(props: {
  host: KahuangHost;
  controller: AnimationController;
}): ReactElement | null {
  const { host, controller } = props;
  useListenable(host.reveal);
  useListenable(host.slotPictures);
  if (!host.kahuangPrepared && !host.kahuangPlaying) return null;
  return (
    <KahuangLayer
      controller={controller}
      images={imageAddresses(host.imageMap)}
      playing={host.kahuangPlaying}
    />
  );
});
