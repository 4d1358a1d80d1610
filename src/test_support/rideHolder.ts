import { OneSignalService } from '../core/services/onesignal_service/OneSignalService';
import type { WebSocketService } from '../core/services/websocket_service/WebSocketService';
import { RideRequestProvider } from '../feature/ride/presentation/RideRequestProvider';
import { FakePushClient } from '../platform/push/testing';
import { silentAlertSound, socketDouble } from './dispatchDoubles';

/** A ride holder on a socket double, a push service without a device and a silent alert. */
export function rideHolderOnDoubles() {
  const socket = socketDouble();
  const push = new OneSignalService(new FakePushClient(), { createChannel: async () => undefined });
  const provider = new RideRequestProvider(
    socket as unknown as WebSocketService,
    push,
    silentAlertSound,
  );
  return { provider, socket, push };
}
