/*
 * Exercises the session side of the provider: sign-in, registration, codes, approval status,
 * logout, deletion and the forced sign-out after a 401. The first suite talks to a real HTTP
 * backend in the test process and provokes failures through `backend.control`; fake services in
 * the locator write to `calls`, which shows what was stopped and in which order. The second suite
 * has no repository and covers what the provider decides alone: countdown, dial code and status
 * pushes. In both, each test gets a new provider that is disposed afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { authStandIn, lastCodeSentTo } from '../../../../backend/src/authApi';
import { startBackend, type RunningBackend } from '../../../../backend/src/server';
import { demoDriver, pendingDriver } from '../../../../backend/src/state';
import { locator, sl } from '../../../core/di/serviceLocator';
import { Logger } from '../../../core/logging/Logger';
import { AppConfigProvider } from '../../../core/providers/AppConfigProvider';
import { ApiServices } from '../../../core/services/api_services/ApiServices';
import { BackgroundLocationService } from '../../../core/services/location_streaming_service/BackgroundLocationService';
import { OneSignalService } from '../../../core/services/onesignal_service/OneSignalService';
import { onSessionEnded } from '../../../core/session/sessionEvents';
import { installAppUi, type AppUi } from '../../../core/ui/appUi';
import { FakePushClient } from '../../../platform/push/testing';
import { wireRestClient } from '../../../test_support/wiring';
import { HomeProvider } from '../../home/presentation/HomeProvider';
import { RideRequestProvider } from '../../ride/presentation/RideRequestProvider';
import { AuthRemoteDataSourceImpl } from '../data/AuthRemoteDataSource';
import { AuthRepository } from '../data/AuthRepository';
import { AuthResponseModel } from '../data/models/AuthResponseModel';
import { RecordReadError } from '../data/models/RecordReadError';
import { AuthenticationProvider } from './AuthenticationProvider';
import { takeRequestedPage } from './sessionRoutes';

describe('AuthenticationProvider against the stand-in backend', () => {
  let backend: RunningBackend;
  const originalPush = OneSignalService._instance;
  let auth: AuthenticationProvider;
  // Names of the service stops in the order they happened; replaced by an empty list before each
  // test.
  let calls: string[];

  beforeAll(async () => {
    backend = await startBackend({ port: 0, control: true });
  });
  afterAll(async () => {
    OneSignalService._instance = originalPush;
    await backend.close();
  });
  // Dispose detaches the wipe listener and clears a running resend countdown, which in this suite
  // is a real interval.
  afterEach(() => auth.dispose());

  beforeEach(async () => {
    backend.control.reset();
    // The registration test depends on a code being demanded; without one `register` would sign
    // the driver in at once.
    authStandIn(backend.state).requireOtpOnRegister = true;
    await AsyncStorage.clear();
    const { storage } = await wireRestClient(backend.apiBaseUrl);
    const client = new FakePushClient();
    client.subscriptionIds = ['device-1'];
    OneSignalService._instance = new OneSignalService(client, {
      createChannel: async () => undefined,
    });
    calls = [];
    // Only the members `_stopAllServices` touches are faked, hence the casts. A new call added
    // there needs a fake here, or its TypeError is swallowed by that method's catch and merely
    // logged.
    locator.registerSingleton(HomeProvider, {
      locationStreamingService: { stopStreaming: () => calls.push('stopStreaming') },
      stopOwnPositionTracking: () => calls.push('stopOwnPositionTracking'),
    } as unknown as HomeProvider);
    locator.registerSingleton(RideRequestProvider, {
      disconnectWebSocket: async () => void calls.push('disconnectWebSocket'),
      clearAllRequests: () => {
        // Throws on purpose, after the socket was closed: a failing service must not keep logout
        // or deletion from finishing.
        throw new Error('dispatch is gone');
      },
    } as unknown as RideRequestProvider);
    jest.spyOn(BackgroundLocationService, 'stop').mockImplementation(async () => {
      calls.push('backgroundStop');
    });
    auth = new AuthenticationProvider();
    auth.authRepository = new AuthRepository(
      new AuthRemoteDataSourceImpl(sl(ApiServices)),
      storage,
      new Logger(false),
    );
    // Counts as a country the driver picked, so the tests need to type only the national part of a
    // number.
    auth.setCountryDialCode(demoDriver.dialCode, 'SA');
  });

  it('signs in with the dial code and trimmed number, and keeps the typed password as it is', async () => {
    auth.phoneController.text = `  ${demoDriver.nationalPhone} `;
    // The phone is trimmed but the password is not, so the leading space makes this a different,
    // wrong password.
    auth.passwordController.text = ` ${demoDriver.password}`;
    expect(await auth.login()).toBe(false);
    expect(auth).toMatchObject({
      state: 'error',
      isLoggedIn: false,
      errorMessage: 'The phone number or password is incorrect.',
    });
    auth.passwordController.text = demoDriver.password;
    const states: string[] = [];
    // Attached after the failed attempt, so only the steps of the successful one are recorded.
    auth.addListener(() => states.push(auth.state));
    expect(await auth.login()).toBe(true);
    expect(states).toEqual(['loading', 'success']);
    expect(auth.isLoggedIn).toBe(true);
  });

  it("a sign-in through the form fetches the driver's own settings: currency and scheduled rides", async () => {
    const config = new AppConfigProvider();
    locator.registerSingleton(AppConfigProvider, config);
    auth.phoneController.text = demoDriver.nationalPhone;
    auth.passwordController.text = demoDriver.password;
    expect(await auth.login()).toBe(true);
    // `_signedIn` starts the configuration fetch without awaiting it, so the symbol may arrive
    // after `login` has returned.
    await waitFor(() => expect(config.currencySymbol).not.toBe(''));
  });

  it('a reply without a token, or one it cannot read, is a failed login that ends the busy state', async () => {
    const repository = auth.authRepository!;
    const login = jest.spyOn(repository.remoteDataSource, 'login');
    // A reply that parses but has no token stored nothing, so it must not set `isLoggedIn`. The
    // spy answers instead of the server, which is why the empty form does not matter.
    login.mockResolvedValueOnce(AuthResponseModel.fromJson({ data: {} }));
    expect(await auth.login()).toBe(false);
    expect(auth).toMatchObject({ state: 'error', errorMessage: 'Login failed', isLoggedIn: false });
    // The rejection is caught in `request`, which moves the state from loading to error; otherwise
    // the form would stay busy.
    login.mockRejectedValueOnce(new RecordReadError('AuthResponseModel', 'data', 'not an object'));
    expect(await auth.login()).toBe(false);
    expect(auth).toMatchObject({ state: 'error', errorMessage: 'Login failed' });
  });

  it('registers, waits for the code and signs in with it', async () => {
    auth.nameController.text = ' New Driver ';
    auth.phoneController.text = '511223344';
    auth.signUpPasswordController.text = 'secret1';
    // Nothing is pending before registration, so this fails without a request.
    expect(await auth.verifyOtp()).toBe(false);
    expect(auth).toMatchObject({ state: 'error', errorMessage: 'No phone pending verification' });

    expect(await auth.register()).toBe(true);
    // The pending phone is the full number, 966 followed by 511223344. With a code required,
    // registration alone does not sign in.
    expect(auth).toMatchObject({
      pendingPhone: '966511223344',
      requireOtp: true,
      isLoggedIn: false,
    });
    auth.otpController.text = '00000x';
    // A wrong code leaves `pendingPhone` in place, so the driver can try again without registering
    // anew.
    expect(await auth.verifyOtp()).toBe(false);
    expect(auth.errorMessage).toBe('The verification code is invalid or has expired.');
    // Blanks around a code are trimmed before sending, unlike those around a password.
    auth.otpController.text = ` ${lastCodeSentTo(backend.state, '966511223344')} `;
    expect(await auth.verifyOtp()).toBe(true);
    // The pending phone is dropped once used, so a later `sendOtp` would go to the number in the
    // form.
    expect(auth).toMatchObject({ isLoggedIn: true, pendingPhone: null });
  });

  it('sendOtp without a pending phone sends the form number and keeps it', async () => {
    auth.phoneController.text = pendingDriver.nationalPhone;
    // With no pending phone the number is built from dial code and form, and it is kept only
    // because the request succeeded.
    expect(await auth.sendOtp()).toBe(true);
    expect(auth.pendingPhone).toBe(pendingDriver.phone);
    expect(lastCodeSentTo(backend.state, pendingDriver.phone, 'verify')).toMatch(/^\d{4}$/);
  });

  it('a failed code request gives the server text and starts no countdown', async () => {
    expect(await auth.forgotPassword('nobody@x.example')).toBe(false);
    expect(auth.errorMessage).toBe('We could not find an account with that phone or e-mail.');
    // The countdown starts on success only, so after a refusal the driver is not made to wait
    // before asking again.
    expect(auth.countdownTimer).toBeNull();
    expect(await auth.resetPassword(demoDriver.phone, '123456', 'newpass1')).toBe(false);
    expect(auth.errorMessage).toBe('The verification code is invalid or has expired.');
  });

  it('reads the approval status; a refused reply keeps it, an unreachable server drops it', async () => {
    await auth.authRepository!.login(pendingDriver.phone, pendingDriver.password);
    await auth.fetchDriverProfile();
    expect(auth.driverStatus).toBe('pending');
    // A 200 with a refusal says nothing about the status, so `said` is false and the known value
    // survives.
    backend.control.failRoute({ method: 'GET', path: '/driver/profile', status: 200 });
    await auth.fetchDriverProfile();
    expect(auth.driverStatus).toBe('pending');
    // An unreachable server makes the call throw instead, and the status becomes null: a driver
    // whose status cannot be read does not count as approved.
    backend.control.refuseConnections(5000, { rest: true });
    await auth.fetchDriverProfile();
    expect(auth).toMatchObject({
      driverStatus: null,
      isDriverApproved: false,
      isLoadingProfile: false,
    });
  });

  it('resubmission is pending only when the server accepts it; a refusal keeps the status', async () => {
    await auth.authRepository!.login(pendingDriver.phone, pendingDriver.password);
    // Sets the status in the provider only, so that the refusal below has a value to preserve that
    // differs from "pending".
    auth.updateDriverStatusFromNotification('rejected');
    // The refusal arrives with status 200 and its own text; that text is shown in place of the
    // fixed one.
    backend.control.failRoute({
      method: 'POST',
      path: '/driver/resubmit',
      status: 200,
      message: 'Upload your licence first.',
    });
    expect(await auth.resubmitApplication()).toBe(false);
    expect(auth.driverStatus).toBe('rejected');
    expect(auth.errorMessage).toBe('Upload your licence first.');
    // Now the server holds the driver as rejected too, and the resubmission is accepted.
    backend.control.setDriverStatus(pendingDriver.id, 'rejected');
    expect(await auth.resubmitApplication()).toBe(true);
    expect(auth.driverStatus).toBe('pending');
    // No message is given for this failure, and the provider falls back to its fixed text.
    backend.control.failRoute({ method: 'POST', path: '/driver/resubmit', status: 422 });
    expect(await auth.resubmitApplication()).toBe(false);
    expect(auth.errorMessage).toBe('Failed to resubmit application');
  });

  it('logout without network stops the services in order, forgets the driver and keeps the device', async () => {
    auth.phoneController.text = demoDriver.nationalPhone;
    auth.passwordController.text = demoDriver.password;
    await auth.login();
    auth.updateDriverStatusFromNotification('rejected', 'blurred licence');
    const ended: string[] = [];
    // Collects the announced endings, to show that one logout announces exactly one.
    const detach = onSessionEnded((reason) => ended.push(reason));
    // From here REST calls fail, so the logout has to complete on the device alone.
    backend.control.refuseConnections(5000, { rest: true });
    await auth.logout();
    detach();
    // `toEqual` fixes the order as well: location first, then the background service, then the
    // socket. The throwing `clearAllRequests` comes last and is swallowed.
    expect(calls).toEqual([
      'stopStreaming',
      'stopOwnPositionTracking',
      'backgroundStop',
      'disconnectWebSocket',
    ]);
    // The dial code belongs to the device and stays, while status and rejection reason belong to
    // the driver and go.
    expect(auth).toMatchObject({
      state: 'success',
      isLoggedIn: false,
      driverStatus: null,
      rejectionReason: null,
      countryDialCode: demoDriver.dialCode,
    });
    expect(auth.phoneController.text).toBe('');
    expect(auth.passwordController.text).toBe('');
    // During logout `endingSession` makes the wipe listener return early, so no "expired" ending
    // is announced beside this one.
    expect(ended).toEqual(['logout']);
    expect(await auth.authRepository!.isLoggedIn()).toBe(false);
  });

  it('a 401 that wipes the stored login leaves the signed-in state and the driver pages', async () => {
    const went: string[] = [];
    const remove = installAppUi({
      isReady: true,
      showSuccess: () => undefined,
      showFailure: () => undefined,
      go: (name: string) => void went.push(name),
      push: async () => undefined,
      pop: () => undefined,
      // The page shown follows where the app went.
      currentRouteName: () => went.at(-1) ?? 'HomeScreen',
    } as AppUi);
    try {
      await auth.authRepository!.login(demoDriver.phone, demoDriver.password);
      // The repository login only stored the session; this reads it into the provider's
      // `isLoggedIn`.
      await auth.checkAuthState();
      expect(auth.isLoggedIn).toBe(true);
      backend.control.failRoute({ method: 'GET', path: '/driver/profile', status: 401 });
      // The 401 wipes the stored login, and the wipe listener, not `fetchDriverProfile`, ends the
      // session and navigates.
      await auth.fetchDriverProfile();
      expect(auth.isLoggedIn).toBe(false);
      expect(went).toEqual(['LoginScreen']);
      // A wrong password on the login page also answers 401: nobody is signed in, nothing moves.
      auth.phoneController.text = demoDriver.nationalPhone;
      auth.passwordController.text = 'wrong';
      // The route is now LoginScreen and nobody is signed in, so the listener returns before
      // navigating and `went` keeps its single entry.
      await auth.login();
      expect(went).toEqual(['LoginScreen']);
    } finally {
      // In `finally`, so a failed expectation does not leave this fake installed for later tests.
      remove();
    }
  });

  it('a refused deletion keeps the session, the socket and the stream, and shows the server text', async () => {
    await auth.authRepository!.login(demoDriver.phone, demoDriver.password);
    await auth.checkAuthState();
    // The server refuses to delete a driver who is on duty, which gives a refusal with its own
    // text.
    backend.control.updateDriver(demoDriver.id, { isOnDuty: true });
    expect(await auth.deleteAccount()).toBe(false);
    expect(auth).toMatchObject({
      isLoggedIn: true,
      state: 'error',
      errorMessage: 'Go off duty before deleting your account.',
    });
    // Nothing of the on-duty driver was stopped: the server said no.
    expect(calls).toEqual([]);
    backend.control.updateDriver(demoDriver.id, { isOnDuty: false });
    expect(await auth.deleteAccount()).toBe(true);
    expect(auth.isLoggedIn).toBe(false);
    // Checks that each service was stopped but not the order, which the logout test already fixes.
    expect(calls).toEqual(
      expect.arrayContaining([
        'stopStreaming',
        'stopOwnPositionTracking',
        'backgroundStop',
        'disconnectWebSocket',
      ]),
    );
    expect(backend.state.drivers.has(demoDriver.id)).toBe(false);
  });

  describe('a 401 from any page', () => {
    // Pages for signed-in drivers; the last has route parameters, to show that they are kept along
    // with the name.
    const pages: [page: string, params: Record<string, string> | undefined][] = [
      ['EarningsScreen', undefined],
      ['WalletScreen', undefined],
      ['PickUpScreen', undefined],
      ['CompleteRideDetailScreen', { rideId: '5' }],
    ];

    it.each(pages)(
      'on %s takes the driver to sign-in, keeps the page for after it and stops his services',
      async (page, params) => {
        const went: string[] = [];
        const remove = installAppUi({
          isReady: true,
          showSuccess: () => undefined,
          showFailure: () => undefined,
          go: (name: string) => void went.push(name),
          push: async () => undefined,
          pop: () => undefined,
          // Fixed rather than following `go`: the provider reads the route before it navigates,
          // and that is the page to remember.
          currentRouteName: () => page,
          currentRouteParams: () => params,
        } as AppUi);
        try {
          await auth.authRepository!.login(demoDriver.phone, demoDriver.password);
          // Opened by its address: nothing has read the stored login into memory yet.
          expect(auth.isLoggedIn).toBe(false);
          // Every sign-in of the server is gone, as after its restart.
          backend.state.tokens.clear();
          // The request is expected to reject; the catch turns the error into a value so the test
          // can look at its message. It is sent directly through `ApiServices`, so the provider
          // learns of the 401 only through the wipe.
          const reply = await sl(ApiServices)
            .get('/driver/earnings')
            .catch((error: Error) => error);
          expect((reply as Error).message).not.toBe('');
          await waitFor(() => expect(went).toEqual(['LoginScreen']));
          // Name and parameters come back together, so the driver can return to the same ride
          // after signing in.
          expect(takeRequestedPage()).toEqual({ name: page, params });
          expect(await auth.authRepository!.isLoggedIn()).toBe(false);
          // The listener does not await `_stopAllServices`, and the socket is closed only after
          // the awaited background stop; the awaits above leave it time to get there.
          expect(calls).toEqual(expect.arrayContaining(['stopStreaming', 'disconnectWebSocket']));
        } finally {
          remove();
        }
      },
    );
  });
});

// `authRepository` stays null throughout, so anything that needs the server has to fail before
// sending.
describe('AuthenticationProvider without a server', () => {
  let auth: AuthenticationProvider;
  beforeEach(() => {
    jest.useFakeTimers();
    auth = new AuthenticationProvider();
  });
  afterEach(() => {
    // Disposed while the fake clock is still installed, because a running countdown was created on
    // that clock and must be cleared there.
    auth.dispose();
    jest.useRealTimers();
  });

  it('counts down from 60 to 0 and stops one tick later, with one timer at a time', () => {
    let ticks = 0;
    auth.addListener(() => (ticks += 1));
    auth.startCountdown();
    jest.advanceTimersByTime(10_000);
    // Ten ticks had brought the count to 50. The restart cancels that interval and returns to 60;
    // two live intervals would count down twice as fast.
    auth.startCountdown();
    expect(auth.resendCountdown).toBe(60);
    expect(jest.getTimerCount()).toBe(1);
    ticks = 0;
    jest.advanceTimersByTime(60_000);
    expect(auth.resendCountdown).toBe(0);
    // At 0 the interval is still alive: `resendTick` gives null only on the tick after, and that
    // tick clears it.
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(jest.getTimerCount()).toBe(0);
    // Sixty ticks from 60 down to 0, plus the one that stops the timer, each notify once.
    expect(ticks).toBe(61);
  });

  it.each([
    [['SA'], '966', 'SA'],
    [['sa'], '966', 'SA'],
    // The default shown before the configuration, then the configured country: both move.
    [['US', 'SA'], '966', 'SA'],
    // A code that names no country: no country shown, so no dial code is sent either.
    [['ZZ'], '', null],
    [['SA', 'ZZ'], '', null],
  ] as const)('dial code from countries %j', (codes, dialCode, iso) => {
    // The codes are applied in order to one provider, so rows with two codes show that the last
    // one wins as long as the driver has picked nothing.
    for (const code of codes) auth.initDialCodeFromCountryCode(code);
    expect([auth.countryDialCode, auth.countryIsoCode]).toEqual([dialCode, iso]);
  });

  it('keeps a picked country whatever the page shows afterwards', () => {
    auth.initDialCodeFromCountryCode('US');
    // Sets `dialCodeChosen`, after which `initDialCodeFromCountryCode` returns at once, even for a
    // code that names no country.
    auth.setCountryDialCode('+971', 'AE');
    auth.initDialCodeFromCountryCode('SA');
    auth.initDialCodeFromCountryCode('ZZ');
    expect([auth.countryDialCode, auth.countryIsoCode]).toEqual(['971', 'AE']);
  });

  it('keeps digits only of a picked dial code, and builds the full number without separator', () => {
    // The plus is dropped and the typed number trimmed, so 44 and 7700900123 are joined directly.
    auth.setCountryDialCode('+44', 'GB');
    auth.phoneController.text = ' 7700900123 ';
    expect(auth.fullPhoneNumber).toBe('447700900123');
  });

  // `as const` keeps the names as literal types, so `auth[op]` resolves to methods callable
  // without arguments.
  it.each(['login', 'register', 'sendOtp'] as const)(
    '%s without a repository fails with the fixed text',
    async (op) => {
      expect(await auth[op]()).toBe(false);
      expect(auth.errorMessage).toBe('Auth repository not initialized');
    },
  );

  it('a status push without a reason keeps the earlier reason', () => {
    auth.updateDriverStatusFromNotification('rejected', 'blurred');
    // With no reason given only the status is written. The old reason stays until another one
    // arrives or the session ends.
    auth.updateDriverStatusFromNotification('approved');
    expect(auth).toMatchObject({
      driverStatus: 'approved',
      rejectionReason: 'blurred',
      isDriverApproved: true,
    });
  });
});
