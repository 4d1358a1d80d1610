/*
 * Checks that the back button is swallowed exactly when the offer overlay is showing. BackHandler
 * is replaced by a list of listeners, which the tests call by hand to read the answer a real press
 * would get. Each row sets the shared dispatch and home objects, attaches a dispatcher, compares
 * its answer with the overlay's own, then detaches.
 */
import { BackHandler } from 'react-native';

import { locator } from '../../../core/di/serviceLocator';
import { HomeProvider } from '../../home/presentation/HomeProvider';
import { RideOfferBackButtonDispatcher } from './RideOfferBackButtonDispatcher';
import { RideRequestProvider } from './RideRequestProvider';
import { RideRequestOverlay } from './widgets/RideRequestOverlay';

type BackListener = () => boolean | null | undefined;
let backListeners: BackListener[] = [];

/**
 * The factories below hand out these same two objects, so a row changes what the rule reads simply
 * by assigning to them.
 */
const dispatch = { currentRequest: null as unknown };
const home = { isOnDuty: false, driverStatus: 'pending' as string };

beforeEach(() => {
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    // Removal goes by identity, so the empty list after detach proves that the dispatcher's own
    // listener was taken off.
    return { remove: () => void (backListeners = backListeners.filter((l) => l !== listener)) };
  });
  locator.reset();
  const as = <T>(value: unknown) => value as T;
  locator.registerLazySingleton(RideRequestProvider, () => as(dispatch));
  locator.registerLazySingleton(HomeProvider, () => as(home));
});
afterEach(() => jest.restoreAllMocks());

describe('the back button while an offer may be in front', () => {
  it.each([
    ['an offer to an approved driver on duty', true, true, 'approved', true],
    ['an offer to a driver awaiting approval', true, true, 'pending', false],
    ['an offer while off duty', true, false, 'approved', false],
    ['no offer', false, true, 'approved', false],
  ])('with %s, back is swallowed: %p', (_case, offer, onDuty, status, swallowed) => {
    dispatch.currentRequest = offer ? { offerId: 1 } : null;
    home.isOnDuty = onDuty;
    home.driverStatus = status;
    const detach = new RideOfferBackButtonDispatcher().attach();
    expect(backListeners).toHaveLength(1);
    expect(backListeners[0]()).toBe(swallowed);
    // The same rule as the overlay's own, so back is never eaten by an offer nobody sees.
    expect(RideRequestOverlay.isShowing()).toBe(swallowed);
    detach();
    expect(backListeners).toHaveLength(0);
  });

  // An empty locator must lead to false, not to an exception inside the back handler.
  it('lets back through when the holders are not there yet', () => {
    locator.reset();
    const detach = new RideOfferBackButtonDispatcher().attach();
    expect(backListeners[0]()).toBe(false);
    detach();
  });
});
