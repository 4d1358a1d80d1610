/*
 * Keeps one bottom message for the whole app and draws it on whichever page has a host mounted.
 * The show functions store a message in the shared notifier, which wakes the mounted host and
 * starts a timer; when it runs out, the message is cleared and the host draws nothing. There is no
 * queue: a newer message replaces the current one at once.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../../../core/common/widgets/AppText';
import { shownText } from '../../../../core/localization/appTexts';
import { ChangeNotifier } from '../../../../core/providers/ChangeNotifier';
import { useNotifier } from '../../../../core/providers/useProvider';
import { AppColors } from '../../../../core/theme/AppColors';
import { sp, w } from '../../../../core/theme/scale';

export const snackBarDurationMs = 4000;

type Shown = { id: number; message: string; red: boolean };

/**
 * The plain bottom message of the sign-in forms. It is app-wide, like the toolkit's messenger,
 * so a message shown just before a page change stays on the next page.
 */
class SnackBarState extends ChangeNotifier {
  shown: Shown | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  show(message: string, red: boolean): void {
    // Without this, the older message's timer would still fire and drop this.timer while the newer
    // one is running.
    if (this.timer) clearTimeout(this.timer);
    const shown = { id: this.nextId++, message, red };
    this.shown = shown;
    this.timer = setTimeout(() => {
      // The id ties the timer to its own message, so even two messages with equal text are told
      // apart.
      if (this.shown?.id === shown.id) this.shown = null;
      this.timer = null;
      this.notifyListeners();
    }, snackBarDurationMs);
    this.notifyListeners();
  }

  /**
   * Stops the timer too, so no late second notification follows.
   */
  hide(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.shown = null;
    this.notifyListeners();
  }
}

export const authSnackBar = new SnackBarState();

export function showPlainSnackBar(message: string): void {
  authSnackBar.show(shownText(message), false);
}

export function showRedSnackBar(message: string): void {
  authSnackBar.show(shownText(message), true);
}

/** Drawn at the bottom of each sign-in page. */
export function AuthSnackBarHost() {
  // Subscribes the host, so each notification redraws it with the current message.
  useNotifier(authSnackBar);
  const insets = useSafeAreaInsets();
  const shown = authSnackBar.shown;
  if (!shown) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.bar, { paddingBottom: insets.bottom + 14 }, shown.red ? styles.red : null]}
      testID={shown.red ? 'snack-bar-red' : 'snack-bar'}
      accessibilityLiveRegion="polite"
    >
      <AppText size={sp(14)} color={AppColors.white}>
        {shown.message}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    paddingTop: 14,
    paddingHorizontal: w(16),
    backgroundColor: '#323232',
    zIndex: 20,
  },
  red: { backgroundColor: AppColors.danger },
});
