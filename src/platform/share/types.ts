/** The system share sheet. */
export interface ShareSheet {
  /** Resolves when the sheet closed (shared or dismissed); rejects when no sheet could open. */
  shareText(text: string): Promise<void>;
}
