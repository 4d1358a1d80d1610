/*
 * Shows a page fetched by InfoPageProvider in one of three states: a spinner, an error with a
 * retry, or the HTML. Opening the screen starts the fetch, and the retry button calls the same
 * fetchPage. Links tapped in the HTML go back to the provider, which opens them.
 */
import { useCallback, useEffect } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppText } from '../../../../core/common/widgets/AppText';
import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { almaraiFamilies } from '../../../../core/constants/AppConstants';
import { tr } from '../../../../core/localization/translator';
import { useScreenHolder } from '../../../../core/providers/useScreenHolder';
import { AppColors } from '../../../../core/theme/AppColors';
import { almarai } from '../../../../core/theme/AppTheme';
import { h, sp, w } from '../../../../core/theme/scale';
import { HtmlView } from '../../../../platform/html';
import { InfoPageProvider, type InfoPagePath } from '../InfoPageProvider';

const headingStyle = { color: '#FFFFFF', fontWeight: 'bold' as const };
/**
 * Built once, outside the component, as is tagsStyles below, so HtmlView gets the same objects on
 * every render instead of new ones that look like a change.
 */
const fontFamilies = Object.values(almaraiFamilies);
const tagsStyles = {
  h1: headingStyle,
  h2: headingStyle,
  h3: headingStyle,
  a: { color: AppColors.primary },
};

/** A server page drawn as HTML, with a retry when it cannot be loaded. */
export function InfoPage({
  title,
  path,
  testID,
}: {
  title: string;
  path: InfoPagePath;
  testID: string;
}) {
  // The path is read when the provider is created, inside this factory.
  const page = useScreenHolder(() => new InfoPageProvider(path));
  const { width } = useWindowDimensions();

  // Runs when the screen opens, and again only if the holder hands over a different provider.
  useEffect(() => {
    void page.fetchPage();
  }, [page]);

  // Keeps its identity while the provider stays the same, for the same reason as the constants
  // above.
  const onLink = useCallback((url: string) => void page.openLink(url), [page]);

  // Loading is tested first, so a retry shows the spinner even while an earlier error is still
  // set. An empty error text counts as no error and leads to the content.
  let body;
  if (page.isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.primary} size="large" testID="info-page-loading" />
      </View>
    );
  } else if (page.error) {
    body = (
      <View style={styles.centre} testID="info-page-error">
        <AppText size={sp(15)} color={AppColors.mutedText} style={styles.centred}>
          {page.error}
        </AppText>
        <Pressable
          accessibilityRole="button"
          onPress={() => void page.fetchPage()}
          testID="info-page-retry"
          hitSlop={8}
        >
          <AppText size={sp(15)} weight={700} color={AppColors.primary}>
            {tr('retry')}
          </AppText>
        </Pressable>
      </View>
    );
  } else {
    // Null content is drawn as an empty page. The content width is the window less w(32), for the
    // w(16) of padding on each side; changing the padding means changing both. The line height is
    // 1.6 times the font size, so 15 gives 24 before scaling.
    body = (
      <ScrollView contentContainerStyle={styles.content} testID="info-page-content">
        <HtmlView
          html={page.content ?? ''}
          contentWidth={width - w(32)}
          baseStyle={{
            ...almarai(400),
            color: AppColors.white,
            fontSize: sp(15),
            lineHeight: sp(15) * 1.6,
          }}
          tagsStyles={tagsStyles}
          fontFamilies={fontFamilies}
          onLink={onLink}
        />
      </ScrollView>
    );
  }
  return (
    <PageScaffold title={title} testID={testID}>
      {body}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: h(14), padding: w(24) },
  centred: { textAlign: 'center' },
  content: { padding: w(16), paddingBottom: h(32) },
});
