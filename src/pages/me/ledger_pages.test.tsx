import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../core/http/api_response.ts';
import { MeRepository } from '../../core/repository/me_repository.ts';
import { GemBean, GemChildBean } from '../../data/model/index.ts';
import { NavigationService } from '../../navigate/navigation_service.ts';
import { CoinHistoryPage } from './ledger_pages.tsx';
import { silenceLoadingBox } from '../../test/ui_spies.ts';

const gem = (amount: number, evt: string) => Object.assign(new GemChildBean(), { amount, evt });

beforeEach(() => {
  silenceLoadingBox();
  const page = Object.assign(new GemBean(), {
    list: [gem(50, 'a'), gem(50, 'b'), gem(-20, 'c'), gem(0, 'd')],
  });
  vi.spyOn(MeRepository.prototype, 'queryGemConsumptionRecordsList').mockResolvedValue(
    new ApiResponse({ code: 0, msg: '', data: page }),
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('coin ledger', () => {
  it('colours rows by position, not by sign, and shows coins in plain decimal', async () => {
    vi.stubEnv('VITE_COIN_HELP_URL', '');
    render(<CoinHistoryPage />);
    await screen.findByText('a');
    const amounts = screen.getAllByTestId('ledger-amount');
    expect(amounts.map((a) => a.textContent)).toEqual(['50', '50', '-20', '0']);
    expect(amounts.map((a) => a.style.color)).toEqual([
      'rgb(0, 0, 0)',
      'rgb(242, 149, 0)',
      'rgb(0, 0, 0)',
      'rgb(242, 149, 0)',
    ]);
    // No help page is set: no icon.
    expect(screen.queryByTestId('ledger-help')).toBeNull();
  });

  it.each([
    ['https://help.example.com/coin.html', 'https://help.example.com/coin.html'],
    ['/coin_help.html', window.location.origin + '/coin_help.html'],
  ])('with the help page %s the icon opens it', async (setting, url) => {
    vi.stubEnv('VITE_COIN_HELP_URL', setting);
    const push = vi.spyOn(NavigationService.instance, 'push').mockResolvedValue(undefined);
    render(<CoinHistoryPage />);
    fireEvent.click(await screen.findByTestId('ledger-help'));
    expect(push).toHaveBeenCalledExactlyOnceWith('/web', { arguments: { webTitle: '', webUrl: url } });
  });
});
