import type { ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

import { Logger } from '../../logging/Logger';

export enum DeviceScreenType {
  mobile = 'mobile',
  tablet = 'tablet',
  desktop = 'desktop',
}

export enum DeviceSize {
  small = 'small',
  medium = 'medium',
  large = 'large',
}

export type Orientation = 'portrait' | 'landscape';

export type Size = { width: number; height: number };

export type SizingInformation = {
  orientation: Orientation;
  deviceScreenType: DeviceScreenType;
  deviceSize: DeviceSize;
  screenSize: Size;
  localWidgetSize: Size;
};

export function deviceScreenTypeText(type: DeviceScreenType): string {
  return `DeviceScreenType.${type}`;
}

export function deviceSizeText(size: DeviceSize): string {
  return `DeviceSize.${size}`;
}

function orientationText(orientation: Orientation): string {
  return `Orientation.${orientation}`;
}

function sizeText({ width, height }: Size): string {
  return `Size(${width.toFixed(1)}, ${height.toFixed(1)})`;
}

export function sizingInformationText(info: SizingInformation): string {
  return (
    `Orientation:${orientationText(info.orientation)}` +
    ` DeviceType:${deviceScreenTypeText(info.deviceScreenType)}` +
    ` DeviceSize:${deviceSizeText(info.deviceSize)}` +
    ` ScreenSize:${sizeText(info.screenSize)}` +
    ` LocalWidgetSize:${sizeText(info.localWidgetSize)}`
  );
}

/** Classifies by the width of the whole screen, never by the space a view is given. */
export function getDeviceType(screen: Size): DeviceScreenType {
  const width = screen.width;
  if (width > 950) return DeviceScreenType.desktop;
  if (width > 600) return DeviceScreenType.tablet;
  return DeviceScreenType.mobile;
}

export function getDeviceSize(screen: Size): DeviceSize {
  const { width: w, height: h } = screen;
  switch (getDeviceType(screen)) {
    case DeviceScreenType.mobile: {
      const small =
        (w <= 360 && h <= 640) ||
        (w <= 375 && h > 0 && w / h <= 0.6) ||
        (w <= 414 && h <= 896 && w * h <= 230400);
      if (small) return DeviceSize.small;
      if (w <= 414 && h <= 896) return DeviceSize.medium;
      return w <= 500 ? DeviceSize.large : DeviceSize.medium;
    }
    case DeviceScreenType.tablet:
      if (w >= 501 && w <= 768) return DeviceSize.small;
      if (w > 768 && w < 1025) return DeviceSize.medium;
      return DeviceSize.large;
    case DeviceScreenType.desktop:
      return w >= 1281 && w <= 1439 ? DeviceSize.small : DeviceSize.medium;
  }
}

/** Tablet and desktop screens take the larger sizes. */
export function isLargeLayout(type: DeviceScreenType): boolean {
  return type !== DeviceScreenType.mobile;
}

export function sizingInformationFor(screen: Size, local: Size = screen): SizingInformation {
  return {
    orientation: screen.width > screen.height ? 'landscape' : 'portrait',
    deviceScreenType: getDeviceType(screen),
    deviceSize: getDeviceSize(screen),
    screenSize: screen,
    localWidgetSize: local,
  };
}

const logger = new Logger();
let lastLine = '';

function logScreenSize(info: SizingInformation): void {
  const line = `[ScreenSize] ${sizeText(info.screenSize)} ${deviceScreenTypeText(info.deviceScreenType)} ${deviceSizeText(info.deviceSize)}`;
  // Every control lays out through here: one line per change keeps the console readable.
  if (line === lastLine) return;
  lastLine = line;
  logger.d(line);
}

/** The sizing of the current window; re-renders the caller when the window changes. */
export function useSizingInformation(): SizingInformation {
  const { width, height } = useWindowDimensions();
  const info = sizingInformationFor({ width, height });
  logScreenSize(info);
  return info;
}

export type ResponsiveBuilderProps = {
  builder: (info: SizingInformation) => ReactNode;
};

/**
 * React Native gives no parent constraints before layout, so the local size reported is the
 * window's; views switch on `deviceScreenType`, which only reads the whole screen anyway.
 */
export function ResponsiveBuilder({ builder }: ResponsiveBuilderProps) {
  const info = useSizingInformation();
  return <>{builder(info)}</>;
}

ResponsiveBuilder.getDeviceType = getDeviceType;
ResponsiveBuilder.getDeviceSize = getDeviceSize;
