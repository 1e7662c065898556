// The purchase notice under the purchase sheet.
import type { ReactElement } from 'react';
import { PayNotices } from './pay_notices.tsx';

export function LocalPayProtocolWidget(): ReactElement {
  return <PayNotices copy="purchase" />;
}
