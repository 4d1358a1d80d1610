/*
 * Checks how `init` wires the service locator: what it builds at once, what waits for a first
 * lookup, and which instances are shared. The locator is shared state, so each test starts from a
 * reset one with a known base address. Lookups build lazily, so a test that asks whether something
 * is built must do so before resolving it.
 */
import { AuthRemoteDataSource } from '../../feature/auth/data/AuthRemoteDataSource';
import { AuthRepository } from '../../feature/auth/data/AuthRepository';
import { AuthenticationProvider } from '../../feature/auth/presentation/AuthenticationProvider';
import { HomeRepository } from '../../feature/home/data/HomeRepository';
import { HomeProvider } from '../../feature/home/presentation/HomeProvider';
import { ProfileProvider } from '../../feature/profile/presentation/ProfileProvider';
import { RideRequestProvider } from '../../feature/ride/presentation/RideRequestProvider';
import { tripMapPort } from '../../feature/ride/presentation/tripMapPort';
import { setEnvValuesForTesting } from '../constants/AppEnv';
import { ApiServices } from '../services/api_services/ApiServices';
import { HttpClient } from '../services/api_services/HttpClient';
import { LocationStreamingService } from '../services/location_streaming_service/LocationStreamingService';
import { StorageService } from '../services/storage_services/StorageService';
import { WebSocketService } from '../services/websocket_service/WebSocketService';
import { init } from './injection';
import { getIt, locator, sl } from './serviceLocator';

beforeEach(async () => {
  // The order matters: registering a type twice throws, so the reset precedes `init`, and the
  // client takes its base address during `init`, so the environment is set before it.
  locator.reset();
  setEnvValuesForTesting({ API_BASE_URL: 'http://first.test/api' });
  await init();
});

afterAll(() => setEnvValuesForTesting(null));

describe('the service locator after init', () => {
  it('holds the 29 registrations and has built only the client, the two holders and what they need', () => {
    // Adding or removing a registration in `init` means changing this number too.
    expect(locator.registeredCount).toBe(29);
    const builtAtInit = [
      HttpClient,
      AuthenticationProvider,
      ProfileProvider,
      AuthRepository,
      AuthRemoteDataSource,
      ApiServices,
      StorageService,
    ];
    builtAtInit.forEach((token) => expect(locator.isBuilt(token)).toBe(true));
    // `isBuilt` only asks; calling `sl` on one of these would build it and defeat the check.
    [
      HomeProvider,
      HomeRepository,
      RideRequestProvider,
      WebSocketService,
      LocationStreamingService,
    ].forEach((token) => expect(locator.isBuilt(token)).toBe(false));
  });

  it('hands out one instance under both names', () => {
    expect(sl(HomeProvider)).toBe(getIt(HomeProvider));
    expect(sl(AuthenticationProvider).authRepository).toBe(sl(AuthRepository));
    expect(sl(ProfileProvider).authRepository).toBe(sl(AuthRepository));
    expect(sl(WebSocketService)).toBe(WebSocketService.instance);
    // The trip side's view of the home holder is the home holder itself.
    expect(sl(tripMapPort)).toBe(sl(HomeProvider));
  });

  it('builds what HomeProvider needs once and shares it', () => {
    const home = sl(HomeProvider);
    expect(sl(HomeProvider)).toBe(home);
    expect(sl(LocationStreamingService)).toBe(home.locationStreamingService);
    // Nothing here asks for `HomeRepository` directly; resolving `HomeProvider` was enough to
    // build it.
    expect(locator.isBuilt(HomeRepository)).toBe(true);
  });

  it('fixes the base address when init runs', () => {
    setEnvValuesForTesting({ API_BASE_URL: 'http://moved.test/api' });
    // The environment has changed by now, yet the client still holds the address it was built
    // with.
    expect(sl(HttpClient).baseUrl).toBe('http://first.test/api');
  });

  it('refuses a second registration and an unknown type', () => {
    // `init` has already registered `HomeProvider`, so the refusal comes from the registration
    // call itself. `toThrow` with a string matches any message that contains it.
    expect(() => locator.registerLazySingleton(HomeProvider, () => sl(HomeProvider))).toThrow(
      'already registered',
    );
    // Declared inside the test, so `init` can't have registered it.
    class Unregistered {}
    expect(() => sl(Unregistered)).toThrow('not registered');
  });
});
