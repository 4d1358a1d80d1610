/*
 * Renders the wallet and driver settings screens with real provider objects and checks what they
 * draw and which provider methods they call. Before each test the locator is emptied and given a
 * fresh ProfileProvider and AppConfigProvider, the same objects the tests hold, so a value written
 * on `profile` reaches the rendered screen. Provider methods are spied on before rendering,
 * because the screens start their loads as they open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { locator } from '../../../../core/di/serviceLocator';
import { initTranslationEngine } from '../../../../core/localization/translator';
import { AppConfigProvider } from '../../../../core/providers/AppConfigProvider';
import { DriverSettingsModel } from '../../data/models/DriverSettingsModel';
import { WalletTransactionModel } from '../../data/models/WalletTransactionModel';
import { WalletModel } from '../../data/WalletModel';
import { ProfileProvider } from '../ProfileProvider';
import { DriverSettingsScreen } from './DriverSettingsScreen';
import { WalletScreen } from './WalletScreen';

// The drawn switch is hidden from screen readers: its row, titled, is the switch they meet.
const drawnSwitch = { includeHiddenElements: true };
/**
 * A function rather than a stored element, so each use looks the row up again in the current tree.
 */
const systemDefaultRow = () => screen.getByRole('switch', { name: 'Use System Default' });

let profile: ProfileProvider;
let config: AppConfigProvider;

// The expected texts below are English, so the engine has to be set to it before the first render.
beforeAll(() => initTranslationEngine('en'));

beforeEach(() => {
  locator.reset();
  profile = new ProfileProvider();
  config = new AppConfigProvider();
  config.currencySymbol = 'SAR';
  locator.registerLazySingleton(ProfileProvider, () => profile);
  locator.registerLazySingleton(AppConfigProvider, () => config);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Strips the invisible direction marks U+2066 and U+2069 placed around numbers and amounts, so
 * that expected strings can be written plainly.
 */
const plain = (text: string) => text.replace(/[\u2066\u2069]/g, '');

describe('WalletScreen', () => {
  // Both loads resolve without touching the provider, so the wallet and transactions a test has
  // set are still there when the screen draws.
  function quietLoads() {
    jest.spyOn(profile, 'loadWallet').mockResolvedValue();
    jest.spyOn(profile, 'loadTransactions').mockResolvedValue();
  }

  // Each row gives the wallet, the amount text, then whether the warning and the "cannot receive"
  // mark are expected. The third wallet, at -80, is below its -50 and still expects no warning:
  // the expectation follows the model's flags, not a comparison of the numbers. With no wallet,
  // dashes stand for the amount and neither mark appears.
  it.each([
    [new WalletModel(-12.5, false, -50, true), 'SAR -12.50', false, false],
    [new WalletModel(150, true, -50.4, false), 'SAR 150.00', true, true],
    [new WalletModel(-80, false, -50, true), 'SAR -80.00', false, false],
    [null, 'SAR --', false, false],
  ])('balance %p', (wallet, amount, banner, pill) => {
    quietLoads();
    profile.wallet = wallet;
    render(<WalletScreen />);
    const shown = screen.getByTestId('wallet-balance-amount');
    expect(plain(String(shown.props.children))).toBe(amount);
    expect(screen.queryByTestId('wallet-warning') !== null).toBe(banner);
    expect(screen.queryByTestId('wallet-cannot-receive') !== null).toBe(pill);
    if (banner) {
      // Here the direction marks are kept on purpose: the limit must stay wrapped in them inside
      // the sentence. The only row with a banner has -50.4, which the text writes without decimals
      // as -50.
      expect(screen.getByTestId('wallet-warning')).toHaveTextContent(/: \u2066-50\u2069\./);
    }
  });

  it('shows the filter empty state and asks for the category of a tapped chip', async () => {
    quietLoads();
    // Stubbed, so the press changes no state and only the argument counts: the key 'commission',
    // not the label 'Commission'.
    const setCategory = jest.spyOn(profile, 'setTransactionCategory').mockResolvedValue();
    profile.transactionCategory = 'tip';
    render(<WalletScreen />);
    expect(screen.getByTestId('transactions-empty')).toHaveTextContent(
      'No transactions in this category',
    );
    fireEvent.press(screen.getByLabelText('Commission'));
    expect(setCategory).toHaveBeenCalledWith('commission');
  });

  it('starts both loads on open with a fresh list', () => {
    // Spies of its own instead of quietLoads, since the calls themselves are checked here.
    const wallet = jest.spyOn(profile, 'loadWallet').mockResolvedValue();
    const list = jest.spyOn(profile, 'loadTransactions').mockResolvedValue();
    render(<WalletScreen />);
    expect(wallet).toHaveBeenCalledTimes(1);
    expect(list).toHaveBeenCalledWith({ refresh: true });
  });

  it('heads each month and writes one sign per amount', () => {
    quietLoads();
    // The rows go through fromJson as a server reply would, with the shared wallet_id added. They
    // fall in different months, so two headings are expected.
    profile.transactions = [
      {
        id: 1,
        type: 'debit',
        amount: -4.6,
        category: 'commission',
        reference_id: 9,
        created_at: '2025-03-20T10:00:00',
      },
      { id: 2, type: 'credit', amount: 3, category: 'tip', created_at: '2025-02-10T10:00:00' },
    ].map((json) => WalletTransactionModel.fromJson({ wallet_id: 1, ...json }));
    render(<WalletScreen />);
    const amounts = screen
      .getAllByTestId('transaction-amount')
      .map((n) => plain(String(n.props.children)));
    // The sign goes before the symbol and is written once: -4.6 becomes '-SAR 4.60', not '-SAR
    // -4.60'. The balance above differs, with its minus after the symbol.
    expect(amounts).toEqual(['-SAR 4.60', '+SAR 3.00']);
    expect(screen.getByText('March 2025')).toBeTruthy();
    expect(screen.getByText('February 2025')).toBeTruthy();
  });
});

describe('DriverSettingsScreen', () => {
  // Imitates a finished load by storing the settings and notifying listeners. Passing null leaves
  // the provider without settings, the state after a load that brought nothing.
  const loadsAs = (settings: DriverSettingsModel | null) =>
    jest.spyOn(profile, 'loadDriverSettings').mockImplementation(async () => {
      profile.driverSettings = settings;
      profile.notifyListeners();
    });

  it('starts on the default switch for no choice, and off it shows the effective distance', async () => {
    loadsAs(new DriverSettingsModel(null, 7, 1, 20, 5, 45));
    render(<DriverSettingsScreen />);
    // Lets the promise of the mocked load settle inside act, so that the state updates it leads to
    // are drawn before the checks.
    await act(async () => undefined);
    expect(screen.getByTestId('settings-system-default', drawnSwitch).props.value).toBe(true);
    expect(systemDefaultRow()).toBeChecked();
    expect(screen.getByTestId('settings-timeout')).toHaveTextContent('45 seconds');
    // The first switch to off shows 7.0, the effective distance. Switching on and off again shows
    // 5.0, the default distance, so the 7 is not remembered across that round trip.
    fireEvent.press(systemDefaultRow());
    expect(plain(String(screen.getByTestId('settings-distance').props.children))).toBe('7.0 km');
    fireEvent.press(systemDefaultRow());
    fireEvent.press(systemDefaultRow());
    expect(plain(String(screen.getByTestId('settings-distance').props.children))).toBe('5.0 km');
  });

  it('sends null with the switch on and the slider value with it off', async () => {
    loadsAs(new DriverSettingsModel(8, 8, 1, 20, 5, 30));
    const update = jest.spyOn(profile, 'updateAcceptDistance').mockResolvedValue(true);
    render(<DriverSettingsScreen />);
    await act(async () => undefined);
    expect(screen.getByTestId('settings-system-default', drawnSwitch).props.value).toBe(false);
    // Saved twice: first with the switch off, which sends the 8 on the slider, then with it on,
    // which sends null. The calls are compared in that order below.
    await act(async () => fireEvent.press(screen.getByTestId('settings-save')));
    fireEvent.press(systemDefaultRow());
    await act(async () => fireEvent.press(screen.getByTestId('settings-save')));
    expect(update.mock.calls).toEqual([[8], [null]]);
    expect(screen.getByTestId('plain-snack-bar')).toHaveTextContent('Settings saved');
  });

  it('offers a retry and no save when nothing could be loaded', async () => {
    loadsAs(null);
    const update = jest.spyOn(profile, 'updateAcceptDistance');
    render(<DriverSettingsScreen />);
    await act(async () => undefined);
    expect(screen.getByTestId('settings-failed')).toHaveTextContent(/load settings/);
    // The lookup throws when nothing matches, so the button must still be drawn; pressing it must
    // simply send nothing.
    fireEvent.press(screen.getByTestId('settings-save'));
    expect(update).not.toHaveBeenCalled();
  });

  it('draws a reply whose maximum is below its minimum without crashing', async () => {
    // The minimum is 10 and the maximum 5. distanceSlider raises the maximum to 10, so the
    // distance of 30 is pulled back to 10 and the slider is left with nothing to choose.
    loadsAs(new DriverSettingsModel(30, 30, 10, 5, 50, 30));
    render(<DriverSettingsScreen />);
    await act(async () => undefined);
    expect(plain(String(screen.getByTestId('settings-distance').props.children))).toBe('10.0 km');
  });
});
