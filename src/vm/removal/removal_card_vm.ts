// The pack screen of one box: its details (skin, pack picture, buy buttons), the purchase hand-off
// and the order result held for the result screen.
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import { AppUtils, type UiImage } from '../../utils/app_utils.ts';
import { LoadingOverlayDialog } from '../../overlay/loading_overlay_dialog.ts';
import { RemovalRepository } from '../../core/repository/removal_repository.ts';
import type { CardBoxDetailsBean, CardPoolBtnBean, FlipCardBean } from '../../data/model/index.ts';
import { BUY_TYPE_REMOVAL, type PayDialogArgs } from '../../dialog/pay/pay_types.ts';
import { loadHeldPicture, type PictureLoader } from './removal_slot_loader.ts';
import { PictureHolds } from '../../utils/image_utils.tsx';

export const UNPACK_ANIMATION = 'assets/lottie/open/1.json';
export const UNPACK_MS = 2440;
export const PACK_IMAGE = 'img_23.png';
/** Longest wait for the pack picture before the new details show anyway. */
export const PACK_PICTURE_WAIT_MS = 5000;

/** A button's `count`: absent counts as "1"; a text that is no integer gives 1. */
export function buttonCount(count: string | null): number {
  const t = count ?? '1';
  return /^[+-]?\d+$/.test(t.trim()) ? parseInt(t, 10) : 1;
}

/** One buy button's size for n buttons across a screen `w` wide. */
export function buttonSize(n: number, w: number): { width: number; height: number } {
  const width = (w - 32 - (12 * n - 12)) * 0.33;
  return { width, height: 0.4 * width };
}

/** The purchase sheet's arguments for a buy button; fields the details do not have are left out. */
export function payArgs(
  boxId: number,
  details: CardBoxDetailsBean | null,
  bagBox: boolean,
  count: number,
): PayDialogArgs {
  const args: PayDialogArgs = { id: boxId, count, bagBox, buyType: BUY_TYPE_REMOVAL };
  if (!details) return args;
  if (details.name !== null) args.name = details.name;
  args.picUrl = details.bag_style ?? '';
  if (details.general_back_picture !== null) args.backPic = details.general_back_picture;
  const price = bagBox ? details.price_of_box : details.price_of_bag;
  if (price !== null) args.price = price;
  return args;
}

export interface RemovalCardDeps {
  loadPicture?: PictureLoader;
  /** Resolves after `ms` (the pack picture's time limit). */
  wait?: (ms: number) => Promise<void>;
  screenWidth?: () => number;
}

export class RemovalCardVM extends ChangeNotifier {
  boxId = 0;
  name = '';
  details: CardBoxDetailsBean | null = null;
  buttons: CardPoolBtnBean[] = [];
  buttonWidth = 0;
  buttonHeight = 0;
  imageMap = new Map<string, UiImage | undefined>();
  isUnpacking = false;
  /**
   * Told when the unpacking starts or ends: only the animation is drawn again for it, so the frame
   * that hands over to the result screen does not draw the pack screen.
   */
  readonly burst = new ChangeNotifier();
  /**
   * The result screen covers this one from the unpacking's end until the user comes back: the
   * browsing parts (title bar, pack picture, buttons) are not drawn meanwhile.
   */
  handedOver = false;
  resultBean: FlipCardBean | null = null;
  /** Counts the details loads, so a late reply of an earlier load changes nothing. */
  private detailsLoads = 0;
  /** Counts the pack picture loads, so a late pack picture of an earlier load changes nothing. */
  private loads = 0;
  /** The pack picture in `imageMap` stays in memory until it is replaced or the screen closes. */
  private packHolds = new PictureHolds();

  constructor(private readonly deps: RemovalCardDeps = {}) {
    super();
  }

  async queryCarBoxDetailsData(): Promise<void> {
    const generation = ++this.detailsLoads;
    LoadingOverlayDialog.instance.show();
    if (this.buttons.length > 0) this.buttons = [];
    const r = await new RemovalRepository().queryCardBoxDetailsData({ box_id: this.boxId });
    LoadingOverlayDialog.instance.hide();
    // A reload (a skin put on) started meanwhile: only its reply counts.
    if (this.isDisposed || generation !== this.detailsLoads) return;
    if (r.code !== 0) {
      AppUtils.instance.showToast(r.msg);
    } else if (r.data) {
      const details = r.data;
      this.details = details;
      if (this.name === '') this.name = details.name ?? '';
      if (details.button.length > 0) this.buttons = [...details.button];
      const size = buttonSize(this.buttons.length, this.deps.screenWidth?.() ?? window.innerWidth);
      this.buttonWidth = size.width;
      this.buttonHeight = size.height;
      const wait = this.deps.wait ?? ((ms: number) => new Promise<void>((res) => setTimeout(res, ms)));
      // The screen waits for the pack picture, but not for ever: a slow one fills in when it comes.
      await Promise.race([this.insertImageMap(details.bag_style ?? ''), wait(PACK_PICTURE_WAIT_MS)]);
      if (this.isDisposed || generation !== this.detailsLoads) return;
    }
    this.notifyListeners();
  }

  async insertImageMap(url: string): Promise<void> {
    if (url === '') return;
    const load = ++this.loads;
    const loader = this.deps.loadPicture ?? loadHeldPicture;
    const holds = new PictureHolds();
    const img = await loader(url, holds);
    if (load !== this.loads || this.isDisposed) {
      holds.releaseAll();
      return;
    }
    this.packHolds.releaseAll();
    this.packHolds = holds;
    this.imageMap.set(PACK_IMAGE, img);
    this.notifyListeners();
  }

  override dispose(): void {
    this.packHolds.releaseAll();
    this.burst.dispose();
    super.dispose();
  }

  /** The sheet is opening: a result from an earlier purchase is no longer this one's. */
  clearResult(): void {
    this.resultBean = null;
  }
}
