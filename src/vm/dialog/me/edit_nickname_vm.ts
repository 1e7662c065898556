// The nickname sheet's fixed values: the limit of its field and the nickname shown as the hint.
import { ChangeNotifier } from '../../../platform/change_notifier.ts';

export const NICKNAME_MAX_LENGTH = 16;

export class EditNicknameVM extends ChangeNotifier {
  readonly maxLength = NICKNAME_MAX_LENGTH;
  nickname = '';

  constructor(args: Record<string, unknown>) {
    super();
    this.nickname = typeof args.name === 'string' ? args.name : '';
  }
}
