/*
 * Renders the home top bar with holders registered in the service locator, then checks what a
 * driver can see, tap and hear through a screen reader. Each case starts with setUp, which
 * registers the holders and renders the bar, because the queries read the shared screen object and
 * have nothing to search before that. Taps are judged by the mock that setUp returns, not by a
 * change of the drawn state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { locator } from '../../../../../core/di/serviceLocator';
import { initTranslationEngine } from '../../../../../core/localization/translator';
import { AppConfigProvider } from '../../../../../core/providers/AppConfigProvider';
import { ChangeNotifier } from '../../../../../core/providers/ChangeNotifier';
import { ProfileProvider } from '../../../../profile/presentation/ProfileProvider';
import { HomeProvider } from '../../HomeProvider';
import { NotificationProvider } from '../../NotificationProvider';
import { HomeTopBar } from './HomeTopBar';

type DutyState = { isOnDuty: boolean; driverStatus: string; isTogglingDuty: boolean };

function setUp(duty: DutyState) {
  initTranslationEngine('en');
  // Comes before the registrations below, so that holders from one case do not carry over into the
  // next.
  locator.reset();
  // A plain ChangeNotifier with the duty fields assigned onto it lets a case set any duty state
  // directly. With isLoadingProfile false the bar draws its text label, which two of the cases
  // look up, and not the spinner.
  const home = Object.assign(new ChangeNotifier(), { isLoadingProfile: false, ...duty });
  locator.registerSingleton(HomeProvider, home as unknown as HomeProvider);
  locator.registerSingleton(ProfileProvider, new ProfileProvider());
  locator.registerSingleton(AppConfigProvider, new AppConfigProvider());
  locator.registerSingleton(NotificationProvider, new NotificationProvider());
  const onDutyChange = jest.fn();
  render(
    <HomeTopBar
      onDriverTap={jest.fn()}
      onDutyChange={onDutyChange}
      onWalletTap={jest.fn()}
      onBellTap={jest.fn()}
    />,
  );
  return { onDutyChange };
}

/**
 * Queries afresh on each call. The length check of 1 matters because the bar also draws an
 * AppSwitch inside the control, and that one must not be found as a second switch.
 */
const dutySwitches = () => screen.getAllByRole('switch');

describe('the duty control', () => {
  it.each([
    [false, 'Off Duty'],
    [true, 'On Duty'],
  ])('is one switch named "On Duty", on duty %p, drawn with the label %p', (onDuty, shown) => {
    setUp({ isOnDuty: onDuty, driverStatus: 'approved', isTogglingDuty: false });
    const [control] = dutySwitches();
    expect(dutySwitches()).toHaveLength(1);
    // The name stays "On Duty" in both rows; the checked state, not the name, tells whether the
    // driver is on duty.
    expect(control).toHaveAccessibleName('On Duty');
    expect(control.props.accessibilityState).toMatchObject({ checked: onDuty, disabled: false });
    expect(screen.getByTestId('home-duty-label')).toHaveTextContent(shown);
  });

  it.each(['home-duty-label', 'home-duty'])('asks to turn duty over on a tap of %p', (testId) => {
    const { onDutyChange } = setUp({
      isOnDuty: false,
      driverStatus: 'approved',
      isTogglingDuty: false,
    });
    // A press on the label has no handler of its own, so it climbs to the Pressable around it;
    // both test ids must therefore end in one call.
    fireEvent.press(screen.getByTestId(testId));
    expect(onDutyChange).toHaveBeenCalledTimes(1);
  });

  // Each row breaks one condition and keeps the other good, so either one alone has to disable the
  // control.
  it.each([
    [
      'while a change is under way',
      { isOnDuty: false, driverStatus: 'approved', isTogglingDuty: true },
    ],
    [
      'for a driver not approved',
      { isOnDuty: false, driverStatus: 'pending', isTogglingDuty: false },
    ],
  ])('takes no tap %s, and says so', (_why, duty) => {
    const { onDutyChange } = setUp(duty);
    fireEvent.press(screen.getByTestId('home-duty'));
    expect(onDutyChange).not.toHaveBeenCalled();
    expect(dutySwitches()[0].props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('names the icon buttons around it', () => {
    setUp({ isOnDuty: false, driverStatus: 'approved', isTogglingDuty: false });
    expect(screen.getByTestId('home-driver-button')).toHaveAccessibleName('Profile');
    expect(screen.getByTestId('home-bell')).toHaveAccessibleName('Notifications');
  });
});
