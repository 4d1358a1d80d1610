import { act, render } from '@testing-library/react-native';
import { createElement } from 'react';

import { demoDriver, pendingDriver } from '../../../../backend/src/state';
import { locator } from '../../../core/di/serviceLocator';
import { initTranslationEngine } from '../../../core/localization/translator';
import { useSelector } from '../../../core/providers/useProvider';
import { announceSessionEnded } from '../../../core/session/sessionEvents';
import { setCrashReporterForTesting } from '../../../platform/crash_reports';
import { quietCrashReporter } from '../../../test_support/dispatchDoubles';
import { rideHolderOnDoubles } from '../../../test_support/rideHolder';
import { useStandIn } from '../../../test_support/standIn';
import { loginToStandIn, wireRestClient } from '../../../test_support/wiring';
import { RideRemoteDataSource } from '../data/RideRemoteDataSource';
import { hasCurrentOffer, RideRequestProvider } from './RideRequestProvider';

/**
 * Providers are remembered here so that afterEach can dispose them even when a test fails halfway.
 */
const built: RideRequestProvider[] = [];

function build() {
  const { provider, socket } = rideHolderOnDoubles();
  built.push(provider);
  return { provider, socket };
}

beforeAll(() => initTranslationEngine('en'));
beforeEach(() => setCrashReporterForTesting(quietCrashReporter));
afterEach(() => {
  // splice(0) hands back the items and empties the list in one step, so the next test does not
  // dispose the same providers again.
  built.splice(0).forEach((provider) => provider.dispose());
  setCrashReporterForTesting(null);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the dispatch holder across sessions and trips', () => {
  const standIn = useStandIn();

  // Logs in and wires the REST client afresh with the new token. A provider built earlier then
  // makes its calls as this driver, which is how the first test changes drivers under one holder.
  async function signInAs(driver: { phone: string; password: string }): Promise<void> {
    const backend = standIn.backend;
    const token = await loginToStandIn(backend.apiBaseUrl, driver.phone, driver.password);
    await wireRestClient(backend.apiBaseUrl, token);
  }

  // The offer is addressed to demoDriver whoever is signed in. The options are spread last, so a
  // caller can add scheduledAt or turn a delivery road back on.
  function offerTo(provider: RideRequestProvider, options = {}) {
    const sent = standIn.backend.control.sendOffer(demoDriver.id, {
      socket: false,
      push: false,
      ...options,
    });
    provider._handleRideRequest(sent.offer);
    return sent;
  }

  it.each(['logout', 'deleted', 'expired'] as const)(
    'after a session end (%s) the next driver sees no ride or offer; the same driver gets the ride back',
    async (reason) => {
      const { provider, socket } = build();
      const first = offerTo(provider);
      expect(await provider.acceptCurrentRequest()).toBe(true);
      // A second offer is put in front while the first ride is active, so that the session end has
      // both a ride and an offer to clear.
      offerTo(provider);
      expect(provider.currentRequest).not.toBeNull();
      const rideId = first.ride.id as number;

      announceSessionEnded(reason);
      expect(provider.activeRide).toBeNull();
      expect(provider.currentRequest).toBeNull();
      expect(provider.requestQueue).toEqual([]);
      expect(socket.unsubscribeFromRide).toHaveBeenCalled();
      // Nothing was said to the server: the ride goes on for its driver.
      expect(standIn.backend.state.rides.get(rideId)?.status).toBe('accepted');

      await signInAs(pendingDriver);
      // This is still the same holder, so anything left over from the first driver would show up
      // here.
      expect(await provider.fetchActiveRide()).toBe(false);
      expect(provider.activeRide).toBeNull();
      expect(await provider.acceptCurrentRequest()).toBe(false);

      await signInAs(demoDriver);
      expect(await provider.fetchActiveRide()).toBe(true);
      expect(provider.activeRide?.id).toBe(rideId);
    },
  );

  it('drops an accept reply and an offer poll that come back after the session ended', async () => {
    const { provider } = build();
    const sent = offerTo(provider);
    standIn.backend.control.delayRoute({
      method: 'POST',
      path: `/rides/${sent.ride.id as number}/accept`,
      ms: 200,
    });
    const accepting = provider.acceptCurrentRequest();
    // One turn of the event loop lets the accept get going before the session ends, while the 200
    // ms delay keeps its reply outstanding.
    await new Promise((resolve) => setImmediate(resolve));
    announceSessionEnded('logout');
    expect(await accepting).toBe(false);
    expect(provider.activeRide).toBeNull();
    expect(provider.isAccepting).toBe(false);

    standIn.backend.control.clearFaults();
    // This offer exists on the server alone and is not handed to the provider, so the delayed poll
    // is what would bring it in.
    standIn.backend.control.sendOffer(demoDriver.id, { socket: false, push: false });
    standIn.backend.control.delayRoute({ method: 'GET', path: '/driver/rides/incoming', ms: 200 });
    const polling = provider.fetchPendingRequests();
    await new Promise((resolve) => setImmediate(resolve));
    announceSessionEnded('logout');
    await polling;
    expect(provider.currentRequest).toBeNull();
  });

  it('a disposed holder no longer hears the session end', async () => {
    const { provider } = build();
    offerTo(provider);
    expect(await provider.acceptCurrentRequest()).toBe(true);
    provider.dispose();
    // Read after dispose and before the announcement, so the comparison shows the effect of the
    // session end alone, whatever dispose did to the ride.
    const held = provider.activeRide;
    announceSessionEnded('logout');
    expect(provider.activeRide).toBe(held);
  });

  it('clears a ride the server no longer holds, and keeps it while the server still does', async () => {
    const { provider } = build();
    const sent = offerTo(provider);
    expect(await provider.acceptCurrentRequest()).toBe(true);
    expect(await provider.fetchActiveRide()).toBe(true);
    expect(provider.activeRide?.id).toBe(sent.ride.id);

    // The cancel happens on the server and the holder's socket is a double, so the holder learns
    // of it from the next fetch.
    standIn.backend.control.passengerCancel(sent.ride.id as number);
    expect(await provider.fetchActiveRide()).toBe(false);
    expect(provider.activeRide).toBeNull();
  });

  it('during a trip under way an accept is refused without a request; a scheduled ride leaves room', async () => {
    const { provider } = build();
    const first = offerTo(provider);
    expect(await provider.acceptCurrentRequest()).toBe(true);
    const second = offerTo(provider);
    expect(provider.tripUnderWay).toBe(true);

    // Spying on the prototype catches the call whichever data source instance the provider uses.
    // It is set after the first accept, so that one is not counted.
    const accepts = jest.spyOn(RideRemoteDataSource.prototype, 'accept');
    expect(await provider.acceptCurrentRequest()).toBe(false);
    expect(accepts).not.toHaveBeenCalled();
    expect(provider.activeRide?.id).toBe(first.ride.id);
    expect(provider.currentRequest?.rideId).toBe(second.ride.id);
    expect(standIn.backend.state.rides.get(second.ride.id as number)?.status).toBe('pending');
    // Ignoring stays open to the driver.
    expect(await provider.rejectCurrentRequest()).toBe(true);
    expect(provider.currentRequest).toBeNull();
  });

  it('takes an offer while the held ride is a scheduled one not yet begun', async () => {
    const { provider } = build();
    // Three hours ahead, so the accepted ride gets the status scheduled_accepted and does not
    // count as a trip under way.
    offerTo(provider, { scheduledAt: new Date(Date.now() + 3 * 3600_000).toISOString() });
    expect(await provider.acceptCurrentRequest()).toBe(true);
    expect(provider.activeRide?.status).toBe('scheduled_accepted');
    expect(provider.tripUnderWay).toBe(false);
    const next = offerTo(provider);
    expect(await provider.acceptCurrentRequest()).toBe(true);
    // The ride accepted last takes the place of the scheduled one in activeRide.
    expect(provider.activeRide?.id).toBe(next.ride.id);
  });
});

describe('a view that needs only whether an offer is in front', () => {
  it('renders on an offer coming and going, not on the countdown ticks', async () => {
    jest.useFakeTimers();
    locator.reset();
    const { provider } = build();
    locator.registerLazySingleton(RideRequestProvider, () => provider);
    let renders = 0;
    function Probe() {
      renders += 1;
      useSelector(RideRequestProvider, hasCurrentOffer);
      return null;
    }
    render(createElement(Probe));
    // Later checks are made against this count, so they do not depend on how many renders the
    // mount itself took.
    const start = renders;
    const in30s = new Date(Date.now() + 30_000).toISOString();
    act(() => {
      provider._handleRideRequest({
        ride_id: 7,
        offer_id: 70,
        expires_at: in30s,
        pickup_lat: 24.7,
        pickup_lng: 46.6,
        dest_lat: 24.8,
        dest_lng: 46.7,
      });
    });
    expect(provider.currentRequest).not.toBeNull();
    expect(renders).toBe(start + 1);
    act(() => {
      jest.advanceTimersByTime(10_000);
    });
    // Ten seconds of countdown have passed, but hasCurrentOffer still gives the same answer, so
    // the view must not have rendered again.
    expect(renders).toBe(start + 1);
    act(() => {
      // 10 s and 25 s make 35 s, past the offer's 30 s, so it runs out and the selector's answer
      // changes a second time.
      jest.advanceTimersByTime(25_000);
    });
    expect(provider.currentRequest).toBeNull();
    expect(renders).toBe(start + 2);
  });
});
