/** A page hidden before its next frame draws none; `run` then goes after this at the latest. */
export const paintBackstopMs = 100;

/**
 * Runs `run` once the browser has painted what has just been committed: script that runs before
 * that frame holds it up, script after it does not. A hidden page paints nothing, so there `run`
 * goes at once. Gives a function that cancels `run` while it has not gone yet.
 */
export function afterNextPaint(run: () => void): () => void {
  if (
    typeof document === 'undefined' ||
    document.visibilityState !== 'visible' ||
    typeof requestAnimationFrame !== 'function'
  ) {
    run();
    return () => undefined;
  }
  let afterFrame: ReturnType<typeof setTimeout> | null = null;
  let pending = true;
  // A timer set from a frame's callback runs once that frame has been painted.
  const frame = requestAnimationFrame(() => {
    afterFrame = setTimeout(go, 0);
  });
  const backstop = setTimeout(go, paintBackstopMs);
  function cancel(): void {
    pending = false;
    cancelAnimationFrame(frame);
    if (afterFrame !== null) clearTimeout(afterFrame);
    clearTimeout(backstop);
  }
  function go(): void {
    if (!pending) return;
    cancel();
    run();
  }
  return cancel;
}
