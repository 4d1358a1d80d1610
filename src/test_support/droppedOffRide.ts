import { startBackend, type RunningBackend } from '../../backend/src/server';
import { demoDriver } from '../../backend/src/state';
import { locator } from '../core/di/serviceLocator';
import { initTranslationEngine } from '../core/localization/translator';
import { AppConfigProvider } from '../core/providers/AppConfigProvider';
import { RideRequestProvider } from '../feature/ride/presentation/RideRequestProvider';
import { rideHolderOnDoubles } from './rideHolder';
import { installNodeFetch } from './socketHarness';
import { loginToStandIn, wireRestClient } from './wiring';

/** A driver action on the stand-in, as the app would send it; anything but 200 fails the set-up. */
export async function postAs(
  backend: RunningBackend,
  token: string,
  path: string,
  json?: unknown,
): Promise<void> {
  const reply = await fetch(`${backend.apiBaseUrl}${path}`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      Accept: 'application/json',
      'Content-Type': 'application/json',
    },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}`);
}

/**
 * Resets the stand-in, signs the demo driver in, registers a ride holder and drives a fresh
 * offer through accept, arrival, pick-up code, start and drop-off, as the trip screens leave it
 * for the end-of-trip pages.
 */
export async function droppedOffRide(
  backend: RunningBackend,
): Promise<{ rides: RideRequestProvider; rideId: number; token: string }> {
  backend.control.reset();
  const token = await loginToStandIn(backend.apiBaseUrl, demoDriver.phone, demoDriver.password);
  await wireRestClient(backend.apiBaseUrl, token);
  locator.registerLazySingleton(AppConfigProvider, () => new AppConfigProvider());
  const rides = rideHolderOnDoubles().provider;
  locator.registerLazySingleton(RideRequestProvider, () => rides);
  const { offer } = backend.control.sendOffer(demoDriver.id, { push: false, socket: false });
  const rideId = Number(offer.ride_id);
  const otp = String(backend.state.rides.get(rideId)?.pickupOtp ?? '');
  await postAs(backend, token, `/rides/${rideId}/accept`);
  await postAs(backend, token, `/rides/${rideId}/arrive`);
  await postAs(backend, token, `/rides/${rideId}/verify-otp`, { otp });
  await postAs(backend, token, `/rides/${rideId}/start`);
  await postAs(backend, token, `/rides/${rideId}/complete`);
  return { rides, rideId, token };
}

/**
 * The stand-in for one screen test file, started once on 127.0.0.1 with the app's fetch on
 * Node's and English texts loaded; stopped, and fetch put back, after the file.
 */
export function startEndOfTripStandIn(): { readonly backend: RunningBackend } {
  let backend: RunningBackend | null = null;
  let restoreFetch: () => void = () => undefined;
  beforeAll(async () => {
    restoreFetch = installNodeFetch();
    await initTranslationEngine('en');
    backend = await startBackend({ port: 0, control: true });
  });
  afterAll(async () => {
    await backend?.close();
    restoreFetch();
  });
  return {
    get backend(): RunningBackend {
      if (backend === null) throw new Error('the stand-in is not running');
      return backend;
    },
  };
}
