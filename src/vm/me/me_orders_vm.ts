// The shipping orders: three paged lists fed by one endpoint (全部, 待发货, 已发货), each with its
// own page counter, has-more flag and rows. 待付款 has no data source and stays empty.
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import { MeRepository } from '../../core/repository/me_repository.ts';
import type { MeOrderBean, MeOrderChildBean } from '../../data/model/index.ts';
import { PagedList } from './paged_list.ts';

export type OrderList = PagedList<MeOrderBean, MeOrderChildBean>;

export class MeOrdersVM extends ChangeNotifier {
  private orders(tab: 0 | 2 | 3): OrderList {
    return new PagedList<MeOrderBean, MeOrderChildBean>({
      request: (page) => new MeRepository().queryMeOrdersList({ tab, page }),
      rowsOf: (data) => data.list,
      changed: () => this.notifyListeners(),
      alive: () => !this.isDisposed,
    });
  }

  readonly all = this.orders(0);
  readonly wait = this.orders(2);
  readonly completed = this.orders(3);

  get allList(): MeOrderChildBean[] {
    return this.all.rows;
  }
  get waitList(): MeOrderChildBean[] {
    return this.wait.rows;
  }
  get completedList(): MeOrderChildBean[] {
    return this.completed.rows;
  }

  queryAllOrdersList(): Promise<void> {
    return this.all.load();
  }
  queryWaitOrdersList(): Promise<void> {
    return this.wait.load();
  }
  queryCompletedOrdersList(): Promise<void> {
    return this.completed.load();
  }
}
