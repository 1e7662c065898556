// Red packets: claim one by its pass phrase, or create packets from the balance and hand the new
// pass phrase out (it goes into the field and onto the clipboard).
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { MeRepository } from '../../core/repository/me_repository.ts';
import { LoadingOverlayDialog } from '../../overlay/loading_overlay_dialog.ts';
import { AppUtils } from '../../utils/app_utils.ts';
import { readDecimal } from '../../utils/money.ts';

/** What the creation dialog closes with: both texts exactly as typed. */
export interface RedBagRequest {
  count: string;
  amount: string;
}

export function isRedBagRequest(v: unknown): v is RedBagRequest {
  if (typeof v !== 'object' || v === null) return false;
  const m = v as Record<string, unknown>;
  return typeof m.count === 'string' && typeof m.amount === 'string';
}

const INT64_MAX = 2n ** 63n - 1n;

/** The count as a 64-bit whole number; 0 when empty or too long to fit. */
export function readCount64(text: string): bigint {
  if (!/^\d+$/.test(text)) return 0n;
  const n = BigInt(text);
  return n > INT64_MAX ? 0n : n;
}

/** The count as a decimal number (any length). */
function readCountDecimal(text: string): bigint {
  return /^\d+$/.test(text) ? BigInt(text) : 0n;
}

/**
 * The needed-balance line after one field changed: count × amount with two decimals, or the
 * previous text while either is not above 0 (a cleared field keeps the last total on show).
 */
export function neededBalance(countText: string, amountText: string, changed: 'count' | 'amount', previous: string): string {
  const amount = readDecimal(amountText);
  const count = changed === 'count' ? readCount64(countText) : readCountDecimal(countText);
  if (amount.sign <= 0 || count <= 0n) return previous;
  return amount.times(count).toFixed(2);
}

export class RedBagVM extends ChangeNotifier {
  /** The pass phrase as typed, or as a creation returned it; the field shows it. */
  pwd = '';
  /** A creation is on its way (from the dialog's button until its reply is handled). */
  creating = false;

  changePwd(text: string): void {
    this.pwd = text;
    this.notifyListeners();
  }

  async receiveRedEnvelope(): Promise<void> {
    if (this.pwd === '') {
      AppUtils.instance.showToast('请输入口令');
      return;
    }
    LoadingOverlayDialog.instance.show();
    const r = await new MeRepository().receiveRedBag({ pwd: this.pwd });
    LoadingOverlayDialog.instance.hide();
    AppUtils.instance.showToast(r.code !== 0 ? r.msg : '领取成功');
    this.notifyListeners();
  }

  /**
   * Creates packets. Money leaves the balance per creation, so a second one is refused while one
   * is on its way; the lock is released however the request ends.
   */
  async createRedBag(request: RedBagRequest): Promise<void> {
    if (this.creating) return;
    this.creating = true;
    try {
      LoadingOverlayDialog.instance.show();
      const r = await new MeRepository().createRedBagData({ count: request.count, amount: request.amount });
      LoadingOverlayDialog.instance.hide();
      if (r.code !== 0) {
        AppUtils.instance.showToast(r.msg);
      } else {
        const pwd = r.data?.pwd ?? '';
        if (pwd !== '') {
          this.pwd = pwd;
          unawaited(AppUtils.instance.copyContentToClipBorder(pwd));
        }
      }
    } finally {
      this.creating = false;
      this.notifyListeners();
    }
  }
}
