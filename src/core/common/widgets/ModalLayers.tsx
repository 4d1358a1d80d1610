import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { ChangeNotifier } from '../../providers/ChangeNotifier';
import { useNotifier } from '../../providers/useProvider';

/** The pages lie beneath every modal layer. */
export const pagesRank = 0;
/** The offer overlay is drawn last, above every dialog and sheet. */
export const offerOverlayRank = Number.MAX_SAFE_INTEGER;

/** The modal layers showing now, by rank: a layer is covered while one of higher rank shows. */
class ModalLayerRegistry extends ChangeNotifier {
  private open = new Map<number, number>();

  show(rank: number): () => void {
    this.open.set(rank, (this.open.get(rank) ?? 0) + 1);
    this.notifyListeners();
    let shown = true;
    return () => {
      if (!shown) return;
      shown = false;
      const left = (this.open.get(rank) ?? 1) - 1;
      if (left > 0) this.open.set(rank, left);
      else this.open.delete(rank);
      this.notifyListeners();
    };
  }

  isCovered(rank: number): boolean {
    for (const shownRank of this.open.keys()) if (shownRank > rank) return true;
    return false;
  }
}

export const modalLayers = new ModalLayerRegistry();

// Runs before the browser paints, so no frame offers the layer behind to a screen reader.
const useBeforePaint = Platform.OS === 'web' ? useLayoutEffect : useEffect;

/**
 * Accessibility props of a layer that a modal layer above covers: Android's TalkBack skips the
 * whole subtree; the browser build hides it from the accessibility tree and, being inert, from
 * the keyboard too.
 */
function coveredProps(covered: boolean): ViewProps {
  if (!covered) return {};
  if (Platform.OS !== 'web') return { importantForAccessibility: 'no-hide-descendants' };
  return { 'aria-hidden': true } as ViewProps;
}

/** `inert` has no React Native prop: the browser build sets it on the element itself. */
function useInert(inert: boolean) {
  const node = useRef<View>(null);
  const [element, setElement] = useState<Element | null>(null);
  useBeforePaint(() => {
    const current = node.current as unknown;
    setElement(typeof Element !== 'undefined' && current instanceof Element ? current : null);
  }, []);
  useBeforePaint(() => {
    if (!element) return;
    if (inert) element.setAttribute('inert', '');
    else element.removeAttribute('inert');
  }, [element, inert]);
  return node;
}

type LayerProps = {
  /** Higher ranks lie above lower ones. */
  rank: number;
  /** A modal layer hides every layer of lower rank while it shows. */
  modal?: boolean;
  /** The name a screen reader gives a modal layer. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: ViewProps['pointerEvents'];
  testID?: string;
  children?: ReactNode;
};

/**
 * One layer of the root view. A modal one (a dialog, a sheet, the offer overlay) is announced as
 * a dialog and, while it shows, takes every layer beneath out of the reach of assistive
 * technology; a layer gets its controls back as soon as nothing above it shows.
 */
export function ModalLayer({
  rank,
  modal = false,
  label,
  style,
  pointerEvents,
  testID,
  children,
}: LayerProps) {
  useNotifier(modalLayers);
  const covered = modalLayers.isCovered(rank);
  const node = useInert(covered);

  useBeforePaint(() => {
    if (!modal) return undefined;
    // A control left focused beneath would keep a screen reader behind the layer.
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      const focused = document.activeElement;
      const own = node.current as unknown;
      if (focused instanceof HTMLElement && !(own instanceof Element && own.contains(focused))) {
        focused.blur();
      }
    }
    return modalLayers.show(rank);
  }, [modal, rank]);

  const modalProps: ViewProps = modal
    ? Platform.OS === 'web'
      ? ({ role: 'dialog', 'aria-modal': true, 'aria-label': label } as ViewProps)
      : { accessibilityViewIsModal: true, accessibilityLabel: label }
    : {};

  return (
    <View
      ref={node}
      style={style}
      pointerEvents={pointerEvents}
      testID={testID}
      {...modalProps}
      {...coveredProps(covered)}
    >
      {children}
    </View>
  );
}

/**
 * Draws its children for the eye only: a part of a control whose parent speaks for it (the
 * switch inside the duty control), so it is neither a second stop for a screen reader nor for
 * the keyboard, and a touch on it is the parent's. A native view would take the touch for
 * itself, so on Android it gets none; in the browser the touch bubbles up to the parent.
 */
export function HiddenFromAccessibility({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  // Not inert: a tap on the drawing must still reach the control around it.
  const node = useRef<View>(null);
  useBeforePaint(() => {
    const current = node.current as unknown;
    if (typeof Element === 'undefined' || !(current instanceof Element)) return;
    for (const stop of current.querySelectorAll('input, [tabindex]')) {
      stop.setAttribute('tabindex', '-1');
    }
  });
  return (
    <View
      ref={node}
      style={style}
      pointerEvents={Platform.OS === 'web' ? 'auto' : 'none'}
      {...coveredProps(true)}
    >
      {children}
    </View>
  );
}
