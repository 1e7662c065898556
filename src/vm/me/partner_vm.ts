// The partner screen's selected tab (0 "推广数据", 1 "业绩数据").
import { ChangeNotifier } from '../../platform/change_notifier.ts';

export class PartnerVM extends ChangeNotifier {
  tabIndex = 0;

  changeTabIndex(index: number): void {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    this.notifyListeners();
  }
}
