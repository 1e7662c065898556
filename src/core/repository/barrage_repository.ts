// The win barrage of the home tab.
import type { ApiResponse } from '../http/api_response.ts';
import type { RequestMap } from '../http/request_map.ts';
import { BarrageBean } from './records.ts';
import { send } from './repository_frame.ts';
import { listOf } from './readers.ts';

export class BarrageRepository {
  readonly barragePath = '/api/app/bs';

  /** {box_id: 0} → the recent wins. */
  queryHomeMainBarrageData(params: RequestMap): Promise<ApiResponse<BarrageBean[]>> {
    return send((c) => c.get(this.barragePath, params), listOf(BarrageBean));
  }
}
