/*
 * Shows a phone-number input whose prefix is a button with the flag and dial code, and lets the
 * user choose another country in a searchable dialog. The number lives in the caller's controller;
 * the field itself stores only the ISO code of a pick. A press opens the dialog and awaits its
 * handle: a chosen row closes it with that country, which is then stored and reported. Closing it
 * without a choice changes nothing. The handle sits in a ref that both prevents a second dialog
 * and lets unmounting close an open one.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { currentLanguage, tr } from '../../localization/translator';
import { useNotifier } from '../../providers/useProvider';
import { AppColors } from '../../theme/AppColors';
import { r, sp, w } from '../../theme/scale';
import { grownTouchArea } from '../../theme/touchTarget';
import {
  countryFlag,
  countryTable,
  findCountryByIsoCode,
  initialCountry,
  searchCountries,
  sortCountriesByName,
  type Country,
} from '../forms/countryTable';
import { TextEditingController, type FocusNode } from '../forms/TextEditingController';
import { AppText } from './AppText';
import { CustomTextFormField } from './CustomTextFormField';
import { openAppDialog, type AppDialogHandle } from './DialogHost';
import { isLargeLayout, useSizingInformation } from './ResponsiveBuilder';
import { useMounted } from './useMounted';

export type { Country } from '../forms/countryTable';

/**
 * Both icons draw with currentColor, so the color given to SvgXml decides how they are tinted.
 */
const arrowDown =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path fill="currentColor" d="M7 10l5 5 5-5z"/></svg>';
const magnifier =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none"><g stroke="currentColor" stroke-width="2" stroke-linecap="round"><circle cx="10.5" cy="10.5" r="6.5"/><line x1="15.5" y1="15.5" x2="20" y2="20"/></g></svg>';

export type PhoneInputFieldProps = {
  /** Holds the national number as typed, without the dial code. */
  controller: TextEditingController;
  focusNode?: FocusNode;
  /** ISO 3166 alpha-2 code of the country shown first. */
  initialCountryCode: string;
  /** Once per pick, also when the same country is picked again; never for the initial one. */
  onCountryChanged: (country: Country) => void;
  hintText: string;
  testID?: string;
};

/**
 * The phone-number field with its country picker. Laid out left to right in every language,
 * since the dial code must stay in front of the number.
 */
export function PhoneInputField({
  controller,
  focusNode,
  initialCountryCode,
  onCountryChanged,
  hintText,
  testID,
}: PhoneInputFieldProps) {
  // Until the driver picks a country the field follows initialCountryCode, so a configuration
  // that arrives after the form is shown still sets the starting country.
  const [pickedCode, setPickedCode] = useState<string | null>(null);
  const language = currentLanguage();
  // Only the code is stored and the country is looked up on each render, so its name follows a
  // change of language. With EG picked and SA as the initial code the result is Egypt; with no
  // pick, or a pick the table doesn't know, initialCountry decides. The result can be undefined,
  // which leaves a bare plus sign.
  const country =
    (pickedCode === null ? undefined : findCountryByIsoCode(pickedCode, language)) ??
    initialCountry(initialCountryCode, language);

  const large = isLargeLayout(useSizingInformation().deviceScreenType);
  const fontSize = large ? sp(26) : sp(16);
  const mounted = useMounted();
  // The picker may stay open across several renders of the parent. Reading the callback from a ref
  // when the pick arrives reaches the latest one instead of the one captured when the button was
  // pressed.
  const onCountryChangedRef = useRef(onCountryChanged);
  useEffect(() => {
    onCountryChangedRef.current = onCountryChanged;
  }, [onCountryChanged]);

  const pickerRef = useRef<AppDialogHandle<Country> | null>(null);
  // A picker left open by a page that is gone would float over the next page.
  useEffect(() => () => pickerRef.current?.close(), []);

  const openPicker = async () => {
    // A ref changes at once, without waiting for a render, so a second quick tap already sees the
    // open handle and stops here.
    if (pickerRef.current) return;
    const handle = openAppDialog<Country>((close) => <CountryPickerDialog onPick={close} />);
    pickerRef.current = handle;
    // Settles when the dialog closes, with the country or with nothing if it was dismissed or
    // closed by the unmount cleanup.
    const picked = await handle.result;
    // Cleared before the early return below; otherwise one dismissed picker would block the button
    // for the rest of the field's life.
    pickerRef.current = null;
    // The wait may outlast the field, so a late result must neither set state nor reach the
    // callback.
    if (!picked || !mounted.current) return;
    setPickedCode(picked.isoCode);
    onCountryChangedRef.current(picked);
  };

  // Passed to the text field as its prefix icon, so it sits inside the input. Screen readers hear
  // the country name, or the search prompt when there is no country.
  const countryButton = (
    <Pressable
      testID="phone-country-button"
      accessibilityRole="button"
      accessibilityLabel={country?.name ?? tr('searchCountry')}
      onPress={() => void openPicker()}
      style={[styles.countryButton, grownTouchArea(Infinity, 20), { paddingStart: w(12) }]}
    >
      <AppText style={{ fontSize }}>{country ? countryFlag(country.isoCode) : ''}</AppText>
      <AppText style={[styles.dialCode, { fontSize }]} testID="phone-dial-code">
        {`+${country?.dialCode ?? ''}`}
      </AppText>
      <SvgXml
        xml={arrowDown}
        width={large ? sp(28) : sp(20)}
        height={large ? sp(28) : sp(20)}
        color={AppColors.mutedText}
      />
    </Pressable>
  );

  return (
    <View style={styles.ltr}>
      <CustomTextFormField
        testID={testID}
        controller={controller}
        focusNode={focusNode}
        hintText={hintText}
        hintStyle={{ color: AppColors.mutedText }}
        prefixIcon={countryButton}
        fillColor={AppColors.transparent}
        keyboardType="phone-pad"
        forceLtr
        textAlign="left"
      />
    </View>
  );
}

/**
 * The caller passes the dialog's close function as onPick, so pressing a row both closes the
 * dialog and delivers the country.
 */
function CountryPickerDialog({ onPick }: { onPick: (country: Country) => void }) {
  // The lazy initializer creates one controller per opened dialog. The dialog owns it, so the
  // search starts empty each time and the controller is disposed on unmount.
  const [search] = useState(() => new TextEditingController());
  useEffect(() => () => search.dispose(), [search]);
  // The search text lives in the controller, not in React state; this subscription is what
  // re-renders the rows as the user types.
  useNotifier(search);
  const language = currentLanguage();
  // Sorting depends on the language alone, so typing only filters the list that is already sorted.
  const sorted = useMemo(() => sortCountriesByName(countryTable(language), language), [language]);
  const rows = searchCountries(sorted, search.text);
  // The dialog takes 90 % of the window's width up to 560 and 80 % of its height: a 400 wide
  // window gives 360, while an 800 wide one would give 720 and is capped at 560.
  const window = useWindowDimensions();

  return (
    <View
      testID="country-picker"
      style={[
        styles.dialog,
        {
          width: Math.min(window.width * 0.9, 560),
          height: window.height * 0.8,
          borderRadius: r(16),
        },
      ]}
    >
      <CustomTextFormField
        testID="country-search"
        controller={search}
        hintText={tr('searchCountry')}
        hintStyle={{ color: AppColors.mutedText }}
        fillColor={AppColors.transparent}
        enabledBorder={{ color: AppColors.panel }}
        focusedBorder={{ color: AppColors.primary }}
        suffixIcon={
          <SvgXml xml={magnifier} width={sp(22)} height={sp(22)} color={AppColors.mutedText} />
        }
      />
      <FlatList
        style={styles.list}
        data={rows}
        keyExtractor={(item) => item.isoCode}
        keyboardShouldPersistTaps="handled"
        ItemSeparatorComponent={Divider}
        renderItem={({ item }) => (
          <Pressable
            testID={`country-row-${item.isoCode}`}
            accessibilityRole="button"
            onPress={() => onPick(item)}
            style={styles.row}
          >
            <AppText size={sp(22)}>{countryFlag(item.isoCode)}</AppText>
            <AppText weight={700} size={sp(15)} style={styles.rowName} numberOfLines={2}>
              {item.name}
            </AppText>
            <AppText weight={700} size={sp(15)} style={styles.ltrText}>
              {`+${item.dialCode}`}
            </AppText>
          </Pressable>
        )}
      />
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

/**
 * The ltr style fixes the field's layout direction, while writingDirection fixes the order within
 * the text, keeping the plus sign ahead of the digits in Arabic too.
 */
const styles = StyleSheet.create({
  ltr: { direction: 'ltr' },
  ltrText: { writingDirection: 'ltr' },
  countryButton: { flexDirection: 'row', alignItems: 'center', gap: 4, margin: 0 },
  dialCode: { writingDirection: 'ltr' },
  dialog: { backgroundColor: AppColors.background, padding: 16, overflow: 'hidden' },
  list: { marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  rowName: { flex: 1 },
  divider: { height: 0.5, backgroundColor: AppColors.panel },
});
