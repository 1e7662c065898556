// A local picture file. The app never touches a file system directly: pictures from the camera or
// gallery, and the results of compressing them, are handles carrying their bytes.
//
// - `blob`: the file's bytes (and type); this is what is uploaded or re-encoded.
// - `name`: the last segment of `path`, the file name sent with uploads.
// - `path`: where the file lives. A picture the device handed over keeps the path it came with.
//   A file the app makes (a compressed picture) gets a virtual path whose first segments name the
//   folder it belongs to: "tmp/" for the app's temporary folder and "cache/<sub>/" for a folder in
//   its cache folder. Nothing is written to disk, in the browser or in the shell: the blob is the
//   file, and it lives as long as the handle is referenced. Uploads send the blob under `name`.
export interface LocalFile {
  readonly path: string;
  readonly name: string;
  readonly blob: Blob;
}

/** Virtual folders of the browser. */
export const TEMP_FOLDER = 'tmp';
export const CACHE_FOLDER = 'cache';

/** The last segment of a path (both separators count). */
export function baseName(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? '';
}

export function joinPath(...segments: string[]): string {
  return segments
    .map((s, i) => (i === 0 ? s.replace(/\/+$/, '') : s.replace(/^\/+|\/+$/g, '')))
    .filter((s) => s.length > 0)
    .join('/');
}

export function localFile(path: string, blob: Blob): LocalFile {
  return { path, name: baseName(path), blob };
}
