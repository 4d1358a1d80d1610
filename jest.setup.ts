/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The React Native preset mocks XMLHttpRequest; requests in tests go over Node's own sockets.
// eslint-disable-next-line import-x/first
import axios from 'axios';
axios.defaults.adapter = 'http';

jest.mock('expo-notifications', () => ({
  AndroidImportance: { MIN: 1, LOW: 2, DEFAULT: 3, HIGH: 4, MAX: 5 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  setNotificationChannelAsync: jest.fn(async () => null),
  dismissNotificationAsync: jest.fn(async () => undefined),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  setNotificationHandler: jest.fn(),
}));

jest.mock('expo-audio', () => ({
  setAudioModeAsync: jest.fn(async () => undefined),
  createAudioPlayer: jest.fn(() => ({
    loop: false,
    replace: jest.fn(),
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn(async () => undefined),
    remove: jest.fn(),
  })),
}));

// Crash reporting is never started in tests; the real client keeps timers alive after a run.
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  addBreadcrumb: jest.fn(),
  captureMessage: jest.fn(),
  captureException: jest.fn(),
  setTag: jest.fn(),
}));

// The native map has no jest build; a plain view stands in so that screens render in tests.
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const stub = (name: string) => {
    const Stub = (props: object) => React.createElement(View, { ...props, testID: name });
    Stub.displayName = name;
    return Stub;
  };
  const { Animated } = require('react-native');
  // Its values and timings run as Animated's own, so a moving marker animates under the test clock.
  class AnimatedRegion {
    latitude: InstanceType<typeof Animated.Value>;
    longitude: InstanceType<typeof Animated.Value>;
    constructor(value: { latitude?: number; longitude?: number } = {}) {
      this.latitude = new Animated.Value(value.latitude ?? 0);
      this.longitude = new Animated.Value(value.longitude ?? 0);
    }
    setValue(value: { latitude: number; longitude: number }) {
      this.latitude.setValue(value.latitude);
      this.longitude.setValue(value.longitude);
    }
    stopAnimation(callback?: (value: object) => void) {
      this.latitude.stopAnimation();
      this.longitude.stopAnimation();
      callback?.({});
    }
    timing(config: { latitude: number; longitude: number; duration?: number }) {
      const to = (value: InstanceType<typeof Animated.Value>, toValue: number) =>
        Animated.timing(value, { ...config, toValue, useNativeDriver: false });
      return Animated.parallel([
        to(this.latitude, config.latitude),
        to(this.longitude, config.longitude),
      ]);
    }
  }
  return {
    __esModule: true,
    default: stub('MapView'),
    Marker: stub('Marker'),
    MarkerAnimated: stub('Marker'),
    AnimatedRegion,
    Polyline: stub('Polyline'),
    PROVIDER_GOOGLE: 'google',
  };
});
