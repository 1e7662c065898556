// The address picker of the pickup order: the addresses read-only; a tap closes with the address.
import { type ReactElement } from 'react';
import { NavigationService } from '../../navigate/navigation_service.ts';
import { useViewModel } from '../../platform/use_view_model.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { ListStateView } from '../../customWidgets/list_state_view.tsx';
import { useScreenSize } from '../../extension/screen_size_extension.ts';
import type { AddressBean } from '../../data/model/index.ts';
import { AddressCheckVM } from '../../vm/me/address_vm.ts';
import { TopBar } from '../../support/widget/top_bar.tsx';
import { BLACK, ORANGE, PAGE_GREY, WHITE } from '../../theme/app_theme.ts';

export function AddressCheckPage(): ReactElement {
  const vm = useViewModel(
    () => new AddressCheckVM(),
    (vm) => unawaited(vm.queryAllAddressListData()),
  );
  const { screenWidth: W } = useScreenSize();

  const _backCheckedPage = (bean: AddressBean) => NavigationService.instance.pop({ bean });
  const rowW = W - 32;

  return (
    <div
      data-testid="address-check-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: PAGE_GREY,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <TopBar title="地址管理" height={48} titleInset={56} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '12px 16px' }}>
        {vm.addresses.failed && vm.list.length === 0 ? (
          <ListStateView
            testId="address-check-state"
            state="failed"
            onRetry={() => unawaited(vm.queryAllAddressListData())}
          />
        ) : (
          vm.list.map((a, i) => {
            const color = a.is_default ? ORANGE : BLACK;
            return (
              <div
                key={String(a.id) + ':' + String(i)}
                data-testid="address-check-row"
                onClick={() => _backCheckedPage(a)}
                style={{
                  height: 0.268 * rowW,
                  boxSizing: 'border-box',
                  marginBottom: 12,
                  padding: '0 14px',
                  borderRadius: 8,
                  border: `1px solid ${WHITE}`,
                  background: i === 0 ? 'rgb(255, 247, 236)' : WHITE,
                  display: 'flex',
                  flexDirection: 'column',
                  justifyContent: 'center',
                  gap: 8,
                  color,
                  cursor: 'pointer',
                }}
              >
                <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 15 }}>
                  <span style={{ fontWeight: 500 }}>{a.receiver ?? ''}</span>
                  <span>{a.phone ?? ''}</span>
                </div>
                <div
                  style={{ fontSize: 13, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                >
                  {(a.address ?? '') + (a.detail ?? '')}
                </div>
              </div>
            );
          })
        )}
      </div>
    </div>
  );
}
