/*
 * Renders the vehicle, profile editing and earnings screens against a real ProfileProvider and
 * checks what they show and which provider or router calls they make. Each test gets a fresh
 * provider through the service locator, sets its fields directly or replaces single methods, and
 * then acts by test id. Since test and screen share one provider object, a field set before render
 * is what the screen draws, and a value the screen writes can be read back from it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { toastController } from '../../../../core/common/widgets/CommonSnackBar';
import { locator } from '../../../../core/di/serviceLocator';
import { initTranslationEngine } from '../../../../core/localization/translator';
import { AppConfigProvider } from '../../../../core/providers/AppConfigProvider';
import { AppRouter } from '../../../../core/routes/AppRouter';
import type { DatePicker } from '../../../../platform/date_picker';
import { EarningsScreen } from '../../../earnings/presentation/screens/EarningsScreen';
import { DriverEarningsModel } from '../../data/models/DriverEarningsModel';
import type { DriverProfileModel } from '../../data/models/DriverProfileModel';
import { ProfileProvider } from '../ProfileProvider';
import { EditProfileScreen } from './EditProfileScreen';
import { VehicleListScreen } from './VehicleListScreen';

let profile: ProfileProvider;

// The expectations compare English wording, so the translations have to be ready before the first
// render.
beforeAll(() => initTranslationEngine('en'));

beforeEach(() => {
  // The locator outlives a single test. Clearing it first keeps a provider from an earlier test,
  // with its vehicles and texts, out of the next one.
  locator.reset();
  profile = new ProfileProvider();
  // The factory returns the object held by the test and does not build another, so spies and field
  // changes reach the instance the screens look up.
  locator.registerLazySingleton(ProfileProvider, () => profile);
  locator.registerLazySingleton(AppConfigProvider, () => new AppConfigProvider());
});

afterEach(() => jest.restoreAllMocks());

/**
 * Reads the message at the moment of the call. Without a toast the list holds undefined, so
 * toContain fails with a plain mismatch and not with an error on a missing object.
 */
const toasts = () => [toastController.current?.message];

/**
 * Builds only the fields the cards read. Each type is given as a pair of id and on state, so [3,
 * false] becomes type 3, switched off.
 */
function vehicle(id: number, isActive: boolean, types: [number, boolean][] = []) {
  return {
    id,
    name: `Car ${id}`,
    registrationNumber: `RUH ${id}`,
    photoUrl: null,
    isActive,
    vehicleTypes: types.map(([typeId, on]) => ({
      id: typeId,
      name: `Type ${typeId}`,
      pivotIsActive: on,
    })),
  };
}

describe('VehicleListScreen', () => {
  const show = (vehicles: ReturnType<typeof vehicle>[]) => {
    // Only the vehicles are read by this screen.
    profile.driverProfile = { vehicles } as unknown as DriverProfileModel;
    render(<VehicleListScreen />);
  };

  it('refuses to switch off the only active vehicle and sends nothing', () => {
    // A bare spy records calls and still runs the real method, so the provider's own code takes
    // part when a toggle goes through.
    const toggle = jest.spyOn(profile, 'toggleVehicleActive');
    show([vehicle(1, true), vehicle(2, false)]);
    fireEvent(screen.getByTestId('vehicle-active-1'), 'valueChange', false);
    expect(toggle).not.toHaveBeenCalled();
    expect(toasts()).toContain('You need at least one active vehicle');
    // The second half shows that the limit concerns switching off only: turning on vehicle 2 gets
    // through with the state first and the id second.
    fireEvent(screen.getByTestId('vehicle-active-2'), 'valueChange', true);
    expect(toggle).toHaveBeenCalledWith(true, 2);
  });

  // The counterpart to the refusal above: with two active, one remains after the switch, so the
  // call goes out and no limit applies.
  it('lets either of two active vehicles be switched off', () => {
    const toggle = jest.spyOn(profile, 'toggleVehicleActive');
    show([vehicle(1, true), vehicle(2, true)]);
    fireEvent(screen.getByTestId('vehicle-active-2'), 'valueChange', false);
    expect(toggle).toHaveBeenCalledWith(false, 2);
  });

  it('dims and disables the types of an inactive vehicle, and hides a section without types', () => {
    const toggleType = jest.spyOn(profile, 'toggleVehicleTypeActive');
    // Three cases in one render: an active vehicle with a type, an inactive one whose type is
    // still on, and an active one with no types. Vehicle 2 shows that the lock follows the vehicle
    // and not the state of the type.
    show([vehicle(1, true, [[3, false]]), vehicle(2, false, [[4, true]]), vehicle(5, true)]);
    expect(screen.getByTestId('vehicle-type-2-4').props.disabled).toBe(true);
    expect(screen.getByTestId('vehicle-types-2')).toHaveStyle({ opacity: 0.5 });
    expect(screen.queryByTestId('vehicle-types-5')).toBeNull();
    fireEvent(screen.getByTestId('vehicle-type-1-3'), 'valueChange', true);
    expect(toggleType).toHaveBeenCalledWith(1, 3);
  });

  it('opens the vehicle form to add without an id and to edit with the id in decimal', () => {
    const push = jest.spyOn(AppRouter, 'push').mockResolvedValue(undefined);
    show([vehicle(42, true)]);
    fireEvent.press(screen.getByTestId('vehicles-add'));
    fireEvent.press(screen.getByTestId('vehicle-edit-42'));
    // Comparing the full call list checks the order and that there were exactly two pushes. The id
    // 42 is expected as the string '42', and the add query must not carry the key at all.
    expect(push.mock.calls).toEqual([
      ['VehicleRegistrationScreen', { is_from_profile: 'true' }],
      ['VehicleRegistrationScreen', { is_from_profile: 'true', vehicleId: '42' }],
    ]);
  });

  it('shows "noVehicles" without a profile', () => {
    // No profile is assigned, so the screen falls back to an empty list and shows its text instead
    // of failing on the missing object.
    render(<VehicleListScreen />);
    expect(screen.getByTestId('vehicles-empty')).toHaveTextContent('No vehicles yet');
  });
});

describe('EditProfileScreen', () => {
  // Stands in for the platform dialog: a Date plays a chosen day and null plays a cancelled
  // dialog.
  const picker = (answer: Date | null): DatePicker => ({ pickDate: jest.fn(async () => answer) });

  it('asks for a name when it is blank and sends nothing', async () => {
    const update = jest.spyOn(profile, 'updateProfile');
    // Spaces only, so a check for an empty string would let this through.
    profile.nameController.text = '   ';
    render(<EditProfileScreen datePicker={picker(null)} />);
    fireEvent.press(screen.getByTestId('edit-profile-save'));
    expect(await screen.findByTestId('plain-snack-bar')).toHaveTextContent(
      'Please enter your name',
    );
    expect(update).not.toHaveBeenCalled();
  });

  it('writes a chosen day padded, and keeps the text when the picker is cancelled', async () => {
    // Months count from 0 in the Date constructor, so 2 is March and the day is written as
    // 05/03/1990, with day and month padded to two digits.
    render(<EditProfileScreen datePicker={picker(new Date(1990, 2, 5))} />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('edit-profile-dob'));
    });
    expect(profile.dobController.text).toBe('05/03/1990');
    // The screen goes but the provider stays, so the second render starts with the date already
    // written. That is what a cancelled dialog has to leave alone.
    screen.unmount();
    render(<EditProfileScreen datePicker={picker(null)} />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('edit-profile-dob'));
    });
    expect(profile.dobController.text).toBe('05/03/1990');
  });

  it('shows the holder failure in the bar and stays; a success closes the page', async () => {
    profile.nameController.text = 'Sami';
    const pop = jest.spyOn(AppRouter, 'pop').mockImplementation(() => undefined);
    // The replacement reports failure as the real call would be seen by the screen: a message on
    // the provider and a false result. It lasts for one call, which leaves room for the success
    // set up below.
    jest.spyOn(profile, 'updateProfile').mockImplementationOnce(async () => {
      profile.errorMessage = 'Upload failed';
      return false;
    });
    render(<EditProfileScreen datePicker={picker(null)} />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('edit-profile-save'));
    });
    expect(screen.getByTestId('plain-snack-bar')).toHaveTextContent('Upload failed');
    expect(pop).not.toHaveBeenCalled();

    jest.spyOn(profile, 'updateProfile').mockResolvedValueOnce(true);
    await act(async () => {
      fireEvent.press(screen.getByTestId('edit-profile-save'));
    });
    // Counted after both saves, so the single call can only come from the second one.
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('ignores the save button while a save runs', () => {
    profile.nameController.text = 'Sami';
    // Setting the flag by hand holds the screen in its saving state without a request that would
    // have to be finished. The name is filled in so that the blank check cannot be what stops the
    // press.
    profile.isUpdatingProfile = true;
    const update = jest.spyOn(profile, 'updateProfile');
    render(<EditProfileScreen datePicker={picker(null)} />);
    expect(screen.getByTestId('edit-profile-save')).toHaveTextContent('Updating…');
    fireEvent.press(screen.getByTestId('edit-profile-save'));
    expect(update).not.toHaveBeenCalled();
  });

  it('starts the phone field on "US" without a stored or configured country', () => {
    render(<EditProfileScreen datePicker={picker(null)} />);
    // The country is checked through its dial code on the provider, after a render with no user
    // action.
    expect(profile.dialCode).toBe('1');
  });
});

describe('EarningsScreen', () => {
  it('offers a retry after a failed first load instead of zeros', async () => {
    jest.spyOn(profile, 'loadEarnings').mockImplementation(async () => {
      profile.earningsLoadFailed = true;
      // The flag is set as a plain field from inside the replaced load, so listeners have to be
      // told before the screen can draw the retry button.
      profile.notifyListeners();
    });
    render(<EarningsScreen />);
    expect(await screen.findByTestId('earnings-retry')).toBeTruthy();
    expect(screen.queryByTestId('earnings-today')).toBeNull();
  });

  it('writes the figures with the agreed decimals', async () => {
    jest.spyOn(profile, 'loadEarnings').mockImplementation(async () => {
      // Numbers arrive partly as strings, '35.5' and '12', and the week is left out, so the test
      // also covers parsing and the fallback to zero.
      profile.driverEarnings = DriverEarningsModel.fromJson({
        today: { earnings: '35.5', rides: 3 },
        total_rides: '12',
        rating: 4.76,
        wallet_balance: 88,
      });
      profile.notifyListeners();
    });
    render(<EarningsScreen />);
    // The patterns fix order as well as format: 3 rides before 35.50 for today, 0 before 0.00 for
    // the missing week, and then 12 rides, the rating 4.76 rounded to 4.8 and the balance 88 as
    // 88.00.
    expect(await screen.findByTestId('earnings-today')).toHaveTextContent(/3.*35\.50/);
    expect(screen.getByTestId('earnings-week')).toHaveTextContent(/0.*0\.00/);
    expect(screen.getByTestId('earnings-figures')).toHaveTextContent(/12.*4\.8.*88\.00/);
  });
});
