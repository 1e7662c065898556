// How the two overlays look. Both are centred and take no touches outside their box.
import type { CSSProperties } from 'react';
import { WHITE } from '../theme/app_theme.ts';

const centred: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
};

const softShadow = '0 2px 10px rgba(0, 0, 0, 0.26)';

export function LoadingBox() {
  return (
    <div style={centred}>
      <div
        data-testid="loading-overlay"
        role="status"
        style={{
          width: 150,
          height: 150,
          boxSizing: 'border-box',
          borderRadius: 12,
          background: 'rgba(0, 0, 0, 0.5)',
          boxShadow: softShadow,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          pointerEvents: 'auto',
        }}
      >
        <svg
          width="36"
          height="36"
          viewBox="0 0 36 36"
          aria-hidden="true"
          style={{ animation: 'overlay-spin 1.2s linear infinite' }}
        >
          <circle
            cx="18"
            cy="18"
            r="16"
            fill="none"
            stroke="#222B4D"
            strokeWidth="4"
            strokeLinecap="round"
            strokeDasharray="75 26"
          />
        </svg>
        <span style={{ color: WHITE, fontSize: 14, textAlign: 'center', lineHeight: 1.2 }}>加载中...</span>
      </div>
    </div>
  );
}

export function ToastPill({ message }: { message: string }) {
  return (
    <div style={centred}>
      <div
        data-testid="toast-overlay"
        role="status"
        style={{
          width: '80vw',
          height: 50,
          boxSizing: 'border-box',
          borderRadius: 50,
          background: 'rgba(158, 158, 158, 0.8)',
          boxShadow: softShadow,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '0 16px',
          color: WHITE,
          fontSize: 14,
          textAlign: 'center',
          overflow: 'hidden',
          pointerEvents: 'auto',
        }}
      >
        {message}
      </div>
    </div>
  );
}
