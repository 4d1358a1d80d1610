/*
 * Lets the driver choose the accept distance and the app language, and shows the offer time-out
 * for reading only. The provider holds the loaded settings and the loading and saving flags, while
 * the screen keeps a draft of the distance in `isSystemDefault` and `selectedKm`. Loading fills
 * that draft, the card edits it, and saving turns it back into one value through `distanceToSave`.
 * A language, by contrast, is applied as soon as it is tapped. The body is a spinner, a failure
 * notice with retry, or the form, depending on what the provider holds.
 */
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppSwitch } from '../../../../core/common/widgets/AppSwitch';
import { AppText } from '../../../../core/common/widgets/AppText';
import { ButtonVariant, CustomButton } from '../../../../core/common/widgets/CustomButton';
import { HiddenFromAccessibility } from '../../../../core/common/widgets/ModalLayers';
import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { useMounted } from '../../../../core/common/widgets/useMounted';
import { AppString } from '../../../../core/constants/AppString';
import { changeAppLanguage } from '../../../../core/localization/languageChoice';
import { currentLanguage, tr, type AppLanguage } from '../../../../core/localization/translator';
import { useProvider } from '../../../../core/providers/useProvider';
import { AppColors, withOpacity } from '../../../../core/theme/AppColors';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { grownTouchArea } from '../../../../core/theme/touchTarget';
import type { DriverSettingsModel } from '../../data/models/DriverSettingsModel';
import { leftToRight } from '../accountFormat';
import { ProfileProvider } from '../ProfileProvider';
import { distanceSlider, distanceToSave } from '../settingsRules';
import { AccountIcon } from '../widgets/AccountIcon';
import { DistanceSlider } from '../widgets/DistanceSlider';
import { usePlainSnackBar } from '../widgets/PlainSnackBar';
import { useTextScale } from '../widgets/useTextScale';

/**
 * Each name is written in its own language instead of going through `tr`, so a driver can find it
 * even when the app is in a language they can't read.
 */
const languages: { code: AppLanguage; label: string }[] = [
  { code: 'en', label: 'English' },
  { code: 'ar', label: 'العربية' },
];

/**
 * One decimal is always written, so half steps show and the text keeps its form while dragging: 5
 * becomes "5.0" and 7.5 stays "7.5". The unit is looked up on each call and so follows the
 * language.
 */
const km = (value: number) => `${value.toFixed(1)} ${tr('km')}`;

/** Accept distance, app language and the offer time-out. */
export function DriverSettingsScreen() {
  // Multiplies the text and icon sizes in the body; the footer button sets its font size without
  // it.
  const k = useTextScale();
  const profile = useProvider(ProfileProvider);
  // Checked after each wait below, so that an answer arriving once the screen is gone changes no
  // state.
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // Uses the shorter side, so turning the device does not change the button: 800 by 400 counts as
  // 400 either way.
  const bigButton = Math.min(window.width, window.height) > 600;
  const { snackBar, show } = usePlainSnackBar();
  // These two form the unsaved draft. Until a load has filled it, it stands at the system default
  // with no distance picked; null lets `distanceSlider` choose the starting value itself.
  const [isSystemDefault, setSystemDefault] = useState(true);
  const [selectedKm, setSelectedKm] = useState<number | null>(null);
  // Decides which row is marked, separately from the translator's own current language.
  const [language, setLanguage] = useState(currentLanguage());

  // Also serves as the retry action. The result is read from the provider after the wait, not from
  // a return value, and when there are no settings the draft is left alone. A stored distance of
  // null means the system default is in use; the effective distance is copied even then.
  // `useCallback` keeps the function the same between renders, without which the effect below
  // would load again after every render.
  const loadSettings = useCallback(async () => {
    await profile.loadDriverSettings();
    const settings = profile.driverSettings;
    if (!mounted.current || !settings) return;
    setSystemDefault(settings.acceptDistanceKm === null);
    setSelectedKm(settings.effectiveAcceptDistanceKm);
  }, [profile, mounted]);

  useEffect(() => {
    void loadSettings();
  }, [loadSettings]);

  const settings = profile.driverSettings;

  // Sends null while the system default is on, else the picked distance brought into the allowed
  // range: 25 with a maximum of 20 is saved as 20. The draft is not touched, so after a failure
  // the driver can press save again without choosing anew.
  const save = async () => {
    if (!settings) return;
    const ok = await profile.updateAcceptDistance(
      distanceToSave(settings, isSystemDefault, selectedKm),
    );
    if (!mounted.current) return;
    // The provider's own message comes first; the fixed text is used only when that is null or
    // undefined.
    if (ok) show(tr('settingsSavedSuccess'), 'success');
    else show(profile.errorMessage ?? tr('failedToSaveSettings'), 'failure');
  };

  // Takes effect without the save button. The mark moves only after the change has finished, so a
  // change that throws leaves the old row marked.
  const pickLanguage = async (code: AppLanguage) => {
    await changeAppLanguage(code);
    if (mounted.current) setLanguage(code);
  };

  // Settings already at hand win over the loading flag, so a reload keeps the form on screen
  // instead of replacing it with the spinner.
  let body;
  if (!settings && profile.isSettingsLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.primary} size="large" testID="settings-loading" />
      </View>
    );
  } else if (!settings) {
    // Reached with no settings and no load running. Retry goes through `loadSettings`, so a
    // successful one fills the draft as the first load would.
    body = (
      <View style={styles.centre} testID="settings-failed">
        <AppText size={k * sp(15)} style={styles.centredText}>
          {tr('failedToLoadSettings')}
        </AppText>
        <CustomButton
          text={tr('retry')}
          onTap={() => void loadSettings()}
          variant={ButtonVariant.filled}
          height={h(44)}
          width={w(160)}
          borderRadius={r(10)}
          testID="settings-retry"
        />
      </View>
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.content} testID="settings-form">
        <SectionHeader title={tr('acceptDistance')} subtitle={tr('maxDistanceForRequests')} />
        <DistanceCard
          settings={settings}
          isSystemDefault={isSystemDefault}
          selectedKm={selectedKm}
          onSystemDefault={(on) => {
            // Turning the default on also resets the picked distance. With a default of 5 and a
            // drag to 12, switching on and off again starts the slider at 5. Turning it off leaves
            // the distance as it is.
            setSystemDefault(on);
            if (on) setSelectedKm(settings.defaultAcceptDistanceKm);
          }}
          onDistance={setSelectedKm}
        />
        <SectionHeader title={tr('language')} subtitle={tr('selectLanguage')} />
        <View style={styles.card}>
          {languages.map((option) => {
            // Marked and idle rows both have a border 2 wide, transparent when idle, so moving the
            // mark does not shift the layout.
            const marked = option.code === language;
            return (
              <Pressable
                key={option.code}
                accessibilityRole="radio"
                accessibilityState={{ selected: marked }}
                onPress={() => void pickLanguage(option.code)}
                style={[styles.language, marked ? styles.languageMarked : styles.languageIdle]}
                testID={`settings-language-${option.code}`}
              >
                <AppText size={k * sp(15)} weight={marked ? 600 : 400} style={styles.flex}>
                  {option.label}
                </AppText>
                {marked ? (
                  <AccountIcon name="check_circle" color={AppColors.primary} size={k * sp(22)} />
                ) : null}
              </Pressable>
            );
          })}
        </View>
        <SectionHeader title={tr('rideOfferSettings')} subtitle={tr('systemConfiguredSettings')} />
        <View style={[styles.card, styles.infoRow]}>
          <View style={styles.timerBox}>
            <AccountIcon name="timer" color={AppColors.primary} size={k * sp(22)} />
          </View>
          <View style={styles.flex}>
            <AppText size={k * sp(13)} color={AppColors.mutedText}>
              {tr('acceptTimeout')}
            </AppText>
            <AppText size={k * sp(16)} weight={600} testID="settings-timeout">
              {AppString.xSeconds(String(settings.acceptTimeoutSeconds))}
            </AppText>
            <AppText size={k * sp(12)} color={AppColors.mutedText}>
              {tr('timeToAcceptReject')}
            </AppText>
          </View>
        </View>
      </ScrollView>
    );
  }

  // The footer stays in place in all three states of the body. Its button gets no tap handler
  // while a save is running, which prevents a second one, or while there are no settings to save;
  // only the latter turns it grey. `snackBar` has to be rendered here for the messages passed to
  // `show` to appear.
  return (
    <PageScaffold title={tr('settings')} testID="driver-settings-screen">
      <View style={styles.flex}>{body}</View>
      <View style={[styles.footer, { paddingBottom: insets.bottom + h(12) }]}>
        <CustomButton
          text={profile.isUpdatingSettings ? tr('saving') : tr('saveSettings')}
          onTap={profile.isUpdatingSettings || !settings ? undefined : () => void save()}
          variant={ButtonVariant.filled}
          height={bigButton ? h(60) : h(52)}
          fontSize={bigButton ? sp(20) : sp(16)}
          width={Infinity}
          borderRadius={r(12)}
          backgroundColor={settings ? undefined : AppColors.grey}
          testID="settings-save"
        />
      </View>
      {snackBar}
    </PageScaffold>
  );
}

/**
 * Title and subtitle above a card; it reads the text scale itself, so callers pass plain texts.
 */
function SectionHeader({ title, subtitle }: { title: string; subtitle: string }) {
  const k = useTextScale();
  return (
    <View style={styles.section}>
      <AppText size={k * sp(17)} weight={600}>
        {title}
      </AppText>
      <AppText size={k * sp(13)} color={AppColors.mutedText}>
        {subtitle}
      </AppText>
    </View>
  );
}

/**
 * Holds no state: it draws the parent's draft and reports changes through the two callbacks.
 * Hiding the slider under the system default therefore loses nothing by itself; the parent decides
 * what happens to the distance.
 */
function DistanceCard({
  settings,
  isSystemDefault,
  selectedKm,
  onSystemDefault,
  onDistance,
}: {
  settings: DriverSettingsModel;
  isSystemDefault: boolean;
  /**
   * May be null or outside the limits; `distanceSlider` settles both before anything is drawn.
   */
  selectedKm: number | null;
  /**
   * Receives the state wanted, not a bare signal to toggle.
   */
  onSystemDefault: (on: boolean) => void;
  onDistance: (km: number) => void;
}) {
  const k = useTextScale();
  // The large figure and the slider both use this result and not `selectedKm`, so they agree: a
  // selection of 45 with a maximum of 20 shows 20.0.
  const slider = distanceSlider(settings, selectedKm);
  // The whole row takes the tap and carries the switch role and state. The `AppSwitch` inside only
  // shows the value, without a change handler, and is hidden from accessibility, or a screen
  // reader would meet two switches. The touch area is worked out from the sizes of the two texts,
  // 15 and 13, so it has to change along with them.
  return (
    <View style={styles.card}>
      {/* The texts and the switch are one switch, named by its title. */}
      <Pressable
        style={[styles.infoRow, grownTouchArea(Infinity, k * (sp(15) + sp(13)) * 1.2)]}
        accessibilityRole="switch"
        accessibilityLabel={tr('useSystemDefault')}
        accessibilityState={{ checked: isSystemDefault }}
        aria-checked={isSystemDefault}
        onPress={() => onSystemDefault(!isSystemDefault)}
      >
        <View style={styles.flex}>
          <AppText size={k * sp(15)} weight={600}>
            {tr('useSystemDefault')}
          </AppText>
          <AppText size={k * sp(13)} color={AppColors.mutedText}>
            {AppString.defaultXKm(leftToRight(settings.defaultAcceptDistanceKm.toFixed(1)))}
          </AppText>
        </View>
        <HiddenFromAccessibility>
          <AppSwitch
            value={isSystemDefault}
            trackColor={{ true: AppColors.primary, false: AppColors.grey }}
            thumbColor={AppColors.white}
            testID="settings-system-default"
          />
        </HiddenFromAccessibility>
      </Pressable>
      {isSystemDefault ? null : (
        <View style={styles.sliderBlock}>
          <AppText
            size={k * sp(30)}
            weight={700}
            color={AppColors.primary}
            testID="settings-distance"
          >
            {leftToRight(km(slider.value))}
          </AppText>
          <AppText size={k * sp(13)} color={AppColors.mutedText}>
            {tr('maxDistanceSliderDesc')}
          </AppText>
          <DistanceSlider slider={slider} onChange={onDistance} testID="settings-slider" />
          <View style={styles.rangeRow}>
            <AppText size={k * sp(12)} color={AppColors.mutedText}>
              {leftToRight(km(slider.min))}
            </AppText>
            <AppText size={k * sp(12)} color={AppColors.mutedText}>
              {leftToRight(km(slider.max))}
            </AppText>
          </View>
        </View>
      )}
      <View style={styles.infoBox}>
        <AccountIcon name="info" color={AppColors.primary} size={k * sp(20)} />
        <AppText size={k * sp(13)} color={AppColors.secondaryText} style={styles.flex}>
          {tr('distanceInfoMessage')}
        </AppText>
      </View>
    </View>
  );
}

/**
 * Built once at module load, so sizes that depend on the text scale or the insets are set at
 * render instead. `languageMarked` and `languageIdle` must keep equal border widths.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: h(16), padding: w(24) },
  centredText: { textAlign: 'center' },
  content: { padding: w(16), paddingBottom: h(24) },
  section: { marginTop: h(18), marginBottom: h(10), gap: h(2) },
  card: { backgroundColor: AppColors.panel, borderRadius: r(14), padding: w(14), gap: h(10) },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: w(12) },
  sliderBlock: { alignItems: 'center', gap: h(4), marginTop: h(6) },
  rangeRow: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  infoBox: {
    flexDirection: 'row',
    gap: w(10),
    alignItems: 'center',
    backgroundColor: withOpacity(AppColors.primary, 0.08),
    borderRadius: r(10),
    padding: w(10),
  },
  language: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: r(10),
    paddingHorizontal: w(14),
    paddingVertical: h(14),
  },
  languageMarked: {
    backgroundColor: withOpacity(AppColors.primary, 0.1),
    borderWidth: 2,
    borderColor: AppColors.primary,
  },
  languageIdle: {
    backgroundColor: withOpacity(AppColors.grey, 0.35),
    borderWidth: 2,
    borderColor: 'transparent',
  },
  timerBox: {
    width: w(44),
    height: w(44),
    borderRadius: r(10),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.primary, 0.15),
  },
  footer: { paddingHorizontal: w(16), paddingTop: h(10) },
});
