// One prize cell of a card-draw pool: the picture on a soft card with its tier band.
import type { ReactElement } from 'react';
import { ImageUtils } from '../../utils/image_utils.tsx';
import type { FlipCardCommodityBean } from '../../data/model/index.ts';
import { tierBand } from './card_tier.ts';
import { TILE_FROM, TILE_TO, WHITE } from '../../theme/app_theme.ts';

export function GridFindItem({
  bean,
  width,
  onTap,
}: {
  bean: FlipCardCommodityBean;
  /** The cell's width: (screen width − 62) / 4. */
  width: number;
  onTap: (bean: FlipCardCommodityBean) => void;
}): ReactElement {
  const band = tierBand(Number(bean.kind));
  const pic = Math.max(0, width - 24);
  return (
    <div
      data-testid="find-grid-item"
      data-band={band.color}
      style={{
        position: 'relative',
        width,
        height: width * 1.32,
        borderRadius: 4,
        background: `linear-gradient(90deg, ${TILE_FROM}, ${TILE_TO})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div onClick={() => onTap(bean)} data-testid="find-grid-picture" style={{ cursor: 'pointer' }}>
        {ImageUtils.instance.normalImageWidget(bean.picture ?? '', pic * 1.38, pic, { imageFit: 'contain' })}
      </div>
      <div
        data-testid="find-grid-band"
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width,
          height: 16,
          borderRadius: '0 0 4px 4px',
          background: band.color,
          color: WHITE,
          fontSize: 10,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {band.label}
      </div>
    </div>
  );
}
