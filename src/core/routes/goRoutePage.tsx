/*
 * One table of pages feeds the type of valid names, the address map and the stack's screens, so a
 * page added to it reaches all three. When a page opens, its navigation parameters go through that
 * entry's parser to become typed props, and the resulting element is drawn inside the session gate
 * and the restore wrapper. The bottom-navigation shell is registered beside the table, because its
 * tabs belong to a nested navigator and its gate must be told which tab was asked for. The screen
 * components are built once at module load and must keep their identity, or React would remount
 * open pages.
 */
import type { LinkingOptions } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { createElement, useState, type ComponentType } from 'react';

import { SplashScreen } from '../../feature/auth/presentation/screens/SplashScreen';
import { SessionGate } from '../../feature/auth/presentation/widgets/SessionGate';
import {
  shellRouteName,
  shellTabs as tabRoutes,
} from '../../feature/bottomnavigationbar/presentation/shellTabRoutes';
import { RestoredPage } from '../../feature/ride/presentation/widgets/RestoredPage';
import { AppColors } from '../theme/AppColors';
import { useAppLanguage, withLanguageRedraw } from './languageRedraw';
import { lazyScreen } from './lazyScreen';
import { queryParam as q, type RouteQuery } from './queryParams';

// Where the splash may lead: fetched while it shows.
const LanguageSelectionScreen = lazyScreen(
  () => import('../../feature/auth/presentation/screens/LanguageSelectionScreen'),
  'LanguageSelectionScreen',
  { startUpRoad: true },
);
/**
 * The start-up pages join a shared list as these lines run, and preloadStartUpRoad walks that list
 * once and then keeps its promise. This module must therefore be evaluated before the preload is
 * called; a page registered later is fetched only when it is opened.
 */
const WelcomeScreen = lazyScreen(
  () => import('../../feature/auth/presentation/screens/WelcomeScreen'),
  'WelcomeScreen',
  { startUpRoad: true },
);
const LoginScreen = lazyScreen(
  () => import('../../feature/auth/presentation/screens/LoginScreen'),
  'LoginScreen',
  { startUpRoad: true },
);
const PendingApprovalScreen = lazyScreen(
  () => import('../../feature/auth/presentation/screens/PendingApprovalScreen'),
  'PendingApprovalScreen',
  { startUpRoad: true },
);
/**
 * Not an entry of routeTable: it is mounted through ShellPage under shellRouteName, since it hosts
 * the tabs.
 */
const BottomNavigationScreen = lazyScreen(
  () => import('../../feature/bottomnavigationbar/presentation/BottomNavigationScreen'),
  'BottomNavigationScreen',
  { startUpRoad: true },
);

/**
 * From here on no page joins the start-up list, so its code is requested when it is first drawn.
 * The text must be the export's own name, because lazyScreen reads the component from the loaded
 * module by that key; the type check refuses a key the module lacks.
 */
const DocumentVerificationScreen = lazyScreen(
  () => import('../../feature/auth/presentation/screens/DocumentVerificationScreen'),
  'DocumentVerificationScreen',
);
const ForgotPasswordOtpScreen = lazyScreen(
  () => import('../../feature/auth/presentation/screens/ForgotPasswordOtpScreen'),
  'ForgotPasswordOtpScreen',
);
const ForgotPasswordScreen = lazyScreen(
  () => import('../../feature/auth/presentation/screens/ForgotPasswordScreen'),
  'ForgotPasswordScreen',
);
const ResetPasswordScreen = lazyScreen(
  () => import('../../feature/auth/presentation/screens/ResetPasswordScreen'),
  'ResetPasswordScreen',
);
const SendVerificationCodeScreen = lazyScreen(
  () => import('../../feature/auth/presentation/screens/SendVerificationCodeScreen'),
  'SendVerificationCodeScreen',
);
const SignUpScreen = lazyScreen(
  () => import('../../feature/auth/presentation/screens/SignUpScreen'),
  'SignUpScreen',
);
const VehicleRegistrationScreen = lazyScreen(
  () => import('../../feature/auth/presentation/screens/VehicleRegistrationScreen'),
  'VehicleRegistrationScreen',
);
const VerifyOtpScreen = lazyScreen(
  () => import('../../feature/auth/presentation/screens/VerifyOtpScreen'),
  'VerifyOtpScreen',
);
const ChatWithDriverScreen = lazyScreen(
  () => import('../../feature/chat/presentation/screens/ChatWithDriverScreen'),
  'ChatWithDriverScreen',
);
const CustomerOtpVerification = lazyScreen(
  () => import('../../feature/home/presentation/screens/CustomerOtpVerification'),
  'CustomerOtpVerification',
);
const NotificationScreen = lazyScreen(
  () => import('../../feature/home/presentation/screens/NotificationScreen'),
  'NotificationScreen',
);
const OrderCompleteScreen = lazyScreen(
  () => import('../../feature/home/presentation/screens/OrderCompleteScreen'),
  'OrderCompleteScreen',
);
const PaymentCompleteScreen = lazyScreen(
  () => import('../../feature/home/presentation/screens/PaymentCompleteScreen'),
  'PaymentCompleteScreen',
);
const PickUpScreen = lazyScreen(
  () => import('../../feature/home/presentation/screens/PickUpScreen'),
  'PickUpScreen',
);
const RideDetailScreen = lazyScreen(
  () => import('../../feature/home/presentation/screens/RideDetailScreen'),
  'RideDetailScreen',
);
const AboutUsScreen = lazyScreen(
  () => import('../../feature/profile/presentation/screens/AboutUsScreen'),
  'AboutUsScreen',
);
const ContactUsScreen = lazyScreen(
  () => import('../../feature/profile/presentation/screens/ContactUsScreen'),
  'ContactUsScreen',
);
const DriverSettingsScreen = lazyScreen(
  () => import('../../feature/profile/presentation/screens/DriverSettingsScreen'),
  'DriverSettingsScreen',
);
const EditProfileScreen = lazyScreen(
  () => import('../../feature/profile/presentation/screens/EditProfileScreen'),
  'EditProfileScreen',
);
const PrivacyPolicyScreen = lazyScreen(
  () => import('../../feature/profile/presentation/screens/PrivacyPolicyScreen'),
  'PrivacyPolicyScreen',
);
const TechnicalDetailsScreen = lazyScreen(
  () => import('../../feature/profile/presentation/screens/TechnicalDetailsScreen'),
  'TechnicalDetailsScreen',
);
const VehicleListScreen = lazyScreen(
  () => import('../../feature/profile/presentation/screens/VehicleListScreen'),
  'VehicleListScreen',
);
const WalletScreen = lazyScreen(
  () => import('../../feature/profile/presentation/screens/WalletScreen'),
  'WalletScreen',
);
const InviteFriendsScreen = lazyScreen(
  () => import('../../feature/referral/presentation/screens/InviteFriendsScreen'),
  'InviteFriendsScreen',
);
const CancelRideDetailScreen = lazyScreen(
  () => import('../../feature/ride/presentation/screens/CancelRideDetailScreen'),
  'CancelRideDetailScreen',
);
const CompleteRideDetailScreen = lazyScreen(
  () => import('../../feature/ride/presentation/screens/CompleteRideDetailScreen'),
  'CompleteRideDetailScreen',
);
const ScheduledRideDetailScreen = lazyScreen(
  () => import('../../feature/ride/presentation/screens/ScheduledRideDetailScreen'),
  'ScheduledRideDetailScreen',
);

/** One route: name (the screen's class name), path, and the screen built from the query texts. */
export type RouteEntry<N extends string = string> = {
  /**
   * The key the stack registers and navigation uses. It need not match the component: SplashScreen
   * goes by 'Initial'.
   */
  name: N;
  /**
   * Written with a leading slash, which linking strips.
   */
  path: string;
  /**
   * Runs on every draw of the page, so it should stay cheap and free of side effects.
   */
  build: (query: RouteQuery) => React.ReactElement;
};

/**
 * A screen without required parameters needs no parser; one with them must be given its
 * parser, so no page can be registered that would open without what it needs.
 */
function route<const N extends string>(
  name: N,
  path: string,
  screen: ComponentType<Record<string, never>>,
): RouteEntry<N>;
/**
 * P ties the two arguments together: what the parser returns must fit the props the screen takes.
 */
function route<const N extends string, P extends object>(
  name: N,
  path: string,
  screen: ComponentType<P>,
  parse: (query: RouteQuery) => P,
): RouteEntry<N>;
/**
 * Callers see just the two signatures above. This one joins them, which is why parse is optional
 * here, although a screen with required props cannot leave it out.
 */
function route<const N extends string, P extends object>(
  name: N,
  path: string,
  screen: ComponentType<P>,
  parse?: (query: RouteQuery) => P,
): RouteEntry<N> {
  return {
    name,
    path,
    // The empty props are cast to P, which holds because the overloads let parse be omitted only
    // for a screen that needs no props. With a parser, { otp: '12' } on ResetPasswordScreen
    // becomes identifier '' and otp '12', so a missing text reaches the screen as an empty one
    // instead of stopping the page.
    build: (query) => createElement(screen, parse ? parse(query) : ({} as P)),
  };
}

/** Every page outside the shell, in registration order. */
export const routeTable = [
  route('Initial', '/', SplashScreen),
  route('LanguageSelectionScreen', '/language-selection-screen', LanguageSelectionScreen),
  route('WelcomeScreen', '/welcome-screen', WelcomeScreen),
  route('LoginScreen', '/logIn-screen', LoginScreen),
  route('SendVerificationCodeScreen', '/send-verification-code-screen', SendVerificationCodeScreen),
  route('SignUpScreen', '/sign-up-screen', SignUpScreen),
  route('ForgotPasswordScreen', '/forgot-password-screen', ForgotPasswordScreen),
  route('ForgotPasswordOtpScreen', '/forgot-password-otp-screen', ForgotPasswordOtpScreen, (x) => ({
    identifier: q.text(x, 'identifier'),
  })),
  route('ResetPasswordScreen', '/reset-password-screen', ResetPasswordScreen, (x) => ({
    identifier: q.text(x, 'identifier'),
    otp: q.text(x, 'otp'),
  })),
  route(
    'DocumentVerificationScreen',
    '/document-verification-screen',
    DocumentVerificationScreen,
    (x) => ({
      isFromProfile: q.flag(x, 'is_from_profile'),
    }),
  ),
  route(
    'VehicleRegistrationScreen',
    '/vehicle-registration-screen',
    VehicleRegistrationScreen,
    (x) => ({
      isFromProfile: q.flag(x, 'is_from_profile'),
      vehicleId: q.wholeNumber(x, 'vehicleId'),
    }),
  ),
  route('VehicleListScreen', '/vehicle-list-screen', VehicleListScreen),
  route('PendingApprovalScreen', '/pending-approval-screen', PendingApprovalScreen),
  route('VerifyOtpScreen', '/verify-otp-screen', VerifyOtpScreen, (x) => ({
    input: q.text(x, 'input'),
  })),
  route('EditProfileScreen', '/edit-profile-screen', EditProfileScreen),
  route('WalletScreen', '/wallet-screen', WalletScreen),
  route('InviteFriendsScreen', '/invite-friends-screen', InviteFriendsScreen),
  route('PrivacyPolicyScreen', '/privacy-policy-screen', PrivacyPolicyScreen),
  route('ContactUsScreen', '/contact-us-screen', ContactUsScreen),
  route('NotificationScreen', '/notification-screen', NotificationScreen),
  route('DriverSettingsScreen', '/driver-settings-screen', DriverSettingsScreen),
  route('ChatWithDriverScreen', '/chat-with-driver-screen', ChatWithDriverScreen, (x) => ({
    rideId: q.wholeNumber(x, 'rideId'),
    driverId: q.wholeNumber(x, 'driverId'),
    userName: q.optionalText(x, 'userName'),
    userPhone: q.optionalText(x, 'userPhone'),
    userImage: q.optionalText(x, 'userImage'),
    readOnly: q.flag(x, 'readOnly'),
  })),
  route('AboutUsScreen', '/about-us-screen', AboutUsScreen),
  route('TechnicalDetailsScreen', '/technical-details-screen', TechnicalDetailsScreen),
  route(
    'CompleteRideDetailScreen',
    '/complete-ride-detail-screen',
    CompleteRideDetailScreen,
    (x) => ({
      rideId: q.wholeNumber(x, 'rideId'),
    }),
  ),
  route(
    'ScheduledRideDetailScreen',
    '/scheduled-ride-detail-screen',
    ScheduledRideDetailScreen,
    (x) => ({
      rideId: q.wholeNumber(x, 'rideId'),
    }),
  ),
  route('CancelRideDetailScreen', '/cancel-ride-detail-screen', CancelRideDetailScreen, (x) => ({
    rideId: q.wholeNumber(x, 'rideId'),
  })),
  route('RideDetailScreen', '/ride-detail-screen', RideDetailScreen),
  route('OrderCompleteScreen', '/order-complete-screen', OrderCompleteScreen),
  route('PickUpScreen', '/pick-up-screen', PickUpScreen),
  route('CustomerOtpVerification', '/customer-otp-verification', CustomerOtpVerification),
  route('PaymentCompleteScreen', '/payment-complete-screen', PaymentCompleteScreen),
] as const satisfies readonly RouteEntry[];

/** A name the router can open: a page above, the shell, or one of its tabs. */
export type RouteName =
  (typeof routeTable)[number]['name'] | (typeof tabRoutes)[number]['name'] | typeof shellRouteName;

/** Every route name the router knows: the pages above and the four tabs of the shell. */
export const routeNames: readonly RouteName[] = [
  ...routeTable.map((r) => r.name),
  ...tabRoutes.map((t) => t.name),
];

/**
 * Takes any string and compares it exactly, including case, with the tab names; the shell's own
 * name and the table's pages are not looked at.
 */
export function isTabRoute(name: string): boolean {
  return tabRoutes.some((tab) => tab.name === name);
}

/**
 * A flat list in which each screen may carry an object or nothing. It cannot describe tabs nested
 * in the shell, hence the cast at the end of the config.
 */
type AppLinking = LinkingOptions<Record<string, object | undefined>>;

/**
 * Derived from the two route tables, so a new page gets its address without an edit here. Only the
 * leading slash is removed: '/welcome-screen' becomes 'welcome-screen' and '/' becomes the empty
 * path. A nested path is normally joined to its parent's; `exact` stops that, so a tab's address
 * does not begin with 'tabs/'.
 */
export const linking: AppLinking = {
  prefixes: [],
  // The shell nests the tab routes; the nested form is wider than the flat param list's type.
  config: {
    screens: {
      ...Object.fromEntries(routeTable.map((r) => [r.name, r.path.replace(/^\//, '')])),
      // The tabs keep their own top-level paths; the shell's own path is never shown.
      [shellRouteName]: {
        path: 'tabs',
        screens: Object.fromEntries(
          tabRoutes.map((t) => [t.name, { path: t.path.replace(/^\//, ''), exact: true }]),
        ),
      },
    },
  } as unknown as AppLinking['config'],
};

/**
 * Created once, outside any component: a navigator made during a draw would be a new component
 * type each time, and every page beneath it would be remounted.
 */
const Stack = createNativeStackNavigator();

/**
 * Call this once per entry, at module load. Each call makes a new component type, so calling it
 * during a draw would remount the page and lose its state.
 */
function screenOf(entry: RouteEntry) {
  function RouteScreen({
    route: navRoute,
  }: NativeStackScreenProps<Record<string, object | undefined>>) {
    // A new element each language, so the page itself redraws in the new one.
    useAppLanguage();
    // A page opened without parameters has none at all, and the parsers read keys from an object,
    // so an empty one stands in. The cast checks nothing: the parsers accept texts alone, so
    // rideId '42' gives 42, while the number 42 gives null. Callers must pass their values as
    // strings.
    const query = (navRoute.params ?? {}) as RouteQuery;
    // build runs here, before the gate draws, but it only creates an element; the page mounts when
    // both wrappers draw their children. The gate gets the raw texts, not the parsed props.
    return (
      <SessionGate route={entry.name as RouteName} params={textParams(query)}>
        <RestoredPage route={entry.name}>{entry.build(query)}</RestoredPage>
      </SessionGate>
    );
  }
  // Without it every page would appear as RouteScreen in component stacks and developer tools;
  // with it one reads Route(LoginScreen).
  RouteScreen.displayName = `Route(${entry.name})`;
  return RouteScreen;
}

/**
 * Held at module level so that RootNavigator passes the same component for a name on every draw.
 */
const routeScreens = routeTable.map((entry) => ({ name: entry.name, component: screenOf(entry) }));
/**
 * Shell does not listen for the language itself, so the wrapper does. It is also made once, since
 * a fresh wrapper would remount the shell.
 */
const ShellPage = withLanguageRedraw(BottomNavigationScreen);

/** The shell opens by one of its tabs; that tab is the page a signed-out visitor asked for. */
function Shell({
  route: navRoute,
  navigation,
}: NativeStackScreenProps<Record<string, object | undefined>>) {
  // Read once: the gate judges the page asked for when the shell opens, and tab switches later
  // must not redraw the shell from here.
  const [asked] = useState(() => {
    // The form React Navigation uses to open a nested screen: the tab's name in `screen`, its own
    // parameters in `params`.
    const params = navRoute.params as { screen?: unknown; params?: unknown } | undefined;
    // Opening with { screen: 'HomeScreen', params: { a: '1' } } gives tab 'HomeScreen' and params
    // { a: '1' }. A `screen` that is not a string falls through to the nested state.
    if (typeof params?.screen === 'string') return { tab: params.screen, params: params.params };
    // An address opens the shell with its tab as nested state of the stack, not as a parameter.
    const own = navigation.getState().routes.find((r) => r.key === navRoute.key)?.state;
    // The nested state may lack an index, in which case its first route counts. With no nested
    // state at all the tab is 'HomeScreen'. No parameters are handed on by this way in.
    return { tab: own?.routes[own.index ?? 0]?.name ?? 'HomeScreen', params: undefined };
  });
  // The two wrappers get different names on purpose: the gate judges the tab that was asked for,
  // while the restore wrapper is keyed by the shell. The cast does not check that the tab is a
  // known route.
  return (
    <SessionGate route={asked.tab as RouteName} params={textParams(asked.params as RouteQuery)}>
      <RestoredPage route={shellRouteName}>
        <ShellPage />
      </RestoredPage>
    </SessionGate>
  );
}

/**
 * Reduces navigation parameters to their string values, for the gate. Numbers, booleans and nested
 * objects are dropped, not converted: { rideId: '7', page: 3 } gives { rideId: '7' }.
 */
function textParams(query: RouteQuery | undefined): Record<string, string> | undefined {
  // null needs its own test, because typeof null is 'object' and Object.entries would throw on it.
  if (query === null || typeof query !== 'object') return undefined;
  const texts = Object.entries(query).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  // An empty result becomes undefined, so { page: 3 } and no parameters at all look the same to
  // the gate.
  return texts.length > 0 ? Object.fromEntries(texts) : undefined;
}

/** The root navigator: every page, and the shell with its four tabs. */
export function RootNavigator() {
  // Must be drawn inside a navigation container, which is also what takes `linking`. The shell
  // gets its own line because routeTable does not hold it; every other page comes from the table.
  return (
    <Stack.Navigator
      initialRouteName="Initial"
      screenOptions={{
        headerShown: false,
        animation: 'default',
        contentStyle: { backgroundColor: AppColors.background },
      }}
    >
      {routeScreens.map((screen) => (
        <Stack.Screen key={screen.name} name={screen.name} component={screen.component} />
      ))}
      <Stack.Screen name={shellRouteName} component={Shell} />
    </Stack.Navigator>
  );
}

/** The app's one router: its routes, the web paths and the root navigator view. */
export const goRoutePage = { routes: routeTable, routeNames, linking, RootNavigator } as const;
