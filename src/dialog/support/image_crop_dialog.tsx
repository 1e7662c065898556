// The full-screen picture cropper: a black bar with "取消", the title and "确认"; the picture
// under a rectangular frame that can be moved and zoomed; the frame's proportions chosen from a
// row of presets. "确认" cuts the framed part and encodes it as JPEG; "取消" and back close with
// nothing.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import Cropper, { type Area, type MediaSize, type Point } from 'react-easy-crop';
import { NavigationService } from '../../navigate/navigation_service.ts';
import { useEntry } from '../../navigate/route_hooks.ts';
import type { LocalFile } from '../../platform/ports/local_file.ts';
import { CanvasCropEncoder, cropToFile, type CropEncoder, type CropOutcome } from '../../utils/crop_image.ts';
import { BLACK, WHITE } from '../../theme/app_theme.ts';

/** A frame proportion; 'original' is the picture's own. */
export type CropPreset = 'original' | number;

export interface CropPresetOption {
  label: string;
  ratio: CropPreset;
}

/** In the order they are offered. */
export const CROP_PRESETS: readonly CropPresetOption[] = [
  { label: '原始比例', ratio: 'original' },
  { label: '1:1', ratio: 1 },
  { label: '3:2', ratio: 3 / 2 },
  { label: '4:3', ratio: 4 / 3 },
  { label: '16:9', ratio: 16 / 9 },
];

/**
 * `initialRatio` should equal one of the ratios in `CROP_PRESETS`; the frame accepts another
 * number, but then no preset button is marked as chosen.
 */
export interface CropOptions {
  title: string;
  /** The preset the frame opens with. */
  initialRatio: CropPreset;
  /**
   * Turns the framed rectangle into picture data; when absent, the shared canvas encoder is used.
   */
  encoder?: CropEncoder;
}

/**
 * What the dialog closes with: `file` after a successful cut, `failed` when there was none.
 * Closing with no object at all means cancelled, and `cropImage` relies on telling these three
 * apart.
 */
interface CropResult {
  file?: LocalFile;
  failed?: boolean;
}

const BAR_TEXT = {
  border: 0,
  background: 'transparent',
  color: WHITE,
  fontSize: 16,
  padding: '0 16px',
  height: 56,
  cursor: 'pointer',
} as const;

export function ImageCropDialog({ file, options }: { file: LocalFile; options: CropOptions }): ReactElement {
  const entry = useEntry<CropResult>();
  // One object URL for the dialog's life, revoked when it closes.
  const [url] = useState(() => URL.createObjectURL(file.blob));
  // The URL never changes, so this cleanup runs on unmount. It must not run earlier, because the
  // cropper loads the picture from it.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [preset, setPreset] = useState<CropPreset>(options.initialRatio);
  // Null until the cropper has loaded the picture; needed only for the 'original' proportion.
  const [media, setMedia] = useState<MediaSize | null>(null);
  // The latest framed rectangle, in pixels of the picture. It is a ref because only `confirm`
  // reads it and nothing has to be redrawn when it changes; it is null until the cropper first
  // reports one.
  const area = useRef<Area | null>(null);
  // A ref takes effect at once, so a second tap in the same moment already sees it. State would
  // change only with the next render.
  const confirming = useRef(false);
  const encoder = options.encoder ?? defaultEncoder;

  // Width divided by height. For 'original', a picture of 4000 by 3000 gives 1.33; until its size
  // is known, or if its height is 0, the frame is square, which avoids dividing by zero. Numeric
  // presets are used directly.
  const aspect =
    preset === 'original'
      ? media && media.naturalHeight > 0
        ? media.naturalWidth / media.naturalHeight
        : 1
      : preset;

  const confirm = async () => {
    if (confirming.current || !entry.isActive) return;
    // Never reset, because each path below closes the dialog: with the file, or as failed.
    confirming.current = true;
    try {
      const rect = area.current;
      // Without a rectangle there is nothing to cut, so confirming before the cropper has reported
      // one counts as a failure, not as a cancel.
      const cut = rect ? await cropToFile(file, rect, encoder) : undefined;
      entry.closeSelf(cut ? { file: cut } : { failed: true });
    } catch {
      // A rejected cut gives the same result as an empty one, so the caller has just one kind of
      // failure to handle.
      entry.closeSelf({ failed: true });
    }
  };

  return (
    <div
      data-testid="image-crop-dialog"
      style={{
        position: 'absolute',
        inset: 0,
        background: BLACK,
        display: 'flex',
        flexDirection: 'column',
        zIndex: 1,
      }}
    >
      <div style={{ paddingTop: 'env(safe-area-inset-top, 0px)', background: BLACK, flex: 'none' }}>
        <div style={{ height: 56, display: 'flex', alignItems: 'center', position: 'relative' }}>
          <button
            type="button"
            data-testid="crop-cancel"
            style={{ ...BAR_TEXT, zIndex: 1 }}
            onClick={() => entry.closeSelf()}
          >
            取消
          </button>
          <div
            role="heading"
            aria-level={1}
            style={{
              position: 'absolute',
              left: 80,
              right: 80,
              textAlign: 'center',
              color: WHITE,
              fontSize: 17,
              fontWeight: 600,
            }}
          >
            {options.title}
          </div>
          <button
            type="button"
            data-testid="crop-confirm"
            style={{ ...BAR_TEXT, marginLeft: 'auto', zIndex: 1 }}
            onClick={() => void confirm()}
          >
            确认
          </button>
        </div>
      </div>
      <div data-testid="crop-area" style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Cropper
          image={url}
          crop={crop}
          zoom={zoom}
          aspect={aspect}
          cropShape="rect"
          showGrid
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onMediaLoaded={setMedia}
          onCropComplete={(_percent, pixels) => {
            // The first argument holds the same area in percent and is ignored; the cut works with
            // pixels.
            area.current = pixels;
          }}
        />
      </div>
      <div
        role="radiogroup"
        aria-label="裁剪比例"
        style={{
          flex: 'none',
          height: 56,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-around',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        {CROP_PRESETS.map((p) => {
          // Comparing computed fractions with `===` works because a tap stores the ratio from this
          // same table, and 16 / 9 written elsewhere gives the identical number.
          const on = p.ratio === preset;
          return (
            <button
              key={p.label}
              type="button"
              role="radio"
              aria-checked={on}
              onClick={() => setPreset(p.ratio)}
              style={{
                border: 0,
                background: 'transparent',
                color: on ? WHITE : 'rgba(255,255,255,0.55)',
                fontSize: 14,
                fontWeight: on ? 600 : 400,
                padding: '8px 6px',
                cursor: 'pointer',
              }}
            >
              {p.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Declared after the component that uses it, which works because the component reads it only when
 * rendering, after the module has been evaluated. All croppers opened without their own encoder
 * share it.
 */
const defaultEncoder = new CanvasCropEncoder();

/** Opens the cropper over everything; resolves when it closes. */
export async function cropImage(file: LocalFile, options: CropOptions): Promise<CropOutcome> {
  // The barrier does not dismiss the cropper, so a stray tap cannot throw away the user's framing.
  const r = await NavigationService.instance.showDialog<CropResult>(
    () => <ImageCropDialog file={file} options={options} />,
    {
      barrierDismissible: false,
      barrierColor: BLACK,
    },
  );
  // The file is checked first, then the failure mark. What is left, undefined, stands for a
  // cancel, so callers must treat 'failed' and undefined differently if they want to show an
  // error.
  if (r?.file) return r.file;
  return r?.failed ? 'failed' : undefined;
}
