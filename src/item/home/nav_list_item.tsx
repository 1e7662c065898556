// One box row of the home and 星匣 lists; a tap opens the box's play screen.
import { memo } from 'react';
import { BLACK, ON_PRIMARY, RED } from '../../theme/app_theme.ts';
import { NavigationService } from '../../navigate/navigation_service.ts';
import { ImageUtils } from '../../utils/image_utils.tsx';
import { unawaited } from '../../platform/error_sink.ts';
import type { HomeRecommendCardBean } from '../../data/model/index.ts';
import { BOX_TAGS, boxRoute, boxTagKind, boxTexts } from './nav_list_item_model.ts';

export { boxRoute, CARD_DRAW_BOX, PACK_MACHINE } from './nav_list_item_model.ts';

// `data-boot-action` and `data-boot-field` mark what the page's start script fills and keeps taps
// of, in rows drawn from this same markup before the app has loaded (src/home/boot_home.ts).
// A row draws only its record, which a list replaces rather than changes: the list's later pages
// and its own re-renders leave the rows already drawn alone.
export const NavListItem = memo(function NavListItem({
  bean,
  height,
}: {
  bean: HomeRecommendCardBean;
  height?: number | string;
}) {
  const _goToNextPage = () => {
    const r = boxRoute(bean);
    unawaited(NavigationService.instance.push(r.name, { arguments: r.args }));
  };
  const kind = boxTagKind(bean);
  const tag = kind === undefined ? undefined : BOX_TAGS[kind];
  const { name, price, record } = boxTexts(bean);
  return (
    <div
      data-testid="nav-list-item"
      data-boot-action="box"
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
      <div style={{ flex: '0 0 100px' }} data-boot-field="picture">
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
          data-boot-field="name"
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
          {name}
        </div>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ fontSize: 12, color: RED }}>¥</span>
          <span style={{ fontSize: 18, fontWeight: 700, color: RED }} data-boot-field="price">
            {price}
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
            data-boot-field="record"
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
});
