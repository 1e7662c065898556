// What the account screen shows of the signed-in user, read from the device store when it opens.
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import { UserData } from '../../data/ds/user_data.ts';

export class AccountVM extends ChangeNotifier {
  /** The user's own code, as the profile screen shows it. */
  readonly accountId: string;
  readonly phoneBound: boolean;

  constructor() {
    super();
    const data = UserData.instance;
    this.accountId = data.getInt('userCode').toString();
    this.phoneBound = data.getInt('userBindPhone') !== 0n;
  }
}
