// The layers a turned card wears: the rarity frame (by `star2`) and the score badge (by `star`),
// both animated pictures. A level without a picture file hides its layer.
import type { CSSProperties, ReactElement } from 'react';
import { assetUrl } from '../../utils/image_utils.tsx';
import { WHITE } from '../../theme/app_theme.ts';

export function rareFrameAsset(star2: number): string {
  return 'assets/apngs/bg_removal_rare_' + star2 + '.png';
}

export function badgeAsset(star: number): string {
  return 'assets/apngs/ic_removal_badge_' + star + '.png';
}

/** The score as the badge shows it: the digits before the first "." ("98.5" → "98", ".5" → ""). */
export function handleScoreNumber(score: string): string {
  const dot = score.indexOf('.');
  return dot >= 0 ? score.slice(0, dot) : score;
}

function hideOnError(e: { currentTarget: HTMLImageElement }): void {
  e.currentTarget.style.visibility = 'hidden';
}

/** The frame over a `width` × `height` picture box, stretched and scaled about its centre. */
export function RareFrame(props: {
  star2: number;
  width: number;
  height: number;
  scaleX: number;
  scaleY: number;
}): ReactElement {
  const { star2, width, height, scaleX, scaleY } = props;
  return (
    <img
      data-testid="rare-frame"
      data-level={star2}
      alt=""
      src={assetUrl(rareFrameAsset(star2))}
      onError={hideOnError}
      draggable={false}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width,
        height,
        objectFit: 'fill',
        transform: `scale(${scaleX}, ${scaleY})`,
        pointerEvents: 'none',
      }}
    />
  );
}

/**
 * The badge, its top-right corner `overhang` above and beyond the box's top-right corner, with the
 * score text centred across it at `textTop` below its top edge (centred on it when undefined).
 */
export function ScoreBadge(props: {
  star: number;
  score: string | null;
  size: number;
  overhang: number;
  textTop?: number;
  textStyle: CSSProperties;
}): ReactElement {
  const { star, score, size, overhang, textTop, textStyle } = props;
  const text = handleScoreNumber(score ?? '');
  return (
    <div
      data-testid="score-badge"
      data-level={star}
      style={{
        position: 'absolute',
        top: -overhang,
        right: -overhang,
        width: size,
        height: size,
        pointerEvents: 'none',
      }}
    >
      <img
        alt=""
        src={assetUrl(badgeAsset(star))}
        onError={hideOnError}
        draggable={false}
        style={{ width: size, height: size, objectFit: 'fill', display: 'block' }}
      />
      <span
        data-testid="score-text"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          ...textStyle,
          // Size and line height come from the body style; the colour and weight are the badge's own.
          color: WHITE,
          fontWeight: 700,
          ...(textTop === undefined ? { top: '50%', transform: 'translateY(-50%)' } : { top: textTop }),
        }}
      >
        {text}
      </span>
    </div>
  );
}
