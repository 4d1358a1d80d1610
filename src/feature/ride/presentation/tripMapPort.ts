import { NamedToken } from '../../../core/di/serviceLocator';

/**
 * The one step the trip side asks of the home holder's trip map. The locator hands the home
 * holder in under this name, so the ride holders never load the home holder's module (which
 * loads them).
 */
export type TripMapPort = { resetTripMap(): void };

export const tripMapPort = new NamedToken<TripMapPort>('TripMapPort');
