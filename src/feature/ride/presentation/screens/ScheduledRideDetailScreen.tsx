/*
 * Shows one scheduled ride and lets the driver start or cancel it. The ride is looked up by id in
 * BookRideProvider, and the last one found is kept in a ref so the page does not go blank when the
 * lists change. If the lookup fails, the scheduled rides are fetched a frame later and the lookup
 * runs again. Starting and cancelling go through RideRequestProvider and share one busy flag.
 * Either may outlast the page, so the mounted ref is checked after their waits, before state is
 * set or the page is left.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SvgXml } from 'react-native-svg';

import { AppText } from '../../../../core/common/widgets/AppText';
import { CommonSnackBar } from '../../../../core/common/widgets/CommonSnackBar';
import { ButtonVariant, CustomButton } from '../../../../core/common/widgets/CustomButton';
import { showAppDialog } from '../../../../core/common/widgets/DialogHost';
import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { PersonPlaceholder } from '../../../../core/common/widgets/PersonPlaceholder';
import { AppAssets } from '../../../../core/constants/AppAssets';
import { svgIcons } from '../../../../core/constants/svgIcons';
import { sl } from '../../../../core/di/serviceLocator';
import { currentLanguage, tr } from '../../../../core/localization/translator';
import { AppConfigProvider } from '../../../../core/providers/AppConfigProvider';
import { useNotifier, useProvider } from '../../../../core/providers/useProvider';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { AppColors, withOpacity } from '../../../../core/theme/AppColors';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { makePhoneCall } from '../../../../core/utils/makePhoneCall';
import { PickupDestinationRowWidget } from '../../../home/presentation/widgets/PickupDestinationRowWidget';
import type { RideModel } from '../../data/models/RideModel';
import { BookRideProvider } from '../BookRideProvider';
import { formatDate, oneDecimal } from '../rideFormats';
import { RideRequestProvider } from '../RideRequestProvider';
import { startScheduledTrip } from './startScheduledTrip';

export type ScheduledRideDetailScreenProps = {
  /**
   * With null the screen fetches nothing and shows the not-found text.
   */
  rideId: number | null;
};

function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View testID={testID} style={[styles.card, { borderRadius: r(14), padding: w(14) }]}>
      {children}
    </View>
  );
}

/**
 * Needs a real time; the screen leaves the banner out when the ride has none. On a phone three
 * hours ahead of UTC, 2025-04-01T08:00Z reads as Tuesday, Apr 1, 2025 with 11:00 below it, on the
 * 24-hour clock.
 */
function ScheduledTimeBanner({ at }: { at: Date }) {
  const language = currentLanguage();
  return (
    <View
      testID="scheduled-time-banner"
      style={[styles.banner, { borderRadius: r(14), padding: w(16), gap: h(4) }]}
    >
      <View style={[styles.row, { gap: w(8) }]}>
        <SvgXml
          xml={svgIcons[AppAssets.calenderIcon] ?? ''}
          width={sp(18)}
          height={sp(18)}
          color={AppColors.white}
        />
        <AppText weight={700} size={sp(14)}>
          {tr('scheduledFor')}
        </AppText>
      </View>
      {/* The banner shows the device's own time: the driver plans by the local clock. */}
      <AppText size={sp(15)}>{formatDate(at, 'EEEE, MMM d, yyyy', language)}</AppText>
      <AppText testID="scheduled-time" weight={700} size={sp(30)}>
        {formatDate(at, 'HH:mm', language)}
      </AppText>
    </View>
  );
}

function PassengerCard({ ride }: { ride: RideModel }) {
  // Folds null into the empty string, so a single comparison decides both the number and the call
  // button, and the button never appears without a number to dial.
  const phone = ride.userPhone ?? '';
  return (
    <Card testID="passenger-card">
      <View style={[styles.row, { gap: w(12) }]}>
        <View style={[styles.avatar, { width: r(48), height: r(48), borderRadius: r(24) }]}>
          <PersonPlaceholder />
        </View>
        <View style={styles.fill}>
          <AppText weight={700} size={sp(16)} numberOfLines={1}>
            {ride.userName}
          </AppText>
          {phone !== '' ? (
            <AppText
              testID="passenger-phone"
              size={sp(13)}
              color={AppColors.mutedText}
              style={styles.ltr}
            >
              {phone}
            </AppText>
          ) : null}
        </View>
        {phone !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={tr('callPassenger')}
            testID="call-passenger"
            onPress={() => void makePhoneCall(phone)}
            style={[styles.callButton, { width: r(44), height: r(44), borderRadius: r(22) }]}
          >
            <SvgXml
              xml={svgIcons[AppAssets.phoneIcon] ?? ''}
              width={sp(20)}
              height={sp(20)}
              color={AppColors.textOnLight}
            />
          </Pressable>
        ) : null}
      </View>
    </Card>
  );
}

function FareCard({ ride }: { ride: RideModel }) {
  const symbol = useProvider(AppConfigProvider).currencySymbol;
  // The ride's own fare is used only when the estimate is null or undefined; an estimate of 0 is
  // shown as it is. An estimate of 12.5 with the symbol $ reads $12.50.
  const amount = ride.estimatedFare ?? ride.fare;
  return (
    <Card testID="fare-card">
      <View style={[styles.row, styles.spread]}>
        <View style={{ gap: h(4) }}>
          <AppText size={sp(13)} color={AppColors.mutedText}>
            {tr('estimatedFare')}
          </AppText>
          <AppText
            testID="scheduled-fare"
            weight={700}
            size={sp(20)}
            color={AppColors.positive}
            style={styles.ltr}
          >
            {`${symbol}${amount.toFixed(2)}`}
          </AppText>
        </View>
        <View style={[styles.end, { gap: h(4) }]}>
          <AppText size={sp(13)} color={AppColors.mutedText}>
            {tr('distance')}
          </AppText>
          <AppText testID="scheduled-distance" weight={700} size={sp(16)}>
            {`${oneDecimal(ride.estimatedDistanceKm)} ${tr('km')}`}
          </AppText>
        </View>
      </View>
    </Card>
  );
}

/**
 * Opens the dialog without waiting for it, since nothing depends on how it closes. A null message
 * falls back to the general translated text, whereas an empty string would count as a message and
 * be shown blank.
 */
function showStartError(message: string | null): void {
  void showAppDialog((close) => (
    <View
      testID="start-error-dialog"
      style={[styles.dialog, { borderRadius: r(16), padding: w(20), gap: h(12) }]}
    >
      <AppText weight={700} size={sp(17)}>
        {tr('cannotStartScheduledTitle')}
      </AppText>
      <AppText size={sp(14)} color={AppColors.secondaryText}>
        {message ?? tr('failedToStartScheduled')}
      </AppText>
      <Pressable
        accessibilityRole="button"
        testID="start-error-ok"
        onPress={() => close()}
        style={styles.dialogAction}
      >
        <AppText weight={700} color={AppColors.primary}>
          {tr('ok')}
        </AppText>
      </Pressable>
    </View>
  ));
}

/**
 * Resolves to true for cancelling and false for keeping the ride. The type also allows undefined,
 * so a caller must compare with true and must not take anything but false as consent.
 */
function confirmCancel(): Promise<boolean | undefined> {
  return showAppDialog<boolean>((close) => (
    <View
      testID="cancel-confirm-dialog"
      style={[styles.dialog, { borderRadius: r(16), padding: w(20), gap: h(12) }]}
    >
      <AppText weight={700} size={sp(17)}>
        {tr('cancelScheduledRideTitle')}
      </AppText>
      <AppText size={sp(14)} color={AppColors.secondaryText}>
        {tr('cancelScheduledRideConfirm')}
      </AppText>
      <View style={[styles.row, styles.actions, { gap: w(16) }]}>
        <Pressable
          accessibilityRole="button"
          testID="cancel-keep"
          onPress={() => close(false)}
          style={styles.dialogAction}
        >
          <AppText weight={700}>{tr('keepRide')}</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          testID="cancel-yes"
          onPress={() => close(true)}
          style={styles.dialogAction}
        >
          <AppText weight={700} color={AppColors.danger}>
            {tr('cancelRide')}
          </AppText>
        </Pressable>
      </View>
    </View>
  ));
}

/** A scheduled ride with its start and cancel controls. */
export function ScheduledRideDetailScreen({ rideId }: ScheduledRideDetailScreenProps) {
  const insets = useSafeAreaInsets();
  const book = sl(BookRideProvider);
  // Only the no-ride body follows the holder; a ride on show stays while the lists reload.
  useNotifier(book);
  // The number itself is never read. Raising it forces a render, and with it a fresh lookup, once
  // the fetch has settled.
  const [, setLookups] = useState(0);
  const [isStarting, setStarting] = useState(false);
  const [isCancelling, setCancelling] = useState(false);
  const mounted = useRef(true);
  // Holds the last ride found for as long as the screen is mounted; it lives in a ref because it
  // is written during render.
  const shown = useRef<RideModel | null>(null);

  // Kept apart from the lookup effect, which also cleans up when the id changes, while this flag
  // must fall only on unmount. It is raised in the body because React's strict mode runs an effect
  // again after its cleanup in development.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const found = rideId === null ? null : book.getRideById(rideId);
  // Written only on a hit, so a failed lookup leaves the earlier ride in place. After a cancel,
  // for example, the reloaded list may no longer hold the ride, yet the page keeps its content
  // until it is popped.
  if (found !== null) shown.current = found;
  const ride = shown.current;

  useEffect(() => {
    if (rideId === null) return;
    const frame = requestAnimationFrame(() => {
      // Asks the provider again instead of using the value from render, since the ride may have
      // arrived before the frame. A ride already held costs no request.
      if (sl(BookRideProvider).getRideById(rideId) !== null) return;
      void sl(BookRideProvider)
        .fetchScheduledRides()
        .then(() => {
          // Changes nothing when the page closed during the fetch.
          if (mounted.current) setLookups((n) => n + 1);
        });
    });
    // Stops a frame that has not run yet. A fetch already under way continues, and its answer
    // meets the mounted check.
    return () => cancelAnimationFrame(frame);
  }, [rideId]);

  // One flag for both actions, so the ride is not cancelled while its start is in progress, nor
  // the other way round.
  const busy = isStarting || isCancelling;

  // Asks startScheduledTrip to start the ride and follows its outcome: open leads to the pick-up
  // page, anything else shows the reason in a dialog and leaves the driver here.
  const startNow = async (target: RideModel) => {
    if (busy) return;
    setStarting(true);
    const outcome = await startScheduledTrip(sl(RideRequestProvider), target.id);
    // If the page closed during the call, neither the navigation nor the error dialog follows.
    if (!mounted.current) return;
    // Lowered before the outcome is read, so the button works again behind an error dialog.
    setStarting(false);
    if (outcome.open) {
      // Not awaited: the list reloads in the background while the pick-up page opens straight
      // away.
      void sl(BookRideProvider).fetchScheduledRides();
      void AppRouter.push('PickUpScreen');
      return;
    }
    showStartError(outcome.message);
  };

  // Confirms first, then cancels, reloads and leaves the page. The spinner starts only after a
  // yes, so a dismissed dialog leaves the page just as it was.
  const cancel = async (target: RideModel) => {
    if (busy) return;
    const answer = await confirmCancel();
    // Keeping the ride and closing the dialog without an answer both end here, before any request
    // is made.
    if (answer !== true || !mounted.current) return;
    setCancelling(true);
    const ok = await sl(RideRequestProvider).cancelScheduledRide(target.id);
    if (!mounted.current) return;
    setCancelling(false);
    if (ok) {
      // Awaited so that the previous page has the reloaded list when this one closes. The page may
      // be left during the wait, hence the further check; without it, pop could close a page the
      // driver has since moved to.
      await sl(BookRideProvider).fetchScheduledRides();
      if (!mounted.current) return;
      CommonSnackBar.successSnackBar(null, tr('rideCancelledSuccessfully'));
      AppRouter.pop();
    } else {
      // The page stays open with its buttons enabled again, so the driver can retry.
      CommonSnackBar.failSnackBar(null, tr('failedToCancelRideTryAgain'));
    }
  };

  // Built from the requested id and not from the ride, so the number also stands above the spinner
  // and the not-found text.
  const title = rideId === null ? tr('scheduledRides') : `${tr('rideDetail')} #${rideId}`;

  // Reached only while no ride has ever been found. The spinner also requires an id: without one,
  // a reload of the lists could not turn up anything for this page.
  if (ride === null) {
    return (
      <PageScaffold title={title} testID="scheduled-ride-detail-screen">
        <View style={styles.centre}>
          {book.isScheduledLoading && rideId !== null ? (
            <ActivityIndicator testID="scheduled-detail-loading" color={AppColors.primary} />
          ) : (
            <AppText testID="ride-not-found" color={AppColors.mutedText}>
              {tr('rideNotFound')}
            </AppText>
          )}
        </View>
      </PageScaffold>
    );
  }

  // Missing, null and blank notes all become the empty string, which drops the notes card. Notes
  // of '  Gate 4  ' are shown as 'Gate 4'.
  const notes = ride.notes?.trim() ?? '';
  // The action bar sits outside the scroll view, so start and cancel stay in reach however long
  // the notes are. Its bottom padding adds the safe-area inset to keep the cancel button above the
  // system's own bottom area.
  return (
    <PageScaffold title={title} testID="scheduled-ride-detail-screen">
      <ScrollView contentContainerStyle={{ padding: w(16), gap: h(14) }}>
        {ride.scheduledAt !== null ? <ScheduledTimeBanner at={ride.scheduledAt} /> : null}
        <PassengerCard ride={ride} />
        <Card>
          <PickupDestinationRowWidget
            pickupAddress={ride.pickupAddress}
            destAddress={ride.destAddress}
          />
        </Card>
        {notes !== '' ? (
          <Card testID="notes-card">
            <AppText size={sp(13)} color={AppColors.mutedText}>
              {tr('passengerNotes')}
            </AppText>
            <AppText testID="notes-text" size={sp(14)} style={{ marginTop: h(4) }}>
              {notes}
            </AppText>
          </Card>
        ) : null}
        <FareCard ride={ride} />
        <View
          style={[styles.hint, styles.row, { borderRadius: r(12), padding: w(12), gap: w(10) }]}
        >
          <SvgXml
            xml={svgIcons[AppAssets.infoCircleIcon] ?? ''}
            width={sp(20)}
            height={sp(20)}
            color={AppColors.primary}
          />
          <AppText size={sp(13)} color={AppColors.secondaryText} style={styles.fill}>
            {tr('startScheduledHint')}
          </AppText>
        </View>
      </ScrollView>
      <View
        style={[
          styles.actionBar,
          { padding: w(16), paddingBottom: h(12) + insets.bottom, gap: h(6) },
        ]}
      >
        <CustomButton
          testID="start-ride-now"
          text={tr('startRideNow')}
          variant={ButtonVariant.filled}
          width={Infinity}
          height={52}
          borderRadius={r(12)}
          isLoading={isStarting}
          onTap={() => {
            // The button is told only about its own loading state, so this guard is what ignores a
            // tap while a cancel is running.
            if (!busy) void startNow(ride);
          }}
        />
        <Pressable
          accessibilityRole="button"
          testID="cancel-scheduled-ride"
          disabled={busy}
          onPress={() => void cancel(ride)}
          style={[styles.cancelButton, { minHeight: h(40) }]}
        >
          {isCancelling ? (
            <ActivityIndicator size="small" color={AppColors.danger} />
          ) : (
            <AppText weight={700} color={AppColors.danger}>
              {tr('cancelRide')}
            </AppText>
          )}
        </Pressable>
      </View>
    </PageScaffold>
  );
}

/**
 * The dialogs are 340 wide but never more than 90% of their parent: within a width of 360 they
 * shrink to 324.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  spread: { justifyContent: 'space-between' },
  end: { alignItems: 'flex-end' },
  card: { backgroundColor: AppColors.panel },
  banner: { backgroundColor: AppColors.warning },
  avatar: { overflow: 'hidden' },
  callButton: {
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { backgroundColor: withOpacity(AppColors.primary, 0.12) },
  actionBar: { backgroundColor: AppColors.darkestPanel },
  cancelButton: { alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: AppColors.panel, width: 340, maxWidth: '90%' },
  actions: { justifyContent: 'flex-end' },
  dialogAction: { paddingVertical: 8, paddingHorizontal: 8 },
  ltr: { writingDirection: 'ltr' },
});
