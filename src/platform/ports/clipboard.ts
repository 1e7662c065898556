// Clipboard: plain text only.
import { isNativePlatform } from './native_platform.ts';

export interface ClipboardPort {
  /** Rejects when the text could not be put on the clipboard. */
  writeText(text: string): Promise<void>;
}

class CapacitorClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  }
}

class BrowserClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    try {
      if (!navigator.clipboard) throw new Error('no async clipboard');
      await navigator.clipboard.writeText(text);
    } catch (e) {
      // Without permission or focus the async clipboard refuses; the old copy command still works there.
      if (!copyWithCommand(text)) throw e instanceof Error ? e : new Error(String(e));
    }
  }
}

function copyWithCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  Object.assign(area.style, { position: 'fixed', top: '0', left: '0', opacity: '0' });
  const previous = document.activeElement;
  document.body.appendChild(area);
  area.focus();
  area.select();
  let ok = false;
  try {
    // Fallback where the async clipboard is refused.
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  area.remove();
  if (previous instanceof HTMLElement) previous.focus();
  return ok;
}

let port: ClipboardPort | undefined;

export function clipboard(): ClipboardPort {
  port ??= isNativePlatform() ? new CapacitorClipboard() : new BrowserClipboard();
  return port;
}
