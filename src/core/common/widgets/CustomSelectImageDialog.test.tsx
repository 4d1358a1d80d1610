/*
 * Tests the image source sheet at two levels: the bare component, whose tiles only report a tap,
 * and chooseImageSource, which turns a tap into a resolved promise and closes the sheet. Each case
 * mounts a DialogHost first, since the sheet appears inside it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppString } from '../../constants/AppString';
import { initTranslationEngine } from '../../localization/translator';
import { chooseImageSource, CustomSelectImageDialog } from './CustomSelectImageDialog';
import { closeAllAppDialogs, DialogHost, showAppBottomSheet } from './DialogHost';

beforeAll(async () => {
  await initTranslationEngine('en');
});

afterEach(() => {
  act(() => closeAllAppDialogs());
});

describe('CustomSelectImageDialog', () => {
  it('reports the tapped tile and stays open, leaving the closing to its opener', () => {
    const onCamera = jest.fn();
    const onGallery = jest.fn();
    render(<DialogHost />);
    act(() => {
      // This opener ignores the close function it is offered, so nothing closes the sheet when a
      // tile is tapped. `void` marks the promise as deliberately not awaited.
      void showAppBottomSheet(() => (
        <CustomSelectImageDialog onCamera={onCamera} onGallery={onGallery} />
      ));
    });
    expect(screen.getByText(AppString.selectPhotoFrom)).toBeTruthy();
    expect(screen.getByText(AppString.chooseAnImage)).toBeTruthy();

    fireEvent.press(screen.getByText(AppString.camera));
    // The second tap can only succeed because the first one left the sheet open.
    fireEvent.press(screen.getByText(AppString.gallery));
    expect(onCamera).toHaveBeenCalledTimes(1);
    expect(onGallery).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('select-image-dialog')).toBeTruthy();
  });

  it.each(['camera', 'gallery'] as const)('resolves the choice %s and closes', async (choice) => {
    render(<DialogHost />);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = chooseImageSource();
    });
    // The tile IDs end in the choice they report, so one string serves for both the tap and the
    // expected result.
    fireEvent.press(screen.getByTestId(`select-image-${choice}`));
    await expect(result).resolves.toBe(choice);
    expect(screen.queryByTestId('select-image-dialog')).toBeNull();
  });

  it('closes without a choice on its back button', async () => {
    render(<DialogHost />);
    // Starts as 'unset' so that the undefined result below must come from the sheet's own promise.
    let result: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      result = chooseImageSource();
    });
    fireEvent.press(screen.getByText(AppString.back));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByTestId('select-image-dialog')).toBeNull();
  });
});
