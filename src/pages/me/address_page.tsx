// 地址管理: the user's addresses, deleted after a confirmation, added (at most five) and edited.
import { type ReactElement } from 'react';
import { NavigationService } from '../../navigate/navigation_service.ts';
import { useViewModel } from '../../platform/use_view_model.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { PullRefreshList, pullHandlers } from '../../customWidgets/pull_refresh_list.tsx';
import { ListStateView } from '../../customWidgets/list_state_view.tsx';
import { useScreenSize } from '../../extension/screen_size_extension.ts';
import { AppUtils } from '../../utils/app_utils.ts';
import type { AddressBean } from '../../data/model/index.ts';
import { showDeleteAddressDialog } from '../../dialog/me/delete_address_dialog.tsx';
import { ADDRESS_LIMIT_TEXT, AddressVM } from '../../vm/me/address_vm.ts';
import { isResultTrue } from '../../vm/me/route_results.ts';
import { TopBar } from '../../support/widget/top_bar.tsx';
import { BLACK, DIVIDER_GREY, ON_SURFACE, ORANGE, PAGE_GREY, WHITE } from '../../theme/app_theme.ts';

export const ADDRESS_INDICATOR_MS = 2000;

export function CheckCircle({
  on,
  size = 16,
  color,
}: {
  on: boolean;
  size?: number;
  color: string;
}): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      {on ? (
        <>
          <circle cx="12" cy="12" r="11" fill={color} />
          <path
            d="M6.5 12.5l3.5 3.5 7.5-8"
            stroke={WHITE}
            strokeWidth="2.4"
            fill="none"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      ) : (
        <circle cx="12" cy="12" r="10" stroke={color} strokeWidth="2" fill="none" />
      )}
    </svg>
  );
}

function Action({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <div
      role="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        cursor: 'pointer',
        color: ON_SURFACE,
        fontSize: 12,
      }}
    >
      <img src={icon} width={12} height={12} alt="" />
      {label}
    </div>
  );
}

function AddressRow({
  bean,
  onEdit,
  onDelete,
}: {
  bean: AddressBean;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const { colors } = useScreenSize();
  const markColor = bean.is_default ? ORANGE : colors.onSurface;
  return (
    <div
      data-testid="address-row"
      style={{ background: WHITE, borderRadius: 8, padding: '14px 14px 10px', marginBottom: 12 }}
    >
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          fontWeight: 700,
          fontSize: 15,
          color: BLACK,
        }}
      >
        <span data-testid="address-receiver">{bean.receiver ?? ''}</span>
        <span>{bean.phone ?? ''}</span>
      </div>
      <div style={{ marginTop: 6, fontSize: 12, color: ON_SURFACE, wordBreak: 'break-all' }}>
        {(bean.address ?? '') + (bean.detail ?? '')}
      </div>
      <div style={{ height: 1, background: DIVIDER_GREY, margin: '10px 0' }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div
          data-testid="address-default-mark"
          data-on={bean.is_default}
          style={{ display: 'flex', alignItems: 'center', gap: 4, color: markColor, fontSize: 12 }}
        >
          <CheckCircle on={bean.is_default} size={14} color={markColor} />
          默认地址
        </div>
        <div style={{ flex: 1 }} />
        <Action icon="images/support/ic_address_edit.webp" label="编辑" onTap={onEdit} />
        <div style={{ width: 25 }} />
        <Action icon="images/support/ic_address_delete.webp" label="删除" onTap={onDelete} />
      </div>
    </div>
  );
}

export function AddressPage(): ReactElement {
  const vm = useViewModel(
    () => new AddressVM(),
    (vm) => unawaited(vm.queryAllAddressListData()),
  );
  const { screenWidth: W, colors } = useScreenSize();

  const nav = NavigationService.instance;
  const reloadAfter = (done: Promise<unknown>) =>
    unawaited(done.then((result) => (isResultTrue(result) ? vm.queryAllAddressListData() : undefined)));
  const _goToAddNewAddress = () => {
    if (!vm.canAddMore) {
      AppUtils.instance.showToast(ADDRESS_LIMIT_TEXT);
      return;
    }
    reloadAfter(nav.push('/me/address/add'));
  };
  const _goToEditAddressPage = (index: number) => {
    const bean = vm.list[index];
    if (bean) reloadAfter(nav.push('/me/address/add', { arguments: { bean } }));
  };
  const _showDeleteTipsDialog = (index: number) =>
    unawaited(vm.confirmAndDelete(index, showDeleteAddressDialog));
  const pulls = pullHandlers(
    () => vm.queryAllAddressListData(),
    () => Promise.resolve(),
    ADDRESS_INDICATOR_MS,
  );

  return (
    <div
      data-testid="address-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: PAGE_GREY,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <TopBar title="地址管理" height={48} titleInset={56} />
      <PullRefreshList
        testId="address-list"
        {...pulls}
        loadEnabled={false}
        style={{ flex: 1, minHeight: 0, padding: '12px 16px 0' }}
      >
        {/* An empty list stays blank; only a failed load says so. */}
        {vm.addresses.failed && vm.list.length === 0 ? (
          <ListStateView
            testId="address-state"
            state="failed"
            onRetry={() => unawaited(vm.queryAllAddressListData())}
          />
        ) : (
          vm.list.map((a, i) => (
            <AddressRow
              key={String(a.id) + ':' + String(i)}
              bean={a}
              onEdit={() => _goToEditAddressPage(i)}
              onDelete={() => _showDeleteTipsDialog(i)}
            />
          ))
        )}
      </PullRefreshList>
      <div style={{ height: 10, flex: 'none' }} />
      <div
        role="button"
        data-testid="address-add"
        onClick={_goToAddNewAddress}
        style={{
          flex: 'none',
          margin: '0 16px',
          height: 0.128 * (W - 32),
          borderRadius: 999,
          background: colors.primary,
          color: colors.onPrimary,
          fontSize: 16,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        添加新地址
      </div>
      <div style={{ flex: 'none', height: 'env(safe-area-inset-bottom, 0px)', minHeight: 12 }} />
    </div>
  );
}
