import { useEffect, useState } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  PanResponder,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SvgXml } from 'react-native-svg';

import { AppAssets } from '../../constants/AppAssets';
import { svgIcons } from '../../constants/svgIcons';
import { shownText } from '../../localization/appTexts';
import { isRightToLeft } from '../../localization/languageChoice';
import { ChangeNotifier } from '../../providers/ChangeNotifier';
import { useNotifier } from '../../providers/useProvider';
import { AppColors } from '../../theme/AppColors';
import { AppTheme, almarai } from '../../theme/AppTheme';
import { h, w } from '../../theme/scale';
import { AppText } from './AppText';

export const toastDurationMs = 5000;
export const toastSlideInMs = 600;
const swipeOutMs = 200;

const successColour = '#CEF3DF';
const failColour = '#FDDDDD';

export type ToastData = { id: number; colour: string; icon: string; message: string };

function displayText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message === null || message === undefined) return '';
  try {
    return String(message);
  } catch {
    return '';
  }
}

/** The one toast shown app-wide; a new toast replaces it and restarts the 5 s. */
export class ToastController extends ChangeNotifier {
  private shown: ToastData | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastId = 0;

  get current(): ToastData | null {
    return this.shown;
  }

  show(colour: string, icon: string, message: unknown): void {
    this.stopTimer();
    this.lastId += 1;
    const id = this.lastId;
    this.shown = { id, colour, icon, message: displayText(message) };
    this.timer = setTimeout(() => this.dismiss(id), toastDurationMs);
    this.notifyListeners();
  }

  /** Removes the toast only if it is still the one shown, so a late swipe spares its successor. */
  dismiss(id: number): void {
    if (this.shown?.id !== id) return;
    this.stopTimer();
    this.shown = null;
    this.notifyListeners();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export const toastController = new ToastController();

/** The app's toast; views and code without a screen call it alike. */
export class CommonSnackBar {
  private constructor() {}

  /** `context` is kept for callers' convenience: the toast is app-wide and ignores it. */
  static successSnackBar(context: unknown, message: string): void {
    CommonSnackBar._commonSnackBarData(successColour, context, AppAssets.successfulIcon, message);
  }

  static failSnackBar(context: unknown, message: string): void {
    CommonSnackBar._commonSnackBarData(failColour, context, AppAssets.failIcon, message);
  }

  private static _commonSnackBarData(
    colour: string,
    _context: unknown,
    icon: string,
    message: string,
  ): void {
    try {
      // The app's own fixed texts in the app's language; the server's stay as sent.
      toastController.show(colour, icon, shownText(message));
    } catch (error) {
      console.warn('[CommonSnackBar] toast not shown: ', error);
    }
  }
}

// CSS "ease", the curve the slide-in is drawn with.
const ease = Easing.bezier(0.25, 0.1, 0.25, 1);

function ToastBanner({ toast }: { toast: ToastData }) {
  const insets = useSafeAreaInsets();
  const screen = useWindowDimensions();
  const height = h(56);
  const [slide] = useState(() => new Animated.Value(0));
  const [offsetX] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(slide, {
      toValue: 1,
      duration: toastSlideInMs,
      easing: ease,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [slide]);

  const [swipe] = useState(() => {
    const settle = () =>
      Animated.timing(offsetX, {
        toValue: 0,
        duration: swipeOutMs,
        useNativeDriver: false,
      }).start();
    return PanResponder.create({
      // The banner is not a button: a touch on it belongs to it, not to the screen beneath.
      onStartShouldSetPanResponder: () => true,
      onPanResponderMove: (_event, gesture) => offsetX.setValue(gesture.dx),
      onPanResponderRelease: (_event, gesture) => {
        const width = Dimensions.get('window').width || 1;
        if (Math.abs(gesture.dx) > width / 3 || Math.abs(gesture.vx) > 0.8) {
          const direction = gesture.dx < 0 ? -1 : 1;
          Animated.timing(offsetX, {
            toValue: direction * width,
            duration: swipeOutMs,
            useNativeDriver: false,
          }).start(() => toastController.dismiss(toast.id));
        } else {
          settle();
        }
      },
      onPanResponderTerminate: settle,
    });
  });

  const hiddenOffset = -(insets.top + height + 24);
  const icon = svgIcons[toast.icon];
  return (
    <Animated.View
      testID="toast"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.banner,
        {
          top: insets.top,
          width: screen.width,
          height,
          transform: [
            {
              translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [hiddenOffset, 0] }),
            },
            { translateX: offsetX },
          ],
        },
      ]}
      {...swipe.panHandlers}
    >
      {/* A band of its own, not a left border: a border meeting the rounded corners tapers to
          nothing at both ends and shows as a thin crescent instead of a stripe. */}
      <View
        testID="toast-stripe"
        style={[styles.stripe, { width: w(8), backgroundColor: toast.colour }]}
      />
      <View
        style={[styles.content, { marginLeft: w(8), direction: isRightToLeft() ? 'rtl' : 'ltr' }]}
      >
        {icon ? (
          <SvgXml testID={`toast-icon-${toast.icon}`} xml={icon} width={24} height={24} />
        ) : null}
        <AppText style={styles.message} numberOfLines={2}>
          {toast.message}
        </AppText>
      </View>
    </Animated.View>
  );
}

/**
 * Draws the current toast at the top of the screen. Mounted once in the root view, above the
 * navigator and below the offer overlay, so an offer is never hidden by a toast.
 */
export function ToastHost() {
  useNotifier(toastController);
  const toast = toastController.current;
  return (
    <View style={styles.layer}>{toast ? <ToastBanner key={toast.id} toast={toast} /> : null}</View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, pointerEvents: 'box-none' },
  banner: {
    position: 'absolute',
    left: 0,
    // The stripe is drawn on the physical left in either language.
    direction: 'ltr',
    backgroundColor: AppColors.panel,
    borderRadius: 5,
    overflow: 'hidden',
    boxShadow: '0px 12px 24px 0px rgba(0, 0, 0, 0.2)',
    justifyContent: 'center',
  },
  stripe: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  content: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 12,
  },
  message: {
    ...AppTheme.darkTheme.textTheme.labelLarge,
    ...almarai(500),
    flex: 1,
    fontSize: 14,
    color: AppColors.white,
  },
});
