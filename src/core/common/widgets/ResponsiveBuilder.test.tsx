/*
 * Pins the thresholds that sort a screen into device type and size class, and checks that
 * ResponsiveBuilder passes that classification on. The classifiers are pure and are called with
 * plain sizes; the component tests change React Native's global Dimensions instead, which are put
 * back after each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, View } from 'react-native';

import { AppText } from './AppText';
import {
  DeviceScreenType,
  DeviceSize,
  getDeviceSize,
  getDeviceType,
  ResponsiveBuilder,
  sizingInformationFor,
  sizingInformationText,
} from './ResponsiveBuilder';

/**
 * Runs inside act because mounted components subscribed to the window size re-render on the
 * change.
 */
function setWindow(width: number, height: number) {
  const size = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

describe('device type by screen width', () => {
  // The limits are exclusive: 600 is still mobile and 950 still tablet, and a fraction above 600
  // is enough to change the type.
  it.each([
    [320, DeviceScreenType.mobile],
    [599, DeviceScreenType.mobile],
    [600, DeviceScreenType.mobile],
    [600.5, DeviceScreenType.tablet],
    [601, DeviceScreenType.tablet],
    [950, DeviceScreenType.tablet],
    [951, DeviceScreenType.desktop],
    [1920, DeviceScreenType.desktop],
  ])('%d wide is %s', (width, type) => {
    expect(getDeviceType({ width, height: 900 })).toBe(type);
  });
});

describe('device size class', () => {
  // On mobile 375 × 667 is small because 375 / 667 ≈ 0.56 is within 0.6. 414 × 896 fails each
  // small rule, its area of 370944 exceeding 230400, and becomes medium. 430 × 932 is wider than
  // 414 but within 500, so it is large.
  it.each([
    [360, 640, DeviceSize.small],
    [375, 667, DeviceSize.small],
    [320, 568, DeviceSize.small],
    [414, 896, DeviceSize.medium],
    [430, 932, DeviceSize.large],
    [412, 915, DeviceSize.large],
    [550, 900, DeviceSize.medium],
    [700, 1000, DeviceSize.small],
    [800, 1280, DeviceSize.medium],
    [1300, 800, DeviceSize.small],
    [1500, 900, DeviceSize.medium],
    [2000, 1200, DeviceSize.medium],
  ])('%d × %d is %s', (width, height, size) => {
    expect(getDeviceSize({ width, height })).toBe(size);
  });

  it('copes with a zero height', () => {
    // The ratio rule is skipped for a zero height, and the area rule then matches because 370 × 0
    // = 0.
    expect(getDeviceSize({ width: 370, height: 0 })).toBe(DeviceSize.small);
  });
});

describe('ResponsiveBuilder', () => {
  afterEach(() => setWindow(430, 932));

  it('classifies by the whole screen, so a narrow view on a tablet gets tablet sizes', () => {
    setWindow(800, 1280);
    const builder = jest.fn(() => <AppText>built</AppText>);
    render(
      <View style={{ width: 200 }}>
        <ResponsiveBuilder builder={builder} />
      </View>,
    );
    expect(screen.getByText('built')).toBeTruthy();
    expect(builder).toHaveBeenLastCalledWith(
      expect.objectContaining({
        deviceScreenType: DeviceScreenType.tablet,
        orientation: 'portrait',
        screenSize: { width: 800, height: 1280 },
      }),
    );
  });

  it('builds again when the window changes class', () => {
    // The same mounted component goes from mobile to desktop with no rerender call, so the update
    // has to come from the window change itself.
    setWindow(430, 932);
    render(<ResponsiveBuilder builder={(info) => <AppText>{info.deviceScreenType}</AppText>} />);
    expect(screen.getByText('mobile')).toBeTruthy();
    setWindow(1280, 800);
    expect(screen.getByText('desktop')).toBeTruthy();
  });

  it('describes itself in the documented text form', () => {
    // Sizes are printed with one decimal even when whole, and the local size repeats the screen
    // size because no second argument is given.
    expect(sizingInformationText(sizingInformationFor({ width: 430, height: 932 }))).toBe(
      'Orientation:Orientation.portrait DeviceType:DeviceScreenType.mobile ' +
        'DeviceSize:DeviceSize.large ScreenSize:Size(430.0, 932.0) ' +
        'LocalWidgetSize:Size(430.0, 932.0)',
    );
  });
});
