/** Hands a link to another app on the phone (the dialler, a maps app). */
export interface UrlLauncher {
  /** False also when the system hides from the app whether any app would take the link. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link outside the app; rejects when no app takes it. */
  open(url: string): Promise<void>;
}
