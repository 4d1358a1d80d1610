/** A browser page has no system bars to draw under and no orientation lock worth asking for. */
export function enableEdgeToEdge(): Promise<void> {
  return Promise.resolve();
}

export function lockPortrait(): Promise<void> {
  return Promise.resolve();
}
