// The maker's legal-notice line of the about screen, set per deployment at build time.
const DEFAULT_LEGAL_NOTICE = 'Copyright © 2025 岚汐映像 All Rights Reserved';

export function legalNotice(): string {
  return (import.meta.env.VITE_LEGAL_NOTICE ?? '').trim() || DEFAULT_LEGAL_NOTICE;
}
