/*
 * Turns numeric ids into request paths and stored file paths into absolute addresses. The ride
 * paths share one prefix helper and come back without a host, while `storageUrl` reads the API
 * base from `AppEnv` on each call. Nothing here sends a request or keeps state.
 */
import { AppEnv } from './AppEnv';

/**
 * The suffix has to bring its own leading slash: id 7 with `/accept` gives `/rides/7/accept`.
 */
const ridePath = (rideId: number, suffix: string): string => `/rides/${rideId}${suffix}`;

/** REST paths that carry an id, and full addresses of files the server stores. */
export class ApiEndpoints {
  private constructor() {}

  static acceptRide = (rideId: number): string => ridePath(rideId, '/accept');
  static rejectRide = (rideId: number): string => ridePath(rideId, '/reject');
  static arriveAtPickup = (rideId: number): string => ridePath(rideId, '/arrive');
  static startRide = (rideId: number): string => ridePath(rideId, '/start');
  static startScheduledRide = (rideId: number): string => ridePath(rideId, '/start-scheduled');
  static completeRide = (rideId: number): string => ridePath(rideId, '/complete');
  static cancelRide = (rideId: number): string => ridePath(rideId, '/cancel');
  static verifyRideOtp = (rideId: number): string => ridePath(rideId, '/verify-otp');
  static recordPayment = (rideId: number): string => ridePath(rideId, '/record-payment');
  static ridePaymentStatus = (rideId: number): string => ridePath(rideId, '/payment-status');
  static rideProgress = (rideId: number): string => ridePath(rideId, '/progress');
  static rideLocationPoints = (rideId: number): string => ridePath(rideId, '/location-points');
  static rideMessages = (rideId: number): string => ridePath(rideId, '/messages');

  static toggleVehicleType = (vehicleId: number, vehicleTypeId: number): string =>
    `/driver/vehicle/${vehicleId}/toggle-vehicle-type/${vehicleTypeId}`;

  /** The full address of a stored file; none for an absent or empty path. */
  static storageUrl(path: string | null | undefined): string | null {
    if (path === null || path === undefined || path === '') return null;
    // An address that is already absolute goes back unchanged, so it never gets a second host in
    // front.
    if (path.startsWith('http://') || path.startsWith('https://')) return path;
    let base = AppEnv.apiBaseUrl;
    // Stored files sit beside the API root, not under it: base `host/api` with path `docs/a.png`
    // becomes `host/storage/docs/a.png`, and `/storage/docs/a.png` gives the same result.
    if (base.endsWith('/api')) base = base.slice(0, -'/api'.length);
    return path.startsWith('/storage/') ? base + path : `${base}/storage/${path}`;
  }
}
