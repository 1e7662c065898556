// Work that should wait until the frame being drawn now has been presented: a frame callback
// runs before the drawing, a task queued from it runs after.

/** Runs `run` after the next frame has been drawn; the returned function cancels it. */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
