/*
 * Draws a button labelled with the current language and, while open, a small list of languages
 * below it. Tapping the button flips the open state; tapping an entry closes the list and hands
 * its language to changeAppLanguage. The language is not kept in state here, so the label and the
 * highlighted row follow what currentLanguage returns at each render.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { AppText } from '../../../../core/common/widgets/AppText';
import { AppString } from '../../../../core/constants/AppString';
import { changeAppLanguage } from '../../../../core/localization/languageChoice';
import { currentLanguage, type AppLanguage } from '../../../../core/localization/translator';
import { AppColors } from '../../../../core/theme/AppColors';
import { sp } from '../../../../core/theme/scale';
import { grownTouchArea } from '../../../../core/theme/touchTarget';
import { languageIcon } from './authIcons';

/**
 * Rows in display order. The language serves as React key and test id suffix ('ar' gives
 * language-menu-ar), so it must stay unique.
 */
const items: { language: AppLanguage; label: string }[] = [
  { language: 'en', label: 'EN' },
  { language: 'ar', label: 'AR' },
];

/** The language switch of the login page; the choice becomes the app's saved locale. */
export function LanguageMenu() {
  const [open, setOpen] = useState(false);
  // A plain read, not a subscription: a change made elsewhere shows at this component's next
  // render.
  const language = currentLanguage();
  return (
    <View style={styles.anchor}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={AppString.appLanguage}
        testID="language-menu"
        onPress={() => setOpen((v) => !v)}
        style={[styles.button, grownTouchArea(Infinity, 30, 4)]}
      >
        <SvgXml xml={languageIcon} width={22} height={22} color={AppColors.white} />
        <AppText size={sp(14)} weight={700}>
          {language === 'ar' ? 'AR' : 'EN'}
        </AppText>
      </Pressable>
      {open ? (
        <View style={styles.menu} testID="language-menu-items">
          {items.map((item) => (
            <Pressable
              key={item.language}
              accessibilityRole="menuitem"
              testID={`language-menu-${item.language}`}
              style={[styles.item, item.language === language ? styles.selected : null]}
              onPress={() => {
                // The list closes at once instead of waiting for the language change, whose result
                // is not used here.
                setOpen(false);
                void changeAppLanguage(item.language);
              }}
            >
              <AppText size={sp(14)} weight={item.language === language ? 700 : 400}>
                {item.label}
              </AppText>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The menu is absolute, so opening it does not push the content below. With an icon of 22 and
 * padding of 4 on both sides the button is 30 high, which leaves a gap of 6 before top 36.
 */
const styles = StyleSheet.create({
  anchor: { position: 'relative', zIndex: 10 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 4 },
  menu: {
    position: 'absolute',
    top: 36,
    end: 0,
    minWidth: 80,
    backgroundColor: AppColors.panel,
    borderRadius: 8,
    paddingVertical: 4,
    elevation: 4,
  },
  item: { paddingVertical: 10, paddingHorizontal: 16 },
  selected: { backgroundColor: AppColors.darkestPanel },
});
