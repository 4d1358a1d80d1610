import type { RunningBackend } from '../../backend/src/server';

/** Polls until `read` answers something truthy, and answers it; fails with `what` after `ms`. */
export async function until<T>(
  read: () => T | Promise<T>,
  what: string,
  ms = 10_000,
): Promise<NonNullable<T>> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (value) return value as NonNullable<T>;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Whether a socket of the page has joined the driver's own channel on the stand-in. */
export function driverChannelJoined(backend: RunningBackend, driverId: number): boolean {
  const sockets = backend.control.snapshot().sockets as { channels: string[] }[];
  return sockets.some((s) => s.channels.includes(`private-driver.${driverId}`));
}

/** Whether a socket of the page listens on the ride's channel. */
export function rideChannelJoined(backend: RunningBackend, rideId: number): boolean {
  const sockets = backend.control.snapshot().sockets as { channels: string[] }[];
  return sockets.some((s) => s.channels.some((c) => c.endsWith(`ride.${rideId}`)));
}
