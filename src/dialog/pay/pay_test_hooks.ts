// Test builds only: journeys open either payment sheet with an argument map and read how it
// settled (window.__app.pay), before and beside the screens that open them.
import { registerTestHook } from '../../platform/test_hooks.ts';
import { reportError } from '../../platform/error_sink.ts';
import { showPayDialog } from './pay_dialog.tsx';
import { showPayPostageDialog } from './pay_postage_dialog.tsx';
import { AddressBean, FlipCardCommodityBean } from '../../data/model/index.ts';

interface Settled {
  done: boolean;
  /** The result as plain data (records as their fields); null when closed without one. */
  result: unknown;
}

let last: Settled | undefined;

function plain(value: unknown): unknown {
  return value === undefined ? null : (JSON.parse(JSON.stringify(value)) as unknown);
}

function track(p: Promise<unknown>): void {
  const entry: Settled = { done: false, result: null };
  last = entry;
  p.then((r) => {
    entry.done = true;
    entry.result = plain(r);
  }).catch(reportError);
}

registerTestHook('pay', {
  openPayDialog: (args: Record<string, unknown>) => track(showPayDialog(args)),
  /** `bean` and each element of `list` are plain objects: they become the records the sheet takes. */
  openPostageDialog: (args: {
    bean?: Record<string, unknown>;
    list?: Record<string, unknown>[];
    box_id?: number;
  }) => {
    const address = args.bean ? Object.assign(new AddressBean(), args.bean) : undefined;
    const list = (args.list ?? []).map((g) => Object.assign(new FlipCardCommodityBean(), g));
    track(showPayPostageDialog({ bean: address, list, box_id: args.box_id ?? 0 }));
  },
  /** How the sheet opened last has settled so far. */
  settled: (): Settled | null => (last ? { ...last } : null),
});
