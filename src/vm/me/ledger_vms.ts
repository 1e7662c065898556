// The two wallet ledgers: balance movements (yuan, as the server writes them) and coin movements.
import { MeRepository } from '../../core/repository/me_repository.ts';
import type { BalanceChildBean, GemChildBean } from '../../data/model/index.ts';
import { PagedRecordsVM } from './paged_records_vm.ts';

export class BalanceHistoryVM extends PagedRecordsVM<BalanceChildBean> {
  /**
   * Gives the inherited load its page of balance movements; a new repository is made per call, so
   * none is kept between pages.
   */
  protected request(params: { page: number }) {
    return new MeRepository().queryBalanceHistoryList(params);
  }

  queryBalanceHistoryList(): Promise<void> {
    return this.load();
  }
}

/**
 * Differs from BalanceHistoryVM in record type, query and method name; load is inherited by both.
 */
export class CoinHistoryVM extends PagedRecordsVM<GemChildBean> {
  protected request(params: { page: number }) {
    return new MeRepository().queryGemConsumptionRecordsList(params);
  }

  queryCoinHistoryData(): Promise<void> {
    return this.load();
  }
}
