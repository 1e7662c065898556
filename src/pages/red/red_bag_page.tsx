// Red packets: claim one by pass phrase, or create packets, whose pass phrase then stands in the
// field and on the clipboard.
import { useRef, type ReactElement } from 'react';
import { useViewModel } from '../../platform/use_view_model.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { OneAtATime } from '../../platform/one_at_a_time.ts';
import { NavigationService } from '../../navigate/navigation_service.ts';
import { useScreenSize } from '../../extension/screen_size_extension.ts';
import { CreateRedBagDialog } from '../../dialog/red/create_red_bag_dialog.tsx';
import { RedBagVM, isRedBagRequest, type RedBagRequest } from '../../vm/red/red_bag_vm.ts';
import { STATUS_BAR_INSET, TopBar, TopBarTextAction } from '../../support/widget/top_bar.tsx';
import { BLACK, ON_PRIMARY, PRIMARY, WHITE } from '../../theme/app_theme.ts';

const RULES = [
  '1.输入正确口令，免费领取岚汐值。',
  '2.每条口令，每人最多能领取 1 次。',
  '3.口令超过 24 小时后，自动失效，未领取部分退回。',
].join('\n');

export function RedBagPage(): ReactElement {
  const vm = useViewModel(() => new RedBagVM());
  const { screenWidth: W, screenHeight: H } = useScreenSize();
  const dialogOpen = useRef(new OneAtATime()).current;

  const _goToRedHistoryPage = () => unawaited(NavigationService.instance.push('/red/history'));

  const _showCreateRedBag = async () => {
    // One dialog at a time, and none while a creation is on its way or one whose reply was lost
    // may have gone through.
    if (vm.creating) return;
    const result = await dialogOpen.run(async () => {
      if (!(await vm.settleLostCreation())) return undefined;
      return NavigationService.instance.showDialog<RedBagRequest>((entry) => (
        <CreateRedBagDialog entry={entry} />
      ));
    }, undefined);
    if (isRedBagRequest(result)) await vm.createRedBag(result);
  };

  const cardW = 0.84 * W;
  return (
    <div
      data-testid="red-bag-page"
      style={{ position: 'absolute', inset: 0, background: '#EEF5FF', overflow: 'hidden' }}
    >
      <img
        src="images/red/bg_red_bag_top.webp"
        alt=""
        style={{ position: 'absolute', left: 0, top: 0, width: W, height: 1.22 * W, pointerEvents: 'none' }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          minHeight: H,
        }}
      >
        <div style={{ flex: 'none', height: `calc(${STATUS_BAR_INSET} + 56px)` }} />
        <img
          src="images/red/ic_red_bag_label.webp"
          alt="口令红包"
          style={{ width: 0.874 * W, height: 0.874 * W * 0.314, flex: 'none' }}
        />
        <div style={{ flex: 'none', height: 0.1 * W }} />
        <div style={{ position: 'relative', flex: 'none', width: cardW, height: cardW * 0.9 }}>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: 16,
              border: `2px solid ${WHITE}`,
              boxSizing: 'border-box',
              background: 'linear-gradient(180deg, #D9E8FF 0%, #F3E9FF 100%)',
              padding: 10,
            }}
          >
            <div
              style={{
                height: '100%',
                borderRadius: 16,
                background: WHITE,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <input
                type="text"
                inputMode="numeric"
                data-testid="red-bag-pwd"
                placeholder="请输入口令"
                value={vm.pwd}
                onChange={(e) => vm.changePwd(e.currentTarget.value)}
                style={{
                  alignSelf: 'stretch',
                  margin: '0 16px',
                  height: 50,
                  border: 0,
                  outline: 'none',
                  borderRadius: 25,
                  background: '#F3F4F6',
                  textAlign: 'center',
                  fontSize: 16,
                  minWidth: 0,
                }}
              />
              <div style={{ height: 20 }} />
              <button
                type="button"
                data-testid="red-bag-receive"
                onClick={() => unawaited(vm.receiveRedEnvelope())}
                style={{
                  width: cardW - 64,
                  height: 50,
                  border: 0,
                  borderRadius: 25,
                  background: PRIMARY,
                  color: ON_PRIMARY,
                  fontSize: 16,
                  fontWeight: 500,
                  cursor: 'pointer',
                }}
              >
                确认领取
              </button>
              <div style={{ height: 20 }} />
              <div
                role="button"
                data-testid="red-bag-create-link"
                onClick={() => unawaited(_showCreateRedBag())}
                style={{ display: 'flex', alignItems: 'center', gap: 10, cursor: 'pointer' }}
              >
                <img src="images/red/ic_red_bag_create.webp" alt="" width={14} height={14} />
                <span style={{ fontSize: 13, color: '#1C2541', textDecoration: 'underline' }}>生成口令</span>
              </div>
            </div>
          </div>
          <div
            aria-hidden="true"
            style={{
              position: 'absolute',
              top: -20,
              left: 83,
              right: 83,
              height: 40,
              borderRadius: 20,
              background: 'linear-gradient(90deg, #B79CFF 0%, #8FB8FF 100%)',
              border: `2px solid ${WHITE}`,
              boxSizing: 'border-box',
            }}
          />
        </div>
        <div style={{ flex: 'none', height: 50 }} />
        <div
          style={{
            flex: 'none',
            width: W - 74,
            boxSizing: 'border-box',
            paddingLeft: 28,
            paddingBottom: 24,
            textAlign: 'left',
          }}
        >
          <div style={{ fontSize: 15, color: BLACK }}>领取规则：</div>
          <div style={{ height: 15 }} />
          <div
            data-testid="red-bag-rules"
            style={{ fontSize: 12, color: BLACK, whiteSpace: 'pre-line', lineHeight: '22px' }}
          >
            {RULES}
          </div>
        </div>
      </div>
      <TopBar
        background="transparent"
        overlay
        trailing={
          <>
            <TopBarTextAction label="红包记录" onTap={_goToRedHistoryPage} testId="red-bag-history" />
            <div style={{ width: 16 }} />
          </>
        }
      />
    </div>
  );
}
