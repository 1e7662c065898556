// 提货订单: the goods to ship with their latest shipping dates, the address, and "确认提取", which
// leads through the shipping notice to the postage sheet.
import { type ReactElement } from 'react';
import { useViewModel } from '../../platform/use_view_model.ts';
import { NavigationService, type RouteArgs } from '../../navigate/navigation_service.ts';
import { useEntry, usePopGuard } from '../../navigate/route_hooks.ts';
import { listArgWhen, intArg } from '../../navigate/route_args.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { useScreenSize } from '../../extension/screen_size_extension.ts';
import { ImageUtils } from '../../utils/image_utils.tsx';
import { FlipCardCommodityBean } from '../../data/model/index.ts';
import { showExtractTipsDialog } from '../../dialog/me/extract_tips_dialog.tsx';
import { showPayPostageDialog } from '../../dialog/pay/index.ts';
import { PickupOrderVM, shippingDate, type PickupFlow } from '../../vm/me/pickup_order_vm.ts';
import { TopBar } from '../../support/widget/top_bar.tsx';
import { BLACK, DIVIDER_GREY, LIGHT_GREY, ON_SURFACE, PAGE_GREY, WHITE } from '../../theme/app_theme.ts';

const isGoods = (e: unknown): e is FlipCardCommodityBean => e instanceof FlipCardCommodityBean;

function ItemRow({ item, contentW }: { item: FlipCardCommodityBean; contentW: number }) {
  const picW = 0.139 * contentW;
  return (
    <div
      data-testid="pickup-item"
      style={{
        height: 0.3 * contentW,
        boxSizing: 'border-box',
        background: WHITE,
        borderRadius: 8,
        padding: '0 14px',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        flex: 'none',
      }}
    >
      {ImageUtils.instance.normalImageWidget(item.picture ?? '', picW * 1.7, picW, { imageFit: 'contain' })}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div
          style={{
            fontSize: 14,
            color: BLACK,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {item.name ?? ''}
        </div>
        <div data-testid="pickup-item-date" style={{ fontSize: 12, color: LIGHT_GREY }}>
          {'预计最晚发货时间：' + shippingDate(item)}
        </div>
        <div style={{ textAlign: 'right', fontSize: 13 }}>
          <span style={{ color: ON_SURFACE }}>数量</span>
          <span data-testid="pickup-item-count" style={{ color: BLACK }}>
            {' X' + String(item.selectorNumber)}
          </span>
        </div>
      </div>
    </div>
  );
}

export function PickupOrderPage({ routeArgs }: { routeArgs: RouteArgs }): ReactElement {
  const vm = useViewModel(
    () => new PickupOrderVM(intArg(routeArgs, 'isCardBox', 0), listArgWhen(routeArgs, 'list', isGoods)),
    (vm) => unawaited(vm.queryAllAddressListData()),
  );
  const { screenWidth: W, colors } = useScreenSize();
  const entry = useEntry();

  // Once the postage sheet was opened, leaving tells the caller that its goods may have changed.
  usePopGuard(() => {
    const result = vm.backResult;
    if (result === undefined) return true;
    entry.closeSelf(result);
    return false;
  });

  const flow: PickupFlow = {
    showTips: showExtractTipsDialog,
    showPostage: (args) => showPayPostageDialog(args),
    close: (result) => entry.closeSelf(result),
  };
  const _goToSelectorAddressPage = async () =>
    vm.addressPicked(await NavigationService.instance.push('/me/checkAddress'));

  const contentW = W - 32;
  const a = vm.selectedAddress;
  return (
    <div
      data-testid="pickup-order-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: PAGE_GREY,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <TopBar title="提货订单" height={48} titleInset={56} />
      <div
        data-testid="pickup-address"
        style={{
          flex: 'none',
          margin: '12px 16px',
          height: 0.45 * contentW,
          boxSizing: 'border-box',
          background: WHITE,
          borderRadius: 8,
          padding: '14px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ flex: 1, display: 'flex', gap: 10, minHeight: 0 }}>
          <img
            src="images/support/ic_location.webp"
            width={20}
            height={20}
            alt=""
            style={{ flex: 'none', marginTop: 2 }}
          />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              data-testid="pickup-address-text"
              style={{
                fontSize: 15,
                fontWeight: 500,
                color: BLACK,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                wordBreak: 'break-all',
              }}
            >
              {(a?.address ?? '') + (a?.detail ?? '')}
            </div>
            <div
              data-testid="pickup-address-receiver"
              style={{
                marginTop: 8,
                fontSize: 13,
                color: colors.onSurface,
                whiteSpace: 'pre',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {(a?.receiver ?? '') + '  ' + (a?.phone ?? '')}
            </div>
          </div>
        </div>
        <div style={{ height: 1, background: DIVIDER_GREY, margin: '8px 0' }} />
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <div
            role="button"
            data-testid="pickup-change-address"
            onClick={() => unawaited(_goToSelectorAddressPage())}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              fontSize: 13,
              color: ON_SURFACE,
              cursor: 'pointer',
            }}
          >
            <img src="images/support/ic_address_edit.webp" width={12} height={12} alt="" />
            修改地址
          </div>
        </div>
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: '0 16px',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        {vm.pickupList.map((item, i) => (
          <ItemRow key={String(item.goods_id) + ':' + String(i)} item={item} contentW={contentW} />
        ))}
      </div>
      <div
        role="button"
        data-testid="pickup-confirm"
        onClick={() => unawaited(vm.confirm(flow))}
        style={{
          flex: 'none',
          margin: '12px 16px',
          height: 0.128 * contentW,
          borderRadius: 999,
          background: colors.primary,
          color: WHITE,
          fontSize: 16,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        确认提取
      </div>
      <div style={{ flex: 'none', height: 'env(safe-area-inset-bottom, 0px)' }} />
    </div>
  );
}
