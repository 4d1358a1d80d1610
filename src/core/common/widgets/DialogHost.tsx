import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';

import { BlurBackdrop } from '../../../platform/blur';
import { ChangeNotifier } from '../../providers/ChangeNotifier';
import { useNotifier } from '../../providers/useProvider';
import { AppColors, withOpacity } from '../../theme/AppColors';
import { ModalLayer } from './ModalLayers';

export type AppDialogKind = 'dialog' | 'bottomSheet';

export type AppDialogOptions = {
  /** A tap on the dimmed barrier closes the entry without a result; default true. */
  barrierDismissible?: boolean;
  /** The system back button closes the entry without a result; default true. */
  backDismissible?: boolean;
  barrierColor?: string;
  /** Where a dialog's content sits; bottom sheets always sit at the bottom. Default centre. */
  position?: 'center' | 'bottom';
  /** Blur the page behind the barrier; content can also ask for it (`useBlurredBackdrop`). */
  blur?: boolean;
};

export type AppDialogRender<T> = (close: (result?: T) => void) => ReactNode;

export type AppDialogHandle<T> = {
  readonly id: number;
  readonly result: Promise<T | undefined>;
  close(result?: T): void;
};

type Entry = {
  id: number;
  kind: AppDialogKind;
  render: AppDialogRender<unknown>;
  options: Required<Omit<AppDialogOptions, 'barrierColor'>> & { barrierColor: string };
  settle: (result: unknown) => void;
};

const defaultBarrier = withOpacity(AppColors.black, 0.54);

/** The open dialogs and sheets, bottom first; process-wide so non-view code can open them. */
class AppDialogStack extends ChangeNotifier {
  private nextId = 1;
  entries: readonly Entry[] = [];

  open<T>(kind: AppDialogKind, render: AppDialogRender<T>, options: AppDialogOptions) {
    const id = this.nextId++;
    let settle: (result: unknown) => void = () => undefined;
    const result = new Promise<T | undefined>((resolve) => {
      settle = (value) => resolve(value as T | undefined);
    });
    const entry: Entry = {
      id,
      kind,
      render: render as AppDialogRender<unknown>,
      options: {
        barrierDismissible: options.barrierDismissible ?? true,
        backDismissible: options.backDismissible ?? true,
        barrierColor: options.barrierColor ?? defaultBarrier,
        position: kind === 'bottomSheet' ? 'bottom' : (options.position ?? 'center'),
        blur: options.blur ?? false,
      },
      settle,
    };
    this.entries = [...this.entries, entry];
    this.notifyListeners();
    const handle: AppDialogHandle<T> = { id, result, close: (value) => this.close(id, value) };
    return handle;
  }

  /** Closing an entry that is already gone does nothing, so a late second close is harmless. */
  close(id: number, result?: unknown): boolean {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (!entry) return false;
    this.entries = this.entries.filter((candidate) => candidate.id !== id);
    this.notifyListeners();
    entry.settle(result);
    return true;
  }

  get top(): Entry | undefined {
    return this.entries[this.entries.length - 1];
  }
}

const stack = new AppDialogStack();

export function openAppDialog<T = unknown>(
  render: AppDialogRender<T>,
  options: AppDialogOptions = {},
): AppDialogHandle<T> {
  return stack.open('dialog', render, options);
}

/** Resolves with the value the dialog is closed with; undefined when it is dismissed. */
export function showAppDialog<T = unknown>(
  render: AppDialogRender<T>,
  options: AppDialogOptions = {},
): Promise<T | undefined> {
  return openAppDialog(render, options).result;
}

export function openAppBottomSheet<T = unknown>(
  render: AppDialogRender<T>,
  options: Omit<AppDialogOptions, 'position'> = {},
): AppDialogHandle<T> {
  return stack.open('bottomSheet', render, options);
}

export function showAppBottomSheet<T = unknown>(
  render: AppDialogRender<T>,
  options: Omit<AppDialogOptions, 'position'> = {},
): Promise<T | undefined> {
  return openAppBottomSheet(render, options).result;
}

/** Closes the top dialog or sheet; false when none is open. */
export function closeAppDialog(result?: unknown): boolean {
  const top = stack.top;
  return top ? stack.close(top.id, result) : false;
}

/** Closes everything, top first; for a navigation that replaces the whole page stack. */
export function closeAllAppDialogs(): void {
  for (let top = stack.top; top; top = stack.top) stack.close(top.id);
}

export function hasOpenAppDialog(): boolean {
  return stack.entries.length > 0;
}

const DismissContext = createContext<((result?: unknown) => void) | null>(null);
const BlurContext = createContext<(() => void) | null>(null);

/**
 * Called by dialog content whose design blurs the screen behind it, so that every caller that
 * opens it gets the blur without asking; outside a dialog it does nothing.
 */
export function useBlurredBackdrop(): void {
  const requestBlur = useContext(BlurContext);
  useEffect(() => requestBlur?.(), [requestBlur]);
}

/**
 * The close function of the dialog the calling view is drawn in; outside any dialog it closes
 * the top one, which is what a back or cancel button inside dialog content means.
 */
export function useAppDialogDismiss(): (result?: unknown) => void {
  const dismiss = useContext(DismissContext);
  return dismiss ?? closeAppDialog;
}

/** Answers the back button: closes the top entry; swallows it while any entry is open. */
export function handleDialogBackPress(): boolean {
  const top = stack.top;
  if (!top) return false;
  if (top.options.backDismissible) stack.close(top.id);
  return true;
}

function DialogLayer({ entry }: { entry: Entry }) {
  const close = (result?: unknown) => stack.close(entry.id, result);
  const { barrierDismissible, barrierColor, position } = entry.options;
  const [blurred, setBlurred] = useState(entry.options.blur);
  const [requestBlur] = useState(() => () => setBlurred(true));
  return (
    <ModalLayer
      rank={entry.id}
      modal
      style={StyleSheet.absoluteFill}
      testID={`app-${entry.kind}-${entry.id}`}
    >
      {blurred ? <BlurBackdrop testID="app-dialog-blur" /> : null}
      {/* A finger's way out; a screen reader closes with back, so the barrier is no stop. */}
      <Pressable
        testID="app-dialog-barrier"
        style={[StyleSheet.absoluteFill, { backgroundColor: barrierColor }]}
        onPress={barrierDismissible ? () => close() : undefined}
        accessible={false}
        tabIndex={-1}
        importantForAccessibility="no"
      />
      <View
        pointerEvents="box-none"
        style={[styles.content, position === 'bottom' ? styles.bottom : styles.center]}
      >
        <BlurContext.Provider value={requestBlur}>
          <DismissContext.Provider value={close}>{entry.render(close)}</DismissContext.Provider>
        </BlurContext.Provider>
      </View>
    </ModalLayer>
  );
}

/**
 * Draws the open dialogs and sheets above the pages. Mount it once in the root view, after the
 * navigator (so its back handler runs before the navigator's) and before the offer overlay (so
 * the overlay stays above it and answers the back button first).
 */
export function DialogHost() {
  useNotifier(stack);
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handleDialogBackPress);
    return () => subscription.remove();
  }, []);
  if (stack.entries.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="dialog-host">
      {stack.entries.map((entry) => (
        <DialogLayer key={entry.id} entry={entry} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, alignItems: 'center' },
  center: { justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
});
