/*
 * Takes one offer over a live WebSocketService, from the backend's send to the accepted ride's own
 * channel. The order matters: the test logs in, wires the REST client, connects and waits for the
 * driver channel before the backend sends anything. Push is turned off for the offer, and the
 * alert sound is a silent double.
 */
import { OneSignalService } from '../../../core/services/onesignal_service/OneSignalService';
import { WebSocketService } from '../../../core/services/websocket_service/WebSocketService';
import { FakePushClient } from '../../../platform/push/testing';
import { silentAlertSound } from '../../../test_support/dispatchDoubles';
import {
  DRIVER_ID,
  installNodeFetch,
  login,
  pointAtStandIn,
  startStandIn,
  waitFor,
  type RunningBackend,
} from '../../../test_support/socketHarness';
import { registerRestClient } from '../../../test_support/wiring';
import { RideRequestProvider } from './RideRequestProvider';

describe('offers over the real socket', () => {
  let backend: RunningBackend;
  let restoreFetch: () => void;
  let socket: WebSocketService;
  let provider: RideRequestProvider;

  beforeAll(async () => {
    restoreFetch = installNodeFetch();
    backend = await startStandIn();
  });
  afterAll(async () => {
    await backend.close();
    restoreFetch();
  });
  afterEach(async () => {
    // Disposed first, so the provider has let go of the socket's handlers by the time the socket
    // disconnects.
    provider.dispose();
    await socket.disconnect();
  });

  it('takes an offer the server sends into the queue, and the ride of an accept onto its channel', async () => {
    const token = await login(backend);
    await pointAtStandIn(backend, token);
    registerRestClient(backend.apiBaseUrl);
    socket = new WebSocketService();
    const push = new OneSignalService(new FakePushClient(), {
      createChannel: async () => undefined,
    });
    provider = new RideRequestProvider(socket, push, silentAlertSound);

    await provider.connectWebSocket(DRIVER_ID);
    await waitFor(() => socket.isConnected && socket.driverChannel !== null, 'the driver channel');
    await new Promise((resolve) => setTimeout(resolve, 200));

    const { offer } = backend.control.sendOffer(DRIVER_ID, { push: false });
    await waitFor(() => provider.currentRequest !== null, 'the offer to become current');
    expect(provider.currentRequest?.offerId).toBe(offer.offer_id);

    expect(await provider.acceptCurrentRequest()).toBe(true);
    // The channel may be joined a little after the accept returns, so the test waits for it
    // instead of checking at once.
    await waitFor(() => socket.subscribedRideId === offer.ride_id, 'the ride channel');
  });
});
