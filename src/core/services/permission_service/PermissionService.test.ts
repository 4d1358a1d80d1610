/*
 * Runs ensureLocationPermissionAndService against a scripted fake of the location platform and
 * checks three things per case: the boolean answer, the order of the platform calls and the exact
 * console lines. A Setup goes into fakePermissions, which returns the fake together with the
 * `steps` array its methods append to. Permission checks leave no entry in `steps`, so an expected
 * list starts at the first request, service query or settings screen. The last test makes a
 * platform call reject instead.
 */
import type { LocationPermission, LocationPermissions } from '../../../platform/permissions/types';
import { PermissionService } from './PermissionService';

interface Setup {
  initial: LocationPermission;
  /**
   * Left out, the request answers the same as `initial`: { initial: 'denied' } alone means refused
   * twice.
   */
  afterRequest?: LocationPermission;
  /**
   * Answers to successive service queries, the last one repeating; left out, the service is on.
   */
  services?: boolean[];
}

function fakePermissions({ initial, afterRequest = initial, services = [true] }: Setup) {
  const steps: string[] = [];
  // Copied because shift below shortens the array, which would alter the case table's own data.
  const serviceAnswers = [...services];
  const permissions: LocationPermissions = {
    checkPermission: jest.fn(async () => initial),
    requestPermission: jest.fn(async () => {
      steps.push('request');
      return afterRequest;
    }),
    isLocationServiceEnabled: jest.fn(async () => {
      steps.push('service?');
      // With [false, true] the first query shifts out false and the second finds only true left.
      // With [false] nothing is shifted, so the service stays off however often it is asked.
      return serviceAnswers.length > 1 ? (serviceAnswers.shift() as boolean) : serviceAnswers[0];
    }),
    openAppSettings: jest.fn(async () => {
      steps.push('app settings');
    }),
    openLocationSettings: jest.fn(async () => {
      steps.push('location settings');
    }),
  };
  return { permissions, steps };
}

let log: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

describe('PermissionService.ensureLocationPermissionAndService', () => {
  // Columns: name, setup, expected answer, expected steps, expected log lines.
  it.each<[string, Setup, boolean, string[], string[]]>([
    [
      'granted with the service on',
      { initial: 'granted' },
      true,
      ['service?'],
      ['✅ Location permission granted', '📍 Location services enabled'],
    ],
    [
      'denied, then granted when asked',
      { initial: 'denied', afterRequest: 'granted' },
      true,
      ['request', 'service?'],
      ['✅ Location permission granted', '📍 Location services enabled'],
    ],
    [
      'denied again when asked',
      { initial: 'denied' },
      false,
      ['request'],
      ['⚠️ Location permission denied temporarily'],
    ],
    [
      'denied for good when asked',
      { initial: 'denied', afterRequest: 'deniedForever' },
      false,
      ['request', 'app settings'],
      ['⛔ Location permission permanently denied'],
    ],
    [
      'denied for good from the start: never asked, settings opened',
      { initial: 'deniedForever' },
      false,
      ['app settings'],
      ['⛔ Location permission permanently denied'],
    ],
    [
      'a platform that cannot tell counts as granted',
      { initial: 'unableToDetermine' },
      true,
      ['service?'],
      ['✅ Location permission granted', '📍 Location services enabled'],
    ],
    [
      'service off, turned on in the settings',
      { initial: 'granted', services: [false, true] },
      true,
      ['service?', 'location settings', 'service?'],
      [
        '✅ Location permission granted',
        '⚠️ Location services disabled — requesting to enable...',
        '📍 Location services enabled',
      ],
    ],
    [
      'service still off after the settings',
      { initial: 'granted', services: [false] },
      false,
      ['service?', 'location settings', 'service?'],
      [
        '✅ Location permission granted',
        '⚠️ Location services disabled — requesting to enable...',
        '⛔ User did not enable location services',
      ],
    ],
  ])('%s', async (_name, setup, expected, steps, lines) => {
    const fake = fakePermissions(setup);
    await expect(
      new PermissionService(fake.permissions).ensureLocationPermissionAndService(),
    ).resolves.toBe(expected);
    expect(fake.steps).toEqual(steps);
    // Compares the first argument of each call in order, so a missing, extra or swapped line
    // fails.
    expect(log.mock.calls.map(([line]) => line)).toEqual(lines);
  });

  it('passes an error of the location platform on', async () => {
    const { permissions } = fakePermissions({ initial: 'granted' });
    // Overrides the scripted answer; the permission is granted so that the flow gets as far as
    // this query.
    jest.mocked(permissions.isLocationServiceEnabled).mockRejectedValue(new Error('no provider'));
    await expect(
      new PermissionService(permissions).ensureLocationPermissionAndService(),
    ).rejects.toThrow('no provider');
  });
});
