/*
 * Draws a coloured strip with an icon, a message and a close button. It holds no state: pressing
 * the button calls onClose, and the strip stays until the parent stops rendering it.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { AppText } from '../../../../../core/common/widgets/AppText';
import { A11yString } from '../../../../../core/constants/A11yString';
import { isRightToLeft } from '../../../../../core/localization/languageChoice';
import { AppColors } from '../../../../../core/theme/AppColors';
import { h, r, sp, w } from '../../../../../core/theme/scale';
import { grownTouchArea } from '../../../../../core/theme/touchTarget';

/**
 * White is written into the markup of both icons, so they take no colour prop and need a
 * background that white shows up on.
 */
const locationOff =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M12 2a7 7 0 0 1 7 7c0 5-7 13-7 13S5 14 5 9a7 7 0 0 1 7-7z" fill="none" stroke="#FFFFFF" stroke-width="2"/><path d="M3 3l18 18" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round"/></svg>';
const close =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M6 6l12 12M18 6 6 18" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round"/></svg>';

/** The location problem under the top bar, with its close icon. */
// The banner's texts are fixed English ones; their line still starts on the app's side.
export function GpsBanner({ text, onClose }: { text: string; onClose: () => void }) {
  // The writing direction is set from the app's language because the text's own letters would
  // otherwise decide it: an English message in a right-to-left layout would start on the wrong
  // side. The close button has no text, so its label is what a screen reader announces.
  return (
    <View testID="home-gps-banner" style={styles.banner}>
      <SvgXml xml={locationOff} width={r(20)} height={r(20)} />
      <AppText
        size={sp(13)}
        weight={700}
        style={[styles.text, { writingDirection: isRightToLeft() ? 'rtl' : 'ltr' }]}
      >
        {text}
      </AppText>
      <Pressable
        testID="home-gps-banner-close"
        accessibilityRole="button"
        accessibilityLabel={A11yString.close}
        onPress={onClose}
        style={grownTouchArea(r(18), r(18))}
      >
        <SvgXml xml={close} width={r(18)} height={r(18)} />
      </Pressable>
    </View>
  );
}

/**
 * The text takes the free width, which keeps the close button at the end and lets a long message
 * wrap.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(10),
    marginHorizontal: w(12),
    marginTop: h(8),
    paddingHorizontal: w(12),
    paddingVertical: h(10),
    borderRadius: r(12),
    backgroundColor: AppColors.danger,
  },
  text: { flex: 1 },
});
