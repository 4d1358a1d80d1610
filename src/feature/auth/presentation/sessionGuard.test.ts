/*
 * Checks where a driver lands after signing in, using a fake app UI that writes each go and push
 * into a list, so the order of moves can be compared as well as their targets. The remembered page
 * lives in module state shared by all the cases, so it is emptied before each one. A second group
 * of cases pins down which route names need a session.
 */
import { registerShell } from '../../../core/routes/AppRouter';
import { installAppUi, type AppUi } from '../../../core/ui/appUi';
import { goOnAfterSignIn } from './sessionGuard';
import {
  clearSessionLost,
  rememberRequestedPage,
  routeNeedsSession,
  takeRequestedPage,
} from './sessionRoutes';

describe('the page asked for before signing in', () => {
  let moves: string[];
  let remove: () => void;

  // Tells the router which pages are tabs; a tab is opened directly, while other pages are pushed
  // on top of home.
  beforeAll(() =>
    registerShell('BottomNavigationScreen', [
      'HomeScreen',
      'MyRideScreen',
      'EarningsScreen',
      'ProfileScreen',
    ]),
  );

  beforeEach(() => {
    moves = [];
    // Taking the page discards whatever an earlier case left behind.
    takeRequestedPage();
    clearSessionLost();
    remove = installAppUi({
      isReady: true,
      showSuccess: () => undefined,
      showFailure: () => undefined,
      // push returns the new array length; void drops it so the callback yields undefined.
      go: (name, params) =>
        void moves.push(`go ${name}${params ? ' ' + JSON.stringify(params) : ''}`),
      push: async (name, params) =>
        void moves.push(`push ${name}${params ? ' ' + JSON.stringify(params) : ''}`),
      pop: () => undefined,
      currentRouteName: () => 'LoginScreen',
    } satisfies AppUi);
  });
  afterEach(() => remove());

  it.each([
    ['a tab', { name: 'EarningsScreen' }, ['go EarningsScreen']],
    [
      'a page above the shell, with its parameters',
      { name: 'CompleteRideDetailScreen', params: { rideId: '5' } },
      ['go HomeScreen', 'push CompleteRideDetailScreen {"rideId":"5"}'],
    ],
    // Home asks the server for the ride and reopens its page only if it still holds it.
    ['a ride page', { name: 'PickUpScreen' }, ['go HomeScreen']],
    ['a page of the sign-in road', { name: 'LoginScreen' }, ['go HomeScreen']],
  ])('after %s goes there by way of home', (_what, page, expected) => {
    rememberRequestedPage(page);
    goOnAfterSignIn();
    expect(moves).toEqual(expected);
  });

  // The second ask replaces the first. The first sign-in uses it up, so the next one finds nothing
  // and goes home.
  it('is taken once, and the newest ask wins', () => {
    rememberRequestedPage({ name: 'WalletScreen' });
    rememberRequestedPage({ name: 'ProfileScreen' });
    goOnAfterSignIn();
    goOnAfterSignIn();
    expect(moves).toEqual(['go ProfileScreen', 'go HomeScreen']);
  });

  it('keeps a copy of the parameters, not the caller map', () => {
    const params = { rideId: '7' };
    rememberRequestedPage({ name: 'ScheduledRideDetailScreen', params });
    // Changed after the call: the remembered rideId must still be '7'.
    params.rideId = '8';
    expect(takeRequestedPage()).toEqual({
      name: 'ScheduledRideDetailScreen',
      params: { rideId: '7' },
    });
  });

  it.each([
    ['EarningsScreen', true],
    ['PickUpScreen', true],
    ['PendingApprovalScreen', true],
    ['DocumentVerificationScreen', true],
    ['ContactUsScreen', true],
    ['WelcomeScreen', false],
    ['ResetPasswordScreen', false],
    ['PrivacyPolicyScreen', false],
    ['Initial', false],
  ])('%s needs a session: %s', (name, needed) => {
    expect(routeNeedsSession(name)).toBe(needed);
  });
});
