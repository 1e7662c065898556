// The system camera and picture picker. Both answer with a local picture, or undefined when the
// user backed out without one; real failures reject.
//
// Native: @capacitor/camera (rear camera; the plugin's default size and quality). Its
// "cancelled" errors are a cancel, not a failure.
// Browser: a file input (`capture` asks for the camera where the device has one).
import { Capacitor } from '@capacitor/core';
import { Camera, CameraDirection } from '@capacitor/camera';
import { baseName, joinPath, localFile, TEMP_FOLDER, type LocalFile } from './local_file.ts';

export interface CameraPort {
  takePhoto(): Promise<LocalFile | undefined>;
  chooseFromGallery(): Promise<LocalFile | undefined>;
}

const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020', 'OS-PLUG-CAMR-0013']);

/** True for the plugin's "the user cancelled" answers (by code, or by the older message texts). */
export function isCameraCancel(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { code, message } = e as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && CANCEL_CODES.has(code)) return true;
  return typeof message === 'string' && /cancel/i.test(message);
}

async function fromWebPath(webPath: string, nativePath: string | undefined): Promise<LocalFile> {
  const res = await fetch(webPath);
  if (!res.ok) throw new Error('cannot read the picture: HTTP ' + String(res.status));
  const blob = await res.blob();
  const path = nativePath ?? webPath;
  const name = baseName(path.split('?')[0] ?? path) || 'picture.jpg';
  return { path, name, blob };
}

class CapacitorCamera implements CameraPort {
  async takePhoto(): Promise<LocalFile | undefined> {
    try {
      const r = await Camera.takePhoto({ cameraDirection: CameraDirection.Rear });
      if (!r.webPath) return undefined;
      return await fromWebPath(r.webPath, r.uri);
    } catch (e) {
      if (isCameraCancel(e)) return undefined;
      throw e;
    }
  }

  async chooseFromGallery(): Promise<LocalFile | undefined> {
    try {
      const r = await Camera.chooseFromGallery({});
      const first = r.results[0];
      if (!first?.webPath) return undefined;
      return await fromWebPath(first.webPath, first.uri);
    } catch (e) {
      if (isCameraCancel(e)) return undefined;
      throw e;
    }
  }
}

export class BrowserCamera implements CameraPort {
  takePhoto(): Promise<LocalFile | undefined> {
    return this.pick(true);
  }

  chooseFromGallery(): Promise<LocalFile | undefined> {
    return this.pick(false);
  }

  private pick(camera: boolean): Promise<LocalFile | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (camera) input.setAttribute('capture', 'environment');
      input.dataset.testid = camera ? 'camera-input' : 'gallery-input';
      input.style.display = 'none';
      const done = (file: File | undefined) => {
        input.remove();
        resolve(file ? localFile(joinPath(TEMP_FOLDER, file.name || 'picture.jpg'), file) : undefined);
      };
      input.addEventListener('change', () => done(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => done(undefined), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }
}

let port: CameraPort | undefined;

export function camera(): CameraPort {
  port ??= Capacitor.isNativePlatform() ? new CapacitorCamera() : new BrowserCamera();
  return port;
}

/** Tests: replace the port. */
export function setCameraPort(p: CameraPort | undefined): void {
  port = p;
}
