/*
 * Draws a slider from a model and turns touches into stepped values. It keeps no value of its own:
 * a touch becomes a share of the track, snapToStep makes a distance of it, and the parent must
 * pass the changed model back for the thumb to move. The track width comes from onLayout, and
 * until it is known touches are ignored.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { isRightToLeft } from '../../../../core/localization/languageChoice';
import { AppColors } from '../../../../core/theme/AppColors';
import { h } from '../../../../core/theme/scale';
import { snapToStep, type DistanceSlider as SliderModel } from '../settingsRules';

type Props = {
  slider: SliderModel;
  onChange: (value: number) => void;
  testID?: string;
};

/**
 * Used both for drawing and for the touch arithmetic, so the two cannot drift apart.
 */
const thumb = 22;

/** A stepped slider; in Arabic it grows from the right, like the rest of the row. */
export function DistanceSlider({ slider, onChange, testID }: Props) {
  const [width, setWidth] = useState(0);
  const rtl = isRightToLeft();
  // Refreshed on every render, so a touch is measured and compared against the newest model.
  const latest = useRef(slider);
  latest.current = slider;

  const span = slider.max - slider.min;
  // With no range the division would be 0 / 0, so the thumb is put at the start instead.
  const fraction = span > 0 ? (slider.value - slider.min) / span : 0;
  const usable = Math.max(0, width - thumb);

  // Half a thumb is taken off so that the thumb's centre lands under the finger. With a width of
  // 222, usable is 200; a touch at 111 gives 0.5, which on a range of 1 to 20 is 10.5. Touches
  // beyond the ends are held to 0 and 1. The drawn children ignore touches, so locationX is
  // measured on the outer view.
  const fromTouch = (event: GestureResponderEvent) => {
    if (usable <= 0) return;
    const x = event.nativeEvent.locationX - thumb / 2;
    const along = Math.min(1, Math.max(0, x / usable));
    // locationX counts from the left, while in a right-to-left layout the minimum is at the right.
    const share = rtl ? 1 - along : along;
    const model = latest.current;
    const next = snapToStep(model, model.min + share * (model.max - model.min));
    // A drag reports many positions within one step; only a changed value is passed on.
    if (next !== model.value) onChange(next);
  };

  // The fill ends under the thumb's centre, half a thumb past its leading edge.
  const filled = fraction * usable + thumb / 2;
  return (
    <View
      testID={testID}
      accessibilityRole="adjustable"
      accessibilityValue={{ min: slider.min, max: slider.max, now: slider.value }}
      accessibilityState={{ disabled: !slider.enabled }}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => slider.enabled}
      onMoveShouldSetResponder={() => slider.enabled}
      onResponderTerminationRequest={() => false}
      onResponderGrant={fromTouch}
      onResponderMove={fromTouch}
      style={[styles.hit, !slider.enabled && styles.disabled]}
    >
      <View pointerEvents="none" style={styles.track}>
        <View style={[styles.fill, { width: filled }]} />
      </View>
      {/* A row, not an absolute offset, so the thumb follows the layout direction. */}
      <View pointerEvents="none" style={styles.thumbRow}>
        <View style={{ width: fraction * usable }} />
        <View style={styles.thumb} testID={testID ? `${testID}-thumb` : undefined} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  hit: { height: h(40), justifyContent: 'center', alignSelf: 'stretch' },
  disabled: { opacity: 0.5 },
  track: {
    height: 4,
    borderRadius: 2,
    backgroundColor: AppColors.grey,
    marginHorizontal: 0,
    flexDirection: 'row',
    overflow: 'hidden',
  },
  fill: { height: 4, backgroundColor: AppColors.primary },
  thumbRow: { ...StyleSheet.absoluteFill, flexDirection: 'row', alignItems: 'center' },
  thumb: {
    width: thumb,
    height: thumb,
    borderRadius: thumb / 2,
    backgroundColor: AppColors.primary,
  },
});
