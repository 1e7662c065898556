// One box row of the home and 星匣 lists; a tap opens the box's play screen.
import { NavigationService } from '../../navigate/navigation_service.ts';
import { ImageUtils } from '../../utils/image_utils.tsx';
import { unawaited } from '../../platform/error_sink.ts';
import type { HomeRecommendCardBean } from '../../data/model/index.ts';
import { BLACK, ON_PRIMARY, RED } from '../../theme/app_theme.ts';

export const CARD_DRAW_BOX = 0;
export const PACK_MACHINE = 1;

/** The play screen and its arguments for a box. */
export function boxRoute(bean: HomeRecommendCardBean): {
  name: string;
  args: { id: number | bigint; name: string };
} {
  const type = Number(bean.box_type ?? 0);
  return {
    name: type !== CARD_DRAW_BOX ? '/removal/card' : '/find/card',
    args: { id: bean.box_id ?? 0, name: bean.name ?? '' },
  };
}

const TAGS: Record<number, { text: string; color: string; background: string }> = {
  [CARD_DRAW_BOX]: {
    text: '星匣赏',
    color: '#4B2A7B',
    background: 'linear-gradient(90deg, #D5F5F6, #E3D5F7)',
  },
  [PACK_MACHINE]: {
    text: '拆卡机',
    color: '#8A1F6E',
    background: 'linear-gradient(90deg, #FFF4C8, #E9D6F5)',
  },
};

export function NavListItem({ bean, height }: { bean: HomeRecommendCardBean; height?: number }) {
  const _goToNextPage = () => {
    const r = boxRoute(bean);
    unawaited(NavigationService.instance.push(r.name, { arguments: r.args }));
  };
  const tag = TAGS[Number(bean.box_type ?? 0)];
  const record = bean.latest_record ?? '';
  return (
    <div
      data-testid="nav-list-item"
      role="button"
      onClick={_goToNextPage}
      style={{
        display: 'flex',
        background: ON_PRIMARY,
        borderRadius: 8,
        margin: '6px 16px',
        padding: 0,
        height,
        boxSizing: 'border-box',
        alignItems: 'center',
        cursor: 'pointer',
        overflow: 'hidden',
      }}
    >
      <div style={{ flex: '0 0 100px' }}>
        {ImageUtils.instance.normalImageWidget(bean.picture ?? '', 100, 100, {
          imageFit: 'cover',
          imageRadius: 8,
        })}
      </div>
      <div style={{ width: 16, flex: '0 0 16px' }} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          alignSelf: 'stretch',
          padding: '5px 8px 5px 0',
          gap: 5,
        }}
      >
        <div
          data-testid="nav-list-item-name"
          style={{
            fontSize: 14,
            fontWeight: 500,
            color: BLACK,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {bean.name ?? ''}
        </div>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ fontSize: 12, color: RED }}>¥</span>
          <span style={{ fontSize: 18, fontWeight: 700, color: RED }}>
            {bean.price ?? ''}
          </span>
          <span style={{ width: 8 }} />
          {tag ? (
            <>
              <span
                style={{
                  fontSize: 12,
                  color: tag.color,
                  background: tag.background,
                  borderRadius: 4,
                  padding: '2px 4px',
                }}
              >
                {tag.text}
              </span>
              <span style={{ width: 4 }} />
            </>
          ) : null}
        </div>
        {record !== '' ? (
          <div
            data-testid="nav-list-item-record"
            style={{
              fontSize: 12,
              fontWeight: 500,
              color: '#8B5A2B',
              background: '#FFF6E5',
              borderRadius: 4,
              padding: '2px 4px',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {record}
          </div>
        ) : null}
      </div>
    </div>
  );
}
