// The light pack pages (history, skins, book): a transparent top bar with the black back chevron and a
// centred black title, over a header picture at the top of a white page.
import type { ReactElement, ReactNode } from 'react';
import { TopBar, TopBarBack } from '../../support/widget/top_bar.tsx';
import { useScreenSize } from '../../extension/screen_size_extension.ts';
import { assetUrl } from '../../utils/image_utils.tsx';
import { BLACK, WHITE } from '../../theme/app_theme.ts';

/**
 * The root isolates its stacking, so the bar's zIndex of 2 is compared only with layers inside
 * this page. That value matters because the children come after the bar in the markup and may span
 * the whole page, as RemovalLightBody does. The header picture is stretched to its box, not
 * cropped: a screen 400 wide gives it a height of 212.
 */
export function RemovalLightPage(props: {
  title: string;
  header: string;
  testId: string;
  children: ReactNode;
}): ReactElement {
  const { title, header, testId, children } = props;
  const { screenWidth, text } = useScreenSize();
  return (
    <div
      data-testid={testId}
      style={{ position: 'absolute', inset: 0, background: WHITE, overflow: 'hidden', isolation: 'isolate' }}
    >
      <img
        alt=""
        src={assetUrl(header)}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: screenWidth,
          height: 0.53 * screenWidth,
          objectFit: 'fill',
        }}
      />
      <TopBar
        title={title}
        titleStyle={{ ...text.titleMedium, color: BLACK }}
        titleInset="15%"
        background="transparent"
        overlay
        statusBar="below"
        zIndex={2}
        leading={
          <TopBarBack style={{ width: 48, height: 48, padding: 0, marginLeft: 4, display: 'inline-block' }} />
        }
      />
      {children}
    </div>
  );
}

/**
 * Needs a positioned ancestor, such as the root of RemovalLightPage, because it pins itself to all
 * four edges.
 */
export function RemovalLightBody({
  children,
  offset = 0,
}: {
  children: ReactNode;
  offset?: number;
}): ReactElement {
  // The spacer keeps content clear of the bar: a status bar of 24 with an offset of 20 gives 24 +
  // 56 + 20 = 100. It must not shrink, or tall content would slide up under the title.
  const { statusBarHeight } = useScreenSize();
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: statusBarHeight + 56 + offset, flexShrink: 0 }} />
      {children}
    </div>
  );
}
