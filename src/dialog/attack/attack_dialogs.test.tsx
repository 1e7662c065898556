// The upgrade confirmation and success dialogs, on their own and as the upgrade screen opens them.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../../platform/navigator/index.ts';
import { NavigationService } from '../../navigate/navigation_service.ts';
import { AppRoute } from '../../navigate/app_route.tsx';
import { MeRepository } from '../../core/repository/me_repository.ts';
import { RemovalRepository } from '../../core/repository/removal_repository.ts';
import {
  AdvancedCardBean,
  AdvancedCardChangeBean,
  CardCommodityBean,
  UserInfoBean,
} from '../../data/model/index.ts';
import { confirmSentence } from './attack_confirm_dialog.tsx';
import { AttackSuccessfulDialog } from './attack_successful_dialog.tsx';
import { EntryContext } from '../../platform/navigator/index.ts';
import { okReply } from '../../test/replies.ts';
import { recordToasts, silenceLoadingBox } from '../../test/ui_spies.ts';
import { waitInAct } from '../../test/react_helpers.tsx';

// Unmounts what a test rendered. Otherwise leftovers would be found by the next test's queries,
// which count dialogs by test id.
afterEach(cleanup);

describe('confirmation sentence', () => {
  // Covers exactly full, above full and just below full. The middle row shows that 1.5 is not
  // capped, and the last that 0.9999 is not rounded up to 100.
  it.each([
    [1, '当前完成度已达100.00%，建议完成100%即可。'],
    [1.5, '当前完成度已达150.00%，建议完成100%即可。'],
    [0.9999, '当前完成度已达99.99%，建议完成100%即可。'],
  ])('ratio %d', (ratio, text) => {
    expect(confirmSentence(ratio)).toBe(text);
  });
});

describe('success dialog', () => {
  it('without a target shows an empty name and the picture view', () => {
    // A stand-alone entry for the context, with just the fields this test needs, so the dialog can
    // be rendered without a navigator. The spy shows how it closes.
    const entry = { key: 'e', isActive: true, closeSelf: vi.fn() };
    render(
      <EntryContext.Provider value={entry as never}>
        <AttackSuccessfulDialog args={{}} />
      </EntryContext.Provider>,
    );
    expect(screen.getByTestId('attack-success-name').textContent).toBe('');
    expect(screen.getByTestId('network-image')).toBeInTheDocument();
    fireEvent.click(screen.getByText('确定'));
    // With no arguments listed, the assertion demands an empty call: the dialog closes without a
    // result, and the click event must not be handed on as one.
    expect(entry.closeSelf).toHaveBeenCalledWith();
  });
});

// The screen arrives as a lazy chunk; on a loaded machine that takes a few seconds.
describe('from the upgrade screen', { timeout: 20000 }, () => {
  // Collects the argument of each upgrade request. It is emptied before every test, so an empty
  // list proves that the current test sent nothing.
  let upgrades: unknown[];
  beforeEach(() => {
    upgrades = [];
    recordToasts();
    silenceLoadingBox();
    // The spies sit on the prototypes, so they also catch repository instances that the screen
    // creates itself.
    vi.spyOn(MeRepository.prototype, 'queryAdvancedSubjectListData').mockResolvedValue(okReply<string[]>([]));
    // The target needs 100 coins. Together with the 30 coins of the user and three materials of 50
    // each below, the fill is (30 + 3 * 50) / 100, that is 180 %.
    vi.spyOn(RemovalRepository.prototype, 'queryAdvanceCardHorList').mockResolvedValue(
      okReply([new CardCommodityBean({ goods_id: 9, name: '流光机甲', coin: 100, limit_max: 3 })]),
    );
    vi.spyOn(MeRepository.prototype, 'queryUserAssetsInfo').mockResolvedValue(
      okReply(Object.assign(new UserInfoBean(), { advance_coin: 30 })),
    );
    vi.spyOn(MeRepository.prototype, 'queryMineAdvancedCardList').mockResolvedValue(
      okReply(
        Object.assign(new AdvancedCardBean(), {
          list: [Object.assign(new AdvancedCardChangeBean(), { goods_id: 5, count: 3, coin: 50 })],
        }),
      ),
    );
    // Records the request and answers with success, which lets the screen go on to the success
    // dialog.
    vi.spyOn(MeRepository.prototype, 'cardAdvanced').mockImplementation((data) => {
      upgrades.push(data);
      return Promise.resolve(okReply(''));
    });
  });

  // Opens the upgrade screen through the real route table and selects its one material, so that
  // each test starts with a full bar.
  async function filledScreen() {
    render(
      <NavigatorView
        navigatorKey={NavigationService.instance.navigatorKey}
        initialRoute="/attack"
        onGenerateRoute={AppRoute.generateRoute}
      />,
    );
    // the screen is a lazy chunk: under load it may take a while to arrive
    await waitFor(() => expect(screen.getAllByTestId('attack-material')).toHaveLength(1), { timeout: 10000 });
    fireEvent.click(screen.getByTestId('attack-material').firstElementChild!);
    // The label on the screen stops at 100.00% although the fill is 180 %; only the confirmation
    // shows the uncapped figure.
    expect(screen.getByTestId('attack-progress-label').textContent).toBe('已填充100.00%');
  }

  // Both ways out must count as a refusal. The last barrier in the document is taken because it
  // belongs to the topmost route.
  it.each([
    ['the close icon', () => fireEvent.click(screen.getByTestId('attack-confirm-close'))],
    ['a tap outside', () => fireEvent.click(screen.getAllByTestId('modal-barrier').at(-1)!)],
  ])('closed by %s, the confirmation sends nothing', async (_label, close) => {
    await filledScreen();
    fireEvent.click(screen.getByTestId('attack-progress-button'));
    // The second click comes before the first dialog has had time to appear, and still only one
    // confirmation may open.
    fireEvent.click(screen.getByTestId('attack-progress-button'));
    // Gives the pending promises and the resulting render time to finish before the dialogs are
    // counted.
    await waitInAct(20);
    expect(screen.getAllByTestId('attack-confirm-dialog')).toHaveLength(1);
    expect(screen.getByTestId('attack-confirm-text').textContent).toContain('当前完成度已达180.00%');
    close();
    await waitInAct(20);
    expect(screen.queryByTestId('attack-confirm-dialog')).toBeNull();
    expect(upgrades).toEqual([]);
  });

  it('confirmed, it sends the upgrade and shows the target obtained', async () => {
    await filledScreen();
    fireEvent.click(screen.getByTestId('attack-progress-button'));
    await waitInAct(20);
    fireEvent.click(screen.getByTestId('attack-confirm-ok'));
    await waitInAct(20);
    // A single tap selected all three copies. Both selections travel as JSON texts that map an id
    // to a count, and the unused one is sent as an empty map.
    expect(upgrades).toEqual([{ goods_id: 9, goods: '{"5":3}', cards: '{}' }]);
    expect(screen.getByTestId('attack-success-name').textContent).toBe('流光机甲');
    // The one unnamed entry above the screen is the success dialog. A confirmation left open would
    // add a second null.
    expect(NavigationService.instance.stackNames).toEqual(['/attack', null]);
  });
});
