import { StyleSheet } from 'react-native';

import { isRightToLeft } from '../../localization/languageChoice';
import { AppColors } from '../../theme/AppColors';
import { almarai, AppTheme } from '../../theme/AppTheme';
import { sp } from '../../theme/scale';
import { AppText } from './AppText';

export type RichTextSpan = { text: string; highlighted: boolean };

/**
 * Splits at single blanks and marks the pieces found in the highlight set. Matching is exact,
 * letter case and punctuation included, and a phrase highlights each of its words wherever it
 * stands on its own.
 */
export function styledRichTextSpans(
  text: string,
  highlightWords: readonly string[],
): RichTextSpan[] {
  const highlight = new Set(
    highlightWords.flatMap((entry) => entry.split(' ')).filter((word) => word !== ''),
  );
  return text.split(' ').map((piece) => ({ text: `${piece} `, highlighted: highlight.has(piece) }));
}

export type CustomStyledRichTextProps = {
  text: string;
  highlightWords: readonly string[];
  isTablet?: boolean;
  textAlign?: 'start' | 'center' | 'end';
  highlightColor: string;
  testID?: string;
};

/** A large title with some of its words drawn in a highlight colour. */
export function CustomStyledRichText({
  text,
  highlightWords,
  isTablet = false,
  textAlign = 'start',
  highlightColor,
  testID,
}: CustomStyledRichTextProps) {
  const align =
    textAlign === 'center'
      ? styles.center
      : textAlign === 'end'
        ? isRightToLeft()
          ? styles.left
          : styles.right
        : null;
  return (
    <AppText
      testID={testID}
      weight={600}
      style={[
        AppTheme.darkTheme.textTheme.headlineLarge,
        almarai(600),
        { color: AppColors.white, fontSize: isTablet ? sp(36) : sp(32) },
        align,
      ]}
    >
      {styledRichTextSpans(text, highlightWords).map((span, index) => (
        <AppText
          key={index}
          weight={600}
          color={span.highlighted ? highlightColor : AppColors.white}
        >
          {span.text}
        </AppText>
      ))}
    </AppText>
  );
}

const styles = StyleSheet.create({
  center: { textAlign: 'center' },
  left: { textAlign: 'left' },
  right: { textAlign: 'right' },
});
