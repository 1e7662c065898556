// The purchase notice under the postage sheet (its own brand word in notice 1).
import type { ReactElement } from 'react';
import { PayNotices } from '../../customWidgets/pay_notices.tsx';

export function LocalPayProtocolWidget(): ReactElement {
  return <PayNotices copy="postage" />;
}
