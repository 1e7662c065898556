// Red packets: claim one by its pass phrase, or create packets from the balance and hand the new
// pass phrase out (it goes into the field and onto the clipboard).
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { OneAtATime } from '../../platform/one_at_a_time.ts';
import { MeRepository } from '../../core/repository/me_repository.ts';
import { NETWORK_ERROR_MSG } from '../../core/http/api_response.ts';
import { LoadingOverlayDialog } from '../../overlay/loading_overlay_dialog.ts';
import { AppUtils } from '../../utils/app_utils.ts';
import { readDecimal, type Decimal } from '../../utils/money.ts';
import type { RedBagChildBean } from '../../data/model/index.ts';

/** A creation whose reply was lost turned out to have gone through. */
export const TOAST_CREATED = '红包已生成';
/** …and the server debited it, but its pass phrase is not on the history's first page. */
export const TOAST_CREATED_SEE_HISTORY = '红包已生成，请在红包记录中查看';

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
export function neededBalance(
  countText: string,
  amountText: string,
  changed: 'count' | 'amount',
  previous: string,
): string {
  const amount = readDecimal(amountText);
  const count = changed === 'count' ? readCount64(countText) : readCountDecimal(countText);
  if (amount.sign <= 0 || count <= 0n) return previous;
  return amount.times(count).toFixed(2);
}

/** What the server holds of the user's packets: the history's first page and the balance. */
interface Holding {
  rows: RedBagChildBean[];
  cash: Decimal;
}

/** Both reads, or the message of the one that failed. */
async function readHolding(): Promise<Holding | string> {
  const repo = new MeRepository();
  const [history, assets] = await Promise.all([
    repo.queryRedBagHistoryData({ page: 1 }),
    repo.queryUserAssetsInfo(),
  ]);
  if (history.code !== 0) return history.msg;
  if (assets.code !== 0) return assets.msg;
  return { rows: history.data?.list ?? [], cash: readDecimal(assets.data?.cash ?? '0') };
}

/** A creation whose reply was lost, with what the server held before it was sent. */
interface LostCreation {
  request: RedBagRequest;
  before: Holding;
}

/**
 * Whether the lost creation went through, judged by what the server holds now: a pass phrase on
 * the first page that was not there before, for the amount and count asked; or, failing that, a
 * balance that has gone down by the creation's total.
 */
export function outcomeOfLostCreation(
  lost: LostCreation,
  now: Holding,
): { pwd: string } | 'debited' | 'nothing' {
  const known = new Set(lost.before.rows.map((r) => r.pwd ?? ''));
  const amount = readDecimal(lost.request.amount);
  const count = readCount64(lost.request.count);
  const made = now.rows.find(
    (r) =>
      (r.pwd ?? '') !== '' &&
      !known.has(r.pwd ?? '') &&
      BigInt(r.count) === count &&
      readDecimal(r.amount).compare(amount) === 0,
  );
  if (made) return { pwd: made.pwd ?? '' };
  const total = amount.times(count);
  if (total.sign > 0 && lost.before.cash.sub(now.cash).compare(total) >= 0) return 'debited';
  return 'nothing';
}

export class RedBagVM extends ChangeNotifier {
  /** The pass phrase as typed, or as a creation returned it; the field shows it. */
  pwd = '';
  /** Creations and look-ups of a lost one share this lock; listeners hear when it is free. */
  private readonly creation = new OneAtATime(() => this.notifyListeners());

  /** A creation is on its way (from the dialog's button until its reply is handled). */
  get creating(): boolean {
    return this.creation.isHeld;
  }

  /** A creation whose reply was lost and that no look-up has settled yet. */
  private lost: LostCreation | undefined;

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
   * is on its way; the lock is released however the request ends. The API has no idempotency key,
   * so the server's side is read first: when the reply is lost, that tells whether the creation
   * went through before the user may ask for another.
   */
  async createRedBag(request: RedBagRequest): Promise<void> {
    await this.creation.run(async () => {
      LoadingOverlayDialog.instance.show();
      const before = await readHolding();
      if (typeof before === 'string') {
        LoadingOverlayDialog.instance.hide();
        AppUtils.instance.showToast(before);
        return;
      }
      const r = await new MeRepository().createRedBagData({ count: request.count, amount: request.amount });
      if (r.code === -1) {
        this.lost = { request, before };
        await this.lookUpLost(this.lost);
        return;
      }
      LoadingOverlayDialog.instance.hide();
      if (r.code !== 0) {
        AppUtils.instance.showToast(r.msg);
      } else {
        this.showCreated(r.data?.pwd ?? '');
      }
    });
  }

  /**
   * Before a new creation: settles a lost one first. True when the user may create again (nothing
   * was lost, or the look-up found that nothing moved); false while it is still unknown or when
   * the lost creation went through (its pass phrase is then shown).
   */
  async settleLostCreation(): Promise<boolean> {
    const lost = this.lost;
    if (!lost) return true;
    return this.creation.run(() => {
      LoadingOverlayDialog.instance.show();
      return this.lookUpLost(lost);
    }, false);
  }

  /** Reads the server's side of a lost creation and says what it found; true when nothing moved. */
  private async lookUpLost(lost: LostCreation): Promise<boolean> {
    const now = await readHolding();
    LoadingOverlayDialog.instance.hide();
    if (typeof now === 'string') {
      AppUtils.instance.showToast(now);
      return false;
    }
    this.lost = undefined;
    const outcome = outcomeOfLostCreation(lost, now);
    if (outcome === 'nothing') {
      AppUtils.instance.showToast(NETWORK_ERROR_MSG);
      return true;
    }
    if (outcome === 'debited') {
      AppUtils.instance.showToast(TOAST_CREATED_SEE_HISTORY);
      return false;
    }
    AppUtils.instance.showToast(TOAST_CREATED);
    this.showCreated(outcome.pwd);
    return false;
  }

  /** The new pass phrase into the field and onto the clipboard; an empty one changes nothing. */
  private showCreated(pwd: string): void {
    if (pwd === '') return;
    this.pwd = pwd;
    unawaited(AppUtils.instance.copyContentToClipBorder(pwd));
  }
}
