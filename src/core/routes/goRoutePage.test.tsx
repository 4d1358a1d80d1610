import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { AuthenticationProvider } from '../../feature/auth/presentation/AuthenticationProvider';
import { BottomBarProvider } from '../../feature/bottomnavigationbar/presentation/BottomBarProvider';
import { ChatProvider } from '../../feature/chat/presentation/ChatProvider';
import { HomeProvider } from '../../feature/home/presentation/HomeProvider';
import { NotificationProvider } from '../../feature/home/presentation/NotificationProvider';
import { RideRequestProvider } from '../../feature/ride/presentation/RideRequestProvider';
import { locator } from '../di/serviceLocator';
import { initTranslationEngine, tr, translationEngine } from '../localization/translator';
import { AppRouter } from './AppRouter';
import { goRoutePage } from './goRoutePage';
import { queryParam } from './queryParams';
import { rootNavigatorKey } from './rootNavigatorKey';

// The shell is under test here, not the home tab: a plain page stands in for it.
jest.mock('../../feature/home/presentation/screens/HomeScreen', () => {
  const { View } = jest.requireActual('react-native');
  return { HomeScreen: () => <View testID="home-screen" /> };
});

jest.mock('../../feature/auth/presentation/screens/SplashScreen', () => ({
  SplashScreen: () => null,
}));
// Navigation is under test, not the home tab's map and duty state: a plain page stands in.
// Both build their texts themselves, as most pages do, and hold no redraw of their own.
jest.mock('../../feature/home/presentation/screens/HomeScreen', () => {
  const { Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { tr } = jest.requireActual<typeof import('../localization/translator')>(
    '../localization/translator',
  );
  return {
    HomeScreen: () => (
      <View testID="home-screen">
        <Text testID="home-text">{tr('homeTab')}</Text>
      </View>
    ),
  };
});
jest.mock('../../feature/profile/presentation/screens/AboutUsScreen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { tr } = jest.requireActual<typeof import('../localization/translator')>(
    '../localization/translator',
  );
  return { AboutUsScreen: () => <Text testID="about-text">{tr('aboutUs')}</Text> };
});

describe('the route table', () => {
  it('holds the 36 routes with their exact paths', () => {
    expect(goRoutePage.routeNames).toHaveLength(36);
    expect(new Set(goRoutePage.routeNames).size).toBe(36);
    const paths = Object.fromEntries(goRoutePage.routes.map((route) => [route.name, route.path]));
    expect(paths).toMatchObject({
      Initial: '/',
      LoginScreen: '/logIn-screen',
      CustomerOtpVerification: '/customer-otp-verification',
      PickUpScreen: '/pick-up-screen',
      ChatWithDriverScreen: '/chat-with-driver-screen',
    });
    goRoutePage.routes
      .filter(
        (route) => !['Initial', 'LoginScreen', 'CustomerOtpVerification'].includes(route.name),
      )
      .forEach((route) => {
        const kebab = route.name.replace(/(?<!^)(?=[A-Z])/g, '-').toLowerCase();
        expect(route.path).toBe(`/${kebab}`);
      });
  });
});

describe('query parameters', () => {
  it.each([
    ['wholeNumber', { rideId: '42' }, 'rideId', 42],
    ['wholeNumber', { rideId: '-7' }, 'rideId', -7],
    ['wholeNumber', { rideId: 'abc' }, 'rideId', null],
    ['wholeNumber', { rideId: '4.5' }, 'rideId', null],
    ['wholeNumber', { rideId: ' 4' }, 'rideId', null],
    ['wholeNumber', {}, 'rideId', null],
    ['flag', { readOnly: 'true' }, 'readOnly', true],
    ['flag', { readOnly: 'True' }, 'readOnly', false],
    ['flag', {}, 'readOnly', false],
    ['text', {}, 'otp', ''],
    ['text', { otp: '1234' }, 'otp', '1234'],
    ['optionalText', {}, 'userName', null],
    ['optionalText', { userName: '' }, 'userName', ''],
  ] as const)('%s of %p for %s is %p', (kind, query, key, expected) => {
    expect(queryParam[kind](query, key)).toBe(expected);
  });
});

describe('navigation by name', () => {
  beforeAll(() => initTranslationEngine('en'));

  beforeEach(() => {
    locator.reset();
    locator.registerLazySingleton(BottomBarProvider, () => new BottomBarProvider());
    locator.registerLazySingleton(NotificationProvider, () => new NotificationProvider());
    // A signed-in driver: the pages below need a session.
    locator.registerLazySingleton(AuthenticationProvider, () =>
      Object.assign(new AuthenticationProvider(), { isLoggedIn: true, authChecked: true }),
    );
    locator.registerLazySingleton(
      HomeProvider,
      () => new HomeProvider({} as never, {} as never, {} as never, {} as never),
    );
    locator.registerLazySingleton(
      RideRequestProvider,
      () => ({ onOfferExpiredMessage: null }) as never,
    );
    // The chat page opened below reads its holder.
    locator.registerLazySingleton(ChatProvider, () => new ChatProvider());
  });

  it('goes to a tab inside the shell, pushes pages above it and resolves a push when popped', async () => {
    render(
      <NavigationContainer ref={rootNavigatorKey}>
        <goRoutePage.RootNavigator />
      </NavigationContainer>,
    );
    await act(async () => AppRouter.go('HomeScreen'));
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(AppRouter.currentRouteName()).toBe('HomeScreen');

    let result: unknown = 'pending';
    await act(async () => {
      void AppRouter.push('ChatWithDriverScreen', { rideId: '9', readOnly: 'true' }).then(
        (value) => {
          result = value;
        },
      );
    });
    expect(await screen.findByTestId('chat-with-driver-screen')).toBeTruthy();
    expect(rootNavigatorKey.getCurrentRoute()?.params).toEqual({ rideId: '9', readOnly: 'true' });
    expect(result).toBe('pending');

    await act(async () => AppRouter.pop('sent'));
    expect(AppRouter.currentRouteName()).toBe('HomeScreen');
    expect(result).toBe('sent');

    // Signed out, as the welcome page keeps a signed-in driver away.
    locator.get(AuthenticationProvider).isLoggedIn = false;
    await act(async () => AppRouter.go('WelcomeScreen'));
    expect(await screen.findByTestId('welcome-screen')).toBeTruthy();
    expect(rootNavigatorKey.canGoBack()).toBe(false);
  });

  it('redraws the pages under the top one and the open tab when the language changes', async () => {
    render(
      <NavigationContainer ref={rootNavigatorKey}>
        <goRoutePage.RootNavigator />
      </NavigationContainer>,
    );
    await act(async () => AppRouter.go('HomeScreen'));
    await act(async () => {
      void AppRouter.push('AboutUsScreen');
    });
    expect((await screen.findByTestId('about-text')).props.children).toBe(tr('aboutUs'));
    const english = { home: tr('homeTab'), about: tr('aboutUs') };

    await act(async () => {
      await translationEngine.changeLanguage('ar');
    });
    try {
      expect(tr('aboutUs')).not.toBe(english.about);
      expect(screen.getByTestId('about-text').props.children).toBe(tr('aboutUs'));
      await act(async () => AppRouter.pop());
      expect(screen.getByTestId('home-text').props.children).toBe(tr('homeTab'));
      expect(tr('homeTab')).not.toBe(english.home);
    } finally {
      await act(async () => {
        await translationEngine.changeLanguage('en');
      });
    }
  });
});
