// The address form: four texts and the default flag, checked locally, then saved; one save at a time.
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import { OneAtATime } from '../../platform/one_at_a_time.ts';
import { MeRepository, type AddressSaveRequest } from '../../core/repository/me_repository.ts';
import type { AddressBean } from '../../data/model/index.ts';
import { LoadingOverlayDialog } from '../../overlay/loading_overlay_dialog.ts';
import { AppUtils } from '../../utils/app_utils.ts';

export const PHONE_MAX_LENGTH = 11;

export class AddAddressVM extends ChangeNotifier {
  receiver = '';
  phone = '';
  address = '';
  detail = '';
  isDefault = false;
  id = 0;
  /** A save is on its way: further taps send nothing. */
  private readonly saving = new OneAtATime();

  constructor(bean?: AddressBean) {
    super();
    if (!bean) return;
    this.receiver = bean.receiver ?? '';
    this.phone = bean.phone ?? '';
    this.address = bean.address ?? '';
    this.detail = bean.detail ?? '';
    this.isDefault = bean.is_default;
    this.id = bean.id;
  }

  get haveInputValue(): boolean {
    return this.receiver !== '' && this.phone !== '' && this.address !== '' && this.detail !== '';
  }

  /** Typing: the save button's look follows the texts at once. */
  setField(field: 'receiver' | 'phone' | 'address' | 'detail', value: string): void {
    if (this[field] === value) return;
    this[field] = value;
    this.notifyListeners();
  }

  changeDefaultStatus(): void {
    this.isDefault = !this.isDefault;
    this.notifyListeners();
  }

  /** The toast of the first failing check, or undefined when all pass. Nothing is trimmed. */
  firstFailingCheck(): string | undefined {
    if (this.receiver.length < 2) return '姓名最少为2个字';
    if (this.phone === '') return '手机号不能为空';
    if (!AppUtils.instance.isValidChinaPhoneNumber('+86' + this.phone)) return '手机号不正确';
    if (this.address === '') return '省市区不能为空';
    if (this.detail === '') return '详细地址不能为空';
    return undefined;
  }

  /** The four texts as held; "id" only for an address being edited. */
  request(): AddressSaveRequest {
    const texts = { receiver: this.receiver, phone: this.phone, address: this.address, detail: this.detail };
    const flag = this.isDefault ? '1' : '0';
    return this.id > 0 ? { id: this.id, ...texts, default: flag } : { ...texts, default: flag };
  }

  /** Checks and saves; true when the server accepted the address (the form then closes). */
  async addNewAddressToUser(): Promise<boolean> {
    if (this.saving.isHeld) return false;
    const failing = this.firstFailingCheck();
    if (failing !== undefined) {
      AppUtils.instance.showToast(failing);
      return false;
    }
    return this.saving.run(async () => {
      LoadingOverlayDialog.instance.show();
      const r = await new MeRepository().addNewAddress(this.request());
      LoadingOverlayDialog.instance.hide();
      AppUtils.instance.showToast(r.code !== 0 ? '添加新地址失败' : '新增地址成功');
      this.notifyListeners();
      return r.code === 0;
    }, false);
  }
}
