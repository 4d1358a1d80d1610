/*
 * Lays out a fixed list of emoji as a scrollable grid of buttons and reports a tap through the
 * caller's callback. The widget keeps no state and does not touch the input text itself; inserting
 * the emoji is left to the handler. The tablet flag alone decides columns, glyph size and panel
 * height, so nothing here is measured.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '../../../../core/common/widgets/AppText';
import { AppColors } from '../../../../core/theme/AppColors';

export type EmojiWidgetProps = {
  onEmojiSelected: (emoji: string) => void;
  isTablet: boolean;
};

// The faces, hands and travel signs a driver and a passenger trade most; no font download needed.
export const emojiChoices: readonly string[] = [
  '😀',
  '😃',
  '😄',
  '😁',
  '😊',
  '🙂',
  '😉',
  '😍',
  '😘',
  '😎',
  '🤔',
  '😅',
  '😂',
  '🤣',
  '😇',
  '🙏',
  '👍',
  '👎',
  '👌',
  '✌️',
  '👋',
  '🤝',
  '👏',
  '💪',
  '❤️',
  '💯',
  '✅',
  '❌',
  '⏰',
  '⌛',
  '📍',
  '🗺️',
  '🚗',
  '🚕',
  '🚦',
  '🏠',
  '🏢',
  '🏥',
  '✈️',
  '🛒',
  '☕',
  '🎉',
  '😔',
  '😢',
  '😡',
  '😴',
  '🤷',
  '🙋',
  '❓',
];

/** The composer's emoji panel: a grid that appends the chosen emoji to the input. */
export function EmojiWidget({ onEmojiSelected, isTablet }: EmojiWidgetProps) {
  const columns = isTablet ? 10 : 7;
  const size = isTablet ? 56 : 28;
  // Cuts the flat list into rows: the 49 choices give seven rows of 7 on a phone, and four rows of
  // 10 plus one of 9 on a tablet. An emoji is also its cell's React key, so a row must not hold
  // the same one twice.
  const rows: string[][] = [];
  for (let i = 0; i < emojiChoices.length; i += columns)
    rows.push(emojiChoices.slice(i, i + columns));
  return (
    <View style={[styles.panel, { height: isTablet ? 512 : 350 }]} testID="emoji-panel">
      <ScrollView contentContainerStyle={styles.grid}>
        {rows.map((row) => (
          <View key={row.join('')} style={styles.row}>
            {row.map((emoji) => (
              <Pressable
                key={emoji}
                accessibilityRole="button"
                accessibilityLabel={emoji}
                testID={`emoji-${emoji}`}
                onPress={() => onEmojiSelected(emoji)}
                style={styles.cell}
              >
                <AppText style={{ fontSize: size, lineHeight: size * 1.3 }}>{emoji}</AppText>
              </Pressable>
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Rows are pinned left to right, so a right-to-left language does not mirror the order.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: AppColors.panel, borderRadius: 12 },
  grid: { paddingVertical: 8 },
  row: { flexDirection: 'row', direction: 'ltr' },
  cell: { flex: 1, alignItems: 'center', paddingVertical: 6 },
});
