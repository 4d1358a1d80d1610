/*
 * Runs the profile tab against provider objects registered in the service locator, with profile
 * loading, the account calls and navigation replaced by mocks. The setup builds fresh providers
 * and turns on fake timers; renderTab then mounts the screen beside DialogHost, so confirmation
 * cards appear in the same tree, and runs the frames that start loading. The cases cover when
 * loading happens, which name and badge show, the referral row, and how sign-out and deletion
 * react to repeated taps, a refusal and early closing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { toastController } from '../../../../core/common/widgets/CommonSnackBar';
import { closeAllAppDialogs, DialogHost } from '../../../../core/common/widgets/DialogHost';
import { locator } from '../../../../core/di/serviceLocator';
import { initTranslationEngine } from '../../../../core/localization/translator';
import { AppConfigProvider } from '../../../../core/providers/AppConfigProvider';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { AuthenticationProvider } from '../../../auth/presentation/AuthenticationProvider';
import { BottomBarProvider } from '../../../bottomnavigationbar/presentation/BottomBarProvider';
import { DriverProfileModel } from '../../data/models/DriverProfileModel';
import { ProfileProvider } from '../ProfileProvider';
import { ProfileScreen } from './ProfileScreen';

let profile: ProfileProvider;
let config: AppConfigProvider;
let bottomBar: BottomBarProvider;
let auth: { logout: jest.Mock; deleteAccount: jest.Mock };
let go: jest.SpyInstance;

/**
 * Goes through fromJson, so the approved and rejected flags the screen reads come from the raw
 * status string.
 */
const driver = (status: string) =>
  DriverProfileModel.fromJson({
    id: 1,
    user_id: 2,
    status,
    user: { id: 2, name: 'Sara Ali', email: 'sara@example.com', profile_image: '' },
  });

beforeAll(() => initTranslationEngine('en'));

beforeEach(() => {
  // Must precede rendering, so the animation frames the screen requests wait until a test runs
  // them.
  jest.useFakeTimers();
  locator.reset();
  profile = new ProfileProvider();
  // Counts calls and leaves driverProfile as the test set it.
  profile.loadDriverProfile = jest.fn(async () => undefined);
  config = new AppConfigProvider();
  // Index 3 is the profile tab, so the first render counts as arriving on it.
  bottomBar = new BottomBarProvider(3);
  auth = { logout: jest.fn(async () => undefined), deleteAccount: jest.fn(async () => true) };
  // The factories return the variables above, so the screen and the test share one instance and
  // changes made in a test reach the screen.
  locator.registerLazySingleton(ProfileProvider, () => profile);
  locator.registerLazySingleton(AppConfigProvider, () => config);
  locator.registerLazySingleton(BottomBarProvider, () => bottomBar);
  locator.registerLazySingleton(
    AuthenticationProvider,
    () => auth as unknown as AuthenticationProvider,
  );
  // Records the route name without navigating.
  go = jest.spyOn(AppRouter, 'go').mockImplementation(() => undefined);
});

afterEach(() => {
  // Closing updates the mounted DialogHost, hence act.
  act(() => closeAllAppDialogs());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function renderTab() {
  const view = render(
    <>
      <ProfileScreen />
      <DialogHost />
    </>,
  );
  act(() => jest.runOnlyPendingTimers());
  return view;
}

async function flush() {
  // Fake timers do not move promises, so microtask turns are awaited here to let the confirm
  // handler continue past its own await.
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

describe('ProfileScreen', () => {
  it('loads twice on the first appearance and once on each return to the tab', () => {
    renderTab();
    // One load comes from the mount effect and one from the tab effect. Leaving adds none, and
    // returning adds one, which makes three.
    expect(profile.loadDriverProfile).toHaveBeenCalledTimes(2);
    act(() => bottomBar.onItemTapped(1));
    act(() => jest.runOnlyPendingTimers());
    expect(profile.loadDriverProfile).toHaveBeenCalledTimes(2);
    act(() => bottomBar.onItemTapped(3));
    act(() => jest.runOnlyPendingTimers());
    expect(profile.loadDriverProfile).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['no profile', null, 'Driver', null],
    ['approved', 'approved', 'Sara Ali', null],
    ['rejected', 'rejected', 'Sara Ali', 'Account Rejected'],
    ['suspended', 'suspended', 'Sara Ali', 'Pending Approval'],
  ])('%s: name and badge', (_label, status, name, badge) => {
    // Assigned before rendering, because setting the field does not by itself notify the screen.
    profile.driverProfile = status === null ? null : driver(status);
    renderTab();
    expect(screen.getByTestId('profile-name')).toHaveTextContent(name);
    if (badge === null) expect(screen.queryByTestId('profile-status-badge')).toBeNull();
    else expect(screen.getByTestId('profile-status-badge')).toHaveTextContent(badge);
    expect(screen.queryByTestId('profile-photo')).toBeNull();
  });

  it('adds the invite row once the configuration enables referrals', () => {
    renderTab();
    // Nine menu rows and the two of the alert zone.
    expect(screen.queryAllByTestId(/^profile-row-/)).toHaveLength(11);
    expect(screen.queryByTestId('profile-row-inviteFriends')).toBeNull();
    act(() => {
      config.referralEnabled = true;
      // The assignment alone would not render the screen again; the notification does.
      config.notifyListeners();
    });
    expect(screen.getByTestId('profile-row-inviteFriends')).toBeTruthy();
    expect(screen.queryAllByTestId(/^profile-row-/)).toHaveLength(12);
  });

  it('signs out once however often the confirm button is tapped', async () => {
    let finish: () => void = () => undefined;
    // Keeps the sign-out pending until finish is called, so the second tap lands while the first
    // is still running.
    auth.logout.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    renderTab();
    fireEvent.press(screen.getByTestId('profile-row-logout'));
    fireEvent.press(screen.getByTestId('custom-dialogue-confirm'));
    fireEvent.press(screen.getByTestId('custom-dialogue-confirm'));
    expect(auth.logout).toHaveBeenCalledTimes(1);
    finish();
    await flush();
    expect(go).toHaveBeenCalledWith('LoginScreen');
    expect(bottomBar.currentIndex).toBe(0);
  });

  it('keeps the session and says so when the server refuses the deletion', async () => {
    const shown = jest.spyOn(toastController, 'show');
    // The first confirmation is refused and the second accepted.
    auth.deleteAccount.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    renderTab();
    fireEvent.press(screen.getByTestId('profile-row-deleteAccount'));
    fireEvent.press(screen.getByTestId('custom-dialogue-confirm'));
    await flush();
    expect(go).not.toHaveBeenCalled();
    expect(shown).toHaveBeenCalledTimes(1);
    expect(bottomBar.currentIndex).toBe(3);
    // The dialog stays, so the driver can try again.
    fireEvent.press(screen.getByTestId('custom-dialogue-confirm'));
    await flush();
    expect(auth.deleteAccount).toHaveBeenCalledTimes(2);
    expect(go).toHaveBeenCalledWith('LoginScreen');
  });

  it('leaves navigation alone when the dialog was closed while signing out', async () => {
    let finish: () => void = () => undefined;
    auth.logout.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    renderTab();
    fireEvent.press(screen.getByTestId('profile-row-logout'));
    fireEvent.press(screen.getByTestId('custom-dialogue-confirm'));
    // The card closes before finish, so the handler finds it closed when its await ends and skips
    // the navigation.
    act(() => closeAllAppDialogs());
    finish();
    await flush();
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(go).not.toHaveBeenCalled();
    expect(bottomBar.currentIndex).toBe(3);
  });
});
