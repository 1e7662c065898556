// 卡册: a pack box's cards by tag, page by page; a tap on a card opens its preview.
import { type ReactElement } from 'react';
import type { RouteArgs } from '../../navigate/navigation_service.ts';
import { optionalIntArg, requiredIntArg, requiredTextArg } from '../../navigate/route_args.ts';
import { useViewModel } from '../../platform/use_view_model.ts';
import { reportError } from '../../platform/error_sink.ts';
import { useScreenSize } from '../../extension/screen_size_extension.ts';
import { ImageUtils } from '../../utils/image_utils.tsx';
import { showRemovalPreview } from '../../dialog/removal/removal_preview_dialog.tsx';
import { PullRefreshList, pullHandlers } from '../../customWidgets/pull_refresh_list.tsx';
import { RemovalLightBody, RemovalLightPage } from './removal_light_bar.tsx';
import { RemovalBookVM } from '../../vm/removal/removal_book_vm.ts';
import { BLACK } from '../../theme/app_theme.ts';

const HEADER = 'images/removal/bg_removal_history_top.webp';
const DONE_MS = 2000;

export function RemovalBookPage({ routeArgs }: { routeArgs: RouteArgs }): ReactElement {
  const vm = useViewModel(
    () => {
      const v = new RemovalBookVM();
      v.boxId = requiredIntArg(routeArgs, 'isCardBox');
      v.name = requiredTextArg(routeArgs, 'name');
      v.fromPack = optionalIntArg(routeArgs, 'isCardCabinet') === 0;
      return v;
    },
    (vm) => {
      if (vm.boxId > 0) vm.queryHotCardFitterTagList().catch(reportError);
    },
  );
  const { screenWidth, botNavHeight, text, colors } = useScreenSize();

  const w = (screenWidth - 52) * 0.33;
  return (
    <RemovalLightPage title={vm.name} header={HEADER} testId="removal-book-page">
      <RemovalLightBody>
        <div
          data-testid="book-tags"
          style={{
            display: 'flex',
            gap: 16,
            height: 36,
            overflowX: 'auto',
            flexShrink: 0,
            padding: '0 16px',
            alignItems: 'center',
          }}
        >
          {vm.tags.map((t, i) => (
            <button
              key={i}
              type="button"
              data-selected={i === vm.selectedTag ? 'true' : undefined}
              onClick={() => vm.changeCheckedIndexValue(i)}
              style={{
                flexShrink: 0,
                whiteSpace: 'nowrap',
                border: 'none',
                borderRadius: 6,
                padding: '6px 14px',
                boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
                background: i === vm.selectedTag ? colors.primary : colors.onPrimary,
                color: i === vm.selectedTag ? colors.onPrimary : colors.onSurface,
                ...text.labelLarge,
                cursor: 'pointer',
              }}
            >
              {t}
            </button>
          ))}
        </div>
        <PullRefreshList
          testId="book-list"
          loadEnabled={vm.hasMore}
          {...pullHandlers(
            () => vm.refresh(),
            () => vm.loadMore(),
            DONE_MS,
          )}
          style={{ flex: 1, minHeight: 0 }}
        >
          <div
            style={{
              display: 'grid',
              gridTemplateColumns: `repeat(3, ${w}px)`,
              columnGap: 10,
              rowGap: 15,
              justifyContent: 'center',
              padding: '15px 0',
            }}
          >
            {vm.cardList.map((card, i) => (
              <div
                key={i}
                data-testid="book-card"
                onClick={() => void showRemovalPreview(card)}
                style={{
                  width: w,
                  height: (screenWidth - 52) * 0.64,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'flex-start',
                  cursor: 'pointer',
                }}
              >
                {ImageUtils.instance.normalImageWidget(card.picture ?? '', (screenWidth - 52) * 0.462, w, {
                  imageFit: 'contain',
                })}
                <div style={{ height: 8 }} />
                <span
                  style={{
                    ...text.bodyMedium,
                    color: BLACK,
                    width: w,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {card.name ?? ''}
                </span>
                <div style={{ height: 5 }} />
                <span style={{ ...text.bodySmall, color: colors.onSurface, width: w }}>
                  {card.code ?? ''}
                </span>
              </div>
            ))}
          </div>
        </PullRefreshList>
        <div style={{ height: botNavHeight, flexShrink: 0 }} />
      </RemovalLightBody>
    </RemovalLightPage>
  );
}
