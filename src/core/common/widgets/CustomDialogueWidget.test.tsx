/*
 * Checks the confirmation card in two ways: opened through showCustomDialogue inside a mounted
 * DialogHost, to follow its closing, and rendered alone, to inspect its title and picture.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppAssets } from '../../constants/AppAssets';
import { AppColors } from '../../theme/AppColors';
import { CustomDialogueWidget, showCustomDialogue } from './CustomDialogueWidget';
import { closeAllAppDialogs, DialogHost } from './DialogHost';

afterEach(() => {
  // `act` flushes the state updates that closing a dialog causes in a mounted host.
  act(() => closeAllAppDialogs());
});

const props = {
  title: 'Are you sure you want to Log Out?',
  highlightWords: ['Log Out?'],
  description: 'You can sign in again at any time.',
  imagePath: AppAssets.logoutImage,
  confirmText: 'Log out',
  cancelText: 'Cancel',
};

describe('CustomDialogueWidget', () => {
  it('runs onConfirm without closing, and closes on cancel', async () => {
    const onConfirm = jest.fn();
    render(<DialogHost />);
    // The 'unset' start value keeps the undefined check below honest: it can pass only if the
    // promise of showCustomDialogue has replaced this one.
    let closed: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      closed = showCustomDialogue({ ...props, onConfirm });
    });

    fireEvent.press(screen.getByText('Log out'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('custom-dialogue')).toBeTruthy();

    fireEvent.press(screen.getByText('Cancel'));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByTestId('custom-dialogue')).toBeNull();
  });

  it('draws the highlighted title words in danger red and the illustration', () => {
    render(<CustomDialogueWidget {...props} onConfirm={jest.fn()} />);
    // The phrase 'Log Out?' is coloured word by word, so 'Log ' is a text node of its own, while
    // 'sure ' lies outside the phrase and stays white.
    expect(screen.getByText('Log ')).toHaveStyle({ color: AppColors.danger });
    expect(screen.getByText('sure ')).toHaveStyle({ color: AppColors.white });
    expect(screen.getByTestId('custom-dialogue-image')).toBeTruthy();
  });

  it('leaves the picture out for a path that is not a bundled image', () => {
    render(
      <CustomDialogueWidget {...props} imagePath="assets/image/none.png" onConfirm={jest.fn()} />,
    );
    // The path has no entry in imageModules, so only the picture is dropped and the buttons still
    // render.
    expect(screen.queryByTestId('custom-dialogue-image')).toBeNull();
    expect(screen.getByText('Cancel')).toBeTruthy();
  });
});
