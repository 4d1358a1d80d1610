import { writeFileSync } from 'node:fs';

import WebSocket from 'ws';

import { OneSignalService } from '../../src/core/services/onesignal_service/OneSignalService';
import { WebSocketService } from '../../src/core/services/websocket_service/WebSocketService';
import { RideRequestProvider } from '../../src/feature/ride/presentation/RideRequestProvider';
import { FakePushClient } from '../../src/platform/push/testing';
import { silentAlertSound } from '../../src/test_support/dispatchDoubles';
import {
  DRIVER_ID,
  driverChannelName,
  installNodeFetch,
  login,
  pointAtStandIn,
  signatureFor,
  startStandIn,
  waitFor,
} from '../../src/test_support/socketHarness';
import { registerRestClient } from '../../src/test_support/wiring';

const events = 500;
/** Sub-millisecond clock; the test environment's performance.now is coarse. */
const now = (): number => Number(process.hrtime.bigint()) / 1e6;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank, so the result is a measured value and not an interpolation: with 500 values, p =
  // 95 gives ceil(475) - 1 = 474, the 475th smallest.
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index];
}

/**
 * Resolves only once the subscription is confirmed, so no offer emitted after the await can miss
 * this client. The map keeps filling after that, as the message handler stays attached.
 */
function bareClient(port: number): Promise<{ socket: WebSocket; received: Map<number, number> }> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/app/dev-tok?protocol=7`);
    const received = new Map<number, number>();
    socket.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as { event: string; data?: string };
      if (frame.event === 'pusher:connection_established') {
        // A frame's data is itself a JSON string, hence the second parse. The socket id in it is
        // needed for the channel signature, so subscribing has to wait for this frame.
        const { socket_id: socketId } = JSON.parse(frame.data ?? '{}') as { socket_id: string };
        const form = new URLSearchParams({ socket_id: socketId, channel_name: driverChannelName });
        socket.send(
          JSON.stringify({
            event: 'pusher:subscribe',
            data: { channel: driverChannelName, ...signatureFor(form) },
          }),
        );
      } else if (frame.event === 'pusher_internal:subscription_succeeded') {
        resolve({ socket, received });
      } else if (frame.event === 'ride.offer.new') {
        const data = JSON.parse(frame.data ?? '{}') as { offer_id: number };
        // Stamped after both parses, so the reference figure includes decoding the payload and not
        // just its arrival.
        received.set(data.offer_id, now());
      }
    });
    socket.on('error', reject);
  });
}

it('measures the time from the server sending an offer to the offer being current', async () => {
  const restoreFetch = installNodeFetch();
  const backend = await startStandIn();
  const log = console.log;
  try {
    const token = await login(backend);
    await pointAtStandIn(backend, token);
    registerRestClient(backend.apiBaseUrl);
    const socket = new WebSocketService();
    const provider = new RideRequestProvider(
      socket,
      new OneSignalService(new FakePushClient(), { createChannel: async () => undefined }),
      silentAlertSound,
    );
    // On a phone the log lines go to the system log; here they would measure the test console.
    console.log = () => undefined;
    // The stand-in sends to its sockets in the order they connected: the reference goes first,
    // so the app is never favoured and the "added" figure is an upper bound.
    const bare = await bareClient(backend.port);
    await provider.connectWebSocket(DRIVER_ID);
    await waitFor(() => socket.isConnected && socket.driverChannel !== null, 'the driver channel');
    // The channel is asked for above; the stand-in has it joined a moment later.
    await new Promise((resolve) => setTimeout(resolve, 300));

    const sentAt = new Map<number, number>();
    const currentAt = new Map<number, number>();
    provider.addListener(() => {
      const current = provider.currentRequest;
      // Only the first notification for an offer counts; later ones for the same offer must not
      // move its stamp.
      if (current && !currentAt.has(current.offerId)) currentAt.set(current.offerId, now());
    });
    const base = 900_000;
    for (let i = 0; i < events; i += 1) {
      const offerId = base + i;
      const payload = {
        ride_id: base + i,
        offer_id: offerId,
        pickup_lat: 24.7,
        pickup_lng: 46.67,
        pickup_address: 'Olaya St',
        dest_lat: 24.75,
        dest_lng: 46.7,
        dest_address: 'King Fahd Rd',
        estimated_fare: 21.5,
        expires_in_seconds: 30,
      };
      sentAt.set(offerId, now());
      backend.control.emit(driverChannelName, 'ride.offer.new', payload);
      // Waiting for both clients keeps one offer's work out of the next one's figure. The stamps
      // are taken in the message handler and the listener, so how often this condition is checked
      // does not enter the figures.
      await waitFor(
        () => currentAt.has(offerId) && bare.received.has(offerId),
        `offer ${offerId}`,
        5000,
      );
      // The driver answers at once, so every offer meets an empty queue.
      const current = provider.currentRequest;
      if (current) provider._dismissAnsweredRequest(current);
    }
    // The assertions hold because the loop waited for both stamps of every id before going on.
    const app = [...sentAt].map(([id, t]) => currentAt.get(id)! - t);
    const plain = [...sentAt].map(([id, t]) => bare.received.get(id)! - t);
    // What the app adds to each offer on its own, beside the bare client's arrival of the same one.
    const added = [...sentAt.keys()].map((id) => currentAt.get(id)! - bare.received.get(id)!);
    // The added figures are percentiles of per-offer differences, not differences of percentiles.
    // With app times 3, 5, 9 and bare times 1, 4, 5 the differences are 2, 1, 4 and their median
    // is 2, while the medians differ by 1.
    const figures = {
      events,
      appMedianMs: percentile(app, 50),
      appP95Ms: percentile(app, 95),
      bareMedianMs: percentile(plain, 50),
      bareP95Ms: percentile(plain, 95),
      addedMedianMs: percentile(added, 50),
      addedP95Ms: percentile(added, 95),
    };
    writeFileSync(process.env.BENCH_OUT ?? '/dev/null', JSON.stringify(figures));
    bare.socket.close();
    provider.dispose();
    await socket.disconnect();
  } finally {
    // Runs on failure too, so a timed-out offer does not leave the console muted, the server open
    // or fetch replaced.
    console.log = log;
    await backend.close();
    restoreFetch();
  }
});
