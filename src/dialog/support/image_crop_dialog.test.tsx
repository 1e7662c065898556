// The cropper's outcomes: "取消" closes with nothing, "确认" with the cut picture or, when it cannot
// be cut, with a failure; the picture's object URL is revoked when the cropper goes.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localFile } from '../../platform/ports/local_file.ts';
import type { CropEncoder } from '../../utils/crop_image.ts';
import { renderInEntry } from '../../test/react_helpers.tsx';
import { ImageCropDialog } from './image_crop_dialog.tsx';

/**
 * Collects revoked URLs in order, so a test can check both that it happened and when.
 */
let revoked: string[];
beforeEach(() => {
  revoked = [];
  URL.createObjectURL = vi.fn(() => 'blob:picture-1');
  URL.revokeObjectURL = vi.fn((u: string) => void revoked.push(u));
});
afterEach(cleanup);

function open(encoder: CropEncoder) {
  const file = localFile('tmp/me.png', new Blob([new Uint8Array(8)], { type: 'image/png' }));
  const { closes, view } = renderInEntry(
    <ImageCropDialog file={file} options={{ title: '裁剪图片', initialRatio: 1, encoder }} />,
  );
  return { closes, view };
}

/**
 * For cases where no cutting should take place: a call to it rejects, and the dialog would then
 * close as failed instead of with nothing.
 */
const never: CropEncoder = { crop: () => Promise.reject(new Error('not expected')) };

describe('ImageCropDialog', () => {
  it('opens on the square preset and "取消" closes with nothing; the object URL is revoked on close', () => {
    const { closes, view } = open(never);
    expect(screen.getByRole('heading').textContent).toBe('裁剪图片');
    expect(screen.getByRole('radio', { checked: true }).textContent).toBe('1:1');
    fireEvent.click(screen.getByText('取消'));
    expect(closes).toEqual([undefined]);
    // Closing the entry does not unmount the dialog in this helper, and the URL is released by the
    // effect's cleanup. It is therefore still unrevoked here and gone only after `unmount`.
    expect(revoked).toEqual([]);
    view.unmount();
    expect(revoked).toEqual(['blob:picture-1']);
  });

  it('"确认" before the frame is known, or with an encoder that fails, ends as a failure, once', async () => {
    const failing: CropEncoder = { crop: vi.fn(() => Promise.resolve(undefined)) };
    const { closes } = open(failing);
    // Both clicks land before the first confirmation has settled, so the expected single entry
    // shows that the second was ignored. The awaited promise gives the async handler time to
    // finish inside `act`.
    await act(async () => {
      fireEvent.click(screen.getByText('确认'));
      fireEvent.click(screen.getByText('确认'));
      await Promise.resolve();
    });
    expect(closes).toEqual([{ failed: true }]);
  });

  it('switches between the presets', () => {
    open(never);
    fireEvent.click(screen.getByText('16:9'));
    expect(screen.getByRole('radio', { checked: true }).textContent).toBe('16:9');
    // Fixes the order as well as the labels, since the buttons are drawn straight from the preset
    // table.
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual([
      '原始比例',
      '1:1',
      '3:2',
      '4:3',
      '16:9',
    ]);
  });
});
