// The five notices as rich text: numbered blocks of plain and bold spans, 10 apart.
import type { ReactElement } from 'react';
import { launchPostage } from '../home/launch_values.ts';
import { purchaseNotices, type NoticeCopy } from './pay_notice_texts.ts';
import { BLACK } from '../theme/app_theme.ts';

export function PayNotices({ copy }: { copy: NoticeCopy }): ReactElement {
  // Read at every draw: a sheet drawn after the launch configuration shows its postage.
  const notices = purchaseNotices(copy, launchPostage);
  return (
    <div
      data-testid="pay-notices"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', paddingTop: 10 }}
    >
      {notices.map((spans, i) => (
        <p
          key={i}
          data-testid={'pay-notice-' + String(i + 1)}
          style={{
            margin: '0 0 10px',
            fontSize: 12,
            lineHeight: '16px',
            color: BLACK,
            textAlign: 'start',
          }}
        >
          {spans.map((s, j) => (
            <span key={j} style={s.bold ? { fontWeight: 600 } : undefined}>
              {s.text}
            </span>
          ))}
        </p>
      ))}
    </div>
  );
}
