/*
 * These tests open dialogs and sheets through plain functions and check what the mounted host
 * draws and what each opener's promise resolves to. The open entries are shared outside the host,
 * so a dialog can be opened before the host exists, and each test must end with all of them
 * closed. Entries can be closed by their own content, by a tap on the barrier, by the back button
 * or by a call from outside. The back button is replaced by a captured handler that the tests call
 * directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Pressable } from 'react-native';

import { AppText } from './AppText';
import { CustomDialogueWidget } from './CustomDialogueWidget';
import { CustomSelectImageDialog } from './CustomSelectImageDialog';
import {
  closeAllAppDialogs,
  closeAppDialog,
  DialogHost,
  hasOpenAppDialog,
  openAppDialog,
  type AppDialogHandle,
  showAppBottomSheet,
  showAppDialog,
  useAppDialogDismiss,
  useBlurredBackdrop,
} from './DialogHost';

// A layer covered by another is hidden from screen readers, not from touches.
const touchable = { includeHiddenElements: true };

/**
 * Asks for the blur from inside the content, with no option passed by the opener.
 */
function BlurredContent() {
  useBlurredBackdrop();
  return <AppText>blurred</AppText>;
}

/**
 * Takes its dismiss function from the hook instead of the close argument, so it closes the entry
 * it is drawn in, wherever that lies in the stack.
 */
function CancelButton({ label }: { label: string }) {
  const dismiss = useAppDialogDismiss();
  return (
    <Pressable onPress={() => dismiss('cancelled')}>
      <AppText>{label}</AppText>
    </Pressable>
  );
}

/**
 * The handler the host has registered at the moment, or undefined when there is none.
 */
let backPress: (() => boolean | null | undefined) | undefined;

beforeEach(() => {
  backPress = undefined;
  // Keeps the latest handler. Its remove clears the variable, so an unmounted host cannot be
  // called by mistake.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backPress = handler;
    return { remove: () => (backPress = undefined) };
  });
});

// The entries outlive a test's render, so one left open would show up in the next test. Closing
// runs inside act because a host that is still mounted renders again.
afterEach(() => {
  act(() => closeAllAppDialogs());
  jest.restoreAllMocks();
});

describe('DialogHost', () => {
  it('shows a dialog and resolves with the value it is closed with', async () => {
    render(<DialogHost />);
    // A start value is needed because TypeScript cannot tell that the callback assigns the
    // variable. It resolves to undefined, so it could not pass for 'yes'.
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showAppDialog<string>((close) => (
        <Pressable onPress={() => close('yes')}>
          <AppText>Confirm?</AppText>
        </Pressable>
      ));
    });
    fireEvent.press(screen.getByText('Confirm?'));
    await expect(result).resolves.toBe('yes');
    expect(screen.queryByText('Confirm?')).toBeNull();
    expect(hasOpenAppDialog()).toBe(false);
  });

  it('draws a dialog opened before the host is mounted', () => {
    act(() => {
      void showAppDialog(() => <AppText>Early</AppText>);
    });
    // The entry was opened with no host to draw it; the host picks it up on its first render.
    render(<DialogHost />);
    expect(screen.getByText('Early')).toBeTruthy();
  });

  it('closes on a barrier tap without a result, unless told not to', async () => {
    render(<DialogHost />);
    // 'unset' would fail the check for undefined below, so the test cannot pass on the start
    // value.
    let dismissible: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      void showAppDialog(() => <AppText>Sticky</AppText>, { barrierDismissible: false });
    });
    // Only one entry is open, so the first barrier is its own. The tap must leave it in place.
    fireEvent.press(screen.getAllByTestId('app-dialog-barrier', touchable)[0]);
    expect(screen.getByText('Sticky')).toBeTruthy();

    act(() => {
      dismissible = showAppBottomSheet(() => <AppText>Sheet</AppText>);
    });
    // Barriers come in stacking order, so the last one belongs to the sheet on top.
    const barriers = screen.getAllByTestId('app-dialog-barrier', touchable);
    fireEvent.press(barriers[barriers.length - 1]);
    await expect(dismissible).resolves.toBeUndefined();
    expect(screen.queryByText('Sheet')).toBeNull();
    expect(screen.getByText('Sticky')).toBeTruthy();
  });

  it('lets the back button close only the top entry and fall through when none is open', async () => {
    render(<DialogHost />);
    // Returning false tells React Native that the press was not handled, so its default back
    // action goes ahead.
    expect(backPress?.()).toBe(false);

    let lower: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      lower = showAppDialog(() => <AppText>Lower</AppText>);
      void showAppBottomSheet(() => <AppText>Upper</AppText>);
    });
    let handled: boolean | null | undefined;
    // The return value is carried out through a variable, since act wraps the call.
    act(() => {
      handled = backPress?.();
    });
    expect(handled).toBe(true);
    expect(screen.queryByText('Upper')).toBeNull();
    expect(screen.getByText('Lower')).toBeTruthy();

    // The second press reaches the lower entry, which is now on top and closes without a value.
    act(() => {
      backPress?.();
    });
    await expect(lower).resolves.toBeUndefined();
    expect(backPress?.()).toBe(false);
  });

  it('swallows the back button for an entry that back may not close', () => {
    render(<DialogHost />);
    act(() => {
      void showAppDialog(() => <AppText>Forced</AppText>, { backDismissible: false });
    });
    let handled: boolean | null | undefined;
    act(() => {
      handled = backPress?.();
    });
    // True although nothing closed: the press is used up, so it neither dismisses the entry nor
    // leaves the page behind it.
    expect(handled).toBe(true);
    expect(screen.getByText('Forced')).toBeTruthy();
  });

  it('lets content close its own entry even when another lies above it', async () => {
    render(<DialogHost />);
    let lower: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      lower = showAppDialog(() => <CancelButton label="Lower cancel" />);
      void showAppDialog(() => <AppText>Upper</AppText>);
    });
    // The lower entry is covered and hidden from screen readers, so it is only found with hidden
    // elements included.
    fireEvent.press(screen.getByText('Lower cancel', touchable));
    await expect(lower).resolves.toBe('cancelled');
    expect(screen.getByText('Upper')).toBeTruthy();
  });

  it('ignores a second close of the same entry', async () => {
    render(<DialogHost />);
    let handle: AppDialogHandle<number> | undefined;
    act(() => {
      handle = openAppDialog<number>(() => <AppText>Once</AppText>);
    });
    // Narrows the type for the compiler. The const after it keeps that narrowing inside the
    // callbacks, which a let would lose.
    if (!handle) throw new Error('not opened');
    const opened = handle;
    act(() => opened.close(1));
    // The entry is already gone, so this call changes nothing: the promise keeps 1 and does not
    // become 2.
    act(() => opened.close(2));
    await expect(opened.result).resolves.toBe(1);
    expect(screen.queryByText('Once')).toBeNull();
    // False means there was nothing left to close.
    expect(closeAppDialog()).toBe(false);
  });

  it('closes everything, each with no result', async () => {
    render(<DialogHost />);
    const results: Promise<unknown>[] = [];
    act(() => {
      results.push(showAppDialog(() => <AppText>One</AppText>));
      results.push(showAppBottomSheet(() => <AppText>Two</AppText>));
    });
    act(() => closeAllAppDialogs());
    // Closing everything still settles each promise, so no caller is left waiting.
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined]);
    expect(screen.queryByTestId('dialog-host')).toBeNull();
  });

  // Each row gives a name, the content, the options and whether a blur is expected. Blur can come
  // from the option or from the content itself; the last two rows pass no option, so those widgets
  // must ask for it.
  it.each<[string, () => React.ReactNode, { blur?: boolean }, boolean]>([
    ['plain content', () => <AppText>plain</AppText>, {}, false],
    ['plain content opened with blur', () => <AppText>plain</AppText>, { blur: true }, true],
    ['content that asks for blur', () => <BlurredContent />, {}, true],
    [
      'the confirmation dialog',
      () => (
        <CustomDialogueWidget
          title="Log out?"
          highlightWords={['out?']}
          description="Sure?"
          imagePath="assets/image/logout_image.png"
          confirmText="Log out"
          onConfirm={() => undefined}
          cancelText="Cancel"
        />
      ),
      {},
      true,
    ],
    [
      'the image source sheet',
      () => <CustomSelectImageDialog onCamera={() => undefined} onGallery={() => undefined} />,
      {},
      true,
    ],
  ])('blurs the page behind %s: %p', (_case, content, options, blurred) => {
    render(<DialogHost />);
    // The void drops the returned handle, so act receives nothing from the callback.
    act(() => void openAppDialog(content, options));
    expect(screen.queryByTestId('app-dialog-blur') !== null).toBe(blurred);
    // The blur lies under the barrier, which still takes the tap that closes.
    fireEvent.press(screen.getByTestId('app-dialog-barrier', touchable));
    expect(hasOpenAppDialog()).toBe(false);
  });
});
