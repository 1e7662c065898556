// One won item of a card draw: its picture on a golden square with the tier badge, and its
// goods name below; a tap opens the preview.
import type { ReactElement } from 'react';
import { unawaited } from '../../platform/error_sink.ts';
import { ImageUtils } from '../../utils/image_utils.tsx';
import { showRemovalPreview } from '../../dialog/removal/index.ts';
import type { FlipCardCommodityBean } from '../../data/model/index.ts';
import { tierBadge } from './card_tier.ts';
import { WHITE } from '../../theme/app_theme.ts';

export function FindResultItem({
  bean,
  itemSize,
  picWidth,
  picHeight,
}: {
  bean: FlipCardCommodityBean;
  itemSize: number;
  picWidth: number;
  picHeight: number;
}): ReactElement {
  const showPreviewDialog = () => unawaited(showRemovalPreview(bean));
  const badge = tierBadge(Number(bean.kind));
  return (
    <div
      data-testid="find-result-item"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        width: itemSize,
        flex: 'none',
      }}
    >
      <div
        data-testid="find-result-tile"
        onClick={showPreviewDialog}
        style={{
          position: 'relative',
          width: itemSize,
          height: itemSize,
          borderRadius: 8,
          background: 'linear-gradient(180deg, rgba(255, 245, 218, 0.8), rgba(255, 255, 255, 0))',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          cursor: 'pointer',
        }}
      >
        {ImageUtils.instance.normalImageWidget(
          bean.picture ?? '',
          Math.min(picHeight, itemSize),
          Math.min(picWidth, itemSize),
          {
            imageFit: 'contain',
          },
        )}
        <div
          data-testid="find-result-badge"
          data-badge={badge}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: 30,
            height: 18,
            backgroundImage: `url(/${badge})`,
            backgroundSize: '100% 100%',
          }}
        />
      </div>
      <div style={{ height: 8 }} />
      <div
        data-testid="find-result-name"
        style={{
          width: itemSize,
          textAlign: 'center',
          color: WHITE,
          fontSize: 14,
          lineHeight: '20px',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {bean.goods_name ?? ''}
      </div>
    </div>
  );
}
