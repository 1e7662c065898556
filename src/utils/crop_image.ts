// Cutting a rectangle out of a picture and encoding it as JPEG at quality 90, with no size limit.
// The rectangle is in pixels of the picture as shown, that is with its EXIF orientation applied;
// the picture is decoded the same way before it is cut.
import { joinPath, localFile, TEMP_FOLDER, type LocalFile } from '../platform/ports/local_file.ts';
import { WHITE } from '../theme/app_theme.ts';

export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CropEncoder {
  /** The JPEG of `rect` cut from `source`; undefined when the picture cannot be read or encoded. */
  crop(source: Blob, rect: CropRect): Promise<Blob | undefined>;
}

export const CROP_JPEG_QUALITY = 0.9;

/** What a crop ends with: the cut picture; 'failed' when it could not be cut or encoded; undefined when cancelled. */
export type CropOutcome = LocalFile | 'failed' | undefined;

/** `rect` in whole pixels, inside a picture of width × height, at least 1 × 1. */
export function clampRect(rect: CropRect, width: number, height: number): CropRect {
  const x = Math.min(Math.max(0, Math.round(rect.x)), Math.max(0, width - 1));
  const y = Math.min(Math.max(0, Math.round(rect.y)), Math.max(0, height - 1));
  return {
    x,
    y,
    width: Math.max(1, Math.min(Math.round(rect.width), width - x)),
    height: Math.max(1, Math.min(Math.round(rect.height), height - y)),
  };
}

export class CanvasCropEncoder implements CropEncoder {
  async crop(source: Blob, rect: CropRect): Promise<Blob | undefined> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
    } catch {
      return undefined;
    }
    try {
      const r = clampRect(rect, bitmap.width, bitmap.height);
      const canvas = document.createElement('canvas');
      canvas.width = r.width;
      canvas.height = r.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) return undefined;
      // JPEG has no transparency: transparent parts become white rather than black.
      ctx.fillStyle = WHITE;
      ctx.fillRect(0, 0, r.width, r.height);
      ctx.drawImage(bitmap, r.x, r.y, r.width, r.height, 0, 0, r.width, r.height);
      return await new Promise<Blob | undefined>((resolve) => {
        canvas.toBlob((b) => resolve(b ?? undefined), 'image/jpeg', CROP_JPEG_QUALITY);
      });
    } finally {
      bitmap.close();
    }
  }
}

/** The cut picture as a file of the app's temporary folder; undefined when it could not be made. */
export async function cropToFile(
  file: LocalFile,
  rect: CropRect,
  encoder: CropEncoder,
): Promise<LocalFile | undefined> {
  const bytes = await encoder.crop(file.blob, rect);
  if (!bytes) return undefined;
  return localFile(joinPath(TEMP_FOLDER, 'crop_' + String(Date.now()) + '.jpg'), bytes);
}
