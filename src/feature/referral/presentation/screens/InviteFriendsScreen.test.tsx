/*
 * Renders the invite screen with the holder's `fetch` replaced on its prototype, so each case
 * decides which data arrives. The cases cover the two messages, the filled page and the disposal
 * on unmount. The spies sit on a shared prototype, so they are restored after each test.
 */
import { render, screen } from '@testing-library/react-native';

import { initTranslationEngine } from '../../../../core/localization/translator';
import { ReferralInfoModel } from '../../data/ReferralInfoModel';
import { ReferralProvider } from '../ReferralProvider';
import { InviteFriendsScreen } from './InviteFriendsScreen';

beforeAll(() => initTranslationEngine('en'));
afterEach(() => jest.restoreAllMocks());

/**
 * Call this before `render`, because the screen fetches in its first effect. The screen builds its
 * own holder, so the test has no instance to patch; `this` is that holder when the replacement
 * runs.
 */
function fetchGives(data: ReferralInfoModel | null) {
  jest.spyOn(ReferralProvider.prototype, 'fetch').mockImplementation(async function (
    this: ReferralProvider,
  ) {
    this.data = data;
    this.notifyListeners();
  });
}

describe('InviteFriendsScreen', () => {
  it.each([
    ['nothing could be read', null, 'referral-failed'],
    [
      'the programme is off',
      ReferralInfoModel.fromJson({ enabled: false }),
      'referral-unavailable',
    ],
    ['"enabled" is missing', ReferralInfoModel.fromJson({}), 'referral-unavailable'],
  ])('shows its message when %s', async (_name, data, testId) => {
    fetchGives(data);
    render(<InviteFriendsScreen />);
    expect(await screen.findByTestId(testId)).toBeTruthy();
    expect(screen.queryByTestId('referral-content')).toBeNull();
  });

  it('shows the code, the rewards and the earned total grouped, with the reply symbol', async () => {
    fetchGives(
      ReferralInfoModel.fromJson({
        enabled: true,
        referral_code: 'TOLV7',
        referrer_reward: 5,
        total_earned: 1500,
        currency_symbol: 'SAR',
        invited_count: '7',
      }),
    );
    render(<InviteFriendsScreen />);
    expect(await screen.findByTestId('referral-code')).toHaveTextContent(/TOLV7/);
    expect(screen.getByTestId('referral-earned')).toHaveTextContent(/1,500 SAR/);
    // Only the inviter's reward was sent, so `rewardText` is expected to take its inviter-only
    // branch.
    expect(screen.getByTestId('referral-reward')).toHaveTextContent(/You earn .*5 SAR/);
  });

  it('disposes its holder when the page goes', async () => {
    fetchGives(null);
    const dispose = jest.spyOn(ReferralProvider.prototype, 'dispose');
    render(<InviteFriendsScreen />);
    await screen.findByTestId('referral-failed');
    screen.unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
