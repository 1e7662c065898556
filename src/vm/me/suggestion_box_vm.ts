// The feedback screen's state: the content, the phone, up to four photos (newest first, then the
// add tile while there is room) and the submission, which runs once at a time.
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import { OneAtATime } from '../../platform/one_at_a_time.ts';
import type { LocalFile } from '../../platform/ports/local_file.ts';
import { MeRepository } from '../../core/repository/me_repository.ts';
import { LoadingOverlayDialog } from '../../overlay/loading_overlay_dialog.ts';
import { AppUtils } from '../../utils/app_utils.ts';

export const MAX_PHOTOS = 4;
export const CONTENT_MAX_LENGTH = 200;
export const PHONE_MAX_LENGTH = 11;

/** A chosen photo, or null for the add tile. */
export type PicEntry = LocalFile | null;

export class SuggestionBoxVM extends ChangeNotifier {
  readonly maxLength = CONTENT_MAX_LENGTH;
  /** Photos newest first, then null (the add tile) while fewer than four are chosen. */
  picPaths: PicEntry[] = [null];
  phone = '';
  content = '';
  private readonly submitting = new OneAtATime();

  constructor(private readonly utils: AppUtils = AppUtils.instance) {
    super();
  }

  get photos(): LocalFile[] {
    return this.picPaths.filter((p): p is LocalFile => p !== null);
  }

  /** A photo from the picture sheet: compressed, then listed first unless four are chosen by then. */
  async addPhoto(picked: LocalFile | undefined): Promise<void> {
    if (!picked) return;
    const compressed = await this.utils.compressAppImage(picked);
    if (!compressed) return;
    // Another photo may have arrived while this one was compressing.
    if (this.photos.length >= MAX_PHOTOS) return;
    this.addPicPathToList(compressed);
  }

  addPicPathToList(file: LocalFile): void {
    this.picPaths = [file, ...this.picPaths];
    if (this.picPaths.length > MAX_PHOTOS && this.picPaths[this.picPaths.length - 1] === null) {
      this.picPaths = this.picPaths.slice(0, -1);
    }
    this.notifyListeners();
  }

  /** Removes that photo (the handle, not another photo of the same name). */
  deletePic(file: LocalFile): void {
    const i = this.picPaths.indexOf(file);
    if (i < 0) return;
    const next = [...this.picPaths];
    next.splice(i, 1);
    if (next.length <= MAX_PHOTOS && next[next.length - 1] !== null) next.push(null);
    this.picPaths = next;
    this.notifyListeners();
  }

  /**
   * Sends content, phone and photos as they are; the server decides what it accepts. On success
   * `close` ends the screen. A second tap while a submission runs does nothing.
   */
  async commitSuggestionData(close: () => void): Promise<void> {
    await this.submitting.run(async () => {
      LoadingOverlayDialog.instance.show();
      const r = await new MeRepository().commitSuggestToService(
        { content: this.content, phone: this.phone },
        this.photos,
      );
      LoadingOverlayDialog.instance.hide();
      if (r.code !== 0) {
        this.utils.showToast(r.msg);
      } else {
        this.utils.showToast('反馈成功！');
        close();
      }
      this.notifyListeners();
    });
  }
}
