// Small services many screens share: the native toast, the app version, the phone-number check,
// date formats, clipboard copy, picture compression and network pictures for the animations.
// lightFormat: the two fixed patterns need no locale data, which `format` would bring into the first screen.
import { lightFormat } from 'date-fns';
import { messageToast } from '../platform/ports/toast.ts';
import { loadAppVersionName } from '../platform/ports/app_info.ts';
import { clipboard } from '../platform/ports/clipboard.ts';
import {
  baseName,
  CACHE_FOLDER,
  joinPath,
  localFile,
  TEMP_FOLDER,
  type LocalFile,
} from '../platform/ports/local_file.ts';
import { AppToastOverlay } from '../overlay/app_toast_overlay.ts';
import { imageCache, type NetworkImageCache, type PictureHolds } from './image_utils.tsx';
import { saveUserDataToLocal, type LoginResult } from './login_persistence.ts';
import { toAliPayUrlParamStr, type AlipayParams } from '../channel/alipay_order.ts';
import { WHITE } from '../theme/app_theme.ts';

export { appVersionName, setAppVersionName, VERSION_READ_TIMEOUT_MS } from '../platform/ports/app_info.ts';

/** A decoded picture, ready to be drawn or handed to the animation player by its `src`. */
export type UiImage = HTMLImageElement;

/** Re-encodes pictures as JPEG. */
export interface JpegEncoder {
  /**
   * The picture at `quality` (1–100), with its orientation applied and no metadata, scaled down
   * keeping its proportions only as far as both sides stay at least minWidth × minHeight.
   * undefined when the picture cannot be read or encoded.
   */
  encode(source: Blob, quality: number, minWidth: number, minHeight: number): Promise<Blob | undefined>;
}

/** Scale-down of the encoder: larger pictures shrink until one side meets its minimum; smaller ones keep their size. */
export function scaledForMinimum(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.round(width / scale), height: Math.round(height / scale) };
}

/** The browser's encoder: decode with orientation, draw to a canvas, encode. */
export class CanvasJpegEncoder implements JpegEncoder {
  // The compressor tries many qualities of one picture: decode and scale it once.
  private last:
    | { source: Blob; minWidth: number; minHeight: number; canvas: Promise<HTMLCanvasElement | undefined> }
    | undefined;

  async encode(
    source: Blob,
    quality: number,
    minWidth: number,
    minHeight: number,
  ): Promise<Blob | undefined> {
    const last = this.last;
    const canvas =
      last && last.source === source && last.minWidth === minWidth && last.minHeight === minHeight
        ? last.canvas
        : this.draw(source, minWidth, minHeight);
    this.last = { source, minWidth, minHeight, canvas };
    const c = await canvas;
    if (!c) return undefined;
    return new Promise((resolve) => {
      c.toBlob((b) => resolve(b ?? undefined), 'image/jpeg', quality / 100);
    });
  }

  private async draw(
    source: Blob,
    minWidth: number,
    minHeight: number,
  ): Promise<HTMLCanvasElement | undefined> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
    } catch {
      return undefined;
    }
    const size = scaledForMinimum(bitmap.width, bitmap.height, minWidth, minHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) {
      bitmap.close();
      return undefined;
    }
    // JPEG has no transparency; transparent parts become white rather than black.
    ctx.fillStyle = WHITE;
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    return canvas;
  }
}

export const MAX_AVATAR_BYTES = 2 * 1024 * 1024;
export const APP_IMAGE_FOLDER = 'qv_image';
const RESIZE_QUERY = 'x-oss-process=image/resize,w_' + String(600) + '/format,webp';

/** The picture server's resize request: the query is added with "?" or, when the address has one, with "&". */
export function withResizeQuery(address: string): string {
  const hashAt = address.indexOf('#');
  const base = hashAt < 0 ? address : address.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : address.slice(hashAt);
  const sep = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return base + sep + RESIZE_QUERY + hash;
}

const CHINA_PHONE = /^(?:\+?86)?1[3-9]\d{9}$/;

export class AppUtils {
  private static _instance: AppUtils | undefined;

  static get instance(): AppUtils {
    AppUtils._instance ??= new AppUtils();
    return AppUtils._instance;
  }

  constructor(
    private readonly jpegEncoder: JpegEncoder = new CanvasJpegEncoder(),
    private readonly pictures: NetworkImageCache = imageCache,
  ) {}

  /** The native toast (long, centred, grey, white 14 px); an empty message shows nothing. */
  showToast(message: string): void {
    messageToast.show(message);
  }

  /**
   * Reads the package's version name into `appVersionName`. A read that fails or has not answered
   * within `timeoutMs` gives "": start-up and the consent gate go on without a version.
   */
  async getAppInfo(timeoutMs?: number): Promise<void> {
    await loadAppVersionName(timeoutMs);
  }

  isValidChinaPhoneNumber(text: string): boolean {
    return CHINA_PHONE.test(text);
  }

  /** Takes the focus from the focused field, which closes the soft keyboard. */
  closeKeyboard(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }

  /** Now plus `days` × 24 hours, as "yyyy-MM-dd" in local time. */
  deliveryTime(days: number): string {
    return lightFormat(new Date(Date.now() + days * 24 * 60 * 60 * 1000), 'yyyy-MM-dd');
  }

  /**
   * A time stamp as "yyyy-MM-dd HH:mm:ss" in local time. The unit follows from the length of its
   * decimal text (a sign counts): 11–13 milliseconds, 10 seconds, fewer minutes; longer gives "".
   */
  formatTimeToStr(t: number | bigint): string {
    if (typeof t === 'number' && !Number.isInteger(t))
      throw new RangeError('formatTimeToStr needs a whole number, got ' + String(t));
    const value = BigInt(t);
    const length = value.toString().length;
    if (length > 13) return '';
    const ms = length >= 11 ? value : length === 10 ? value * 1000n : value * 60000n;
    return lightFormat(new Date(Number(ms)), 'yyyy-MM-dd HH:mm:ss');
  }

  /** Puts the text on the clipboard, then confirms in the toast overlay. A refused copy rejects without confirming. */
  async copyContentToClipBorder(text: string): Promise<void> {
    await clipboard().writeText(text);
    AppToastOverlay.instance.show('已复制到剪切板');
  }

  /**
   * JPEG of at most 2 MiB for the avatar upload: qualities 95, 90, … 15 until one fits, scaled to
   * no less than 1920 × 1080. undefined when none fits or the picture cannot be encoded.
   */
  async compressImageTo2MB(file: LocalFile): Promise<LocalFile | undefined> {
    for (let quality = 95; quality >= 11; quality -= 5) {
      const bytes = await this.jpegEncoder.encode(file.blob, quality, 1920, 1080);
      if (!bytes) return undefined;
      if (bytes.size <= MAX_AVATAR_BYTES) {
        return localFile(joinPath(TEMP_FOLDER, 'compressed_' + (baseName(file.path) || file.name)), bytes);
      }
    }
    return undefined;
  }

  /** JPEG at quality 90, scaled to no less than 800 × 600, named after the current millisecond. */
  async compressAppImage(file: LocalFile): Promise<LocalFile | undefined> {
    const bytes = await this.jpegEncoder.encode(file.blob, 90, 800, 600);
    if (!bytes) return undefined;
    return localFile(joinPath(CACHE_FOLDER, APP_IMAGE_FOLDER, String(Date.now()) + '.jpg'), bytes);
  }

  /**
   * The picture at 600 px width, decoded, through the image views' cache; undefined when it cannot
   * be loaded. `holds` keeps it in memory (its `src` valid) until its owner lets it go.
   */
  async loadNetworkImageToUiImage(address: string, holds: PictureHolds): Promise<UiImage | undefined> {
    const request = withResizeQuery(address);
    const hold = this.pictures.hold(request);
    holds.keep(hold);
    try {
      const picture = await hold.picture;
      const img = new Image();
      img.src = picture.url;
      await img.decode();
      return img;
    } catch {
      holds.drop(hold);
      console.log('Failed to load image: ' + request);
      return undefined;
    }
  }

  /** Stores an accepted login, refreshes the request headers and makes the home shell the only screen. */
  saveUserDataToLocal(user: LoginResult): Promise<void> {
    return saveUserDataToLocal(user);
  }

  /** The Alipay order string of the server's payment parameters; fails when a field has no value. */
  toAliPayUrlParamStr(params: AlipayParams): string {
    return toAliPayUrlParamStr(params);
  }
}
