/*
 * Drives a real HomeProvider, with its real use cases, repository and location streaming, against
 * a test backend. Geolocation, the foreground service, keep-awake, ride requests and the app UI
 * are fakes that tests steer or read back. A test usually edits the driver's record in the
 * backend, loads the profile or toggles duty, then compares the provider's fields with what the
 * fakes recorded. Service work started by a toggle or a pushed status can outlast the call, so
 * those tests wait for it with flushServices before looking at the services.
 */
import { waitFor } from '@testing-library/react-native';

import type { RunningBackend } from '../../../../backend/src/server';
import { demoDriver } from '../../../../backend/src/state';
import { locator, sl } from '../../../core/di/serviceLocator';
import { ConnectionChecker } from '../../../core/network/ConnectionChecker';
import { ApiServices } from '../../../core/services/api_services/ApiServices';
import { BackgroundLocationService } from '../../../core/services/location_streaming_service/BackgroundLocationService';
import { LocationQueueService } from '../../../core/services/location_streaming_service/LocationQueueService';
import { LocationStreamingConfig } from '../../../core/services/location_streaming_service/LocationStreamingConfig';
import { LocationStreamingService } from '../../../core/services/location_streaming_service/LocationStreamingService';
import { OneSignalService } from '../../../core/services/onesignal_service/OneSignalService';
import { installAppUi, type AppUi } from '../../../core/ui/appUi';
import { NoParams } from '../../../core/usecases/UseCase';
import type { KeyValueStore } from '../../../platform/key_value_store';
import { useStandIn } from '../../../test_support/standIn';
import { ProfileProvider } from '../../profile/presentation/ProfileProvider';
import { RideRequestProvider } from '../../ride/presentation/RideRequestProvider';
import { HomeRemoteDataSourceImpl } from '../data/HomeRemoteDataSource';
import { HomeRepositoryImpl } from '../data/HomeRepository';
import {
  GetDriverProfileUseCase,
  GetMultipleRouteUsecase,
  ToggleDutyUseCase,
} from '../domain/usecases';
import { HomeProvider } from './HomeProvider';
import {
  fakeForegroundService,
  fakeGeolocation,
  fakeKeepAwake,
  fakeRideRequests,
} from './homeTestDoubles';

/**
 * Reports a connection at all times, so failures in these tests come from the backend and not from
 * this check.
 */
class Online extends ConnectionChecker {
  async isConnected() {
    return true;
  }
}

/**
 * Each call makes its own Map, so queued locations do not carry over to the next test. A missing
 * key reads as null, not undefined.
 */
function memoryStore(): KeyValueStore {
  const map = new Map<string, string>();
  return {
    getItem: async (k: string) => map.get(k) ?? null,
    setItem: async (k: string, v: string) => void map.set(k, v),
    removeItem: async (k: string) => void map.delete(k),
  } as unknown as KeyValueStore;
}

describe('HomeProvider duty against the stand-in backend', () => {
  let backend: RunningBackend;
  let geo: ReturnType<typeof fakeGeolocation>;
  let foreground: ReturnType<typeof fakeForegroundService>;
  let rides: ReturnType<typeof fakeRideRequests>;
  let awake: ReturnType<typeof fakeKeepAwake>;
  let toasts: string[];
  let removeUi: () => void;
  let walletLoads: number;
  let home: HomeProvider;

  // Looked up on each use because `backend` is assigned anew before every test. Tests write to the
  // returned record to change what the backend answers next.
  const driver = () => backend.state.drivers.get(demoDriver.id)!;

  const standIn = useStandIn();

  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    backend = standIn.backend;
    geo = fakeGeolocation();
    foreground = fakeForegroundService();
    // This is a static slot that outlives a test, so each test puts its own fake in before the
    // provider can start the service.
    BackgroundLocationService.service = foreground.service;
    rides = fakeRideRequests();
    awake = fakeKeepAwake();
    walletLoads = 0;
    // HomeProvider gets neither the ride nor the profile provider through its constructor, so both
    // fakes go into the service locator before it is built.
    locator.registerLazySingleton(
      RideRequestProvider,
      () => rides as unknown as RideRequestProvider,
    );
    // Only loadWallet exists on this fake; its counter lets the wallet push test demand exactly
    // one reload.
    locator.registerLazySingleton(
      ProfileProvider,
      () => ({ loadWallet: async () => void (walletLoads += 1) }) as unknown as ProfileProvider,
    );
    toasts = [];
    removeUi = installAppUi({
      isReady: true,
      // Failure messages are collected in order, so a test can check both the text shown and that
      // it was shown once.
      showFailure: (m) => void toasts.push(m),
      showSuccess: () => undefined,
      go: () => undefined,
      push: async () => undefined,
      pop: () => undefined,
      currentRouteName: () => 'HomeScreen',
    } satisfies AppUi);
    const repository = new HomeRepositoryImpl(
      new HomeRemoteDataSourceImpl(sl(ApiServices)),
      new Online(),
    );
    // Streaming reads positions and permission from the fake geolocation, so `geo.permission` and
    // `geo.move` steer it from a test.
    const streaming = new LocationStreamingService(
      new LocationQueueService(memoryStore(), () => undefined),
      sl(ApiServices),
      LocationStreamingConfig,
      geo.geolocation,
      () => undefined,
    );
    home = new HomeProvider(
      new GetDriverProfileUseCase(repository),
      new GetMultipleRouteUsecase(repository),
      streaming,
      new ToggleDutyUseCase(repository),
      awake.keepAwake,
    );
  });

  afterEach(() => {
    // Tracking and streaming are stopped before the provider is disposed, and faults are cleared
    // so a delayed or refusing route does not reach the next test.
    home.stopOwnPositionTracking();
    home.locationStreamingService.stopStreaming();
    home.dispose();
    removeUi();
    backend.control.clearFaults();
    jest.restoreAllMocks();
  });

  it('an approved driver on duty gets everything that duty switches on, in order', async () => {
    driver().isOnDuty = true;
    await home.loadDriverProfile();
    expect(home).toMatchObject({
      isOnDuty: true,
      driverStatus: 'approved',
      isApproved: true,
      driverId: demoDriver.id,
      isLoadingProfile: false,
    });
    // Checked straight after the load with no flush, so loadDriverProfile must not resolve before
    // the services are up.
    expect(home.locationStreamingService.isStreaming).toBe(true);
    expect(foreground.running).toBe(true);
    expect(home.isOwnTracking).toBe(true);
    expect(awake.state.on).toBe(true);
    // The exact list fixes the order: the channel connects with the id read from the profile, then
    // offers are fetched once, then polling starts.
    expect(rides.calls).toEqual([`connect ${demoDriver.id}`, 'fetch', 'poll']);
  });

  it('reads readiness and the blocking issues from beside "data"', async () => {
    driver().hasWallet = false;
    for (const v of driver().vehicles) v.isActive = false;
    await home.loadDriverProfile();
    expect(home.canReceiveOrders).toBe(false);
    // arrayContaining accepts further issues and any order; the test only asks that these two came
    // through.
    expect(home.orderIssues).toEqual(expect.arrayContaining(['no_wallet', 'no_active_vehicle']));
  });

  it('reads the driver by the profile record: an unreadable vehicle beside it costs nothing', async () => {
    const active = driver().vehicles.find((v) => v.isActive)!;
    // The added vehicle has a number for a name and is inactive, so the colour must still come
    // from the one that was active before.
    driver().vehicles.push({ ...active, id: 9999, isActive: false, name: 42 as unknown as string });
    await home.loadDriverProfile();
    expect(home.driverStatus).toBe('approved');
    expect(home.driverId).toBe(demoDriver.id);
    expect(home.vehicleColor).toBe(active.color);
  });

  it('a suspended driver on duty streams nothing yet keeps the switch to go off', async () => {
    driver().isOnDuty = true;
    driver().status = 'suspended';
    await home.loadDriverProfile();
    // The duty flag and the services are separate: the flag stays as the server gave it, while
    // running the services also needs an approved status.
    expect(home.isOnDuty).toBe(true);
    expect(home.locationStreamingService.isStreaming).toBe(false);
    expect(foreground.running).toBe(false);
    expect(rides.calls).toEqual([]);
    expect(awake.state.on).toBe(false);

    expect(await home.toggleDutyStatus()).toBe(true);
    await flushServices(home);
    expect(home.isOnDuty).toBe(false);
    expect(driver().isOnDuty).toBe(false);
    // Nothing was connected earlier in this test, yet going off still runs both closing steps.
    expect(rides.calls).toEqual(['disconnect', 'clear']);
  });

  it('toggles on and off: services follow and the off sequence ends socket and offers', async () => {
    await home.loadDriverProfile();
    expect(await home.toggleDutyStatus()).toBe(true);
    // The flag covers the request, not the services that follow it, so it is already false before
    // the flush.
    expect(home.isTogglingDuty).toBe(false);
    await flushServices(home);
    expect(home.locationStreamingService.isStreaming).toBe(true);
    expect(foreground.running).toBe(true);

    expect(await home.toggleDutyStatus()).toBe(true);
    await flushServices(home);
    expect(home.locationStreamingService.isStreaming).toBe(false);
    expect(foreground.running).toBe(false);
    expect(home.isOwnTracking).toBe(false);
    // Only the last two calls are compared, because going on duty has already filled the front of
    // the list.
    expect(rides.calls.slice(-2)).toEqual(['disconnect', 'clear']);
    expect(awake.state.on).toBe(false);
  });

  it('a refused toggle shows the server text and changes nothing', async () => {
    driver().status = 'pending';
    await home.loadDriverProfile();
    expect(await home.toggleDutyStatus()).toBe(false);
    expect(toasts).toEqual(['Your account must be approved before you can go on duty.']);
    expect(home.isOnDuty).toBe(false);
  });

  it('a 2xx that says no turns no duty on, whatever its data says', async () => {
    await home.loadDriverProfile();
    // The route answers HTTP 200 but with a refusal in the body, so the provider has to judge the
    // body and not the status code alone.
    backend.control.failRoute({
      method: 'POST',
      path: '/driver/duty/toggle',
      status: 200,
      message: 'Try again in a minute.',
    });
    expect(await home.toggleDutyStatus()).toBe(false);
    await flushServices(home);
    expect(toasts).toEqual(['Try again in a minute.']);
    expect(home.isOnDuty).toBe(false);
    expect(home.locationStreamingService.isStreaming).toBe(false);
    expect(rides.calls).toEqual([]);
  });

  it('a failed profile load keeps the state held before and still stops the services', async () => {
    // Connections are refused for a minute, far longer than the load should take. With no earlier
    // load, the state kept is the provider's initial one: off duty and pending.
    backend.control.refuseConnections(60_000, { rest: true });
    await home.loadDriverProfile();
    expect(home).toMatchObject({
      isOnDuty: false,
      driverStatus: 'pending',
      isLoadingProfile: false,
    });
    expect(home.locationStreamingService.isStreaming).toBe(false);
    expect(awake.state.on).toBe(false);
  });

  it('going off while an on-duty profile is on its way never ends with streaming on', async () => {
    driver().isOnDuty = true;
    await home.loadDriverProfile();
    // The server read the profile before the toggle; its reply arrives after the toggle's.
    const staleReply = await home.getDriverProfileUseCase.call(new NoParams());
    // The empty function only satisfies the compiler; the Promise constructor runs its callback at
    // once, so `release` is the real resolver by the next statement.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Mocked after the real reply was taken, so only the load started below waits at the gate.
    jest.spyOn(home.getDriverProfileUseCase, 'call').mockImplementation(async () => {
      await gate;
      return staleReply;
    });
    const slowLoad = home.loadDriverProfile();
    expect(await home.toggleDutyStatus()).toBe(true);
    // The toggle has been answered by now, and the held reply still says on duty. Letting it
    // through must not undo the toggle, which is the case mergeLoadedDuty covers with
    // toggleAnswered.
    release();
    await slowLoad;
    await flushServices(home);
    expect(home.isOnDuty).toBe(false);
    expect(home.locationStreamingService.isStreaming).toBe(false);
    expect(foreground.running).toBe(false);
  });

  it('a GPS problem from the stream shows in the banner and a new fix clears it', async () => {
    driver().isOnDuty = true;
    geo.permission = 'denied';
    await home.loadDriverProfile();
    expect(home.gpsError).toBe('Location permission denied');
    home.dismissGpsError();
    // The banner was closed a moment ago, but a different text opens it again.
    home.setGpsError('GPS signal lost');
    expect(home.gpsErrorDismissed).toBe(false);
    home.setGpsError(null);
    expect(home.gpsError).toBeNull();
    expect(home.gpsErrorDismissed).toBe(false);
  });

  describe('without the location permission', () => {
    // Polls every 10 ms and throws after three seconds, so a condition that is not met fails the
    // test with a clear error.
    const until = async (what: () => boolean) => {
      const end = Date.now() + 3000;
      while (!what()) {
        if (Date.now() > end) throw new Error('timed out');
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    };
    let period: number;
    beforeEach(() => {
      // The retry period is static and shared by all providers, so it is saved here and put back
      // afterwards; 20 ms keeps the waits short.
      period = HomeProvider.permissionRetryMs;
      HomeProvider.permissionRetryMs = 20;
    });
    afterEach(() => {
      HomeProvider.permissionRetryMs = period;
    });

    it('streams once it is granted on duty, and the first fix clears the banner', async () => {
      driver().isOnDuty = true;
      geo.permission = 'denied';
      await home.loadDriverProfile();
      await flushServices(home);
      expect(home.gpsError).toBe('Location permission denied');
      expect(home.locationStreamingService.isStreaming).toBe(false);

      geo.permission = 'granted';
      await until(() => home.locationStreamingService.isStreaming);
      // The permission alone does not clear the banner. Streaming is running, but the text stays
      // until the move below delivers a position.
      expect(home.gpsError).toBe('Location permission denied');
      geo.move({ latitude: 24.72 });
      expect(home.gpsError).toBeNull();
      expect(home.ownPosition).not.toBeNull();
    });

    it('keeps a closed banner closed while still refused, and stops trying off duty', async () => {
      driver().isOnDuty = true;
      geo.permission = 'denied';
      await home.loadDriverProfile();
      await flushServices(home);
      home.dismissGpsError();
      const checks = jest.spyOn(geo.geolocation, 'checkPermission');
      // Waits for three more refused checks. By the rule in nextGpsBanner the same text reopens a
      // closed banner, so a refused retry must not report the error again.
      await until(() => checks.mock.calls.length >= 3);
      expect(home.gpsErrorDismissed).toBe(true);

      expect(await home.toggleDutyStatus()).toBe(true);
      await flushServices(home);
      const asked = checks.mock.calls.length;
      geo.permission = 'granted';
      // 100 ms spans five retry periods. The permission is granted by now, so a retry left running
      // would raise the check count and start the stream.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(checks.mock.calls.length).toBe(asked);
      expect(home.locationStreamingService.isStreaming).toBe(false);
    });
  });

  it.each([
    ['"1"', '1', true, ['no_active_vehicle']],
    ['"true"', 'true', true, ['no_active_vehicle']],
    ['1', 1, true, ['no_active_vehicle']],
    ['false', false, false, ['no_wallet', 'low_balance', 'no_active_vehicle']],
    ['absent', undefined, false, ['no_wallet', 'low_balance', 'no_active_vehicle']],
  ])('a wallet push with can_receive_orders %s', (_name, value, can, issues) => {
    home.orderIssues = ['no_wallet', 'low_balance', 'no_active_vehicle'];
    // The optional call would skip the push silently if no handler were set; the walletLoads check
    // below catches that. "1", "true" and 1 all count as yes, an absent value as no. A yes removes
    // the two wallet issues and leaves no_active_vehicle, which a wallet cannot settle.
    OneSignalService.onWalletUpdate?.({ can_receive_orders: value, balance: 12 });
    expect(home.canReceiveOrders).toBe(can);
    expect(home.orderIssues).toEqual(issues);
    expect(walletLoads).toBe(1);
  });

  describe('a status pushed by the server', () => {
    it.each(['suspended', 'rejected'])(
      '%s takes an on-duty driver off duty at once: no stream, no channel, no offers',
      async (status) => {
        driver().isOnDuty = true;
        await home.loadDriverProfile();
        expect(home.locationStreamingService.isStreaming).toBe(true);
        // Empties the recorded list in place, so the exact comparison at the end sees only the
        // calls made by going off duty.
        rides.calls.length = 0;
        // Changes the backend's record without a push; the test delivers the status itself on the
        // next statement.
        backend.control.setDriverStatus(demoDriver.id, status as 'suspended', { notify: false });

        home.applyDriverStatus(status);
        // The card and the switch follow before any request: the server already said so.
        expect(home).toMatchObject({ driverStatus: status, isApproved: false, isOnDuty: false });
        await flushServices(home);
        expect(home.locationStreamingService.isStreaming).toBe(false);
        expect(foreground.running).toBe(false);
        expect(home.isOwnTracking).toBe(false);
        expect(awake.state.on).toBe(false);
        expect(rides.calls).toEqual(['disconnect', 'clear']);
      },
    );

    it('a profile already on its way does not bring the old duty back', async () => {
      driver().isOnDuty = true;
      await home.loadDriverProfile();
      // The backend still holds the driver as approved and on duty, so the late reply carries old
      // values for both fields. Neither may replace the pushed status or the off duty that came
      // with it.
      backend.control.delayRoute({ method: 'GET', path: '/driver/profile', ms: 300 });
      const stale = home.loadDriverProfile();
      // The server suspends the driver only after it answered the profile above.
      home.applyDriverStatus('suspended');
      await stale;
      await flushServices(home);
      expect(home.driverStatus).toBe('suspended');
      expect(home.isOnDuty).toBe(false);
      expect(home.locationStreamingService.isStreaming).toBe(false);
    });

    it('approval lets a pending driver go on duty without a reload', async () => {
      driver().status = 'pending';
      await home.loadDriverProfile();
      expect(await home.toggleDutyStatus()).toBe(false);
      backend.control.setDriverStatus(demoDriver.id, 'approved', { notify: false });

      home.applyDriverStatus('approved');
      // The push is not awaited. Approval over 'pending' reads the profile again, so the test
      // waits for that load to end before it toggles.
      await waitFor(() => expect(home.isLoadingProfile).toBe(false));
      await flushServices(home);
      expect(home.isApproved).toBe(true);
      expect(await home.toggleDutyStatus()).toBe(true);
      await flushServices(home);
      expect(home.isOnDuty).toBe(true);
      expect(home.locationStreamingService.isStreaming).toBe(true);
      expect(rides.calls).toEqual(expect.arrayContaining([`connect ${demoDriver.id}`]));
    });

    // Statuses match exactly, so 'APPROVED' is as unknown as 'banned', and an unknown push must
    // leave duty and streaming alone.
    it.each(['', 'banned', 'APPROVED'])('ignores the unknown status %j', async (status) => {
      driver().isOnDuty = true;
      await home.loadDriverProfile();
      home.applyDriverStatus(status);
      expect(home).toMatchObject({ driverStatus: 'approved', isOnDuty: true });
      expect(home.locationStreamingService.isStreaming).toBe(true);
    });
  });

  it('lets go of the wallet slot when disposed', () => {
    // The handler slot is static, so one left behind would still call into a disposed provider.
    // afterEach disposes again, so a second dispose has to be harmless.
    home.dispose();
    expect(OneSignalService.onWalletUpdate).toBeNull();
  });
});

/** The on and off sequences a toggle starts run after it returns; wait until they are done. */
async function flushServices(home: HomeProvider): Promise<void> {
  // Reads a private field through a cast. It waits for the chain as it stands at this moment, so
  // call it after the action that queues the work; work queued later is not covered.
  await (home as unknown as { servicesTail: Promise<void> }).servicesTail;
}
