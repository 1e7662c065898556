// 添加新地址: the address form, for a new address or one to edit ("bean").
import { type ReactElement } from 'react';
import { type RouteArgs } from '../../navigate/navigation_service.ts';
import { useEntry } from '../../navigate/route_hooks.ts';
import { instanceArgWhen } from '../../navigate/route_args.ts';
import { useViewModel } from '../../platform/use_view_model.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { useScreenSize } from '../../extension/screen_size_extension.ts';
import { AppSwitch } from '../../customWidgets/app_switch.tsx';
import { AddressBean } from '../../data/model/index.ts';
import { AddAddressVM, PHONE_MAX_LENGTH } from '../../vm/me/add_address_vm.ts';
import { TopBar } from '../../support/widget/top_bar.tsx';
import { BLACK, DIVIDER_GREY, HINT_GREY, PAGE_GREY, WHITE } from '../../theme/app_theme.ts';

type Field = 'receiver' | 'phone' | 'address' | 'detail';

const LINES: { field: Field; label: string; hint: string; phone?: true }[] = [
  { field: 'receiver', label: '收货人', hint: '收货人姓名(最少2个字)' },
  { field: 'phone', label: '手机号码', hint: '收货人手机号', phone: true },
  { field: 'address', label: '所在地区', hint: '省、市、区' },
  { field: 'detail', label: '详细地址', hint: '道路、小区、门牌号等' },
];

export function AddAddressPage({ routeArgs }: { routeArgs: RouteArgs }): ReactElement {
  const vm = useViewModel(() => new AddAddressVM(instanceArgWhen(routeArgs, 'bean', AddressBean)));
  const { screenWidth: W, colors } = useScreenSize();
  const entry = useEntry();

  const save = async () => {
    if (await vm.addNewAddressToUser()) entry.closeSelf({ resultTrue: true });
  };
  const cardW = W - 32;

  return (
    <div
      data-testid="add-address-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: PAGE_GREY,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <TopBar title="添加新地址" height={48} titleInset={56} />
      <div style={{ width: cardW, margin: '12px 16px 0', background: WHITE, borderRadius: 8 }}>
        {LINES.map((l, i) => (
          <div key={l.field}>
            {i > 0 && <div style={{ height: 1, background: DIVIDER_GREY, margin: '0 14px' }} />}
            <label style={{ height: 48, display: 'flex', alignItems: 'center', padding: '0 14px' }}>
              <span style={{ fontWeight: 700, fontSize: 15, color: BLACK, flex: 'none', width: 64 }}>
                {l.label}
              </span>
              <span style={{ width: 15, flex: 'none' }} />
              <input
                aria-label={l.label}
                data-testid={'address-field-' + l.field}
                type={l.phone ? 'tel' : 'text'}
                inputMode={l.phone ? 'tel' : undefined}
                enterKeyHint="done"
                maxLength={l.phone ? PHONE_MAX_LENGTH : undefined}
                placeholder={l.hint}
                value={vm[l.field]}
                onChange={(e) => vm.setField(l.field, e.target.value)}
                style={{
                  flex: 1,
                  minWidth: 0,
                  border: 0,
                  outline: 'none',
                  fontSize: 15,
                  background: 'transparent',
                  color: BLACK,
                }}
              />
            </label>
          </div>
        ))}
      </div>
      <div
        style={{
          width: cardW,
          margin: '12px 16px 0',
          background: WHITE,
          borderRadius: 8,
          padding: '14px',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ fontWeight: 700, fontSize: 15, color: BLACK, flex: 1 }}>设置为默认地址</span>
          <AppSwitch
            value={vm.isDefault}
            onChange={() => vm.changeDefaultStatus()}
            label="设置为默认地址"
            testId="address-default-switch"
          />
        </div>
        <div style={{ marginTop: 6, fontSize: 12, color: HINT_GREY }}>
          启动时将优先定位在默认地址，避免选错
        </div>
      </div>
      <div style={{ flex: 1 }} />
      <div
        role="button"
        data-testid="address-save"
        data-full={vm.haveInputValue}
        onClick={() => unawaited(save())}
        style={{
          margin: '0 16px',
          height: 0.128 * cardW,
          borderRadius: 999,
          background: vm.haveInputValue ? colors.primary : colors.primary + '66',
          color: colors.onPrimary,
          fontWeight: 700,
          fontSize: 16,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        保存
      </div>
      <div style={{ flex: 'none', height: 'env(safe-area-inset-bottom, 0px)', minHeight: 12 }} />
    </div>
  );
}
