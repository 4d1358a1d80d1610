/*
 * Wires the app's object graph into the shared locator. Most registrations are factories that look
 * their dependencies up on first use, so one lookup builds the whole chain beneath it. The HTTP
 * client, the authentication holder and the profile holder are instead handed over as finished
 * objects while init runs. Building those two holders needs the auth repository and everything
 * under it, which fixes the order of the early groups: HTTP client and services, then auth, then
 * profile.
 */
import {
  AuthRemoteDataSource,
  AuthRemoteDataSourceImpl,
} from '../../feature/auth/data/AuthRemoteDataSource';
import { AuthRepository } from '../../feature/auth/data/AuthRepository';
import { AuthenticationProvider } from '../../feature/auth/presentation/AuthenticationProvider';
import { BottomBarProvider } from '../../feature/bottomnavigationbar/presentation/BottomBarProvider';
import { ChatProvider } from '../../feature/chat/presentation/ChatProvider';
import {
  HomeRemoteDataSource,
  HomeRemoteDataSourceImpl,
} from '../../feature/home/data/HomeRemoteDataSource';
import { HomeRepository, HomeRepositoryImpl } from '../../feature/home/data/HomeRepository';
import {
  GetCurrentLocationUseCase,
  GetDriverProfileUseCase,
  GetMultipleRouteUsecase,
  ToggleDutyUseCase,
} from '../../feature/home/domain/usecases';
import { HomeProvider } from '../../feature/home/presentation/HomeProvider';
import { NotificationProvider } from '../../feature/home/presentation/NotificationProvider';
import { ProfileProvider } from '../../feature/profile/presentation/ProfileProvider';
import { BookRideProvider } from '../../feature/ride/presentation/BookRideProvider';
import { RideRequestProvider } from '../../feature/ride/presentation/RideRequestProvider';
import { tripMapPort } from '../../feature/ride/presentation/tripMapPort';
import { createConnectivityClient, type ConnectivityClient } from '../../platform/connectivity';
import { AppEnv } from '../constants/AppEnv';
import { Logger } from '../logging/Logger';
import { ConnectionChecker, ConnectionCheckerImpl } from '../network/ConnectionChecker';
import { AppConfigProvider } from '../providers/AppConfigProvider';
import { ApiServices } from '../services/api_services/ApiServices';
import { CustomInterceptor } from '../services/api_services/CustomInterceptor';
import { HttpClient } from '../services/api_services/HttpClient';
import { AppUpdateService } from '../services/app_update_service/AppUpdateService';
import { LocationQueueService } from '../services/location_streaming_service/LocationQueueService';
import { LocationStreamingConfig } from '../services/location_streaming_service/LocationStreamingConfig';
import { LocationStreamingService } from '../services/location_streaming_service/LocationStreamingService';
import { PermissionService } from '../services/permission_service/PermissionService';
import { RideAlertSoundService } from '../services/ride_alert_sound_service/RideAlertSoundService';
import { StorageService, StorageServiceImpl } from '../services/storage_services/StorageService';
import { WebSocketService } from '../services/websocket_service/WebSocketService';
import { locator, NamedToken } from './serviceLocator';

/**
 * ConnectivityClient is imported as a type and has no runtime value that could be a key, so this
 * object is the key. The locator's map compares keys by identity: a second NamedToken with the
 * same name would not find the entry.
 */
export const ConnectivityClientToken = new NamedToken<ConnectivityClient>('ConnectivityClient');

export const connectTimeoutMs = 10_000;

/** Fills the locator in nine groups, each to its end before the next. */
export async function init(): Promise<void> {
  // Nothing in this function awaits, so all the groups have run by the time the caller receives
  // the promise. A second call without a reset rejects, because ConnectivityClientToken is already
  // taken and the locator throws on a duplicate.
  _thirdPartyDependencyInjection();
  _servicesDependencyInjection();
  // Must follow the two groups above: it looks up AuthRepository at once, and the locator throws
  // if ApiServices, HttpClient or StorageService has no entry yet.
  _authInjection();
  _bottomBarInjection();
  // Reads AuthRepository while it runs, so it cannot move above the auth group.
  _profileInjection();
  _homeInjection();
  _notificationInjection();
  _chatInjection();
  _rideInjection();
}

function _thirdPartyDependencyInjection(): void {
  locator.registerLazySingleton(ConnectivityClientToken, () => createConnectivityClient());
  locator.registerLazySingleton(
    ConnectionChecker,
    () => new ConnectionCheckerImpl(locator.get(ConnectivityClientToken)),
  );
  // Built now: the base address is fixed for the life of the process.
  locator.registerSingleton(
    HttpClient,
    new HttpClient({
      baseUrl: AppEnv.apiBaseUrl,
      connectTimeoutMs,
      interceptors: [new CustomInterceptor(new Logger())],
    }),
  );
}

function _servicesDependencyInjection(): void {
  locator.registerLazySingleton(StorageService, () => new StorageServiceImpl());
  locator.registerLazySingleton(ApiServices, () => new ApiServices(locator.get(HttpClient)));
  locator.registerLazySingleton(PermissionService, () => new PermissionService());
  // Returns the class's own instance instead of a new one. The event router falls back to
  // WebSocketService.instance when no source is given, so a separate object here would not receive
  // the callbacks the router sets.
  locator.registerLazySingleton(WebSocketService, () => WebSocketService.instance);
  locator.registerLazySingleton(RideAlertSoundService, () => RideAlertSoundService.instance);
  locator.registerLazySingleton(AppUpdateService, () => new AppUpdateService());
}

function _authInjection(): void {
  locator.registerLazySingleton(
    AuthRemoteDataSource,
    () => new AuthRemoteDataSourceImpl(locator.get(ApiServices)),
  );
  locator.registerLazySingleton(
    AuthRepository,
    () =>
      new AuthRepository(
        locator.get(AuthRemoteDataSource),
        locator.get(StorageService),
        new Logger(),
      ),
  );
  const auth = new AuthenticationProvider();
  // This lookup builds the repository now: its factory asks for AuthRemoteDataSource, which asks
  // for ApiServices, which takes the HttpClient built earlier; StorageService is built next.
  auth.authRepository = locator.get(AuthRepository);
  // Registered after the repository is assigned, so a lookup cannot return the holder without it.
  locator.registerSingleton(AuthenticationProvider, auth);
}

function _bottomBarInjection(): void {
  locator.registerLazySingleton(BottomBarProvider, () => new BottomBarProvider(0));
  locator.registerLazySingleton(AppConfigProvider, () => new AppConfigProvider());
}

function _profileInjection(): void {
  const profile = new ProfileProvider();
  // The lookup returns the repository the auth group already built, so both holders work on one
  // shared instance.
  profile.authRepository = locator.get(AuthRepository);
  locator.registerSingleton(ProfileProvider, profile);
}

/**
 * This group registers factories and builds nothing, so the order of its entries is free. A
 * dependency has to be registered by the time a factory runs, not by the time it is written down.
 */
function _homeInjection(): void {
  locator.registerLazySingleton(
    HomeRemoteDataSource,
    () => new HomeRemoteDataSourceImpl(locator.get(ApiServices)),
  );
  locator.registerLazySingleton(
    HomeRepository,
    () => new HomeRepositoryImpl(locator.get(HomeRemoteDataSource), locator.get(ConnectionChecker)),
  );
  // The use case takes no arguments. The repository lookup before it discards its result; its
  // effect is that HomeRepository gets built, or that the lookup throws if it is not registered.
  locator.registerLazySingleton(GetCurrentLocationUseCase, () => {
    locator.get(HomeRepository);
    return new GetCurrentLocationUseCase();
  });
  locator.registerLazySingleton(
    GetMultipleRouteUsecase,
    () => new GetMultipleRouteUsecase(locator.get(HomeRepository)),
  );
  locator.registerLazySingleton(
    GetDriverProfileUseCase,
    () => new GetDriverProfileUseCase(locator.get(HomeRepository)),
  );
  locator.registerLazySingleton(
    ToggleDutyUseCase,
    () => new ToggleDutyUseCase(locator.get(HomeRepository)),
  );
  // ApiServices is passed as a function, so it is looked up when the queue calls that function and
  // not when the queue is constructed.
  locator.registerLazySingleton(
    LocationQueueService,
    () => new LocationQueueService(undefined, undefined, () => locator.get(ApiServices)),
  );
  locator.registerLazySingleton(
    LocationStreamingService,
    () =>
      new LocationStreamingService(
        locator.get(LocationQueueService),
        locator.get(ApiServices),
        LocationStreamingConfig,
      ),
  );
  // The first lookup builds the home chain from here, including the location use case whose result
  // is dropped. If one of the nested factories throws, this entry stays unbuilt and the next
  // lookup runs the factory again.
  locator.registerLazySingleton(HomeProvider, () => {
    locator.get(GetCurrentLocationUseCase);
    return new HomeProvider(
      locator.get(GetDriverProfileUseCase),
      locator.get(GetMultipleRouteUsecase),
      locator.get(LocationStreamingService),
      locator.get(ToggleDutyUseCase),
    );
  });
}

function _notificationInjection(): void {
  locator.registerLazySingleton(NotificationProvider, () => new NotificationProvider());
}

function _chatInjection(): void {
  locator.registerLazySingleton(ChatProvider, () => new ChatProvider());
}

/**
 * The port is a second key for the HomeProvider object, not a second holder: whichever key is
 * asked first builds it, and both then return the same instance.
 */
function _rideInjection(): void {
  locator.registerLazySingleton(BookRideProvider, () => new BookRideProvider());
  locator.registerLazySingleton(RideRequestProvider, () => new RideRequestProvider());
  // The trip side reaches the home holder's trip map only through this name.
  locator.registerLazySingleton(tripMapPort, () => locator.get(HomeProvider));
}
