/** Runs `callback` once the next frame has been painted. */
export function afterFirstFrame(callback: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    timer = setTimeout(() => {
      if (!cancelled) callback();
    }, 0);
  };
  const frame =
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : undefined;
  if (frame === undefined) run();
  return () => {
    cancelled = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
