// The vector-animation port: an animation file's data, a loaded animation and the player that
// loads one. The port (vector_player.ts) and its browser player (lottie_player.ts) both speak
// these names.

/** An image asset of the animation data: `p` file name, `u` folder, `e` 1 when `p` is the full address. */
export interface VectorImageAsset {
  id: string;
  p?: string;
  u?: string;
  e?: number;
  w?: number;
  h?: number;
  layers?: unknown;
  [key: string]: unknown;
}

export interface VectorAnimationData {
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  assets?: VectorImageAsset[];
  [key: string]: unknown;
}

export interface VectorAnimation {
  /** The file's own length in milliseconds. */
  readonly durationMs: number;
  /** Shows the animation at `progress` (0 first frame, 1 last). */
  goToProgress(progress: number): void;
  /** Swaps the picture of an image asset after loading (a picture that arrived late). */
  setImage(fileName: string, address: string): void;
  destroy(): void;
}

export interface VectorAnimationPlayer {
  load(container: HTMLElement, data: VectorAnimationData): Promise<VectorAnimation>;
}

/** Length in milliseconds of the frames from `ip` to `op` at `fr` frames per second. */
export function durationOf(data: VectorAnimationData): number {
  return data.fr > 0 ? ((data.op - data.ip) / data.fr) * 1000 : 0;
}
