// All cards of one opening in one grid: 卡皇 cards first, then cards with a star or frame, then
// the plain ones (shown face up at once). The card objects are the result screen's own.
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import type { FlipCardBean, FlipCardCommodityBean } from '../../data/model/index.ts';
import {
  buildImageMap,
  holdsFaceDownKahuang,
  loadHeldPicture,
  type ImageMap,
  type PictureLoader,
} from './removal_slot_loader.ts';
import { PictureHolds } from '../../utils/image_utils.tsx';

export class RemovalTilingVM extends ChangeNotifier {
  name = '';
  backPic = '';
  cards: FlipCardCommodityBean[] = [];
  pictures: string[] = [];
  imageMap: ImageMap = new Map();
  /** The slot pictures stay in memory while the screen lives: the reveal may play at any time. */
  private readonly holds = new PictureHolds();
  selectedIndex = 0;
  hasUnflipped = false;
  kahuangPlaying = false;
  /** The 卡皇 reveal's player is built ahead of its tap and kept ready while the screen lives. */
  kahuangPrepared = false;
  /** Told when the 卡皇 reveal is built ahead, starts or ends: only the reveal is drawn again. */
  readonly reveal = new ChangeNotifier();
  /** Told, besides the screen, each time a slot picture arrives. */
  readonly slotPictures = new ChangeNotifier();

  constructor(private readonly loadPicture: PictureLoader = loadHeldPicture) {
    super();
  }

  handleInitData(bean: FlipCardBean): void {
    for (const c of bean.rare_cards) {
      c.is_kahuang = true;
      this.cards.push(c);
    }
    for (const c of bean.cards) if (c.star !== 0 || c.star2 !== 0) this.cards.push(c);
    for (const c of bean.cards) {
      if (c.star === 0 && c.star2 === 0) {
        c.is_flip = true;
        this.cards.push(c);
      }
    }
    this.checkedHasNotFlippedCard();
  }

  checkedHasNotFlippedCard(): void {
    this.hasUnflipped = this.cards.some((c) => !c.is_flip);
    this.notifyListeners();
  }

  flipOneCard(index: number): void {
    const card = this.cards[index];
    if (card) card.is_flip = true;
    this.notifyListeners();
  }

  flipAllCards(): void {
    for (const c of this.cards) c.is_flip = true;
    this.hasUnflipped = false;
    this.notifyListeners();
  }

  addFlipAnim(): Promise<void> {
    return this.buildImageMap(this.pictures);
  }

  /** Has the 卡皇 reveal built ahead of the tap that plays it, when a face-down card would play it. */
  prepareKahuang(): void {
    if (this.kahuangPrepared || !holdsFaceDownKahuang(this.cards)) return;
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
      () => {
        this.slotPictures.notifyListeners();
        this.notifyListeners();
      },
    );
  }

  override dispose(): void {
    this.reveal.dispose();
    this.slotPictures.dispose();
    this.holds.releaseAll();
    super.dispose();
  }
}
