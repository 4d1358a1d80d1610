/** The system clipboard. */
export interface Clipboard {
  /** Rejects when the system refuses the write. */
  setText(text: string): Promise<void>;
}
