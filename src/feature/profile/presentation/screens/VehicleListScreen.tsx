/*
 * Lists the vehicles of the driver profile as cards and sends each change straight back to the
 * shared ProfileProvider. The screen reads the provider, picks a spinner, an empty text or the
 * list, and passes each card its vehicle together with the full list. Cards and type rows keep no
 * copy of the switch states: they draw what the props say and call the provider, so a switch moves
 * for good only when the provider's data changes. Adding and editing open the same form route and
 * differ only in the query.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SvgXml } from 'react-native-svg';

import { AppSwitch } from '../../../../core/common/widgets/AppSwitch';
import { AppText } from '../../../../core/common/widgets/AppText';
import { CommonSnackBar } from '../../../../core/common/widgets/CommonSnackBar';
import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { useMounted } from '../../../../core/common/widgets/useMounted';
import { A11yString } from '../../../../core/constants/A11yString';
import { AppAssets } from '../../../../core/constants/AppAssets';
import { svgIcons } from '../../../../core/constants/svgIcons';
import { sl } from '../../../../core/di/serviceLocator';
import { isRightToLeft } from '../../../../core/localization/languageChoice';
import { tr } from '../../../../core/localization/translator';
import { useProvider } from '../../../../core/providers/useProvider';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { AppColors, withOpacity } from '../../../../core/theme/AppColors';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { ProfileProvider } from '../ProfileProvider';
import { canSwitchOff, vehicleFormQuery } from '../vehicleListRules';
import { AccountIcon } from '../widgets/AccountIcon';

/**
 * Both types are taken from the provider's own profile field, so a change to that model reaches
 * the cards without a second declaration. NonNullable is needed because the field is empty until a
 * profile exists.
 */
type Vehicle = NonNullable<ProfileProvider['driverProfile']>['vehicles'][number];
type VehicleType = Vehicle['vehicleTypes'][number];

/** The driver's vehicles with their active and type switches, and the way to add or edit one. */
export function VehicleListScreen() {
  const profile = useProvider(ProfileProvider);
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const [refreshing, setRefreshing] = useState(false);
  // No profile and a profile without vehicles both become an empty list here, so the two look the
  // same further down.
  const vehicles = profile.driverProfile?.vehicles ?? [];

  // Has its own flag instead of using profile.state, so the pull indicator turns only for a pull
  // by the user and not for a load started elsewhere.
  const refresh = async () => {
    setRefreshing(true);
    await profile.loadDriverProfile();
    // The load can outlast the screen. The ref is read after the await, when it tells whether the
    // component is still there to take a state change.
    if (mounted.current) setRefreshing(false);
  };

  // One element serves both the empty text and the list, so a driver without vehicles can pull to
  // reload too. The colour is given twice because iOS reads tintColor and Android reads colors.
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={refresh}
      tintColor={AppColors.primary}
      colors={[AppColors.primary]}
    />
  );

  let body;
  // The spinner is only for the case with nothing to show. A reload while vehicles are present
  // leaves the list in place, so cards keep their local state and the scroll position is not lost.
  if (profile.state === 'loading' && vehicles.length === 0) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.primary} size="large" testID="vehicles-loading" />
      </View>
    );
  } else if (vehicles.length === 0) {
    // A ScrollView around a single line of text is there for the pull gesture. The centre style
    // uses flexGrow, which stretches the content to the full height so that the text can sit in
    // the middle.
    body = (
      <ScrollView contentContainerStyle={styles.centre} refreshControl={refreshControl}>
        <AppText size={sp(15)} color={AppColors.mutedText} testID="vehicles-empty">
          {tr('noVehicles')}
        </AppText>
      </ScrollView>
    );
  } else {
    // The add button floats over the list at the inset plus h(20). The extra h(96) under the last
    // card lets it scroll up past the button, so its switches stay reachable.
    body = (
      <ScrollView
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + h(96) }]}
        refreshControl={refreshControl}
        testID="vehicles-list"
      >
        {vehicles.map((vehicle) => (
          <VehicleCard key={vehicle.id} vehicle={vehicle} vehicles={vehicles} />
        ))}
      </ScrollView>
    );
  }

  // The add button follows the body as a sibling, so it is present in all three states and is
  // drawn on top of the list. Its query is built without an id, which is what separates adding
  // from editing.
  return (
    <PageScaffold title={tr('myVehicles')} testID="vehicle-list-screen">
      {body}
      <Pressable
        accessibilityRole="button"
        onPress={() => void AppRouter.push('VehicleRegistrationScreen', vehicleFormQuery())}
        style={[styles.fab, fabSide(), { bottom: insets.bottom + h(20) }]}
        testID="vehicles-add"
      >
        <AccountIcon name="add" color={AppColors.white} size={sp(20)} />
        <AppText size={sp(15)} weight={700}>
          {tr('addVehicle')}
        </AppText>
      </Pressable>
    </PageScaffold>
  );
}

/**
 * The button sits at the end of the row: a browser's absolute "end" stays on the right whatever
 * the page direction, so there the side is chosen by the language.
 */
function fabSide() {
  if (Platform.OS !== 'web') return { end: w(20) };
  // Only one side is set in each case. With both left and right given, an absolutely placed button
  // would stretch between them instead of keeping the width of its content.
  return isRightToLeft() ? { left: w(20) } : { right: w(20) };
}

/**
 * Draws one vehicle, but also takes the whole list, because whether this one may be switched off
 * depends on the others.
 */
function VehicleCard({ vehicle, vehicles }: { vehicle: Vehicle; vehicles: readonly Vehicle[] }) {
  // Looked up only to call its methods. What the card shows comes in through props, from the
  // screen that reads the provider.
  const profile = sl(ProfileProvider);
  // Separates a broken photo from a missing one: after a load error the box stays empty on its
  // panel colour, while a vehicle with no photoUrl gets the car icon.
  const [thumbFailed, setThumbFailed] = useState(false);

  const onActive = (next: boolean) => {
    // The rule needs no id, since a switch being turned off belongs to a vehicle that is active
    // now. With vehicle 1 active and 2 inactive, turning 1 off stops here with a message and no
    // request; with both active, either passes. Turning one on is not checked.
    if (!next && !canSwitchOff(vehicles)) {
      CommonSnackBar.failSnackBar(null, tr('cannotDisableLastVehicle'));
      return;
    }
    // The wanted state goes first and the id second, unlike the type toggle, which takes two ids
    // and no state.
    void profile.toggleVehicleActive(next, vehicle.id);
  };

  // The types section, with its divider and heading, is left out when the vehicle has none. For an
  // inactive vehicle it stays visible at half opacity, so the driver still sees what is set.
  return (
    <View style={styles.card} testID={`vehicle-card-${vehicle.id}`}>
      <View style={styles.top}>
        <View style={styles.thumb}>
          {vehicle.photoUrl ? (
            thumbFailed ? null : (
              <Image
                source={{ uri: vehicle.photoUrl }}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
                onError={() => setThumbFailed(true)}
              />
            )
          ) : (
            <SvgXml
              xml={svgIcons[AppAssets.carIcon]}
              width={sp(28)}
              height={sp(28)}
              color={AppColors.grey}
            />
          )}
        </View>
        <View style={styles.flex}>
          <AppText size={sp(16)} weight={700} numberOfLines={1}>
            {vehicle.name}
          </AppText>
          <AppText size={sp(13)} color={AppColors.mutedText} numberOfLines={1}>
            {vehicle.registrationNumber}
          </AppText>
        </View>
        <View style={styles.switchBox}>
          <AppSwitch
            value={vehicle.isActive}
            onValueChange={onActive}
            trackColor={{ true: AppColors.primary, false: AppColors.grey }}
            thumbColor={AppColors.white}
            testID={`vehicle-active-${vehicle.id}`}
          />
          <AppText
            size={sp(11)}
            color={vehicle.isActive ? AppColors.positive : AppColors.mutedText}
          >
            {vehicle.isActive ? tr('active') : tr('inactive')}
          </AppText>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={A11yString.edit}
          hitSlop={8}
          onPress={() =>
            void AppRouter.push('VehicleRegistrationScreen', vehicleFormQuery(vehicle.id))
          }
          testID={`vehicle-edit-${vehicle.id}`}
        >
          <AccountIcon name="edit" color={AppColors.secondaryText} size={sp(20)} />
        </Pressable>
      </View>
      {vehicle.vehicleTypes.length > 0 ? (
        <View
          style={[styles.types, !vehicle.isActive && styles.dimmed]}
          testID={`vehicle-types-${vehicle.id}`}
        >
          <View style={styles.divider} />
          <AppText size={sp(13)} color={AppColors.mutedText}>
            {tr('vehicleTypes')}
          </AppText>
          {vehicle.vehicleTypes.map((type) => (
            <VehicleTypeRow
              key={type.id}
              vehicleType={type}
              vehicleId={vehicle.id}
              isVehicleActive={vehicle.isActive}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * A type keeps its own on or off value while its vehicle is inactive; only the control is locked.
 * Vehicle 2 inactive with type 4 on therefore shows a switch that is on, dimmed and disabled.
 */
function VehicleTypeRow({
  vehicleType,
  vehicleId,
  isVehicleActive,
}: {
  vehicleType: VehicleType;
  vehicleId: number;
  isVehicleActive: boolean;
}) {
  // The switch handler ignores the new value it is given and sends just the two ids, so the
  // provider works out the next state. This value is for drawing.
  const on = vehicleType.pivotIsActive;
  return (
    <View style={styles.typeRow}>
      <View style={[styles.dot, { backgroundColor: on ? AppColors.primary : AppColors.grey }]} />
      <AppText size={sp(14)} color={on ? AppColors.white : AppColors.mutedText} style={styles.flex}>
        {vehicleType.name}
      </AppText>
      <AppSwitch
        value={on}
        disabled={!isVehicleActive}
        onValueChange={() =>
          void sl(ProfileProvider).toggleVehicleTypeActive(vehicleId, vehicleType.id)
        }
        trackColor={{ true: AppColors.primary, false: AppColors.grey }}
        thumbColor={AppColors.white}
        testID={`vehicle-type-${vehicleId}-${vehicleType.id}`}
      />
    </View>
  );
}

/**
 * The thumb needs overflow hidden, because the photo fills it absolutely and would otherwise cover
 * the rounded corners. The fab is absolute but sets no side or bottom here: those depend on
 * platform, language and inset and are added at render.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: w(24) },
  list: { padding: w(16), gap: h(14) },
  card: { backgroundColor: AppColors.panel, borderRadius: r(14), padding: w(14) },
  top: { flexDirection: 'row', alignItems: 'center', gap: w(12) },
  thumb: {
    width: w(56),
    height: w(56),
    borderRadius: r(10),
    overflow: 'hidden',
    backgroundColor: AppColors.darkestPanel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  switchBox: { alignItems: 'center', gap: h(2) },
  types: { gap: h(8), marginTop: h(10) },
  dimmed: { opacity: 0.5 },
  divider: { height: 1, backgroundColor: withOpacity(AppColors.grey, 0.5), marginBottom: h(4) },
  typeRow: { flexDirection: 'row', alignItems: 'center', gap: w(10) },
  dot: { width: w(8), height: w(8), borderRadius: w(4) },
  fab: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(8),
    backgroundColor: AppColors.primary,
    borderRadius: r(28),
    paddingHorizontal: w(20),
    paddingVertical: h(14),
    elevation: 4,
  },
});
