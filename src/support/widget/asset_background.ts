// A packaged picture stretched over a box, as the play screens draw their plates and frames.
import type { CSSProperties } from 'react';

export function assetBackground(path: string): CSSProperties {
  return { backgroundImage: `url(/${path})`, backgroundSize: '100% 100%', backgroundRepeat: 'no-repeat' };
}
