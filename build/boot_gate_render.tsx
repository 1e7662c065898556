// Rendered in Node by the build: the gate's static markup and what the page needs beside it.
import { renderToStaticMarkup } from 'react-dom/server';
import { ProtocolDialogMarkup } from '../src/dialog/protocol_dialog/protocol_dialog_markup.tsx';
import { BOOT_GATE_SCRIPT } from '../src/initialize/boot_gate.ts';
import { appCustomTheme } from '../src/theme/app_theme.ts';

export function renderBootGate() {
  return {
    html: renderToStaticMarkup(<ProtocolDialogMarkup />),
    script: BOOT_GATE_SCRIPT,
    cssVariables: appCustomTheme.cssVariables,
  };
}
