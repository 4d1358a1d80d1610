/*
 * Draws a horizontal row of chips of which the one matching the owner's value is highlighted. A
 * tap travels up through onSelected with the item's value, and the highlight moves only when a new
 * selectedValue comes back down. Each chip then fades its own background and border between two
 * palettes, while its label and icon change colour at once. The row and its chips share one touch
 * growth figure, which must stay the same in both for the drawn height to hold.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet } from 'react-native';

import { AppColors } from '../../theme/AppColors';
import { AppTheme } from '../../theme/AppTheme';
import { h, r, sp, w } from '../../theme/scale';
import { touchGrowth } from '../../theme/touchTarget';
import { AppText } from './AppText';
import type { PaddingStyle } from './CustomTextFormField';

export type FilterChipItem<T> = {
  /** May be null: a chip for "all" often carries no value. */
  value: T;
  label: string;
  /** Drawn in the chip's label colour at the given size. */
  icon?: (color: string, size: number) => ReactNode;
};

export type FilterChipsRowProps<T> = {
  items: readonly FilterChipItem<T>[];
  /**
   * Compared with ===, so an object must be the very same instance, and items that share a value
   * are all highlighted together.
   */
  selectedValue: T;
  /**
   * Also called for the chip that is already selected; an owner that wants a second tap to clear
   * the filter can tell by comparing values.
   */
  onSelected: (value: T) => void;
  /**
   * Goes on the scrolled content, not the scroll view, so it moves along with the chips.
   */
  padding?: PaddingStyle;
};

/**
 * Used as padding above and below each chip and, doubled, in the row's height. If h(40) gives 40
 * and the growth is 4, the row is 48 high, the chip keeps 40, and margins of -4 bring the space
 * taken in the layout back to 40.
 */
const chipGrowth = () => touchGrowth(h(40));

const chipColours = {
  selected: {
    background: AppColors.secondaryText,
    border: AppColors.secondaryText,
    content: AppColors.textOnLight,
  },
  idle: { background: AppColors.panel, border: AppColors.grey, content: AppColors.white },
} as const;

function FilterChip<T>({
  item,
  selected,
  onSelected,
}: {
  item: FilterChipItem<T>;
  selected: boolean;
  onSelected: (value: T) => void;
}) {
  // Starts at the end that fits the first render, so a chip mounted as selected appears
  // highlighted without fading in.
  const progress = useRef(new Animated.Value(selected ? 1 : 0)).current;
  // A change halfway through a fade stops the old animation first, and the new one sets out from
  // the value reached: deselected at 0.5, the chip fades from 0.5 back to 0 without a jump.
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: 200,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, selected]);

  // Taken from the prop and not from progress, so text and icon never show a colour in between.
  const colours = selected ? chipColours.selected : chipColours.idle;
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [chipColours.idle.background, chipColours.selected.background],
  });
  const borderColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [chipColours.idle.border, chipColours.selected.border],
  });

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={item.label}
      onPress={() => onSelected(item.value)}
      style={{ paddingVertical: chipGrowth() }}
    >
      <Animated.View
        testID="filter-chip"
        style={[
          styles.chip,
          {
            backgroundColor,
            borderColor,
            borderRadius: r(20),
            paddingHorizontal: w(14),
            gap: w(6),
          },
        ]}
      >
        {item.icon?.(colours.content, sp(16)) ?? null}
        <AppText
          weight={selected ? 600 : 400}
          color={colours.content}
          style={{ fontSize: AppTheme.darkTheme.textTheme.bodyMedium.fontSize }}
          numberOfLines={1}
        >
          {item.label}
        </AppText>
      </Animated.View>
    </Pressable>
  );
}

/**
 * A scrolling row of filter chips. It keeps no selection: the owner passes the new
 * selectedValue after onSelected.
 */
export function FilterChipsRow<T>({
  items,
  selectedValue,
  onSelected,
  padding,
}: FilterChipsRowProps<T>) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      // Taller by the chips' touch growth, given back by the margin: the row draws as before.
      style={{ height: h(40) + 2 * chipGrowth(), marginVertical: -chipGrowth(), flexGrow: 0 }}
      contentContainerStyle={[styles.content, { gap: w(8) }, padding]}
    >
      {items.map((item, index) => (
        <FilterChip
          key={`${index}-${String(item.value)}`}
          item={item}
          selected={item.value === selectedValue}
          onSelected={onSelected}
        />
      ))}
    </ScrollView>
  );
}

/**
 * The stretched content gives each Pressable the full row height, and flex: 1 lets the chip fill
 * what the touch padding leaves.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'stretch' },
  chip: { flex: 1, flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
});
