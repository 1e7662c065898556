// Home and card-draw tabs, and the launch configuration.
import type { ApiResponse } from '../http/api_response.ts';
// The record module itself, not the gathering of all records: the entry chunk sends this
// repository's first requests and should carry no more records than they need.
import {
  CardSubBean,
  ConfigBean,
  HomeRecommendBean,
  HomeRecommendCardBean,
} from '../../data/model/home_records.ts';
import { send } from './repository_frame.ts';
import { listOf, record } from './readers.ts';
import { fields, type Int } from './request_fields.ts';
import type { RequestMap } from '../http/request_map.ts';

export interface CategoryBarRequest {
  /** -1 from the home tab, 0 from the card-draw tab. */
  play_type: -1 | 0;
}

export interface HomeGridRequest {
  /** From 1. */
  page: Int;
  play_type?: -1;
}

export interface CategoryPageRequest {
  page: Int;
  /** -1 all, 1 pack machines, 0 card-draw pools. */
  play_type: Int;
  /** The selected category's `id`. */
  id: Int;
  /** 3 sorted by price ascending, else 4. */
  sort: 3 | 4;
}

/** The query of one page of the home grid (every kind of box). */
export function homeGridParams(page: Int): RequestMap {
  return fields(['page', page], ['play_type', -1]);
}

export class HomeRepository {
  readonly navPath = '/api/app/nav';
  readonly boxPath = '/api/app/box';
  readonly navInfoPath = '/api/app/nav/info';
  readonly launchPath = '/api/launch';

  /** The category bar. */
  queryHomeMainHorList(req: CategoryBarRequest): Promise<ApiResponse<CardSubBean[]>> {
    const params = fields(['play_type', req.play_type]);
    return send((c) => c.get(this.navPath, params), listOf(CardSubBean));
  }

  /** One page of the home grid; `between` as for `send`. */
  queryHomeMainGridData(
    req: HomeGridRequest,
    between?: () => Promise<void>,
  ): Promise<ApiResponse<HomeRecommendBean>> {
    const params = homeGridParams(req.page);
    return send((c) => c.get(this.boxPath, params), record(HomeRecommendBean), between);
  }

  /** One page of a category. */
  queryHomeHorListData(req: CategoryPageRequest): Promise<ApiResponse<HomeRecommendCardBean[]>> {
    const params = fields(
      ['page', req.page],
      ['play_type', req.play_type],
      ['id', req.id],
      ['sort', req.sort],
    );
    return send((c) => c.get(this.navInfoPath, params), listOf(HomeRecommendCardBean));
  }

  queryAppConfigFromService(): Promise<ApiResponse<ConfigBean>> {
    return send((c) => c.get(this.launchPath), record(ConfigBean));
  }
}
