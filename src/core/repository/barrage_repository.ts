// The win barrage of the home tab.
import type { ApiResponse } from '../http/api_response.ts';
import { BarrageBean } from '../../data/model/home_records.ts';
import { send } from './repository_frame.ts';
import { listOf } from './readers.ts';
import { fields } from './request_fields.ts';
import type { RequestMap } from '../http/request_map.ts';

/** The home tab asks for the wins of every box. */
export interface BarrageRequest {
  box_id?: 0;
}

/** The query of the home barrage: the wins of every box. */
export function homeBarrageParams(): RequestMap {
  return fields(['box_id', 0]);
}

export class BarrageRepository {
  readonly barragePath = '/api/app/bs';

  /** box_id 0 → the recent wins; `between` as for `send`. */
  queryHomeMainBarrageData(
    _req: BarrageRequest = {},
    between?: () => Promise<void>,
  ): Promise<ApiResponse<BarrageBean[]>> {
    const params = homeBarrageParams();
    return send((c) => c.get(this.barragePath, params), listOf(BarrageBean), between);
  }
}
