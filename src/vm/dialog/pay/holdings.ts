// What the server holds for the user (coins and balance, the shipping orders), known from before
// a money write. The API has no idempotency key: when a write's reply is lost, only a new read
// tells whether the server carried it out, and only against what it held before.
import type { ApiResponse } from '../../../core/http/api_response.ts';
import { NETWORK_ERROR_MSG } from '../../../core/http/api_response.ts';
import { MeRepository } from '../../../core/repository/me_repository.ts';
import type { UserInfoBean } from '../../../data/model/index.ts';
import { readDecimal, type Decimal } from '../../../utils/money.ts';

export interface Holdings {
  coin: number;
  cash: Decimal;
}

/** The holdings a property reply states; undefined when it states none. */
export function holdingsIn(res: ApiResponse<UserInfoBean>): Holdings | undefined {
  if (res.code !== 0 || !res.data) return undefined;
  return { coin: res.data.coin, cash: readDecimal(res.data.cash ?? '0') };
}

export function holdingsMoved(before: Holdings, after: Holdings): boolean {
  return before.coin !== after.coin || before.cash.compare(after.cash) !== 0;
}

/** The reply of a request that never came back: the write may or may not have been carried out. */
export function replyLost(res: ApiResponse<unknown>): boolean {
  return res.code === -1 && res.data === undefined && res.msg === NETWORK_ERROR_MSG;
}

/** The trade numbers on the first page of the shipping orders, or the reply of a read that failed. */
export async function shippingSerials(): Promise<ReadonlySet<string> | ApiResponse<unknown>> {
  const res = await new MeRepository().queryMeOrdersList({ tab: 0, page: 1 });
  if (res.code !== 0 || !res.data) return res;
  return new Set(res.data.list.map((row) => row.serial ?? ''));
}

/**
 * The screen's reads of "/api/user/property" go through here, so the last answer can stand for
 * what the server held when a write leaves, as long as no read is still on its way (a read that
 * answers after the write could already show it).
 */
export class HoldingsWatch {
  private last: Holdings | undefined;
  private reading = 0;

  async read(): Promise<ApiResponse<UserInfoBean>> {
    this.reading += 1;
    try {
      const res = await new MeRepository().queryUserAssetsInfo();
      this.last = holdingsIn(res) ?? this.last;
      return res;
    } finally {
      this.reading -= 1;
    }
  }

  /**
   * What the server held before a write about to be sent: the last answer, or a new read when
   * none is known or one is still on its way. The reply of a read that failed when nothing is known.
   */
  async beforeWrite(): Promise<Holdings | ApiResponse<UserInfoBean>> {
    if (this.reading === 0 && this.last) return this.last;
    const res = await this.read();
    return this.last ?? res;
  }
}
