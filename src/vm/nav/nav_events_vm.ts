// The activity tab: promotion banners; type 1 opens the upgrade game, type 10 the exchange page.
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import { externalUrl } from '../../platform/ports/external_url.ts';
import { AppUtils } from '../../utils/app_utils.ts';
import { UserData } from '../../data/ds/user_data.ts';
import { LoadingOverlayDialog } from '../../overlay/loading_overlay_dialog.ts';
import { NavigationService } from '../../navigate/navigation_service.ts';
import { EventsRepository } from '../../core/repository/events_repository.ts';
import type { PromotionsBean } from '../../data/model/index.ts';
import { h5Host, miniProgramAppId } from '../../home/shell_settings.ts';

export const PROMOTION_UPGRADE = 1;
export const PROMOTION_EXCHANGE = 10;

/** Production API unless the store says otherwise, as the API client decides. */
export function isProductionApi(): boolean {
  const data = UserData.instance;
  // The key list is consulted first so that a stored false can be told from a key that was never
  // set; the latter means production.
  return data.getAllKeys().includes('IS_PROD_OVERRIDE') ? data.getBool('IS_PROD_OVERRIDE') : true;
}

/** The exchange jump page; every query value is escaped, the token included. */
export function exchangeJumpUrl(token: string, appId: string, production: boolean): string {
  // Without the escaping, a token such as `a&appId=x` would add a second appId and a `#` would cut
  // the query short.
  const query = new URLSearchParams({ token, appId, env_version: production ? 'release' : 'develop' });
  return h5Host() + '/jump_exchange.html?' + query.toString();
}

export class NavEventsVM extends ChangeNotifier {
  isSelectedEvents = true;
  promotionsList: PromotionsBean[] = [];

  async queryPromotionsListData(): Promise<void> {
    LoadingOverlayDialog.instance.show();
    // Emptied before the request, so a refused reply leaves no banners, and the append below
    // starts from an empty list.
    if (this.promotionsList.length > 0) this.promotionsList = [];
    const r = await new EventsRepository().queryPromotionsListData();
    // The loading box is a shared instance that outlives this view model, so it is hidden before
    // the disposed check can return.
    LoadingOverlayDialog.instance.hide();
    if (this.isDisposed) return;
    if (r.code !== 0) AppUtils.instance.showToast(r.msg);
    else if (r.data) this.promotionsList = [...this.promotionsList, ...r.data];
    this.notifyListeners();
  }

  changeEventsType(value: boolean): void {
    if (value === this.isSelectedEvents) return;
    this.isSelectedEvents = value;
    this.notifyListeners();
  }

  async clickItemWidget(bean: PromotionsBean): Promise<void> {
    // Converted so that a type given as text, '10', matches the numeric constants. A tap on a
    // banner of another type does nothing.
    const type = Number(bean.type);
    if (type === PROMOTION_UPGRADE) await NavigationService.instance.push('/attack');
    else if (type === PROMOTION_EXCHANGE) await this._openWechatMiniPrograms();
  }

  async _openWechatMiniPrograms(): Promise<void> {
    // Read at each tap, so the address carries the token stored at that moment.
    const token = UserData.instance.getString('userToken');
    await externalUrl().open(exchangeJumpUrl(token, miniProgramAppId, isProductionApi()));
  }
}
