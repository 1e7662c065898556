// The staging of one pack opening: the shuffled cards dealt in groups of five, turned one by one or
// all at once, and the flags that choose the buttons (全部翻转 / 继续 / the big 一键平铺).
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import type { FlipCardBean, FlipCardCommodityBean } from '../../data/model/index.ts';
import {
  buildImageMap,
  holdsFaceDownKahuang,
  loadHeldPicture,
  shuffle,
  type ImageMap,
  type PictureLoader,
} from './removal_slot_loader.ts';
import { PictureHolds } from '../../utils/image_utils.tsx';
import { realFrameClock, type ClockHandle, type FrameClock } from '../../platform/animation/frame_clock.ts';

export const GROUP_SIZE = 5;

export class RemovalResultVM extends ChangeNotifier {
  bean: FlipCardBean | null = null;
  name = '';
  backPic = '';
  groups: FlipCardCommodityBean[][] = [];
  groupIndex = 0;
  showFlipAll = true;
  showNext = false;
  kahuangPlaying = false;
  kahuangIndex = 0;
  /** The 卡皇 reveal's player is built ahead of its tap and kept ready while the screen lives. */
  kahuangPrepared = false;
  randPictures: string[] = [];
  imageMap: ImageMap = new Map();
  /**
   * Told each time a slot picture arrives. Only the 卡皇 reveal shows them, so the screen itself
   * is not drawn again for every picture that comes in while the cards fall.
   */
  readonly slotPictures = new ChangeNotifier();
  /** Told when the 卡皇 reveal is built ahead, starts or ends: only the reveal is drawn again. */
  readonly reveal = new ChangeNotifier();
  /** The slot pictures stay in memory while the screen lives: the reveal may play at any time. */
  private readonly holds = new PictureHolds();
  /** The frame that tells the screen of cards turned by a tap (see `turnCard`). */
  private turnFrame: ClockHandle | undefined;

  constructor(
    private readonly random: () => number = Math.random,
    private readonly loadPicture: PictureLoader = loadHeldPicture,
    private readonly clock: FrameClock = realFrameClock,
  ) {
    super();
  }

  /** Rare cards (marked 卡皇) and the others, shuffled together and cut into groups of five. */
  initGridListData(): void {
    const bean = this.bean;
    if (!bean) {
      this.settleEmpty();
      return;
    }
    for (const c of bean.rare_cards) c.is_kahuang = true;
    const all = shuffle([...bean.rare_cards, ...bean.cards], this.random);
    this.groups = [];
    for (let i = 0; i < all.length; i += GROUP_SIZE) this.groups.push(all.slice(i, i + GROUP_SIZE));
    this.settleEmpty();
    this.notifyListeners();
  }

  /** Nothing to turn: only the big 一键平铺 remains. */
  private settleEmpty(): void {
    if (this.groups.length > 0) return;
    this.showFlipAll = false;
    this.showNext = false;
  }

  async addFlipAnim(): Promise<void> {
    if (!this.bean) return;
    this.randPictures = [...this.bean.rand_picture];
    await this.buildImageMap(this.randPictures);
  }

  /**
   * Has the 卡皇 reveal built ahead of the tap that plays it, when some card of the opening would
   * play it. Run once the cards lie still, so the build takes no frame of their drop.
   */
  prepareKahuang(): void {
    if (this.kahuangPrepared || !holdsFaceDownKahuang(this.groups.flat())) return;
    this.kahuangPrepared = true;
    this.reveal.notifyListeners();
    this.notifyListeners();
  }

  /** Starts or ends the 卡皇 reveal on screen. */
  setKahuangPlaying(playing: boolean): void {
    this.kahuangPlaying = playing;
    this.reveal.notifyListeners();
  }

  buildImageMap(pictures: readonly string[]): Promise<void> {
    return buildImageMap(
      pictures,
      this.imageMap,
      (a) => this.loadPicture(a, this.holds),
      () => this.slotPictures.notifyListeners(),
    );
  }

  override notifyListeners(): void {
    // Whatever is told now carries the turns still waiting for their frame.
    if (this.turnFrame !== undefined) this.clock.cancelFrame(this.turnFrame);
    this.turnFrame = undefined;
    super.notifyListeners();
  }

  override dispose(): void {
    if (this.turnFrame !== undefined) this.clock.cancelFrame(this.turnFrame);
    this.turnFrame = undefined;
    this.slotPictures.dispose();
    this.reveal.dispose();
    this.holds.releaseAll();
    super.dispose();
  }

  get currentGroup(): FlipCardCommodityBean[] {
    return this.groups[this.groupIndex] ?? [];
  }

  private get allTurned(): boolean {
    return this.currentGroup.every((c) => c.is_flip);
  }

  private get isLast(): boolean {
    return this.groupIndex >= this.groups.length - 1;
  }

  flipSelectorCard(index: number): void {
    const card = this.currentGroup[index];
    if (card) {
      card.is_flip = true;
      if (card.is_kahuang) this.kahuangPlaying = true;
    }
    this.notifyListeners();
  }

  /**
   * A card that is not a 卡皇, tapped face down: it counts as turned at once (a second tap opens
   * its preview, 全部翻转 and 继续 see it) and the buttons' flags follow, but the screen hears of it
   * in the next frame, with every other card tapped until then. Its turn is already moving by its
   * own controller, so the tap's event renders nothing and the screen renders once for the frame.
   */
  turnCard(index: number): void {
    const card = this.currentGroup[index];
    if (card) card.is_flip = true;
    this.settleFlags();
    if (this.turnFrame !== undefined || this.isDisposed) return;
    this.turnFrame = this.clock.requestFrame(() => {
      this.turnFrame = undefined;
      this.notifyListeners();
    });
  }

  checkAllCardFlip(): void {
    this.settleFlags();
    this.notifyListeners();
  }

  private settleFlags(): void {
    if (this.groups.length === 0) {
      this.settleEmpty();
    } else if (!this.allTurned) {
      this.showFlipAll = true;
      this.showNext = false;
    } else {
      this.showFlipAll = false;
      this.showNext = !this.isLast;
    }
  }

  flipAllCurrentGroup(): void {
    for (const c of this.currentGroup) c.is_flip = true;
    this.showFlipAll = false;
    if (!this.isLast) this.showNext = true;
    this.notifyListeners();
  }

  /** 继续 may go on: every card of the group is face up. */
  canNextGroup(): boolean {
    const ok = this.groups.length > 0 && this.allTurned;
    if (ok) this.canShowNextOrFlipAll();
    return ok;
  }

  canShowNextOrFlipAll(): void {
    const next = this.groups[this.groupIndex + 1];
    if (next?.some((c) => !c.is_flip)) {
      this.showFlipAll = true;
      this.showNext = false;
    }
    this.notifyListeners();
  }

  /** The next group; its flags are those of its own cards (a turned last group is all done). */
  nextGroup(): void {
    if (!this.isLast) this.groupIndex += 1;
    this.checkAllCardFlip();
  }
}
