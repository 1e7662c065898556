// The activity tab.
import type { ApiResponse } from '../http/api_response.ts';
import { PromotionsBean } from '../../data/model/home_records.ts';
import { send } from './repository_frame.ts';
import { listOf } from './readers.ts';

/**
 * Fetches the promotions with a GET that takes no parameters, passing send a list reader so the
 * reply becomes PromotionsBean records.
 */
export class EventsRepository {
  readonly activityPath = '/api/app/activity';

  queryPromotionsListData(): Promise<ApiResponse<PromotionsBean[]>> {
    return send((c) => c.get(this.activityPath), listOf(PromotionsBean));
  }
}
