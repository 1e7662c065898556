// Page bookkeeping of the view models' paged lists. Loads are started without waiting, so
// replies may come back late or out of order: each page-1 load opens a new generation, and a
// reply of an older generation is dropped instead of being mixed into the list shown. Only one
// load of a generation runs at a time, so pages are appended in page order, and a page that
// failed is asked for again by the next pull-up instead of being skipped.

export const PAGE_SIZE = 20;

export interface PageTicket {
  readonly generation: number;
  readonly page: number;
}

export class ListPages {
  /** Page number of the next (or running) request. */
  page = 1;
  private generation = 0;
  private running: PageTicket | undefined;

  /** A load is running for the list shown. */
  get isLoading(): boolean {
    return this.running !== undefined;
  }

  /** Starts the request for `page`; page 1 starts a new list (the caller empties it). */
  begin(): PageTicket {
    if (this.page <= 1) {
      this.page = 1;
      this.generation += 1;
    }
    const ticket = { generation: this.generation, page: this.page };
    this.running = ticket;
    return ticket;
  }

  /** False when the reply belongs to a list that is no longer shown. */
  isCurrent(ticket: PageTicket): boolean {
    return ticket.generation === this.generation;
  }

  /** The reply (or its failure) has come back; true when it is still current. */
  settle(ticket: PageTicket, ok: boolean): boolean {
    if (!this.isCurrent(ticket)) return false;
    if (this.running === ticket) this.running = undefined;
    // The next pull-up asks for the failed page again.
    if (!ok && ticket.page > 1 && this.page === ticket.page) this.page = ticket.page - 1;
    return true;
  }

  /** A pull-up: true when a request for the next page should start. */
  advance(): boolean {
    if (this.running !== undefined) return false;
    this.page += 1;
    return true;
  }

  /** A reply was dropped before it could be read: the load is no longer running. */
  abandon(ticket: PageTicket): void {
    if (this.running === ticket) this.running = undefined;
  }
}
