// The card-draw tab 星匣: category strip, play-mode chips, price order and the box list.
import { useEffect, useRef } from 'react';
import { useListenable } from '../../platform/change_notifier.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { ImageUtils } from '../../utils/image_utils.tsx';
import { NavListItem } from '../../item/home/nav_list_item.tsx';
import type { NavFindVM } from '../../vm/nav/nav_find_vm.ts';
import { PullRefreshList, pullHandlers } from '../../customWidgets/pull_refresh_list.tsx';
import { BOTTOM_INSET } from './screen.ts';
import { FindFrame } from './nav_tab_frames.tsx';
import { INDICATOR_DONE_AFTER_MS, LATER_ROWS_PER_FRAME } from './nav_home_page.tsx';
import { FIRST_ROWS } from '../../home/boot_home.ts';
import { useGrowingLimit } from '../../platform/use_growing_limit.ts';
import { BLACK, HINT_GREY, ON_SURFACE, PAGE_GREY, WHITE } from '../../theme/app_theme.ts';

export const PLAY_FILTERS: readonly { label: string; value: number }[] = [
  { label: '全部', value: -1 },
  { label: '拆卡机', value: 1 },
  { label: '星匣赏', value: 0 },
];

export function NavFindPage({ findVM }: { findVM: NavFindVM }) {
  const vm = useListenable(findVM);
  // A page of rows arrives at once, also while the tab is still hidden behind the start: drawn a
  // few per frame as the list is scrolled near them, it never holds the main thread for the page.
  const { limit: rowLimit, end: rowsEnd } = useGrowingLimit(
    vm.boxList.length,
    FIRST_ROWS,
    LATER_ROWS_PER_FRAME,
  );
  const rows = vm.boxList.length > rowLimit ? vm.boxList.slice(0, rowLimit) : vm.boxList;
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    unawaited(vm.queryHorListData());
  }, [vm]);

  return (
    <FindFrame
      head={
        <div
          data-testid="find-type-row"
          style={{
            display: 'flex',
            overflowX: 'auto',
            height: 115,
            alignItems: 'center',
            scrollbarWidth: 'none',
          }}
        >
          {vm.typeList.map((t, i) => {
            const selected = i === vm.typeIndex;
            return (
              <div
                key={String(t.id)}
                data-testid="find-type-item"
                data-selected={selected}
                onClick={() => vm.changeTypeIndexValue(i)}
                style={{
                  margin: '0 15px',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: 4,
                  flex: '0 0 auto',
                }}
              >
                <div style={{ opacity: selected ? 1 : 0.7 }}>
                  {ImageUtils.instance.normalImageWidget(t.icon ?? '', 44, 44)}
                </div>
                <span
                  style={{
                    fontSize: 12,
                    borderRadius: 100,
                    padding: '3px 10px',
                    background: selected ? WHITE : 'transparent',
                    color: selected ? BLACK : ON_SURFACE,
                    whiteSpace: 'nowrap',
                  }}
                >
                  {t.name ?? ''}
                </span>
              </div>
            );
          })}
        </div>
      }
    >
      <div style={{ flex: 1, position: 'relative', minHeight: 0, marginBottom: BOTTOM_INSET }}>
        <div
          style={{
            position: 'absolute',
            inset: '0 0 auto 0',
            height: 100,
            padding: 16,
            boxSizing: 'border-box',
            borderRadius: '16px 16px 0 0',
            background: `linear-gradient(180deg, ${WHITE}, ${PAGE_GREY})`,
            display: 'flex',
            alignItems: 'flex-start',
          }}
        >
          {PLAY_FILTERS.map((f, i) => {
            const selected = vm.playType === f.value;
            return (
              <div
                key={f.value}
                data-testid="find-filter-chip"
                data-selected={selected}
                onClick={() => vm.changeFitterTypeValue(f.value)}
                style={{
                  marginLeft: i === 0 ? 0 : 28,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                }}
              >
                <span
                  style={{
                    fontSize: selected ? 16 : 14,
                    fontWeight: selected ? 500 : 400,
                    color: selected ? BLACK : ON_SURFACE,
                  }}
                >
                  {f.label}
                </span>
                <div
                  style={{
                    width: 20,
                    height: 8,
                    marginTop: 3,
                    backgroundImage: selected ? 'url(images/navFind/ic_nav_find_fitter.webp)' : undefined,
                    backgroundSize: '100% 100%',
                  }}
                />
              </div>
            );
          })}
          <div style={{ flex: 1 }} />
          <div
            data-testid="find-sort"
            data-up={vm.isSaleUp}
            onClick={() => vm.changeSaleUpValue()}
            style={{
              display: 'flex',
              alignItems: 'center',
              color: ON_SURFACE,
              fontSize: 13,
              background: '#EFEFF2',
              padding: '4px 6px',
              borderRadius: 4,
            }}
          >
            售价
            <span style={{ fontSize: 12, marginLeft: 2 }}>{vm.isSaleUp ? '↑' : '↓'}</span>
          </div>
        </div>
        <PullRefreshList
          testId="find-list"
          {...pullHandlers(
            () => vm.refresh(),
            () => vm.loadMore(),
            INDICATOR_DONE_AFTER_MS,
          )}
          loadEnabled={true}
          style={{ position: 'absolute', top: 65, left: 0, right: 0, bottom: 0 }}
        >
          {vm.showsEmpty ? (
            <div
              data-testid="find-empty"
              style={{ padding: '48px 0', textAlign: 'center', color: HINT_GREY, fontSize: 14 }}
            >
              暂无数据
            </div>
          ) : (
            rows.map((b, i) => <NavListItem key={String(b.box_id) + ':' + String(i)} bean={b} />)
          )}
          <div ref={rowsEnd} />
        </PullRefreshList>
      </div>
    </FindFrame>
  );
}
