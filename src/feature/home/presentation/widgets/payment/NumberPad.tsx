/*
 * Draws the keys laid out in padRows and reports each press as a PadKey. It holds no text of its
 * own: what a key does to the amount is up to the receiver of onKey. Layout and key values come
 * from the cash pad domain module, so rows are changed there, not here.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { AppText } from '../../../../../core/common/widgets/AppText';
import { AppString } from '../../../../../core/constants/AppString';
import { AppColors } from '../../../../../core/theme/AppColors';
import { h, r, sp, w } from '../../../../../core/theme/scale';
import { padRows, type PadKey } from '../../../domain/cashPad';

/**
 * The strokes use currentColor, so the colour given to SvgXml paints the icon.
 */
const backspaceIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M21 5H9l-6 7 6 7h12a1 1 0 0 0 1-1V6a1 1 0 0 0-1-1z"/><line x1="17" y1="9" x2="12" y2="15"/><line x1="12" y1="9" x2="17" y2="15"/></svg>';

/** The keys for the collected amount; digits run left to right in either language. */
export function NumberPad({ onKey }: { onKey: (key: PadKey) => void }) {
  // A row's joined keys form its React key, so 1, 2, 3 gives "123" and no two rows may hold the
  // same keys. In test ids the point is spelled out: "." becomes pad-dot, while 7 becomes pad-7
  // and the delete key pad-back. Only the delete key gets a label, as the others can be named by
  // their drawn text.
  return (
    <View style={styles.pad} testID="number-pad">
      {padRows.map((row) => (
        <View key={row.join('')} style={styles.padRow}>
          {row.map((key) => (
            <PadButton
              key={key}
              label={key === 'back' ? AppString.delete : undefined}
              onPress={() => onKey(key)}
              testID={`pad-${key === '.' ? 'dot' : key}`}
            >
              {key === 'back' ? (
                <SvgXml
                  xml={backspaceIcon}
                  width={sp(24)}
                  height={sp(24)}
                  color={AppColors.white}
                />
              ) : (
                <AppText weight={700} size={sp(22)}>
                  {key}
                </AppText>
              )}
            </PadButton>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Knows nothing of which key it is; the caller binds the key into onPress and passes the drawing
 * as children.
 */
function PadButton({
  children,
  label,
  onPress,
  testID,
}: {
  children: ReactNode;
  /** The name of a key drawn as an icon. */
  label?: string;
  onPress: () => void;
  testID: string;
}) {
  // The pressed style stands last in the list, so its background replaces the normal one while a
  // finger is down.
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.padKey, pressed ? styles.padKeyPressed : null]}
    >
      {children}
    </Pressable>
  );
}

/**
 * Keys share the width of their row equally and have one fixed height, so a row with fewer keys
 * gets wider ones.
 */
const styles = StyleSheet.create({
  pad: { direction: 'ltr', gap: h(6) },
  padRow: { flexDirection: 'row', gap: w(8) },
  padKey: {
    flex: 1,
    height: h(50),
    borderRadius: r(10),
    backgroundColor: AppColors.panel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  padKeyPressed: { backgroundColor: AppColors.grey },
});
