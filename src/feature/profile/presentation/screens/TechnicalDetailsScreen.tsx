/*
 * Shows label and value rows taken from a TechnicalDetailsProvider that belongs to this screen. On
 * opening, an effect hands the provider a function that yields the window size, pixel ratio and
 * language; a spinner stands in while isLoading is set, then the rows and the copy button replace
 * it. Copying goes back through the same provider and passes it nothing, so the rows drawn here
 * are not its input.
 */
import { useEffect } from 'react';
import {
  ActivityIndicator,
  PixelRatio,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../../../core/common/widgets/AppText';
import { ButtonVariant, CustomButton } from '../../../../core/common/widgets/CustomButton';
import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { currentLanguage, tr } from '../../../../core/localization/translator';
import { useScreenHolder } from '../../../../core/providers/useScreenHolder';
import { AppColors, withOpacity } from '../../../../core/theme/AppColors';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { leftToRight } from '../accountFormat';
import { TechnicalDetailsProvider } from '../TechnicalDetailsProvider';
import { AccountIcon } from '../widgets/AccountIcon';

/** Facts about the app, the phone and the screen, with a button that copies them all. */
export function TechnicalDetailsScreen() {
  // The effect below is keyed on this object, so a holder with a new identity would be loaded
  // again.
  const details = useScreenHolder(() => new TechnicalDetailsProvider());
  const window = useWindowDimensions();
  // Added to the bottom padding of the scroll content, so the copy button can be scrolled clear of
  // the inset at the lower edge.
  const insets = useSafeAreaInsets();

  useEffect(() => {
    // Passing a function lets the provider choose when to take the readings. Width and height are
    // fixed by the render that made the function, while pixel ratio and language are read when it
    // is called. Nothing here waits for the promise: the end of the load shows through isLoading.
    void details.loadDetails(() => ({
      width: window.width,
      height: window.height,
      pixelRatio: PixelRatio.get(),
      language: currentLanguage(),
    }));
    // Gathered once per visit, with the sizes the screen had when it opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [details]);

  // Rows are keyed by label, so labels have to differ from each other. The row at index 0 is
  // larger, bold and has no line above it; the later ones get their line from the separated style.
  return (
    <PageScaffold title={tr('technicalDetails')} testID="technical-details-screen">
      {details.isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={AppColors.primary} size="large" testID="technical-loading" />
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + h(20) }]}
        >
          {details.details.map((row, index) => (
            <View
              key={row.label}
              style={[styles.row, index > 0 && styles.separated]}
              testID="technical-row"
            >
              <AppText
                size={index === 0 ? sp(15) : sp(14)}
                color={AppColors.mutedText}
                weight={index === 0 ? 700 : 400}
                style={styles.label}
              >
                {row.label}
              </AppText>
              <View style={styles.value}>
                <AppText size={index === 0 ? sp(16) : sp(14)} weight={index === 0 ? 700 : 400}>
                  {leftToRight(row.value)}
                </AppText>
              </View>
            </View>
          ))}
          <CustomButton
            text={tr('copyAll')}
            icon={<AccountIcon name="copy" color={AppColors.white} size={sp(18)} />}
            onTap={() => void details.copyAll()}
            variant={ButtonVariant.filled}
            height={h(50)}
            width={Infinity}
            borderRadius={r(12)}
            margin={{ marginTop: h(24) }}
            testID="technical-copy-all"
          />
        </ScrollView>
      )}
    </PageScaffold>
  );
}

/**
 * Label and value split the width left after the gap 2 to 3: of 350 units the label gets 140 and
 * the value 210.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: w(16) },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: h(14), gap: w(8) },
  separated: { borderTopWidth: 1, borderTopColor: withOpacity(AppColors.grey, 0.5) },
  label: { flex: 2 },
  value: { flex: 3, alignItems: 'flex-end' },
});
