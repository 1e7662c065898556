// Home and card-draw tabs, and the launch configuration.
import type { ApiResponse } from '../http/api_response.ts';
import type { RequestMap } from '../http/request_map.ts';
import { CardSubBean, ConfigBean, HomeRecommendBean, HomeRecommendCardBean } from './records.ts';
import { send } from './repository_frame.ts';
import { listOf, record } from './readers.ts';

export class HomeRepository {
  readonly navPath = '/api/app/nav';
  readonly boxPath = '/api/app/box';
  readonly navInfoPath = '/api/app/nav/info';
  readonly launchPath = '/api/launch';

  /** {play_type} → the category bar. */
  queryHomeMainHorList(params: RequestMap): Promise<ApiResponse<CardSubBean[]>> {
    return send((c) => c.get(this.navPath, params), listOf(CardSubBean));
  }

  /** {page, play_type} → one page of the home grid. */
  queryHomeMainGridData(params: RequestMap): Promise<ApiResponse<HomeRecommendBean>> {
    return send((c) => c.get(this.boxPath, params), record(HomeRecommendBean));
  }

  /** {page, play_type, id, sort} → one page of a category. */
  queryHomeHorListData(params: RequestMap): Promise<ApiResponse<HomeRecommendCardBean[]>> {
    return send((c) => c.get(this.navInfoPath, params), listOf(HomeRecommendCardBean));
  }

  queryAppConfigFromService(): Promise<ApiResponse<ConfigBean>> {
    return send((c) => c.get(this.launchPath), record(ConfigBean));
  }
}
