/*
 * Shows one accepted ride as a map with a card over its lower part and lets the driver move the
 * ride on by sliding. RideRequestProvider owns the ride and HomeProvider the map and live figures;
 * this screen reads both, and the ride's status decides between the card before pick-up and the
 * card in progress. On opening, a one-time effect refreshes the ride, waits briefly for the map,
 * then sets markers and starts polling. Slides call actions that change the provider's ride, and
 * the new status brings the next card. Going back is blocked unless the status allows it.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { BackHandler, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SvgXml } from 'react-native-svg';

import { AppText } from '../../../../core/common/widgets/AppText';
import { CommonSnackBar } from '../../../../core/common/widgets/CommonSnackBar';
import { showAppBottomSheet } from '../../../../core/common/widgets/DialogHost';
import { MyLocationButton } from '../../../../core/common/widgets/MyLocationButton';
import { SlideToConfirmButton } from '../../../../core/common/widgets/SlideToConfirmButton';
import { useMounted } from '../../../../core/common/widgets/useMounted';
import { A11yString } from '../../../../core/constants/A11yString';
import { sl } from '../../../../core/di/serviceLocator';
import { tr } from '../../../../core/localization/translator';
import { AppConfigProvider } from '../../../../core/providers/AppConfigProvider';
import { useProvider, useSelector } from '../../../../core/providers/useProvider';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { AppColors } from '../../../../core/theme/AppColors';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { launchNavigation } from '../../../../core/utils/launchNavigation';
import { makePhoneCall } from '../../../../core/utils/makePhoneCall';
import { ChatProvider } from '../../../chat/presentation/ChatProvider';
import type { ActiveRideModel } from '../../../ride/data/models/ActiveRideModel';
import { RideStatus } from '../../../ride/data/models/RideStatus';
import { BookRideProvider } from '../../../ride/presentation/BookRideProvider';
import { RideRequestProvider } from '../../../ride/presentation/RideRequestProvider';
import { tripScheduledText } from '../../../ride/presentation/widgets/offerCardRules';
import { tripIcons } from '../../../ride/presentation/widgets/tripIcons';
import { HomeProvider } from '../HomeProvider';
import { PassengerPhoto } from '../trip_end/PassengerPhoto';
import { callHome, tripHome, type TripHome } from '../tripHome';
import { PickupDestinationRowWidget } from '../widgets/PickupDestinationRowWidget';
import { CancelRideSheet } from '../widgets/trip/CancelRideSheet';
import { ChatButton, RoundIconButton } from '../widgets/trip/ChatButton';
import {
  arriveAction,
  completeAction,
  openAtOwnPosition,
  showOwnPosition,
  startAction,
} from '../widgets/trip/tripActions';
import { TripMap } from '../widgets/trip/TripMap';
import {
  chatParams,
  elapsedMinutesOf,
  elapsedText,
  mayLeaveTrip,
  preStageOf,
  type CancelReason,
} from '../widgets/trip/tripRules';
import { WaitingTimer } from '../widgets/trip/WaitingTimer';

/**
 * The upper limit of the wait: after two seconds the set-up goes on without a map controller, so
 * polling for a ride in progress is not held up for good.
 */
const mapWaitMs = 2000;

/** Resolves when the trip map has a controller, or after the wait, whichever is first. */
function mapReady(home: TripHome, waitMs: number): Promise<void> {
  // No slot, or one already filled, means there is nothing to wait for.
  const slot = home.mapControllerCompleter;
  if (slot === undefined || slot.isCompleted) return Promise.resolve();
  return new Promise((resolve) => {
    // Whichever of timer and controller comes second changes nothing, as a promise settles once.
    // Clearing the timer just keeps it from running on.
    const timer = setTimeout(resolve, waitMs);
    void slot.future.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Kept outside the component so that the selector is the same function on every render.
 */
const activeRideOf = (rides: RideRequestProvider) => rides.activeRide;

/**
 * If the lookup fails, the fare is shown as a bare number instead of breaking the whole card.
 */
function currencySymbol(): string {
  try {
    return sl(AppConfigProvider).currencySymbol;
  } catch {
    return '';
  }
}

function Photo({ url, size }: { url: string | null; size: number }) {
  return <PassengerPhoto uri={url} size={r(size)} radius={r(12)} />;
}

/** The screen of one accepted ride, from the way to the pickup until drop-off. */
export function PickUpScreen() {
  // The ride is picked out by a selector, while the home provider is followed as a whole, because
  // its live distance, time and fare are drawn in the card.
  const ride = useSelector(RideRequestProvider, activeRideOf);
  const home = tripHome(useProvider(HomeProvider));
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const status = ride?.status ?? null;
  const mayLeave = mayLeaveTrip(status);
  // Mirrors mayLeave for the back listeners. They are registered once and would otherwise keep the
  // value of the first render, for example still blocking or allowing back after the status has
  // changed.
  const mayLeaveRef = useRef(mayLeave);
  // The map ends under the card's rounded top, so a fitted route is not hidden behind the card.
  const [cardHeight, setCardHeight] = useState(0);
  mayLeaveRef.current = mayLeave;

  // Set-up once: the map style, the markers and route, and live progress of a ride under way.
  useEffect(() => {
    // Reads the providers from the locator instead of from the render, so the effect does not
    // depend on the ride and is not run again when its status changes. What it holds is the ride
    // as it was on opening.
    const trip = tripHome(sl(HomeProvider));
    void callHome(trip, 'getMapStyle');
    const held = sl(RideRequestProvider).activeRide;
    // Without a ride there is no route to draw, so the map goes to the driver's own position and
    // the rest is skipped.
    if (held === null) {
      void openAtOwnPosition();
      return;
    }
    const inProgress = held.status === RideStatus.inProgress;
    // An accept reply does not say whether the passenger's code is needed; the server's view of
    // the ride does, so the start slide asks for the code when the server will want it.
    if (!inProgress) {
      const rides = sl(RideRequestProvider);
      void rides.fetchActiveRide().then(() => {
        // The server no longer holds the ride (it ended elsewhere): nothing is left to do here.
        const stillHere = mounted.current && AppRouter.currentRouteName() === 'PickUpScreen';
        // Being mounted is not enough: this screen stays mounted beneath the code screen, and
        // going home from there would pull that screen away. A refresh that fails but leaves the
        // ride in place does not lead home either.
        if (stillHere && rides.activeRide === null) AppRouter.go('HomeScreen');
      });
    }
    // Written before the waiting below starts, so the pickup is already set as the starting point
    // while the map may still be coming up.
    trip.initialCameraPosition = {
      center: { latitude: held.pickupLat, longitude: held.pickupLng },
      zoom: 15,
      heading: 0,
      pitch: 0,
    };
    void (async () => {
      // The route fit moves this screen's map: give the map a moment to come up first.
      await mapReady(trip, mapWaitMs);
      // The last argument tells the route set-up whether the passenger is already on board.
      await callHome(
        trip,
        'initMarkersFromLatLng',
        { latitude: held.pickupLat, longitude: held.pickupLng },
        { latitude: held.destLat, longitude: held.destLng },
        inProgress,
      );
      // The driver may have left during the two waits. Polling started then would go on for a
      // screen that is gone.
      if (inProgress && mounted.current) callHome(trip, 'startProgressPolling', held.id);
    })();
  }, [mounted]);

  // Back leaves only before a ride is held or for a scheduled ride waiting for its day.
  useEffect(() => {
    // Returning true marks the hardware back press as handled and so swallows it; false hands it
    // on to the next handler.
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!mayLeaveRef.current) return true;
      return false;
    });
    // Catches what the hardware handler does not see, such as a back call from code. Only GO_BACK
    // and POP are judged. Removal by another kind of action passes unhindered, and it does not
    // clear the route here.
    const unsubscribe = navigation.addListener('beforeRemove', (event) => {
      const type = event.data.action.type;
      if ((type === 'GO_BACK' || type === 'POP') && !mayLeaveRef.current) {
        event.preventDefault();
        return;
      }
      if (type === 'GO_BACK' || type === 'POP')
        callHome(tripHome(sl(HomeProvider)), 'clearRouteOverlay');
    });
    // Both listeners must go with the screen, or a later back press elsewhere would still be
    // judged by this ride's status.
    return () => {
      back.remove();
      unsubscribe();
    };
  }, [navigation]);

  // Clears the route itself because the listener above does so only for GO_BACK and POP, which the
  // way home need not be. With nothing beneath this screen, for instance when it was the first one
  // opened, there is nothing to pop.
  const close = () => {
    callHome(home, 'clearRouteOverlay');
    if (navigation.canGoBack()) AppRouter.pop();
    else AppRouter.go('HomeScreen');
  };

  const inProgress = status === RideStatus.inProgress;
  // The map's lower edge is the card's height less its corner radius. Unscaled, a card of 400 puts
  // it at 376, so the map shows behind the rounded corners. Before the first layout the height is
  // 0 and the result would be -24, which Math.max turns into 0; the map itself is not mounted
  // until the height is known.
  return (
    <View style={styles.page} testID="pick-up-screen">
      <View style={[styles.mapSlot, { bottom: Math.max(0, cardHeight - r(24)) }]}>
        {/* Laid out once at its final size, so the first route fit is not undone by a resize. */}
        {cardHeight > 0 ? <TripMap home={home} /> : null}
      </View>
      <View style={[styles.topBar, { paddingTop: insets.top + h(8), paddingHorizontal: w(16) }]}>
        {mayLeave ? (
          <RoundIconButton
            icon={tripIcons.close}
            label={A11yString.close}
            onPress={close}
            testID="pick-up-close"
          />
        ) : null}
        <MyLocationButton onPressed={() => showOwnPosition(15)} testID="pick-up-my-location" />
      </View>
      <View
        testID="pick-up-card"
        onLayout={(event) => setCardHeight(event.nativeEvent.layout.height)}
        style={[
          styles.card,
          { borderTopLeftRadius: r(24), borderTopRightRadius: r(24), paddingBottom: insets.bottom },
        ]}
      >
        <ScrollView contentContainerStyle={{ padding: w(16), gap: h(12) }}>
          {inProgress && ride !== null ? (
            <InProgressContent ride={ride} home={home} mounted={mounted} />
          ) : (
            <PrePickupContent ride={ride} home={home} mounted={mounted} />
          )}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The ride may be null before pick-up, while the in-progress card narrows it to a ride. Mounted is
 * handed over as a ref, not a boolean, so that a handler reads its present value after an await.
 */
type ContentProps = {
  ride: ActiveRideModel | null;
  home: TripHome;
  mounted: { readonly current: boolean };
};

function PassengerRow({ ride, home }: { ride: ActiveRideModel | null; home: TripHome }) {
  const name = ride?.userName ?? tr('passenger');
  // A missing rating and a rating of 0 are treated alike: the star is left out.
  const rating = ride?.userRating ?? 0;
  // The unread count is cleared before the chat is pushed, so the badge is already gone when the
  // driver comes back.
  const openChat = () => {
    sl(ChatProvider).clearUnread();
    void AppRouter.push(
      'ChatWithDriverScreen',
      chatParams({
        rideId: ride?.id,
        driverId: home.driverId,
        userName: ride?.userName,
        userPhone: ride?.userPhone,
        userImage: ride?.userProfileImage,
      }),
    );
  };
  // Does nothing when the ride has no phone number or an empty one.
  const call = () => {
    const phone = ride?.userPhone;
    if (phone) void makePhoneCall(phone);
  };
  return (
    <View style={styles.row}>
      <Photo url={ride?.userProfileImage ?? null} size={50} />
      <View style={[styles.flex, styles.startAligned]}>
        <AppText
          weight={700}
          size={sp(16)}
          numberOfLines={1}
          testID="pick-up-passenger-name"
          style={styles.name}
        >
          {name}
        </AppText>
        {rating > 0 ? (
          <View style={styles.inline}>
            <SvgXml xml={tripIcons.star} width={sp(14)} height={sp(14)} />
            <AppText size={sp(13)} testID="pick-up-passenger-rating">
              {rating.toFixed(1)}
            </AppText>
          </View>
        ) : null}
      </View>
      <ChatButton onPress={openChat} />
      <RoundIconButton
        icon={tripIcons.phone}
        label={tr('callPassenger')}
        onPress={call}
        testID="pick-up-call"
      />
    </View>
  );
}

/**
 * Covers three stages with one layout: scheduled, arrived, and everything else as heading to the
 * pickup, which is also the title without a ride. Each stage has its own main slide under the same
 * test id, so there is one main slide at a time, and the cancel slide is there in all three.
 */
function PrePickupContent({ ride, mounted, home }: ContentProps) {
  const stage = preStageOf(ride?.status);
  const title =
    stage === 'scheduled'
      ? tr('scheduledTripTitle')
      : stage === 'arrived'
        ? tr('waitingForPassenger')
        : tr('headingToPickup');
  const notes = ride?.notes ?? null;

  // With a required code this only opens the code screen; the ride is not started here. The flag
  // is read when the driver slides, not at render, so an answer from the opening refresh that came
  // in meanwhile is respected.
  const onStart = async () => {
    const rides = sl(RideRequestProvider);
    if (rides.requirePickupOtp) {
      if (mounted.current) void AppRouter.push('CustomerOtpVerification');
      return;
    }
    await startAction(mounted);
  };
  // Starts the ride held at the moment of the slide and does nothing if it is gone. On success the
  // list of scheduled rides is reloaded without waiting for it, since this ride has just left that
  // stage. On failure the message that came with the result goes before the general text.
  const onStartScheduled = async () => {
    const rides = sl(RideRequestProvider);
    const held = rides.activeRide;
    if (held === null) return;
    const result = await rides.startScheduledRide(held.id);
    if (!mounted.current) return;
    if (result.isSuccess) void sl(BookRideProvider).fetchScheduledRides();
    else CommonSnackBar.failSnackBar(null, result.message ?? tr('failedToStartScheduled'));
  };
  // Does not wait for the sheet, so the slide is finished at once and does not show its loading
  // state while the driver is still choosing a reason.
  const onCancel = () => {
    void openCancelSheet(mounted);
  };

  return (
    <>
      <AppText weight={700} size={sp(20)} testID="pick-up-title">
        {title}
      </AppText>
      {stage === 'scheduled' && ride?.scheduledAt ? (
        <View style={styles.inline} testID="pick-up-scheduled-at">
          <SvgXml xml={tripIcons.clock} width={sp(16)} height={sp(16)} color={AppColors.primary} />
          <AppText size={sp(14)} color={AppColors.primary}>
            {`${tr('scheduledFor')} ${tripScheduledText(ride.scheduledAt)}`}
          </AppText>
        </View>
      ) : null}
      <PassengerRow ride={ride} home={home} />
      <PickupDestinationRowWidget
        pickupAddress={ride?.pickupAddress ?? ''}
        destAddress={ride?.destAddress ?? ''}
      />
      {notes !== null && notes.trim() !== '' ? (
        <View
          style={[styles.notes, { borderRadius: r(12), padding: w(12) }]}
          testID="pick-up-notes"
        >
          <View style={styles.inline}>
            <SvgXml
              xml={tripIcons.note}
              width={sp(16)}
              height={sp(16)}
              color={AppColors.mutedText}
            />
            <AppText size={sp(13)} weight={700} color={AppColors.mutedText}>
              {tr('passengerNotes')}
            </AppText>
          </View>
          <AppText size={sp(14)}>{notes}</AppText>
        </View>
      ) : null}
      {stage === 'arrived' && ride?.arrivedAt ? <WaitingTimer arrivedAt={ride.arrivedAt} /> : null}
      {stage === 'scheduled' ? (
        <>
          <AppText size={sp(13)} color={AppColors.mutedText}>
            {tr('startScheduledHint')}
          </AppText>
          <SlideToConfirmButton
            testID="pick-up-main-slide"
            label={tr('startRideNow')}
            loadingLabel={tr('starting')}
            onConfirm={onStartScheduled}
          />
        </>
      ) : stage === 'arrived' ? (
        <SlideToConfirmButton
          testID="pick-up-main-slide"
          label={tr('startRideButton')}
          loadingLabel={tr('starting')}
          onConfirm={onStart}
        />
      ) : (
        <SlideToConfirmButton
          testID="pick-up-main-slide"
          label={tr('slideToArrived')}
          loadingLabel={tr('arriving')}
          onConfirm={() => arriveAction(mounted)}
        />
      )}
      <SlideToConfirmButton
        testID="pick-up-cancel-slide"
        label={tr('cancelRide')}
        loadingLabel={tr('cancelling')}
        color={AppColors.danger}
        reversed
        onConfirm={onCancel}
      />
    </>
  );
}

/**
 * Lives outside the component, so it holds across renders and also when the screen is closed and
 * opened again while a cancel is still under way.
 */
let cancelInFlight = false;

/** The cancel sheet, then the cancel request with the reason's stable value. */
async function openCancelSheet(mounted: { readonly current: boolean }): Promise<void> {
  // Resolves when the sheet closes. Undefined stands for closing it without a reason, and then no
  // request is sent.
  const reason = await showAppBottomSheet<CancelReason>((close) => (
    <CancelRideSheet close={close} />
  ));
  // The flag is checked after the sheet and set with no await in between, so of two sheets
  // answered in quick succession only the first sends a cancel.
  if (reason === undefined || cancelInFlight) return;
  cancelInFlight = true;
  try {
    const ok = await sl(RideRequestProvider).cancelRide(reason.value);
    // If the screen has gone, neither a message nor a move home follows. The finally block still
    // runs on this return and frees the flag.
    if (!mounted.current) return;
    if (ok) {
      CommonSnackBar.successSnackBar(null, tr('rideCancelledSuccessfully'));
      AppRouter.go('HomeScreen');
    } else if (!sl(RideRequestProvider).lastTripOvertaken) {
      // A ride that moved on elsewhere is followed to its real step instead.
      const offline = sl(RideRequestProvider).lastTripProblemWasOffline;
      CommonSnackBar.failSnackBar(
        null,
        tr(offline ? 'noInternetConnection' : 'failedToCancelRideTryAgain'),
      );
    }
  } finally {
    // Freed on success, refusal and exception alike; left set, it would silently block each later
    // cancel.
    cancelInFlight = false;
  }
}

/**
 * Draws a started ride from two sources: names and addresses come from the ride, moving figures
 * from the home provider, with fallbacks for the time before the first live figure arrives.
 */
function InProgressContent({ ride, home, mounted }: ContentProps & { ride: ActiveRideModel }) {
  // No timer runs here. The current time is taken at render, so the figure moves on when something
  // else, such as a live update, renders the card again. An empty text hides the clock icon along
  // with it.
  const minutes = elapsedMinutesOf(home.elapsedMinutes, ride.startedAt, Date.now());
  const elapsed = elapsedText(minutes);
  // Live distance first, then the estimate, then 0. Since ?? passes over only null and undefined,
  // a live distance of 0 is kept and shown as 0.0 rather than replaced by the estimate.
  const distance = home.distanceKm ?? ride.estimatedDistanceKm ?? 0;
  // Has no fallback: until a number arrives the fare line is left out. It is shown rounded to
  // whole units, so 12.4 appears as 12 and 12.5 as 13.
  const fare = home.currentFare;
  return (
    <>
      <AppText weight={700} size={sp(20)} testID="pick-up-title">
        {tr('rideInProgress')}
      </AppText>
      <View style={styles.row}>
        <Photo url={ride.userProfileImage} size={40} />
        <View style={[styles.flex, styles.startAligned]}>
          <AppText weight={700} size={sp(16)} numberOfLines={1} style={styles.name}>
            {ride.userName}
          </AppText>
          <View style={styles.inline}>
            <View style={[styles.greenDot, { width: r(8), height: r(8), borderRadius: r(4) }]} />
            <AppText size={sp(12)} color={AppColors.positive}>
              {tr('inProgressStatus')}
            </AppText>
            {elapsed !== '' ? (
              <>
                <SvgXml
                  xml={tripIcons.clock}
                  width={sp(13)}
                  height={sp(13)}
                  color={AppColors.mutedText}
                />
                <AppText size={sp(12)} color={AppColors.mutedText} testID="pick-up-elapsed">
                  {elapsed}
                </AppText>
              </>
            ) : null}
          </View>
        </View>
        <View style={styles.figures}>
          <AppText size={sp(14)} weight={700} color={AppColors.primary} testID="pick-up-distance">
            {`${distance.toFixed(1)} ${tr('km')}`}
          </AppText>
          {typeof fare === 'number' ? (
            <AppText size={sp(14)} weight={700} color={AppColors.primary} testID="pick-up-fare">
              {`${currencySymbol()}${Math.round(fare)}`}
            </AppText>
          ) : null}
        </View>
      </View>
      <View style={[styles.destination, { borderRadius: r(12), padding: w(12) }]}>
        <SvgXml xml={tripIcons.pin} width={sp(18)} height={sp(18)} color={AppColors.danger} />
        <AppText size={sp(14)} numberOfLines={1} style={styles.flex}>
          {ride.destAddress}
        </AppText>
        <RoundIconButton
          icon={tripIcons.navigate}
          label={A11yString.navigate}
          testID="pick-up-navigate"
          onPress={() => void launchNavigation(ride.destAddress, ride.destLat, ride.destLng)}
        />
      </View>
      <SlideToConfirmButton
        testID="pick-up-complete-slide"
        label={tr('completeRideButton')}
        loadingLabel={tr('completing')}
        onConfirm={() => completeAction(mounted)}
      />
    </>
  );
}

/**
 * The card is limited to 75% of the page, which leaves at least a quarter for the map; longer
 * content scrolls inside it. The map slot has no bottom here because it is worked out from the
 * card's height. A minWidth of 0 lets a long name or address shrink and be cut off instead of
 * pushing the buttons out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  mapSlot: { position: 'absolute', top: 0, left: 0, right: 0 },
  topBar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  card: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '75%',
    backgroundColor: AppColors.panel,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  flex: { flex: 1, minWidth: 0 },
  // A Latin name in Arabic would align to its own left; sized to its text it sits at the start.
  startAligned: { alignItems: 'flex-start' },
  name: { maxWidth: '100%' },
  notes: { backgroundColor: '#2A3644', gap: 6 },
  figures: { alignItems: 'flex-end', gap: 2 },
  destination: { flexDirection: 'row', alignItems: 'center', gap: 10, backgroundColor: '#2A3644' },
  greenDot: { backgroundColor: AppColors.positive },
});
