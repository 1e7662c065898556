// The frames of the three tabs the first screen does not show: page colour and top picture. Each
// tab's page is drawn inside its frame, and the shell shows the frame alone while the page's code
// is still on its way (src/home/after_start_code.ts), so a tab tapped early opens at once.
import type { ReactNode } from 'react';
import { STATUS_BAR, useScreenSize } from './screen.ts';
import { PAGE_GREY, TERTIARY } from '../../theme/app_theme.ts';

const column = { height: '100%', display: 'flex', flexDirection: 'column', background: PAGE_GREY } as const;

/** 星匣: the lavender head over the page grey; `head` is its category row. */
export function FindFrame({ head, children }: { head?: ReactNode; children?: ReactNode }) {
  return (
    <div style={column}>
      <div
        style={{
          margin: '0 16px',
          height: `calc(${STATUS_BAR} + 115px)`,
          paddingTop: STATUS_BAR,
          boxSizing: 'border-box',
          background: `linear-gradient(180deg, #E9E6FA, ${PAGE_GREY})`,
          flex: '0 0 auto',
        }}
      >
        {head}
      </div>
      {children}
    </div>
  );
}

/** 活动: the top picture with the header's plate; `header` is its two buttons. */
export function EventsFrame({ header, children }: { header?: ReactNode; children?: ReactNode }) {
  const { width: W } = useScreenSize();
  return (
    <div style={column}>
      <div
        style={{
          position: 'relative',
          flex: '0 0 auto',
          width: W,
          height: 0.64 * W,
          backgroundImage: 'url(images/navEvents/bg_nav_events_top.webp)',
          backgroundSize: '100% 100%',
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: 16,
            right: 16,
            bottom: 0,
            height: 56,
            background: TERTIARY,
            borderRadius: '8px 8px 0 0',
            display: 'flex',
          }}
        >
          {header}
        </div>
      </div>
      {children}
    </div>
  );
}

/** 我的: the top picture over the page grey; `top` is what stands on it. */
export function MeFrame({
  testId,
  top,
  children,
}: {
  testId?: string;
  top?: ReactNode;
  children?: ReactNode;
}) {
  const { width: W } = useScreenSize();
  return (
    <div data-testid={testId} style={{ height: '100%', overflowY: 'auto', background: PAGE_GREY }}>
      <div
        style={{
          position: 'relative',
          width: W,
          height: 0.82 * W,
          backgroundImage: 'url(images/me/bg_me_top.webp)',
          backgroundSize: '100% 100%',
        }}
      >
        {top}
      </div>
      {children}
    </div>
  );
}
