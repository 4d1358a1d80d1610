/*
 * Shows the driver's home tab: a full-page map with a top bar, a GPS banner, a recentre button and
 * a status card laid over it. On mount one async sequence prepares location, loads the profile,
 * then either reopens a ride under way or starts polling for offers, and last moves the camera to
 * the last known position and then to a fresh one. Camera moves wait on a controller slot that the
 * map fills when it is ready. A second effect follows the app between foreground and background,
 * reloading data and pausing or restarting the poll. Ride, profile and tab state live in shared
 * providers fetched through the service locator.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Pressable, StyleSheet, View, type AppStateStatus } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../../../core/common/widgets/AppText';
import { showAppDialog } from '../../../../core/common/widgets/DialogHost';
import { MyLocationButton } from '../../../../core/common/widgets/MyLocationButton';
import {
  isLargeLayout,
  useSizingInformation,
} from '../../../../core/common/widgets/ResponsiveBuilder';
import { useMounted } from '../../../../core/common/widgets/useMounted';
import { sl } from '../../../../core/di/serviceLocator';
import { tr } from '../../../../core/localization/translator';
import { useProvider, useSelector } from '../../../../core/providers/useProvider';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { AppColors } from '../../../../core/theme/AppColors';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { grownTouchArea } from '../../../../core/theme/touchTarget';
import type { CameraPosition, MapController } from '../../../../platform/maps/types';
import { BottomBarProvider } from '../../../bottomnavigationbar/presentation/BottomBarProvider';
import { ProfileProvider } from '../../../profile/presentation/ProfileProvider';
import {
  hasCurrentOffer,
  RideRequestProvider,
} from '../../../ride/presentation/RideRequestProvider';
import { homeCard, issueFixRoute } from '../homeCards';
import { HomeProvider } from '../HomeProvider';
import { GpsBanner } from '../widgets/home/GpsBanner';
import { HomeMap } from '../widgets/home/HomeMap';
import { HomeStatusCard } from '../widgets/home/HomeStatusCard';
import { HomeTopBar } from '../widgets/home/HomeTopBar';

/** A controller slot the screen's steps can wait on until the map is made. */
function useControllerSlot() {
  // Kept in a ref, so filling the slot or queueing a waiter causes no redraw. Once controller is
  // set, nothing is queued any more.
  const slot = useRef<{
    controller: MapController | null;
    waiting: ((c: MapController) => void)[];
  }>({ controller: null, waiting: [] });
  // The first controller wins and later calls are ignored. splice(0) empties the queue as it hands
  // the waiters over, so each is resolved once.
  const complete = useCallback((controller: MapController) => {
    if (slot.current.controller) return;
    slot.current.controller = controller;
    for (const resolve of slot.current.waiting.splice(0)) resolve(controller);
  }, []);
  // Resolves at once when the map is ready, otherwise queues the resolver until complete() runs.
  // There is no timeout or rejection: a caller stays suspended for as long as no controller
  // arrives.
  const wait = useCallback(
    () =>
      slot.current.controller
        ? Promise.resolve(slot.current.controller)
        : new Promise<MapController>((resolve) => slot.current.waiting.push(resolve)),
    [],
  );
  return { complete, wait };
}

/**
 * Purely presentational: it changes no duty state itself. The answer goes back through close, with
 * true from confirm and false from cancel, and confirmDuty acts on it.
 */
function DutyDialog({ goingOn, close }: { goingOn: boolean; close: (ok?: boolean) => void }) {
  return (
    <View testID="duty-dialog" style={styles.dialog}>
      <AppText weight={700} size={sp(18)}>
        {tr(goingOn ? 'goOnDuty' : 'goOffDuty')}
      </AppText>
      <AppText size={sp(14)} color={AppColors.secondaryText}>
        {tr(goingOn ? 'startReceivingRequests' : 'stopReceivingRequests')}
      </AppText>
      <View style={styles.dialogButtons}>
        <Pressable
          testID="duty-dialog-cancel"
          onPress={() => close(false)}
          accessibilityRole="button"
          style={styles.dialogButton}
        >
          <AppText weight={700} size={sp(15)} color={AppColors.mutedText}>
            {tr('cancel')}
          </AppText>
        </Pressable>
        <Pressable
          testID="duty-dialog-confirm"
          onPress={() => close(true)}
          accessibilityRole="button"
          style={styles.dialogButton}
        >
          <AppText weight={700} size={sp(15)} color={AppColors.primary}>
            {tr('confirm')}
          </AppText>
        </Pressable>
      </View>
    </View>
  );
}

const cameraAt = (latitude: number, longitude: number, zoom: number): CameraPosition => ({
  center: { latitude, longitude },
  zoom,
  heading: 0,
  pitch: 0,
});

/** The home tab: the map with the own car, the duty switch, and why offers may not come. */
export function HomeScreen() {
  const home = useProvider(HomeProvider);
  useProvider(BottomBarProvider);
  const navigation = useNavigation();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const large = isLargeLayout(useSizingInformation().deviceScreenType);
  const [initialCamera, setInitialCamera] = useState<CameraPosition | null>(null);
  const map = useControllerSlot();

  // First frame: load the driver's state, reopen a ride under way, then place the camera.
  useEffect(() => {
    // Belongs to this run of the effect, whereas mounted belongs to the component. shown() needs
    // both and is asked again after awaits, because the screen may have gone in the meantime.
    let cancelled = false;
    const shown = () => mounted.current && !cancelled;
    const run = async () => {
      // Comes first, so the profile, ride and position steps below start only after the location
      // preparation has settled.
      await home.ensureLocationReady();
      if (!shown()) return;
      void home.getMapStyle();
      await home.loadDriverProfile();
      // Not awaited, so a slow wallet request doesn't hold up reopening the ride.
      if (shown()) void sl(ProfileProvider).loadWallet();
      if (!shown()) return;
      const dispatch = sl(RideRequestProvider);
      const found = await dispatch.fetchActiveRide();
      const ride = dispatch.activeRide;
      // A scheduled ride accepted for later must not take over the screen. With status
      // 'scheduled_accepted' and isScheduledDue false this is true, so the branch below is skipped
      // and an on-duty driver gets the offer poll instead. Once the ride is due, it opens like any
      // other.
      const notYetDue = ride?.status === 'scheduled_accepted' && !ride.isScheduledDue;
      if (found && ride && !notYetDue && shown()) {
        // A 'completed' ride has only its payment left, so it resumes there; every other status
        // that reaches this line resumes at the pick-up screen.
        void AppRouter.push(ride.status === 'completed' ? 'PaymentCompleteScreen' : 'PickUpScreen');
      } else if (shown() && home.isOnDuty) {
        // Fetched once straight away, so the first offers don't depend on the poll's timing.
        void dispatch.fetchPendingRequests();
        dispatch.startPendingRequestsPolling();
      }
      // The last known position gives the map a place to show before a fresh fix is in. It has its
      // own try, so a failure here still lets the fresh fix below run.
      try {
        const last = await home.lastKnownPosition();
        if (last && shown()) {
          const camera = cameraAt(last.latitude, last.longitude, 15);
          // Stored before waiting for the controller, because HomeMap takes the camera as a prop
          // and may not have reported ready yet.
          setInitialCamera(camera);
          const controller = await map.wait();
          await controller.animateCamera(camera);
          console.log('[HomeScreen] Map centered on last known position');
        }
      } catch (error) {
        console.log(`[HomeScreen] Last known position failed: ${String(error)}`);
      }
      try {
        const fresh = await home.freshPosition(10_000);
        const camera = cameraAt(fresh.latitude, fresh.longitude, 15);
        // The fix can arrive after the driver has left, so this is checked before any state is
        // set.
        if (!shown()) return;
        setInitialCamera(camera);
        const controller = await map.wait();
        await controller.animateCamera(camera);
        console.log('[HomeScreen] Map refined with fresh GPS position');
      } catch (error) {
        // A failed or late fix is only logged: the camera keeps the last known position if there
        // was one, and no GPS banner is raised from here.
        console.log(`[HomeScreen] Fresh GPS position skipped: ${String(error)}`);
      }
    };
    // Catches a rejection from the steps outside the two inner try blocks, such as the profile or
    // ride fetch. Such a failure ends the sequence, so the camera steps don't run either.
    run().catch((error: unknown) => {
      console.log(`[HomeScreen] First-frame sequence failed: ${String(error)}`);
    });
    return () => {
      cancelled = true;
    };
    // Once per screen: the holders are process-wide singletons.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back in front: reload; on duty, the offer poll runs again. Away: only the poll pauses.
  useEffect(() => {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (state) => {
      // Repeated reports of the same state are dropped, so one return to the front means one
      // reload. An 'inactive' state matches neither branch but is remembered, so active, inactive,
      // active does reload.
      if (state === last) return;
      last = state;
      const dispatch = sl(RideRequestProvider);
      if (state === 'active') {
        // Read before the reload starts, so the decision rests on the duty state the driver came
        // back with and doesn't wait for the profile request.
        const wasOnDuty = home.isOnDuty;
        void home.loadDriverProfile();
        void sl(ProfileProvider).loadWallet();
        if (wasOnDuty) {
          home.setKeepScreenAwake(true);
          void dispatch.fetchPendingRequests();
          dispatch.startPendingRequestsPolling();
        }
      } else if (state === 'background') {
        dispatch.stopPendingRequestsPolling();
      }
    });
    // Leaving the screen also gives up the keep-awake request; otherwise it could outlast the
    // screen that made it.
    return () => {
      subscription.remove();
      home.setKeepScreenAwake(false);
    };
  }, [home]);

  const confirmDuty = useCallback(async () => {
    // Fixed before the dialog opens, so its wording can't switch while the driver is deciding.
    const goingOn = !home.isOnDuty;
    const ok = await showAppDialog<boolean>((close) => (
      <DutyDialog goingOn={goingOn} close={close} />
    ));
    // The test is for exactly true, so both false and a close without an answer leave the duty
    // status as it is.
    if (ok === true && mounted.current) await home.toggleDutyStatus();
  }, [home, mounted]);

  const centerOnMyLocation = useCallback(async () => {
    let controller: MapController;
    let camera: CameraPosition;
    try {
      // The fix and the controller are both obtained before anything moves. A failure in either
      // shows the banner and returns, so controller and camera are assigned whenever the code
      // below is reached.
      const fix = await home.freshPosition(5000);
      controller = await map.wait();
      camera = cameraAt(fix.latitude, fix.longitude, 17);
    } catch {
      home.setGpsError(tr('unableToGetLocation'));
      return;
    }
    try {
      await controller.animateCamera(camera);
      // The old GPS error is cleared only once the camera move has succeeded, so a failed attempt
      // never hides the banner's reason.
      home.setGpsError(null);
    } catch {
      home.setGpsError(tr('unableToGetLocation'));
    }
  }, [home, map]);

  const openDriverTab = useCallback(() => {
    // The bottom bar's index and the navigator are told separately, so the number here and the
    // route name below have to refer to the same tab.
    sl(BottomBarProvider).onItemTapped(3);
    navigation.navigate('ProfileScreen' as never);
  }, [navigation]);

  // The overlays use pointerEvents "box-none": their own empty area lets touches through to the
  // map, while the buttons and cards inside still react. The banner needs both an error text and
  // no dismissal. The card sits higher on large layouts, at h(150) instead of h(110) above the
  // bottom inset.
  return (
    <View style={styles.page} testID="home-screen">
      <HomeMap initialCamera={initialCamera} onMapReady={map.complete} />
      <View pointerEvents="box-none" style={[styles.top, { paddingTop: insets.top + h(8) }]}>
        <HomeTopBar
          onDriverTap={openDriverTab}
          onDutyChange={() => void confirmDuty()}
          onWalletTap={() => void AppRouter.push('WalletScreen')}
          onBellTap={() => void AppRouter.push('NotificationScreen')}
        />
        {home.gpsError !== null && !home.gpsErrorDismissed ? (
          <GpsBanner text={home.gpsError} onClose={() => home.dismissGpsError()} />
        ) : null}
        <View style={styles.locationButton}>
          <MyLocationButton onPressed={centerOnMyLocation} testID="home-my-location" />
        </View>
      </View>
      <HomeCardArea home={home} bottom={insets.bottom + (large ? h(150) : h(110))} />
    </View>
  );
}

/** The status card; an offer coming or going redraws it alone, not the rest of home. */
function HomeCardArea({ home, bottom }: { home: HomeProvider; bottom: number }) {
  // Only whether an offer is in front matters here: the countdown's ticks must not redraw it.
  const hasOffer = useSelector(RideRequestProvider, hasCurrentOffer);
  const card = homeCard({
    driverStatus: home.driverStatus,
    isOnDuty: home.isOnDuty,
    canReceiveOrders: home.canReceiveOrders,
    orderIssues: home.orderIssues,
    hasOffer,
  });
  // No card means nothing is drawn, not even an empty container over the map.
  if (!card) return null;
  // Only an issues card can be tapped, and even then the tap does nothing when issueFixRoute finds
  // no screen for the current issues.
  const fixRoute = card.kind === 'issues' ? issueFixRoute(home.orderIssues) : null;
  return (
    <View pointerEvents="box-none" style={[styles.cardArea, { bottom }]}>
      <HomeStatusCard
        card={card}
        onTap={
          card.kind === 'issues'
            ? () => {
                if (fixRoute) void AppRouter.push(fixRoute);
              }
            : undefined
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  top: { position: 'absolute', top: 0, start: 0, end: 0 },
  locationButton: { flexDirection: 'row', paddingHorizontal: w(16), marginTop: h(12) },
  cardArea: { position: 'absolute', start: w(16), end: w(16) },
  dialog: {
    backgroundColor: AppColors.panel,
    borderRadius: r(16),
    padding: r(20),
    gap: h(12),
    marginHorizontal: w(24),
    minWidth: w(300),
  },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: w(24), marginTop: h(8) },
  // Half the gap on each side, so neighbouring buttons' touch areas meet without overlapping.
  dialogButton: grownTouchArea(w(24), sp(15) * 1.2),
});
