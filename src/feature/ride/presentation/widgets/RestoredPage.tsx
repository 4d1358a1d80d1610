import { useLinkBuilder, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { sl } from '../../../../core/di/serviceLocator';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { AppColors } from '../../../../core/theme/AppColors';
import { isTripPage } from '../../domain/tripStep';
import { RideRequestProvider } from '../RideRequestProvider';
import {
  holdsAgainstBrowserMove,
  isBrowserHistoryMove,
  keepAddress,
  noteFirstPage,
  pageInstead,
  restorePending,
  restoreStartupState,
} from '../startupRestore';

/** How long a trip page may disagree with the ride before it is moved: its own step goes first. */
export const followDelayMs = 800;

/**
 * Around every page of the router. A page opened by its address waits for what a cold start
 * restores; a trip page then shows the held ride's step or moves to it, also later, when the ride
 * moves on elsewhere or the browser's history brings back an older page.
 */
export function RestoredPage({ route, children }: { route: string; children: ReactElement }) {
  const [ready, setReady] = useState(() => {
    noteFirstPage(route);
    return !restorePending();
  });
  const navigation = useNavigation();
  const { buildHref } = useLinkBuilder();
  const { params } = useRoute();
  const href = buildHref(route, params as object | undefined);

  useEffect(() => {
    if (ready) return;
    let live = true;
    void restoreStartupState().then(() => {
      if (!live) return;
      const instead = pageInstead(route, sl(RideRequestProvider).activeRide);
      if (instead !== null) AppRouter.go(instead);
      else setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready, route]);

  // A trip page follows the held ride: when it no longer fits, it gives way to the ride's step.
  useEffect(() => {
    if (!ready || !isTripPage(route)) return;
    const rides = sl(RideRequestProvider);
    let timer: ReturnType<typeof setTimeout> | null = null;
    const follow = () => {
      if (timer !== null || pageInstead(route, rides.activeRide) === null) return;
      timer = setTimeout(() => {
        timer = null;
        if (!navigation.isFocused() || AppRouter.currentRouteName() !== route) return;
        const instead = pageInstead(route, rides.activeRide);
        if (instead !== null) AppRouter.go(instead);
      }, followDelayMs);
    };
    follow();
    rides.addListener(follow);
    let shownBefore = navigation.isFocused();
    const offFocus = navigation.addListener('focus', () => {
      // Back in front (the browser's history, a pop): the server's ride is asked for again.
      if (shownBefore) void rides.fetchActiveRide();
      shownBefore = true;
      follow();
    });
    return () => {
      rides.removeListener(follow);
      offFocus();
      if (timer !== null) clearTimeout(timer);
    };
  }, [ready, route, navigation]);

  useEffect(() => {
    if (!isTripPage(route)) return;
    return navigation.addListener('beforeRemove', (event) => {
      if (!isBrowserHistoryMove()) return;
      if (holdsAgainstBrowserMove(route, sl(RideRequestProvider).activeRide)) {
        event.preventDefault();
        if (href !== undefined) keepAddress(href);
      }
    });
  }, [route, navigation, href]);

  if (!ready) {
    return (
      <View style={styles.page} testID="restoring-page">
        <ActivityIndicator color={AppColors.primary} />
      </View>
    );
  }
  return children;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AppColors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
