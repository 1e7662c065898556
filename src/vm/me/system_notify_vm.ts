// System notices: no endpoint supplies them yet, so the list stays empty.
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import type { SystemNotifyBean } from '../../data/model/index.ts';

export class SystemNotifyVM extends ChangeNotifier {
  notifyList: SystemNotifyBean[] = [];
}
