/*
 * Hosts the four main pages in a tab navigator and draws a floating bar over them. Two indices are
 * in play: the navigator's, which says what is on screen, and the one in `BottomBarProvider`,
 * which drives the highlight. A tap changes the holder first and then navigates; navigation from
 * elsewhere changes the page first, and an effect brings the holder into line. The bar also
 * handles the system back button, while the screen component subscribes to offer-expired messages
 * for as long as it is mounted.
 */
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions, useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CommonSnackBar } from '../../../core/common/widgets/CommonSnackBar';
import { sl } from '../../../core/di/serviceLocator';
import { subscribeSlot } from '../../../core/events/appEventRouter';
import { tr } from '../../../core/localization/translator';
import { useProvider } from '../../../core/providers/useProvider';
import { withLanguageRedraw } from '../../../core/routes/languageRedraw';
import { lazyScreen } from '../../../core/routes/lazyScreen';
import { AppColors } from '../../../core/theme/AppColors';
import { h, w } from '../../../core/theme/scale';
import { HomeScreen } from '../../home/presentation/screens/HomeScreen';
import { isRideOfferOverlayShowing } from '../../ride/presentation/RideOfferBackButtonDispatcher';
import { RideRequestProvider } from '../../ride/presentation/RideRequestProvider';
import { BottomBarProvider } from './BottomBarProvider';
import { shellTabs } from './shellTabRoutes';
import { CustomBottomNavBarItem } from './widgets/CustomBottomNavBarItem';

// The tabs other than home are fetched when first opened.
const MyRideScreen = lazyScreen(
  () => import('../../ride/presentation/screens/MyRideScreen'),
  'MyRideScreen',
);
const EarningsScreen = lazyScreen(
  () => import('../../earnings/presentation/screens/EarningsScreen'),
  'EarningsScreen',
);
const ProfileScreen = lazyScreen(
  () => import('../../profile/presentation/screens/ProfileScreen'),
  'ProfileScreen',
);

export { shellRouteName } from './shellTabRoutes';

/**
 * Keyed by the route names in `shellTabs`, so a new tab needs an entry here as well; without one
 * the lookup in `tabRoutes` fails type checking.
 */
const tabPages = {
  HomeScreen: HomeScreen,
  MyRideScreen: MyRideScreen,
  EarningsScreen: EarningsScreen,
  ProfileScreen: ProfileScreen,
} as const;

/**
 * Keeps the order of `shellTabs`. A tab's position here is the index used by the holder, the bar
 * and the navigator alike.
 */
export const tabRoutes = shellTabs.map((tab) => ({ ...tab, screen: tabPages[tab.name] }));

const Tab = createBottomTabNavigator();
/**
 * Wrapped once at module level so that each page keeps the same component. Wrapping during a
 * render would produce a new component each time and remount the page, losing its state.
 */
const tabScreens = tabRoutes.map((tab) => withLanguageRedraw(tab.screen));

/** Large layout: the tablet or desktop screen class, by the width of the whole screen. */
function useLargeLayout(): boolean {
  const { width } = useWindowDimensions();
  // Strictly greater: a width of 600 still gets the small layout, and 601 the large one.
  return width > 600;
}

function FloatingTabBar({ state, navigation }: BottomTabBarProps) {
  const bottomBar = useProvider(BottomBarProvider);
  const insets = useSafeAreaInsets();
  const large = useLargeLayout();
  const shownIndex = state.index;

  // The page shown decides the tab: an address opened or reloaded in the browser, or going back,
  // moves the shell without a tap, and the holder follows so that the highlight and the next tap
  // agree with what is on screen.
  useEffect(() => {
    // Runs when the shown page changes, not when the holder does, so a tap that has set the holder
    // ahead of the navigator is not undone in between.
    const holder = sl(BottomBarProvider);
    if (holder.currentIndex !== shownIndex) holder.onItemTapped(shownIndex);
  }, [shownIndex]);

  const onItemTapped = (index: number) => {
    if (index === bottomBar.currentIndex) return;
    // Worked out against the navigator rather than the holder. It can be true just when the two
    // disagree, for example with page 2 shown and the holder on 0 when tab 2 is tapped.
    const alreadyShown = index === shownIndex;
    bottomBar.onItemTapped(index);
    const target = state.routes[index];
    if (alreadyShown) {
      // The holder was out of step with the shell: start that branch afresh.
      navigation.dispatch({ ...CommonActions.reset({ ...state, index }), target: state.key });
    } else {
      navigation.navigate(target.name);
    }
  };

  // Back on tabs 1 to 3 returns home; only while the shell itself is the page in front.
  const onItemTappedRef = useRef(onItemTapped);
  // Renewed on every render. The back listener below is registered with an empty dependency list
  // and would otherwise keep calling the first render's function, with its outdated route state
  // and index.
  onItemTappedRef.current = onItemTapped;
  useFocusEffect(
    useCallback(() => {
      // Returning true ends the handling of the press; false passes it on, which on the home tab
      // leads to the system's own behaviour.
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        // With an offer in front the back button does nothing else.
        if (isRideOfferOverlayShowing()) return true;
        // Read from the locator at the time of the press, because a value captured at registration
        // would go stale.
        if (sl(BottomBarProvider).currentIndex === 0) return false;
        onItemTappedRef.current(0);
        return true;
      });
      // Runs on losing focus as well as on unmounting, so a page opened on top of the shell gets
      // the back button to itself.
      return () => subscription.remove();
    }, []),
  );

  // With `box-none` the area around the bar lets touches through to the page beneath. The bottom
  // padding is the larger of the safe-area inset and h(12), not their sum, so the bar clears a
  // gesture area yet keeps a gap on devices without one.
  return (
    <View
      pointerEvents="box-none"
      style={[styles.barArea, { paddingBottom: Math.max(insets.bottom, h(12)) }]}
    >
      <View style={[styles.bar, large ? styles.barLarge : null]} testID="tab-bar">
        {tabRoutes.map((tab, index) => {
          const selected = bottomBar.currentIndex === index;
          return (
            <Pressable
              key={tab.name}
              testID={`tab-${index}`}
              role="tab"
              aria-selected={selected}
              aria-label={tr(tab.label)}
              onPress={() => onItemTapped(index)}
            >
              <CustomBottomNavBarItem
                icon={selected ? tab.selectedIcon : tab.icon}
                selected={selected}
                large={large}
              />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The tab shell: four branches under a floating tab bar; back on tabs 1 to 3 returns home. */
export function BottomNavigationScreen() {
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    let leave: (() => void) | null = null;
    // Subscribing waits for the next frame. If the shell unmounts before that, the frame is
    // cancelled and `leave` is still null, which is why the cleanup calls it optionally.
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      leave = subscribeSlot(sl(RideRequestProvider), 'onOfferExpiredMessage', (text: string) => {
        if (mounted.current) CommonSnackBar.failSnackBar(null, text);
      });
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      leave?.();
    };
  }, []);

  // Starts on the tab the holder already has selected, falling back to home if its index matches
  // no tab. `backBehavior` is "none" because the bar's own listener decides what back does, and
  // `lazy` leaves a page unrendered until it is first opened.
  return (
    <Tab.Navigator
      initialRouteName={tabRoutes[sl(BottomBarProvider).currentIndex]?.name ?? 'HomeScreen'}
      backBehavior="none"
      tabBar={(props) => <FloatingTabBar {...props} />}
      screenOptions={{
        headerShown: false,
        lazy: true,
        animation: 'none',
        sceneStyle: { backgroundColor: AppColors.white },
      }}
    >
      {tabRoutes.map((tab, index) => (
        <Tab.Screen key={tab.name} name={tab.name} component={tabScreens[index]} />
      ))}
    </Tab.Navigator>
  );
}

/**
 * The bar area lies over the page rather than beside it, so pages need their own space at the
 * bottom. The oversized radius gives fully rounded ends at any height; the shadow values serve iOS
 * and `elevation` serves Android.
 */
const styles = StyleSheet.create({
  barArea: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    alignItems: 'stretch',
    paddingHorizontal: w(20),
  },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: AppColors.panel,
    borderRadius: 999,
    paddingHorizontal: w(18),
    paddingVertical: h(8),
    shadowColor: AppColors.black,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  barLarge: { paddingHorizontal: w(32), paddingVertical: h(12) },
});
