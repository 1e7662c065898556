// The profile screen's state: the nickname shown and the one to send, the avatar shown, and the
// two changes (a new avatar is sent at once; a new nickname when "保存" is tapped). Each change
// runs once at a time: taps while one runs do nothing.
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { OneAtATime } from '../../platform/one_at_a_time.ts';
import type { LocalFile } from '../../platform/ports/local_file.ts';
import { UserData } from '../../data/ds/user_data.ts';
import { MeRepository } from '../../core/repository/me_repository.ts';
import { LoadingOverlayDialog } from '../../overlay/loading_overlay_dialog.ts';
import { AppUtils } from '../../utils/app_utils.ts';
import type { CropOutcome } from '../../utils/crop_image.ts';

export const COMPRESS_FAILED_TEXT = '压缩图片失败!';

/** The steps before the upload, which need the screen: picking a picture and cropping it. */
export interface AvatarSteps {
  pickPicture(): Promise<LocalFile | undefined>;
  cropPicture(file: LocalFile): Promise<CropOutcome>;
}

function isWebAddress(text: string): boolean {
  return /^https?:\/\/\S+$/i.test(text);
}

export class EditProfileVM extends ChangeNotifier {
  nickname = '';
  avatarUrl = '';
  newNickname = '';
  userCode = 0n;
  private readonly avatarRun = new OneAtATime();
  private readonly saving = new OneAtATime();
  /** Counts the sheet's results, so a late "保存" reply knows whether a newer one is shown. */
  private sheetResults = 0;

  constructor(private readonly utils: AppUtils = AppUtils.instance) {
    super();
  }

  /** What the store holds about the user, read when the screen opens. */
  readStoredProfile(): void {
    const data = UserData.instance;
    this.nickname = data.getString('userNickname');
    this.avatarUrl = data.getString('userAvatar');
    this.userCode = data.getInt('userCode');
  }

  get isChangingAvatar(): boolean {
    return this.avatarRun.isHeld;
  }

  /** Picture, crop, compression, upload. Nothing happens while a previous run is still going. */
  async changeAvatar(steps: AvatarSteps): Promise<void> {
    await this.avatarRun.run(async () => {
      const picked = await steps.pickPicture();
      if (!picked) return;
      const cropped = await steps.cropPicture(picked);
      if (cropped === undefined) return;
      if (cropped === 'failed') {
        this.utils.showToast(COMPRESS_FAILED_TEXT);
        return;
      }
      await this.uploadImageFile(cropped);
    });
  }

  async uploadImageFile(file: LocalFile): Promise<void> {
    const compressed = await this.utils.compressImageTo2MB(file);
    if (!compressed) {
      this.utils.showToast(COMPRESS_FAILED_TEXT);
      return;
    }
    LoadingOverlayDialog.instance.show();
    const r = await new MeRepository().uploadImageForUserIcon(compressed);
    LoadingOverlayDialog.instance.hide();
    if (r.code !== 0) {
      this.utils.showToast(r.msg);
      return;
    }
    this.utils.showToast('成功');
    // The reply names the new picture: show it, and keep it for the next time the screen opens.
    const address = (r.data ?? '').trim();
    if (isWebAddress(address)) {
      this.avatarUrl = address;
      unawaited(UserData.instance.setString('userAvatar', address));
      this.notifyListeners();
    }
  }

  /** The nickname sheet's result: a map with the text under "resultStr"; anything else changes nothing. */
  takeNicknameResult(result: unknown): void {
    if (result === null || typeof result !== 'object') return;
    const text = (result as Record<string, unknown>).resultStr;
    if (typeof text !== 'string') return;
    this.newNickname = text;
    this.nickname = text;
    this.sheetResults += 1;
    this.notifyListeners();
  }

  /** "保存": sends the nickname the sheet last returned (also an empty one); the server decides. */
  async confirmNewNickname(): Promise<void> {
    await this.saving.run(async () => {
      const sent = this.newNickname;
      const resultsAtSend = this.sheetResults;
      const r = await new MeRepository().editUserNicknameData({ nickname: sent });
      if (r.code !== 0) {
        this.utils.showToast(r.msg);
      } else {
        this.utils.showToast('修改成功');
        unawaited(UserData.instance.setString('userNickname', sent));
        // A sheet result that came while the reply was out is what the row shows now: keep it.
        if (this.sheetResults === resultsAtSend) this.nickname = sent;
      }
      this.notifyListeners();
    });
  }
}
