type Listener = (reason: SessionEndReason) => void;

export type SessionEndReason = 'logout' | 'deleted' | 'expired';

const listeners = new Set<Listener>();

/**
 * Raised when a driver's session ends on this device (sign-out, account deletion, a 401 that
 * wiped the login). Holders that keep the driver's data in memory (profile, wallet, rides,
 * forms) drop it here, so the next driver on the device sees nothing of the previous one.
 */
export function onSessionEnded(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function announceSessionEnded(reason: SessionEndReason): void {
  for (const listener of [...listeners]) {
    try {
      listener(reason);
    } catch (error) {
      console.error('[Session] listener failed: ', error);
    }
  }
}
