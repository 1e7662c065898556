// The address list and the address picker: the user's addresses as the server sends them. The list
// also deletes one after a confirmation, one delete at a time.
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import { OneAtATime } from '../../platform/one_at_a_time.ts';
import { MeRepository } from '../../core/repository/me_repository.ts';
import type { AddressBean } from '../../data/model/index.ts';
import { LoadingOverlayDialog } from '../../overlay/loading_overlay_dialog.ts';
import { AppUtils } from '../../utils/app_utils.ts';
import { PagedList } from './paged_list.ts';

export const ADDRESS_LIMIT = 5;
export const ADDRESS_LIMIT_TEXT = '最多只能创建5个地址！';

class AddressListVM extends ChangeNotifier {
  readonly addresses = new PagedList<AddressBean[], AddressBean>({
    request: () => new MeRepository().queryMyAllAddressData(),
    rowsOf: (rows) => rows,
    changed: () => this.notifyListeners(),
    alive: () => !this.isDisposed,
  });

  get list(): AddressBean[] {
    return this.addresses.rows;
  }

  queryAllAddressListData(): Promise<void> {
    return this.addresses.refresh();
  }
}

export class AddressVM extends AddressListVM {
  private readonly deletion = new OneAtATime();

  /** A delete is being confirmed or sent: further delete taps do nothing. */
  get deleting(): boolean {
    return this.deletion.isHeld;
  }

  get canAddMore(): boolean {
    return this.list.length < ADDRESS_LIMIT;
  }

  /** Asks `confirm` first; deletes the row's address only when it answers true. */
  async confirmAndDelete(index: number, confirm: () => Promise<boolean>): Promise<void> {
    if (this.deleting || !this.list[index]) return;
    await this.deletion.run(async () => {
      if (await confirm()) await this.deleteAddress(index);
    });
  }

  async deleteAddress(index: number): Promise<void> {
    const bean = this.list[index];
    if (!bean) return;
    LoadingOverlayDialog.instance.show();
    const r = await new MeRepository().deleteAddress({ id: bean.id });
    LoadingOverlayDialog.instance.hide();
    if (this.isDisposed) return;
    if (r.code !== 0) {
      AppUtils.instance.showToast(r.msg);
    } else {
      // The list may have been reloaded meanwhile: remove the record that was sent, wherever it is.
      this.addresses.rows = this.list.filter((a) => a !== bean);
    }
    this.notifyListeners();
  }
}

export class AddressCheckVM extends AddressListVM {}
