// The pack screen's skins: the ones the user owns (put on, take off) and the others (shown only).
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import { AppUtils } from '../../utils/app_utils.ts';
import { LoadingOverlayDialog } from '../../overlay/loading_overlay_dialog.ts';
import { RemovalRepository } from '../../core/repository/removal_repository.ts';
import type { SkinOwnedBean } from '../../data/model/index.ts';

export class RemovalSkinVM extends ChangeNotifier {
  ownedSkins: SkinOwnedBean[] = [];
  otherSkins: SkinOwnedBean[] = [];

  async querySkinData(): Promise<void> {
    LoadingOverlayDialog.instance.show();
    const r = await new RemovalRepository().queryRemovalSkinListData();
    LoadingOverlayDialog.instance.hide();
    if (this.isDisposed) return;
    if (r.code !== 0) {
      AppUtils.instance.showToast(r.msg);
    } else if (r.data) {
      this.ownedSkins = [...this.ownedSkins, ...r.data.owned_skin];
      this.otherSkins = [...this.otherSkins, ...r.data.other_skin];
    }
    this.notifyListeners();
  }

  /** Puts on `skinId` (0 takes the worn one off); true when the server took it. */
  async useSelectorSkin(skinId: number): Promise<boolean> {
    LoadingOverlayDialog.instance.show();
    const r = await new RemovalRepository().settingNewSkin({ skin_id: skinId });
    LoadingOverlayDialog.instance.hide();
    if (this.isDisposed) return false;
    if (r.code !== 0) {
      AppUtils.instance.showToast(r.msg);
    } else {
      AppUtils.instance.showToast('装扮成功');
    }
    this.notifyListeners();
    return r.code === 0;
  }
}
