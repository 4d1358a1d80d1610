import type { RideAlertSoundService } from '../core/services/ride_alert_sound_service/RideAlertSoundService';
import type { OfferExpiredEvent } from '../feature/ride/data/models/OfferExpiredEvent';
import type { CrashReporter } from '../platform/crash_reports/types';

type Json = Record<string, unknown>;

/** The socket service as the dispatch holder uses it: its slots and recorded calls. */
export function socketDouble() {
  return {
    onRideOffer: null as ((payload: Json) => unknown) | null,
    onOfferExpired: null as ((event: OfferExpiredEvent) => unknown) | null,
    onRideChatMessage: null as ((payload: Json) => unknown) | null,
    onPaymentUpdate: null as ((payload: Json) => unknown) | null,
    connect: jest.fn(async () => undefined),
    disconnect: jest.fn(async () => undefined),
    subscribeToRide: jest.fn(async () => undefined),
    unsubscribeFromRide: jest.fn(async () => undefined),
  };
}

/** An alert sound that plays nothing. */
export const silentAlertSound = {
  play: async () => undefined,
  stop: async () => undefined,
} as unknown as RideAlertSoundService;

/** A crash reporter that sends and records nothing. */
export const quietCrashReporter: CrashReporter = {
  start: async () => undefined,
  addBreadcrumb: () => undefined,
  captureMessage: () => undefined,
  captureException: () => undefined,
  setTag: () => undefined,
};
