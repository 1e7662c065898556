// The transparent app bar of the light pack pages (history, skins, book): a black back arrow and a
// centred black title, over a header picture at the top of a white page.
import type { ReactElement, ReactNode } from 'react';
import { NavigationService } from '../../navigate/navigation_service.ts';
import { useScreenSize } from '../../extension/screen_size_extension.ts';
import { assetUrl } from '../../utils/image_utils.tsx';

export function RemovalLightPage(props: { title: string; header: string; testId: string; children: ReactNode }): ReactElement {
  const { title, header, testId, children } = props;
  const { screenWidth, statusBarHeight, text } = useScreenSize();
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0, background: '#FFFFFF', overflow: 'hidden', isolation: 'isolate' }}>
      <img alt="" src={assetUrl(header)} style={{ position: 'absolute', left: 0, top: 0, width: screenWidth, height: 0.53 * screenWidth, objectFit: 'fill' }} />
      <div style={{ position: 'absolute', left: 0, right: 0, top: statusBarHeight, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 2 }}>
        <button
          type="button"
          aria-label="返回"
          onClick={() => NavigationService.instance.pop()}
          style={{ position: 'absolute', left: 4, top: 4, width: 48, height: 48, border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
        >
          <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" stroke="#000" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        <span style={{ ...text.titleMedium, color: '#000000', maxWidth: '70%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
      </div>
      {children}
    </div>
  );
}

export function RemovalLightBody({ children, offset = 0 }: { children: ReactNode; offset?: number }): ReactElement {
  const { statusBarHeight } = useScreenSize();
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: statusBarHeight + 56 + offset, flexShrink: 0 }} />
      {children}
    </div>
  );
}
