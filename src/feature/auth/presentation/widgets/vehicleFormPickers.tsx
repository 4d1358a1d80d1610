/*
 * Offers two pickers for the vehicle form, each opened by a plain function that returns a promise.
 * The colour sheet closes with the tapped colour's name. The date dialog keeps year, month and day
 * as separate numbers in local state, corrects them on each step so that they form a real calendar
 * day, and turns them into text when OK is pressed. Cancel gives undefined, so a caller can tell
 * it from a chosen date and leave its field alone.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../../../core/common/widgets/AppText';
import { showAppBottomSheet, showAppDialog } from '../../../../core/common/widgets/DialogHost';
import { tr } from '../../../../core/localization/translator';
import { AppColors, withOpacity } from '../../../../core/theme/AppColors';
import { sp } from '../../../../core/theme/scale';

/** The colour words the form writes; the home map picks its car marker by them. */
export const vehicleColours: readonly { name: string; colour: string }[] = [
  { name: 'blue', colour: '#2196F3' },
  { name: 'black', colour: '#000000' },
  { name: 'golden', colour: '#DAA520' },
  { name: 'gray', colour: '#9E9E9E' },
  { name: 'green', colour: '#4CAF50' },
  { name: 'red', colour: '#F44336' },
  { name: 'white', colour: '#FFFFFF' },
  { name: 'yellow', colour: '#FFEB3B' },
];

/**
 * Used for display; the value handed back stays in lower case. An empty word gives an empty
 * string.
 */
const capitalised = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

/**
 * `current` is compared exactly with the lower-case names, so "blue" marks the blue tile while
 * "Blue" or an unlisted word marks none. A tap closes the sheet at once, with no separate confirm
 * step.
 */
export function pickVehicleColour(current: string): Promise<string | undefined> {
  return showAppBottomSheet<string>((close) => (
    <View style={styles.sheet} testID="colour-picker">
      <AppText weight={700} size={sp(18)} style={styles.sheetTitle}>
        {tr('vehicleColor')}
      </AppText>
      <View style={styles.tiles}>
        {vehicleColours.map((item) => {
          const marked = item.name === current;
          return (
            <Pressable
              key={item.name}
              accessibilityRole="button"
              testID={`colour-${item.name}`}
              onPress={() => close(item.name)}
              style={[
                styles.tile,
                marked
                  ? {
                      borderColor: AppColors.primary,
                      backgroundColor: withOpacity(AppColors.primary, 0.12),
                    }
                  : null,
              ]}
            >
              <View style={[styles.swatch, { backgroundColor: item.colour }]} />
              <AppText size={sp(13)}>{capitalised(item.name)}</AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  ));
}

/**
 * Pads to two digits: 7 becomes "07", and 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of a calendar day. */
export function formatDay(year: number, month: number, day: number): string {
  // The month counts from 1 here, unlike in `Date`: (2024, 3, 5) gives "2024-03-05". The year is
  // written unpadded, which is enough for the four-digit years the picker allows.
  return `${year}-${pad(month)}-${pad(day)}`;
}

function daysIn(year: number, month: number): number {
  // `month` counts from 1 while `Date.UTC` counts from 0, so it names the following month, and day
  // 0 of that is the last day of the wanted one. For (2024, 2) this is day 0 of March, 29
  // February, giving 29. Using UTC for both writing and reading keeps the device's time zone out
  // of it.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** A small calendar-day picker between 1900 and 2100, opening on today. */
export function pickRegistrationDate(): Promise<string | undefined> {
  return showAppDialog<string>((close) => <DayPicker onDone={close} />);
}

function DayPicker({ onDone }: { onDone: (value?: string) => void }) {
  // The local getters give the driver's own calendar day; `getMonth` counts from 0, hence the 1
  // added below.
  const today = new Date();
  const [value, setValue] = useState({
    year: today.getFullYear(),
    month: today.getMonth() + 1,
    day: today.getDate(),
  });
  const change = (part: 'year' | 'month' | 'day', delta: number) => {
    // The updater form works from the latest value, so quick presses add up instead of overwriting
    // one another.
    setValue((v) => {
      const next = { ...v };
      // The year stops at its limits, 1900 and 2099, whereas month and day wrap round.
      if (part === 'year') next.year = Math.min(2099, Math.max(1900, v.year + delta));
      // Adding 12 before the remainder keeps it from going negative: January minus one is (0 - 1 +
      // 12) % 12 + 1 = 12, and December plus one gives 1. The year does not move with the wrap.
      if (part === 'month') next.month = ((v.month - 1 + delta + 12) % 12) + 1;
      // Taken from the new year and month, so the day is held to the month now shown.
      const max = daysIn(next.year, next.month);
      if (part === 'day') next.day = ((v.day - 1 + delta + max) % max) + 1;
      // Needed when the year or month changes: 31 January stepped to February 2023 becomes 28. The
      // lost days do not come back, so going on to March shows 28.
      next.day = Math.min(next.day, max);
      return next;
    });
  };
  // Builds one line for each part; the test ids carry the part's name. The steps are always one,
  // and `change` does the correcting.
  const row = (part: 'year' | 'month' | 'day', shown: string) => (
    <View style={styles.dayRow} key={part}>
      <Pressable testID={`date-${part}-down`} onPress={() => change(part, -1)} style={styles.step}>
        <AppText size={sp(20)}>−</AppText>
      </Pressable>
      <AppText size={sp(20)} weight={700} style={styles.dayValue} testID={`date-${part}`}>
        {shown}
      </AppText>
      <Pressable testID={`date-${part}-up`} onPress={() => change(part, 1)} style={styles.step}>
        <AppText size={sp(20)}>+</AppText>
      </Pressable>
    </View>
  );
  // The rows are forced left to right so that minus stays on the left and plus on the right in a
  // right-to-left language too; the buttons below follow the app's direction.
  return (
    <View style={styles.dialog} testID="date-picker">
      <View style={styles.ltr}>
        {row('year', String(value.year))}
        {row('month', pad(value.month))}
        {row('day', pad(value.day))}
      </View>
      <View style={styles.actions}>
        <Pressable testID="date-cancel" onPress={() => onDone(undefined)} style={styles.action}>
          <AppText color={AppColors.mutedText}>{tr('cancel')}</AppText>
        </Pressable>
        <Pressable
          testID="date-ok"
          onPress={() => onDone(formatDay(value.year, value.month, value.day))}
          style={styles.action}
        >
          <AppText weight={700} color={AppColors.primary}>
            {tr('ok')}
          </AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Tiles have a transparent border from the start, so marking one recolours it without shifting the
 * layout. At 22% width with gaps of 10, four fit in a row where the sheet is wide enough. The
 * swatch's grey edge sets the white one off from its background.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: AppColors.panel,
    padding: 20,
    borderTopStartRadius: 16,
    borderTopEndRadius: 16,
  },
  sheetTitle: { marginBottom: 16 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: {
    width: '22%',
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.transparent,
  },
  swatch: {
    width: 32,
    height: 32,
    borderRadius: 16,
    marginBottom: 6,
    borderWidth: 1,
    borderColor: AppColors.grey,
  },
  dialog: { backgroundColor: AppColors.panel, borderRadius: 16, padding: 20, minWidth: 280 },
  ltr: { direction: 'ltr' },
  dayRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: 6,
  },
  step: {
    width: 48,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: AppColors.darkestPanel,
  },
  dayValue: { minWidth: 80, textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  action: { paddingVertical: 8, paddingHorizontal: 12 },
});
