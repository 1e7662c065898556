// The personal tab 我的: the user's head and assets and the entries into the personal area.
import { useEffect, useRef } from 'react';
import { useListenable } from '../../platform/change_notifier.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { NavigationService } from '../../navigate/navigation_service.ts';
import { ImageUtils } from '../../utils/image_utils.tsx';
import { SERVICE_CHAT_PATH, serviceChatHost } from '../../home/shell_settings.ts';
import type { NavMeVM } from '../../vm/nav/nav_me_vm.ts';
import { STATUS_BAR, useScreenSize } from './screen.ts';
import { MeFrame } from './nav_tab_frames.tsx';
import { BLACK, DARK_GREY, ON_SURFACE, WHITE } from '../../theme/app_theme.ts';

const push = (name: string, args?: Record<string, unknown>) =>
  NavigationService.instance.push(name, args ? { arguments: args } : undefined);

/** The customer-service chat page for a user id (0 when logged out). */
export function serviceChatUrl(userId: bigint): string {
  return (
    serviceChatHost() +
    SERVICE_CHAT_PATH +
    '?' +
    new URLSearchParams({ nickName: userId.toString() }).toString()
  );
}

function Img({
  src,
  w,
  h,
  style,
}: {
  src: string;
  w: number | string;
  h: number | string;
  style?: React.CSSProperties;
}) {
  return (
    <div
      style={{
        width: w,
        height: h,
        backgroundImage: `url(${src})`,
        backgroundSize: '100% 100%',
        flex: '0 0 auto',
        ...style,
      }}
    />
  );
}

function Entry({ label, icon, onTap }: { label: string; icon?: string; onTap?: () => void }) {
  return (
    <div
      data-testid={icon ? 'me-entry' : undefined}
      onClick={onTap}
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        visibility: icon ? undefined : 'hidden',
      }}
    >
      {icon ? <Img src={icon} w={36} h={36} /> : <div style={{ width: 36, height: 36 }} />}
      <span style={{ fontSize: 12, color: DARK_GREY }}>{label}</span>
    </div>
  );
}

export function NavMePage({ meVM }: { meVM: NavMeVM }) {
  const _meVM = useListenable(meVM);
  const { width: W } = useScreenSize();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    unawaited(_meVM.queryUserInfoData());
  }, [_meVM]);

  const go = (p: Promise<unknown>) => unawaited(p);
  const _goToSystemPage = () => go(push('/system/notify'));
  const _goToEditProfilePage = () => go(push('/me/editProfile').then(() => _meVM.updateNickname()));
  const _goToLoginPage = () => go(push('/me/loginMain'));
  const _goToBalancePage = () => go(push('/me/balance').then(() => _meVM.queryUserInfoData()));
  const _goToCoinHistoryPage = () => go(push('/me/coin/history'));
  const _goToMeWarehousePage = () => go(push('/me/warehouse'));
  const _goToMeOrdersPage = () => go(push('/me/orders'));
  const _goToAddressPage = () => go(push('/me/address'));
  const _goToCouponPage = () => go(push('/me/coupon'));
  const _goMeHistoryPage = () => go(push('/me/history'));
  const _goToServiceWebPage = () =>
    go(push('/web', { webTitle: '客服', webUrl: serviceChatUrl(_meVM.storedUserId) }));
  const _goSuggestionBoxPage = () => go(push('/me/suggestion'));
  const _goToSettingPage = () => go(push('/me/setting'));
  const onAvatar = () => (_meVM.storedUserId !== 0n ? _goToEditProfilePage() : _goToLoginPage());

  const info = _meVM.userInfo;
  const cw = W - 32;
  return (
    <MeFrame
      testId="me-page"
      top={
        <>
          <div style={{ height: STATUS_BAR }} />
          <div style={{ display: 'flex', justifyContent: 'flex-end', paddingRight: 16 }}>
            <div data-testid="me-bell" onClick={_goToSystemPage}>
              <Img src="images/me/ic_me_tips.webp" w={28} h={28} />
            </div>
          </div>
          <div style={{ height: 16 }} />
          <div style={{ display: 'flex', margin: '0 16px', alignItems: 'center' }}>
            <div
              data-testid="me-avatar"
              onClick={onAvatar}
              style={{ borderRadius: 30, overflow: 'hidden', width: 60, height: 60 }}
            >
              {ImageUtils.instance.normalImageWidget(info?.avatar ?? '', 60, 60, { imageRadius: 30 })}
            </div>
            <div style={{ width: 12 }} />
            <div
              style={{
                height: 60,
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'space-between',
              }}
            >
              <span data-testid="me-nickname" style={{ fontSize: 18, fontWeight: 500, color: BLACK }}>
                {info?.nickname ?? ''}
              </span>
              <div style={{ display: 'flex', alignItems: 'center', fontSize: 12, color: '#686174' }}>
                <Img src="images/me/ic_me_id.webp" w={19} h={14} />
                <span data-testid="me-code">：{info ? String(info.user_code ?? '') : ''}</span>
              </div>
            </div>
          </div>
          <div style={{ position: 'absolute', left: 16, bottom: 0, width: cw, height: cw * 0.36 }}>
            <div
              style={{
                position: 'relative',
                height: cw * 0.23,
                backgroundImage: 'url(images/me/bg_me_vip_info.webp)',
                backgroundSize: '100% 100%',
                padding: '10px 14px',
                boxSizing: 'border-box',
              }}
            >
              <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <span
                  style={{
                    fontSize: 11,
                    color: WHITE,
                    background: 'rgba(0,0,0,0.25)',
                    borderRadius: 100,
                    padding: '2px 8px',
                  }}
                >
                  当前等级：Lv.0
                </span>
                <Img src="images/me/ic_me_vip_label.webp" w={52} h={16} />
                <Img src="images/me/ic_me_vip_arrow.webp" w={10} h={10} />
              </div>
              <div style={{ marginTop: 12, fontSize: 10, color: WHITE }}>VIP功能暂未开放，敬请期待～</div>
            </div>
            <Img
              src="images/me/ic_me_vip_tag.webp"
              w={112}
              h={112}
              style={{ position: 'absolute', right: 0, top: -30 }}
            />
            <div
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                height: cw * 0.198,
                background: WHITE,
                borderRadius: '8px 8px 0 0',
                display: 'flex',
                alignItems: 'center',
              }}
            >
              <div data-testid="me-cash" onClick={_goToBalancePage} style={{ flex: 1, textAlign: 'center' }}>
                <div style={{ fontSize: 20, fontWeight: 700 }}>{info?.cash ?? '0'}</div>
                <div style={{ fontSize: 12, color: ON_SURFACE }}>余额</div>
              </div>
              <Img src="images/me/ic_me_spacer.webp" w={1} h={40} />
              <div
                data-testid="me-coin"
                onClick={_goToCoinHistoryPage}
                style={{ flex: 1, textAlign: 'center' }}
              >
                <div style={{ fontSize: 20, fontWeight: 700 }}>
                  {info ? String(Math.trunc(Number(info.coin ?? 0))) : '0'}
                </div>
                <div style={{ fontSize: 12, color: ON_SURFACE }}>岚汐值</div>
              </div>
            </div>
          </div>
        </>
      }
    >
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', margin: '0 16px', gap: 0 }}>
        {[
          { label: '我的仓库', img: 'images/me/bg_me_storehouse.webp', tap: _goToMeWarehousePage },
          { label: '我的订单', img: 'images/me/bg_me_order.webp', tap: _goToMeOrdersPage },
        ].map((b) => (
          <div
            key={b.label}
            data-testid="me-big-entry"
            onClick={b.tap}
            style={{
              width: cw / 2,
              height: (cw / 2) * 0.48,
              backgroundImage: `url(${b.img})`,
              backgroundSize: '100% 100%',
              padding: '10px 14px',
              boxSizing: 'border-box',
              fontWeight: 700,
              fontSize: 15,
            }}
          >
            {b.label}
          </div>
        ))}
      </div>
      <div style={{ background: WHITE, borderRadius: 8, margin: 16, padding: 16 }}>
        <div style={{ fontSize: 16, fontWeight: 700 }}>更多功能</div>
        <div style={{ height: 16 }} />
        <div style={{ display: 'flex' }}>
          <Entry label="地址管理" icon="images/me/ic_me_address.webp" onTap={_goToAddressPage} />
          <Entry label="优惠券" icon="images/me/ic_me_coupon.webp" onTap={_goToCouponPage} />
          <Entry label="我的记录" icon="images/me/ic_me_history.webp" onTap={_goMeHistoryPage} />
          <Entry label="客服" icon="images/me/ic_me_service.webp" onTap={_goToServiceWebPage} />
        </div>
        <div style={{ height: 16 }} />
        <div style={{ display: 'flex' }}>
          <Entry label="意见箱" icon="images/me/ic_me_opinion.webp" onTap={_goSuggestionBoxPage} />
          <Entry label="设置" icon="images/me/ic_me_setting.webp" onTap={_goToSettingPage} />
          <Entry label="" />
          <Entry label="" />
        </div>
      </div>
    </MeFrame>
  );
}
