// The red packets the user created, page by page, and what each cost.
import { MeRepository } from '../../core/repository/me_repository.ts';
import type { RedBagChildBean } from '../../data/model/index.ts';
import { readDecimal } from '../../utils/money.ts';
import { PagedRecordsVM } from '../me/paged_records_vm.ts';

/** What a packet took from the balance: amount × count, exact, shortest with one decimal at least. */
export function redBagCost(row: Pick<RedBagChildBean, 'amount' | 'count'>): string {
  return readDecimal(row.amount ?? '0.0')
    .times(row.count)
    .toShortest();
}

export class RedHistoryVM extends PagedRecordsVM<RedBagChildBean> {
  protected request(params: { page: number }) {
    return new MeRepository().queryRedBagHistoryData(params);
  }

  queryRedBagHistoryList(): Promise<void> {
    return this.load();
  }

  refreshToDoSomeThing(): Promise<void> {
    return this.refresh();
  }

  loadMoreToDoSomeThing(): Promise<void> {
    return this.loadMore();
  }
}
