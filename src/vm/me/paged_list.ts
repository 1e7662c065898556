// One paged list of the personal area (warehouse tabs, shipping-order tabs, card boxes, addresses):
// rows, the has-more flag and what the list shows while it has no rows. Loads are started without
// waiting; ListPages drops the replies of a list that was reloaded since.
import type { ApiResponse } from '../../core/http/api_response.ts';
import { ListPages, PAGE_SIZE } from '../list_pages.ts';
import type { ListState } from '../../customWidgets/list_state_view.tsx';
import { LoadingOverlayDialog } from '../../overlay/loading_overlay_dialog.ts';
import { AppUtils } from '../../utils/app_utils.ts';

export interface PagedListOptions<D, T> {
  /** Sends the request for one page. */
  request: (page: number) => Promise<ApiResponse<D>>;
  /** The rows of a page's data. */
  rowsOf: (data: D) => T[];
  /** Called whenever the list changed (the view model notifies). */
  changed: () => void;
  /** False once the screen has gone: late replies change nothing. */
  alive: () => boolean;
  /** Lists that show the loading box while a page loads (default true). */
  overlay?: boolean;
}

export class PagedList<D, T> {
  rows: T[] = [];
  hasMore = true;
  /** The first page could not be loaded (refused, failed, without data or dropped); pull-up is off. */
  failed = false;
  /** The first page has come back with data. */
  loaded = false;
  readonly pages = new ListPages();

  constructor(private readonly options: PagedListOptions<D, T>) {}

  get page(): number {
    return this.pages.page;
  }

  /** What to draw in place of rows while there are none. */
  get emptyState(): ListState {
    return this.failed ? 'failed' : this.loaded ? 'empty' : 'loading';
  }

  /** Loads the page the counter names; page 1 empties the list and shows it at once. */
  async load(): Promise<void> {
    const o = this.options;
    if (o.overlay !== false) LoadingOverlayDialog.instance.show();
    const ticket = this.pages.begin();
    if (ticket.page === 1) {
      this.rows = [];
      this.failed = false;
      this.loaded = false;
      o.changed();
    }
    let r: ApiResponse<D>;
    try {
      r = await o.request(ticket.page);
    } catch (e) {
      // A dropped reply: the action ends here, but the list must not wait for it for ever.
      if (o.alive() && this.pages.settle(ticket, false)) {
        if (ticket.page === 1) this.failFirstPage();
        o.changed();
      }
      throw e;
    }
    if (o.overlay !== false) LoadingOverlayDialog.instance.hide();
    const ok = r.code === 0 && r.data !== undefined;
    if (!o.alive() || !this.pages.settle(ticket, ok)) return;
    if (r.code !== 0) {
      AppUtils.instance.showToast(r.msg);
      this.hasMore = false;
    } else if (r.data === undefined) {
      this.hasMore = false;
    } else {
      const rows = o.rowsOf(r.data);
      this.hasMore = rows.length === PAGE_SIZE;
      this.rows = [...this.rows, ...rows];
      if (ticket.page === 1) this.loaded = true;
    }
    if (!ok && ticket.page === 1) this.failFirstPage();
    o.changed();
  }

  /** Without a first page there is nothing to follow: pull-up stays off until a page 1 has loaded. */
  private failFirstPage(): void {
    this.failed = true;
    this.hasMore = false;
  }

  /** Pull-down and the failure view's retry: page 1 again. */
  refresh(): Promise<void> {
    this.pages.page = 1;
    return this.load();
  }

  /** Pull-up; nothing while the last page was short or a page is still loading. */
  loadMore(): Promise<void> {
    if (!this.hasMore || !this.pages.advance()) return Promise.resolve();
    return this.load();
  }
}
