/**
 * Runs `run` once the screen shows what has just been committed. Android draws the native views
 * on its own thread, which script work does not hold up, so `run` goes at once. Gives a function
 * that cancels `run` while it has not gone yet.
 */
export function afterNextPaint(run: () => void): () => void {
  run();
  return () => undefined;
}
