// The title bar of the personal-area screens: a back arrow and a centred title, on white or
// transparent over the screen's top picture.
import { BackChevron } from '../../support/widget/back_chevron.tsx';
import type { ReactElement } from 'react';
import { NavigationService } from '../../navigate/navigation_service.ts';

export const TITLE_BAR_HEIGHT = 48;

export function MeTitleBar({
  title,
  transparent = false,
  onBack,
}: {
  title: string;
  transparent?: boolean;
  /** Default: the common back action (the screen may refuse to close). */
  onBack?: () => void;
}): ReactElement {
  return (
    <div
      style={{
        height: TITLE_BAR_HEIGHT,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        position: 'relative',
        background: transparent ? 'transparent' : '#FFFFFF',
      }}
    >
      <button
        type="button"
        aria-label="返回"
        data-testid="title-bar-back"
        onClick={onBack ?? (() => NavigationService.instance.pop())}
        style={{
          border: 0,
          background: 'transparent',
          padding: '8px 16px',
          cursor: 'pointer',
          display: 'flex',
          zIndex: 1,
        }}
      >
        <BackChevron />
      </button>
      <div
        role="heading"
        aria-level={1}
        style={{
          position: 'absolute',
          left: 56,
          right: 56,
          textAlign: 'center',
          fontSize: 17,
          fontWeight: 600,
          color: '#000000',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </div>
    </div>
  );
}
