/*
 * Draws the round icon buttons of the trip screens: one tied to the chat's unread count, and a
 * plain one that takes its icon, label and action from props. The count is read through a selector
 * and decides both the badge and the spoken label. Both buttons share the `round` style and the
 * same scaled size, so they line up when placed side by side.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { AppText } from '../../../../../core/common/widgets/AppText';
import { AppString } from '../../../../../core/constants/AppString';
import { useSelector } from '../../../../../core/providers/useProvider';
import { AppColors } from '../../../../../core/theme/AppColors';
import { r, sp } from '../../../../../core/theme/scale';
import { ChatProvider } from '../../../../chat/presentation/ChatProvider';
import { tripIcons } from '../../../../ride/presentation/widgets/tripIcons';

/**
 * Kept outside the component, so `useSelector` gets the same function on each render. It picks out
 * a plain number, which compares by value.
 */
const unreadOf = (chat: ChatProvider) => chat.unreadCount;

/** The chat entry with its unread badge; only this button follows the chat holder. */
export function ChatButton({ onPress }: { onPress: () => void }) {
  // With 0 unread there is no badge and the label is the plain chat text; with 3 the badge shows 3
  // and the label ends in ", 3".
  const unread = useSelector(ChatProvider, unreadOf);
  return (
    <Pressable
      testID="pick-up-chat"
      accessibilityRole="button"
      accessibilityLabel={unread > 0 ? `${AppString.viewChat}, ${unread}` : AppString.viewChat}
      onPress={onPress}
      style={[styles.round, { width: r(44), height: r(44), borderRadius: r(22) }]}
    >
      <SvgXml xml={tripIcons.chat} width={sp(22)} height={sp(22)} color={AppColors.white} />
      {unread > 0 ? (
        <View
          testID="pick-up-chat-badge"
          style={[styles.badge, { minWidth: r(20), height: r(20), borderRadius: r(10) }]}
        >
          <AppText size={sp(11)} weight={700}>
            {String(unread)}
          </AppText>
        </View>
      ) : null}
    </Pressable>
  );
}

export function RoundIconButton({
  icon,
  label,
  onPress,
  testID,
}: {
  /**
   * The SVG markup itself, not a name or a path, since it goes straight to `SvgXml`.
   */
  icon: string;
  /** What a screen reader calls the button: it draws an icon alone. */
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.round, { width: r(44), height: r(44), borderRadius: r(22) }]}
    >
      <SvgXml xml={icon} width={sp(22)} height={sp(22)} color={AppColors.white} />
    </Pressable>
  );
}

/**
 * The badge is positioned absolutely, so its coming and going does not move the icon. `end`
 * follows the layout direction, unlike `right`, and the minimum width lets a longer count widen
 * the badge.
 */
const styles = StyleSheet.create({
  round: { backgroundColor: '#2A3644', alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -4,
    end: -4,
    backgroundColor: AppColors.danger,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
});
