/*
 * Pins the pure choices of the home screen: which status card shows, what the order issues say and
 * where they lead, and how the bell, wallet chip and duty switch read. Card cases lay a small
 * change over one shared base state and pass the result to homeCard. Expected texts go through tr
 * as well, so the card and issue cases check which key is chosen rather than its English wording.
 */
import { initTranslationEngine, tr } from '../../../core/localization/translator';
import {
  badgeText,
  dutySwitchEnabled,
  homeCard,
  issueFixRoute,
  orderIssuesMessage,
  walletChipText,
} from './homeCards';

beforeAll(async () => {
  await initTranslationEngine('en');
});

/**
 * By itself this state gives the waiting card: not being ready counts only when at least one issue
 * is listed. Each case overrides just the fields it is about.
 */
const base = {
  driverStatus: 'approved',
  isOnDuty: true,
  canReceiveOrders: false,
  orderIssues: [] as string[],
  hasOffer: false,
};

// A status other than approved is settled first, whatever the duty or offer fields hold. The last
// row shows that canReceiveOrders true hides issues still in the list.
describe('the home status card', () => {
  it.each([
    ['pending', { driverStatus: 'pending' }, 'approval', 'pendingApproval'],
    ['rejected', { driverStatus: 'rejected' }, 'approval', 'applicationRejected'],
    ['suspended', { driverStatus: 'suspended' }, 'approval', 'accountSuspended'],
    ['an unknown status', { driverStatus: 'banned' }, 'approval', 'accountSuspended'],
    ['issues', { orderIssues: ['no_wallet'] }, 'issues', 'cannotReceiveOrders'],
    ['no issues though not ready', {}, 'waiting', 'waitingForRideRequests'],
    [
      'ready',
      { canReceiveOrders: true, orderIssues: ['no_wallet'] },
      'waiting',
      'waitingForRideRequests',
    ],
  ])('%s', (_name, change, kind, titleKey) => {
    expect(homeCard({ ...base, ...change })).toMatchObject({ kind, title: tr(titleKey) });
  });

  // Both rows keep the approved status of the base; without it the approval card would come back
  // instead of null.
  it.each([
    ['off duty', { isOnDuty: false }],
    ['an offer on screen', { hasOffer: true, orderIssues: ['no_wallet'] }],
  ])('none when %s', (_name, change) => {
    expect(homeCard({ ...base, ...change })).toBeNull();
  });
});

describe('order issues', () => {
  it('joins the texts with ". " and ends with "."; unknown codes stay as they are', () => {
    expect(orderIssuesMessage(['low_balance', 'no_active_vehicle', 'odd_code'])).toBe(
      `${tr('walletBalanceTooLow')}. ${tr('noActiveVehicle')}. odd_code.`,
    );
    expect(orderIssuesMessage([])).toBe('');
  });

  // The wallet wins from any position in the list: no_active_vehicle before no_wallet still opens
  // WalletScreen.
  it.each([
    [['low_balance', 'no_active_vehicle'], 'WalletScreen'],
    [['no_active_vehicle', 'no_wallet'], 'WalletScreen'],
    [['no_active_vehicle'], 'VehicleRegistrationScreen'],
    [['no_push_notifications'], null],
    [['odd'], null],
  ])('%p opens %p', (issues, route) => {
    expect(issueFixRoute(issues)).toBe(route);
  });
});

describe('top bar', () => {
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('%p unread shows %p', (unread, text) => {
    expect(badgeText(unread)).toBe(text);
  });

  // Math.round takes a half upward, so 12.5 gives 13, and the symbol is put in front as given, its
  // own space included.
  it.each([
    ['$', 12.5, '$13'],
    ['$', 0, '$0'],
    ['SAR ', -3, 'SAR -3'],
    ['$', 12345.4, '$12345'],
  ])('wallet %p %p shows %p', (symbol, balance, text) => {
    expect(walletChipText(symbol, balance)).toBe(text);
  });

  it.each([
    [{ isTogglingDuty: false, driverStatus: 'approved', isOnDuty: false }, true],
    [{ isTogglingDuty: true, driverStatus: 'approved', isOnDuty: false }, false],
    [{ isTogglingDuty: false, driverStatus: 'pending', isOnDuty: false }, false],
    // Suspended mid-shift: going off must stay possible.
    [{ isTogglingDuty: false, driverStatus: 'suspended', isOnDuty: true }, true],
  ])('switch for %p is enabled: %p', (state, enabled) => {
    expect(dutySwitchEnabled(state)).toBe(enabled);
  });
});
