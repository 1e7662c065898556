// The home tab: the win barrage, the category row and the recommended boxes page by page.
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import { messageToast } from '../../platform/ports/toast.ts';
import { HomeRepository } from '../../core/repository/home_repository.ts';
import { earlyReplyAge, takeHomeBarrage, takeHomeGrid } from '../../home/early_home_requests.ts';
import type { CardSubBean, HomeRecommendCardBean } from '../../data/model/index.ts';
import {
  DynamicBarrageController,
  type BarrageControllerOptions,
} from '../../home/barrage/dynamic_barrage_controller.ts';
import { ListPages, PAGE_SIZE, type PageTicket } from '../list_pages.ts';

export class NavHomeVM extends ChangeNotifier {
  readonly barrageController: DynamicBarrageController;
  typeList: CardSubBean[] = [];
  boxList: HomeRecommendCardBean[] = [];
  hasMore = true;
  /** The first page-1 load has come back (or failed): the list shows what the start brought. */
  firstPageSettled = false;
  readonly pages = new ListPages();
  private typeGeneration = 0;

  constructor(barrageOptions?: BarrageControllerOptions) {
    super();
    this.barrageController = new DynamicBarrageController(barrageOptions);
  }

  get page(): number {
    return this.pages.page;
  }

  set page(value: number) {
    this.pages.page = value;
  }

  async loadBarrage(): Promise<void> {
    const r = await takeHomeBarrage();
    if (this.isDisposed) return;
    if (r.code !== 0) messageToast.show(r.msg);
    // The first pill keeps its time from when the list arrived, also when it came before this tab.
    else if (r.data) this.barrageController.addMessageList(r.data, earlyReplyAge(r));
    this.notifyListeners();
  }

  async queryHorListData(): Promise<void> {
    this.typeList = [];
    const generation = ++this.typeGeneration;
    const r = await new HomeRepository().queryHomeMainHorList({ play_type: -1 });
    // A refresh asked again meanwhile: this reply belongs to a row no longer shown.
    if (this.isDisposed || generation !== this.typeGeneration) return;
    if (r.code !== 0) messageToast.show(r.msg);
    else if (r.data) this.typeList = [...this.typeList, ...r.data];
    this.notifyListeners();
  }

  async queryGridListData(): Promise<void> {
    const ticket = this.pages.begin();
    if (ticket.page === 1 && this.boxList.length > 0) this.boxList = [];
    const r = await this.request(ticket);
    if (ticket.page === 1) this.firstPageSettled = true;
    const ok = r.code === 0 && r.data !== undefined;
    if (this.isDisposed || !this.pages.settle(ticket, ok)) return;
    if (r.code !== 0) {
      messageToast.show(r.msg);
    } else if (r.data) {
      const boxes = r.data.box_list;
      this.hasMore = boxes.length === PAGE_SIZE;
      this.boxList = [...this.boxList, ...boxes];
    }
    this.notifyListeners();
  }

  private async request(ticket: PageTicket) {
    try {
      return await takeHomeGrid(ticket.page);
    } catch (e) {
      this.pages.settle(ticket, false);
      if (ticket.page === 1 && !this.isDisposed) {
        this.firstPageSettled = true;
        this.notifyListeners();
      }
      throw e;
    }
  }

  /** Pull-down: categories and the first page again; the barrage is not reloaded. */
  refreshDoSomething(): Promise<void> {
    this.page = 1;
    this.typeList = [];
    const loads = Promise.all([this.queryHorListData(), this.queryGridListData()]);
    // Both lists are empty now: show that at once, the replies refill them as they arrive.
    this.notifyListeners();
    return loads.then(() => undefined);
  }

  /** Pull-up; nothing while the last page was short or a page is still loading. */
  loadMore(): Promise<void> {
    if (!this.hasMore || !this.pages.advance()) return Promise.resolve();
    return this.queryGridListData();
  }

  override dispose(): void {
    this.barrageController.dispose();
    super.dispose();
  }
}
