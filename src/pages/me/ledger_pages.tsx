// The balance and coin ledgers: one screen, two configurations. Rows alternate black and orange by
// their position in the list (never by the amount's sign).
import { type ReactElement } from 'react';
import { useViewModel } from '../../platform/use_view_model.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { NavigationService } from '../../navigate/navigation_service.ts';
import { PullRefreshList } from '../../customWidgets/pull_refresh_list.tsx';
import { useScreenSize } from '../../extension/screen_size_extension.ts';
import { h5Host } from '../../home/shell_settings.ts';
import type { PagedRecordsVM } from '../../vm/me/paged_records_vm.ts';
import { BalanceHistoryVM, CoinHistoryVM } from '../../vm/me/ledger_vms.ts';
import type { BalanceChildBean, GemChildBean } from '../../data/model/index.ts';
import { TopBar } from '../../support/widget/top_bar.tsx';
import { BLACK, GREY, ORANGE, PAGE_GREY, WHITE } from '../../theme/app_theme.ts';

interface LedgerRow {
  evt: string | null;
  time: string | null;
}

interface LedgerConfig<T extends LedgerRow> {
  title: string;
  testId: string;
  createVM: () => PagedRecordsVM<T>;
  amountText: (row: T) => string;
  /** The help page behind the bar's icon; none: no icon. */
  helpUrl?: () => string;
}

/**
 * The coin ledger's help page (VITE_COIN_HELP_URL): a full address, or a path on the maker's page
 * host; empty when unset.
 */
export function coinHelpUrl(): string {
  const v = (import.meta.env.VITE_COIN_HELP_URL ?? '').trim();
  if (v === '') return '';
  return v.startsWith('/') ? h5Host() + v : v;
}

function LedgerScreen<T extends LedgerRow>({ config }: { config: LedgerConfig<T> }): ReactElement {
  const vm = useViewModel(config.createVM, (vm) => unawaited(vm.load()));
  const { screenWidth: W, text } = useScreenSize();

  const helpUrl = config.helpUrl?.() ?? '';
  const cardWidth = W - 32;
  return (
    <div
      data-testid={config.testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: PAGE_GREY,
      }}
    >
      <TopBar
        title={config.title}
        trailing={
          helpUrl !== '' ? (
            <button
              type="button"
              aria-label="说明"
              data-testid="ledger-help"
              onClick={() =>
                unawaited(
                  NavigationService.instance.push('/web', { arguments: { webTitle: '', webUrl: helpUrl } }),
                )
              }
              style={{
                border: 0,
                background: 'transparent',
                padding: 0,
                marginRight: 16,
                display: 'flex',
                cursor: 'pointer',
              }}
            >
              <img src="images/me/ic_coin_question.webp" width={24} height={24} alt="" />
            </button>
          ) : undefined
        }
      />
      <PullRefreshList
        testId="ledger-list"
        onRefresh={() => vm.refresh()}
        onLoad={() => vm.loadMore()}
        loadEnabled={vm.hasMore}
        style={{ flex: 1, minHeight: 0 }}
      >
        <div style={{ padding: '0 16px' }}>
          {vm.records.map((row, i) => (
            <div
              key={i}
              data-testid="ledger-row"
              style={{
                width: cardWidth,
                height: cardWidth * 0.21,
                boxSizing: 'border-box',
                margin: '6px 0',
                padding: '0 16px',
                background: WHITE,
                borderRadius: 8,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                gap: 12,
              }}
            >
              <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 5 }}>
                <span data-testid="ledger-evt" style={{ ...text.bodyMedium, color: BLACK }}>
                  {row.evt ?? ''}
                </span>
                <span data-testid="ledger-time" style={{ ...text.bodyMedium, color: GREY }}>
                  {row.time ?? ''}
                </span>
              </div>
              <span
                data-testid="ledger-amount"
                style={{
                  ...text.bodyMedium,
                  fontWeight: 500,
                  flex: 'none',
                  color: i % 2 === 0 ? BLACK : ORANGE,
                }}
              >
                {config.amountText(row)}
              </span>
            </div>
          ))}
        </div>
      </PullRefreshList>
    </div>
  );
}

const balanceLedger: LedgerConfig<BalanceChildBean> = {
  title: '余额记录',
  testId: 'balance-history-page',
  createVM: () => new BalanceHistoryVM(),
  amountText: (row) => row.amount ?? '',
};

const coinLedger: LedgerConfig<GemChildBean> = {
  title: '岚汐值记录',
  testId: 'coin-history-page',
  createVM: () => new CoinHistoryVM(),
  amountText: (row) => String(row.amount),
  helpUrl: coinHelpUrl,
};

export function BalanceHistoryPage(): ReactElement {
  return <LedgerScreen config={balanceLedger} />;
}

export function CoinHistoryPage(): ReactElement {
  return <LedgerScreen config={coinLedger} />;
}
