/*
 * Drives the tab shell through real navigation and checks that the selected index, the page on
 * screen and the back button stay in agreement. Before each test the locator is emptied and filled
 * with new holders, and the system back button is replaced by a list of listeners that `pressBack`
 * walks through. The tests tap tabs by their test id, then read `bottomBar` and the rendered page.
 * The last group checks the badge text on its own, without rendering.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { locator } from '../../../core/di/serviceLocator';
import { initTranslationEngine } from '../../../core/localization/translator';
import { AppConfigProvider } from '../../../core/providers/AppConfigProvider'; // my-rides tab
import { HomeProvider } from '../../home/presentation/HomeProvider';
import { NotificationProvider } from '../../home/presentation/NotificationProvider';
import { ProfileProvider } from '../../profile/presentation/ProfileProvider'; // profile tab
import { BookRideProvider } from '../../ride/presentation/BookRideProvider'; // my-rides tab
import { RideRequestProvider } from '../../ride/presentation/RideRequestProvider';
import { BottomBarProvider } from './BottomBarProvider';
import { BottomNavigationScreen } from './BottomNavigationScreen';
import { unreadBadgeText } from './widgets/CustomBottomAppBar';

// The shell is under test, not the home tab's map and duty state: a plain page stands in for it.
jest.mock('../../home/presentation/screens/HomeScreen', () => {
  // Jest lifts the mock above the imports, so the factory has to load `View` for itself.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { HomeScreen: () => <View testID="home-screen" /> };
});

/**
 * A listener that returns true has used up the press; anything falsy passes it on to the next one.
 */
type BackListener = () => boolean | null | undefined;
let backListeners: BackListener[] = [];

/** Presses the system back button: the newest listener first, as Android does. */
function pressBack(): boolean {
  // The list is copied first because `reverse` works in place, and a listener may change the
  // subscriptions while the loop runs.
  for (const listener of [...backListeners].reverse()) if (listener()) return true;
  return false;
}

let bottomBar: BottomBarProvider;
let notifications: NotificationProvider;
/**
 * A plain object registered as the `RideRequestProvider`. It is created once for the whole file
 * and not renewed in `beforeEach`, so a test that sets `currentRequest` has to clear it again.
 */
const dispatch = {
  onOfferExpiredMessage: null as ((text: string) => void) | null,
  currentRequest: null as object | null,
};

// The promise is returned, so jest waits for the English texts before the first test.
beforeAll(() => initTranslationEngine('en'));

beforeEach(() => {
  backListeners = [];
  // Collects the shell's listeners in place of the platform's. `remove` has to work as well,
  // because the shell calls it when it loses focus or unmounts; a listener left behind would
  // answer later presses.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return { remove: () => void (backListeners = backListeners.filter((l) => l !== listener)) };
  });
  // Comes before the registrations, so no holder from the previous test survives. The two kept in
  // variables are the same instances the screen gets, which lets a test change them and read them
  // directly.
  locator.reset();
  bottomBar = new BottomBarProvider();
  notifications = new NotificationProvider();
  locator.registerLazySingleton(BottomBarProvider, () => bottomBar);
  locator.registerLazySingleton(NotificationProvider, () => notifications);
  // The four constructor arguments are empty objects, enough for tests that just set fields on the
  // holder.
  locator.registerLazySingleton(
    HomeProvider,
    () => new HomeProvider({} as never, {} as never, {} as never, {} as never),
  );
  locator.registerLazySingleton(
    RideRequestProvider,
    () => dispatch as unknown as RideRequestProvider,
  );
  // The my-rides and profile tabs read their own holders.
  locator.registerLazySingleton(BookRideProvider, () => new BookRideProvider());
  locator.registerLazySingleton(AppConfigProvider, () => new AppConfigProvider());
  locator.registerLazySingleton(ProfileProvider, () => new ProfileProvider());
});

afterEach(() => jest.restoreAllMocks());

function renderShell() {
  return render(
    <NavigationContainer ref={navigation}>
      <BottomNavigationScreen />
    </NavigationContainer>,
  );
}

/**
 * Declared below `renderShell`, which works because the function reads it when a test runs, after
 * the whole module has been evaluated.
 */
const navigation = createNavigationContainerRef<Record<string, undefined>>();

describe('BottomNavigationScreen', () => {
  it('switches tabs on a tap and ignores a tap on the selected one', async () => {
    renderShell();
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    const notified = jest.fn();
    // The listener is added after the first render, so it counts taps and not the start-up. The
    // tap on tab 0 must leave it silent, since index 0 is already selected.
    bottomBar.addListener(notified);
    fireEvent.press(screen.getByTestId('tab-0'));
    expect(notified).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('tab-2'));
    expect(bottomBar.currentIndex).toBe(2);
    expect(await screen.findByTestId('earnings-screen')).toBeTruthy();
  });

  it('turns back on tabs 1 to 3 into a return home, and lets it through on the home tab', async () => {
    renderShell();
    await screen.findByTestId('home-screen');
    fireEvent.press(screen.getByTestId('tab-2'));
    await screen.findByTestId('earnings-screen');
    let handled = false;
    // The press goes straight to the listener rather than through `fireEvent`, so `act` is needed
    // for the resulting state changes to be applied before the checks.
    act(() => {
      handled = pressBack();
    });
    expect(handled).toBe(true);
    expect(bottomBar.currentIndex).toBe(0);
    expect(await screen.findByTestId('home-screen')).toBeVisible();
    // Now on the home tab, the second press must return false, which leaves it to the system.
    expect(pressBack()).toBe(false);
  });

  it('with an offer in front, neither changes the tab nor leaves', async () => {
    renderShell();
    await screen.findByTestId('home-screen');
    fireEvent.press(screen.getByTestId('tab-2'));
    await screen.findByTestId('earnings-screen');
    // The back listener checks for an offer at the moment of the press, so setting the fields is
    // enough and no notification is sent.
    const home = locator.get(HomeProvider);
    home.isOnDuty = true;
    // The overlay shows only for an approved driver; back is swallowed only while it shows.
    home.driverStatus = 'approved';
    dispatch.currentRequest = { offerId: 1 };
    try {
      // True with the index still at 2: the press was swallowed, neither returning home nor
      // leaving the app.
      expect(pressBack()).toBe(true);
      expect(bottomBar.currentIndex).toBe(2);
    } finally {
      // In `finally`, so that a failed check does not carry the offer into the following tests.
      dispatch.currentRequest = null;
    }
  });

  it('shows the avatar tab switch and the unread badge on the my-rides bar', async () => {
    renderShell();
    await screen.findByTestId('home-screen');
    fireEvent.press(screen.getByTestId('tab-1'));
    await screen.findByTestId('my-ride-screen');
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw. With no
    // unread notifications there is no badge at all.
    expect(screen.queryByTestId('notification-badge')).toBeNull();
    // Setting the field alone redraws nothing; the notification does, and `act` lets it finish
    // before the badge is read.
    act(() => {
      notifications.unreadCount = 11;
      notifications.notifyListeners();
    });
    expect(screen.getByTestId('notification-badge')).toHaveTextContent('9+');
    fireEvent.press(screen.getByTestId('app-bar-avatar'));
    expect(bottomBar.currentIndex).toBe(3);
    expect(await screen.findByTestId('profile-screen')).toBeTruthy();
    expect(screen.getByTestId('tab-3')).toBeSelected();
    expect(screen.getByTestId('tab-1')).not.toBeSelected();
  });

  it.each([
    ['en', ['Home', 'My Rides', 'Earnings', 'Profile']],
    ['ar', ['الرئيسية', 'رحلاتي', 'الأرباح', 'الملف الشخصي']],
  ] as const)('names the four tabs by their labels in %s', async (language, names) => {
    // The language belongs to the translation engine, not to one render, so it is set before
    // rendering and put back to English in `finally` for the tests that follow.
    await initTranslationEngine(language);
    try {
      renderShell();
      await screen.findByTestId('home-screen');
      // Looks each tab up by its spoken name and compares the ids in order, which catches a
      // missing label as well as two that have been swapped.
      expect(names.map((name) => screen.getByRole('tab', { name }).props.testID)).toEqual([
        'tab-0',
        'tab-1',
        'tab-2',
        'tab-3',
      ]);
    } finally {
      await initTranslationEngine('en');
    }
  });

  it('follows a page opened without a tap, and the next tap works at once', async () => {
    renderShell();
    await screen.findByTestId('home-screen');
    // As an address opened in the browser or a step back would move it.
    act(() => navigation.navigate('EarningsScreen'));
    await screen.findByTestId('earnings-screen');
    expect(bottomBar.currentIndex).toBe(2);
    expect(screen.getByTestId('tab-2')).toBeSelected();
    expect(screen.getByTestId('tab-0')).not.toBeSelected();

    // Had the holder stayed on 0 while the earnings page was shown, this tap would count as one on
    // the selected tab and do nothing.
    fireEvent.press(screen.getByTestId('tab-0'));
    expect(await screen.findByTestId('home-screen')).toBeVisible();
    expect(bottomBar.currentIndex).toBe(0);
  });

  it('hands the dispatch code a slot that shows the offer-expired toast while mounted', async () => {
    const view = renderShell();
    await screen.findByTestId('home-screen');
    // The shell fills the slot in an animation frame, so the test waits for a frame of its own,
    // requested later.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(dispatch.onOfferExpiredMessage).toEqual(expect.any(Function));
    view.unmount();
    // The optional call accepts either an emptied slot or a function left in it; in both cases a
    // late message must not throw after unmounting.
    expect(() => dispatch.onOfferExpiredMessage?.('gone')).not.toThrow();
  });
});

describe('unreadBadgeText', () => {
  // Covers both sides of the two limits: 0 and 1, where the badge appears, and 9 and 10, where the
  // number gives way to "9+".
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [11, '9+'],
  ])('%p unread show %p', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});

// Hoisted by jest: the shell is under test, not the home tab, so a plain page stands in.
jest.mock('../../home/presentation/screens/HomeScreen', () => {
  const { View } = jest.requireActual('react-native');
  return { HomeScreen: () => <View testID="home-screen" /> };
});
