import { locator } from '../../../core/di/serviceLocator';
import { OneSignalService } from '../../../core/services/onesignal_service/OneSignalService';
import { HomeProvider } from '../../home/presentation/HomeProvider';
import { AuthenticationProvider } from './AuthenticationProvider';
import { applyPushedDriverStatus, followDriverStatusPushes } from './driverStatusPush';

describe('status pushes', () => {
  let auth: AuthenticationProvider;
  let homeStatuses: string[];
  const original = OneSignalService.onDriverStatusChanged;

  beforeEach(() => {
    locator.reset();
    auth = new AuthenticationProvider();
    homeStatuses = [];
    locator.registerSingleton(AuthenticationProvider, auth);
    // The push path calls just applyDriverStatus on the home, so one method is enough; the double
    // cast gets the partial object past the type check.
    locator.registerSingleton(HomeProvider, {
      applyDriverStatus: (status: string) => void homeStatuses.push(status),
    } as unknown as HomeProvider);
    // An empty slot makes followDriverStatusPushes subscribe again even when its module-level
    // subscription is left over from an earlier test.
    OneSignalService.onDriverStatusChanged = null;
  });

  afterEach(() => {
    auth.dispose();
    OneSignalService.onDriverStatusChanged = original;
  });

  it('reach the account state and the duty state alike', () => {
    applyPushedDriverStatus('suspended', 'Expired licence');
    expect(auth).toMatchObject({ driverStatus: 'suspended', rejectionReason: 'Expired licence' });
    expect(homeStatuses).toEqual(['suspended']);
    applyPushedDriverStatus('approved');
    expect(auth.isDriverApproved).toBe(true);
    expect(homeStatuses).toEqual(['suspended', 'approved']);
  });

  it('are followed on a page the app was opened on by its address, without replacing a status page', () => {
    followDriverStatusPushes();
    OneSignalService.onDriverStatusChanged?.('rejected', null);
    expect(homeStatuses).toEqual(['rejected']);

    // With a subscription remembered and the slot filled, the second call returns early, so the
    // page's own handler stays.
    const pageOwn = jest.fn();
    OneSignalService.onDriverStatusChanged = pageOwn;
    followDriverStatusPushes();
    expect(OneSignalService.onDriverStatusChanged).toBe(pageOwn);
  });

  it('never throw to the push service when the holders are not there', () => {
    // Removes both registrations, so the lookup failure has to end in the catch of
    // applyPushedDriverStatus.
    locator.reset();
    expect(() => applyPushedDriverStatus('suspended')).not.toThrow();
  });
});
