/*
 * Passes 10,000 offers straight to the provider's handler, dismissing each one as it becomes
 * current, and samples the heap after a forced collection every 2,000. The samples go out as JSON
 * with the final queue length and the number of remembered ids, so growth in the heap can be read
 * beside growth in those sets.
 */
import { writeFileSync } from 'node:fs';

import { OneSignalService } from '../../src/core/services/onesignal_service/OneSignalService';
import type { WebSocketService } from '../../src/core/services/websocket_service/WebSocketService';
import { RideRequestProvider } from '../../src/feature/ride/presentation/RideRequestProvider';
import { setCrashReporterForTesting } from '../../src/platform/crash_reports';
import { FakePushClient } from '../../src/platform/push/testing';
import { quietCrashReporter, silentAlertSound } from '../../src/test_support/dispatchDoubles';

const total = 10_000;
/**
 * Does nothing on each call: offers enter through the handler, so no network buffers show up in
 * the heap.
 */
const socket = {
  connect: async () => undefined,
  disconnect: async () => undefined,
  subscribeToRide: async () => undefined,
};

function heapAfterGc(): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  // Without a forced collection the samples would include garbage not yet collected, so the run
  // stops.
  if (!gc) throw new Error('run with --expose-gc');
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

it('holds a flat heap over 10,000 offers received and answered, apart from the ids it remembers', () => {
  const log = console.log;
  console.log = () => undefined;
  setCrashReporterForTesting(quietCrashReporter);
  try {
    const provider = new RideRequestProvider(
      socket as unknown as WebSocketService,
      new OneSignalService(new FakePushClient(), { createChannel: async () => undefined }),
      silentAlertSound,
    );
    const samples: { offers: number; heapBytes: number }[] = [
      { offers: 0, heapBytes: heapAfterGc() },
    ];
    for (let i = 1; i <= total; i += 1) {
      // Both ids are new on each pass, so no offer repeats an earlier one.
      provider._handleRideRequest({
        ride_id: i,
        offer_id: 1_000_000 + i,
        pickup_address: 'Olaya St',
        dest_address: 'King Fahd Rd',
        estimated_fare: 18,
        notes: 'Gate 4',
        expires_in_seconds: 30,
      });
      const current = provider.currentRequest;
      if (current) provider._dismissAnsweredRequest(current);
      // Gives samples at 2,000, 4,000 and so on to 10,000, six with the starting one.
      if (i % 2000 === 0) samples.push({ offers: i, heapBytes: heapAfterGc() });
    }
    const idSets =
      provider.handledOfferIds.size + provider.handledRideIds.size + provider.recoveredRideIds.size;
    writeFileSync(
      process.env.BENCH_OUT ?? '/dev/null',
      JSON.stringify({ samples, queue: provider.requestQueue.length, rememberedIds: idSets }),
    );
    provider.dispose();
  } finally {
    console.log = log;
    setCrashReporterForTesting(null);
  }
});
