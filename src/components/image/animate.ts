/** Runs `onFrame` with the progress from 0 to 1 on every frame for `durationMs`; 0 jumps to 1. */
export function animate(durationMs: number, onFrame: (t: number) => void): () => void {
  if (durationMs <= 0) {
    onFrame(1);
    return () => {};
  }
  let frame = 0;
  let start: number | undefined;
  const step = (now: number) => {
    start ??= now;
    const t = Math.min(1, (now - start) / durationMs);
    onFrame(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

export function easeOutCubic(t: number): number {
  return 1 - Math.pow(1 - t, 3);
}
