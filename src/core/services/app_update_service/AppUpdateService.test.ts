/*
 * Drives AppUpdateService.checkForUpdate with a hand-made updater, so that no store is asked. A
 * case sets what the check reports and how a flow ends, then reads the answer: true for a
 * completed immediate update, false otherwise. The updater's mocks show which flows were started,
 * and a silenced console.log catches the line a failure writes. The last case passes no updater
 * and so runs on the default one.
 */
import type { AppUpdateInfo, AppUpdater } from '../../../platform/app_update/types';
import { AppUpdateService } from './AppUpdateService';

/**
 * Nothing is available or allowed unless `info` says so, because it is spread last over the
 * defaults; the flows end well until a test overrides them. `satisfies` checks the shape against
 * AppUpdater but keeps the mock types, which the tests need for calls such as mockResolvedValue.
 */
function fakeUpdater(info: Partial<AppUpdateInfo>) {
  return {
    checkForUpdate: jest.fn(async () => ({
      updateAvailable: false,
      immediateAllowed: false,
      flexibleAllowed: false,
      ...info,
    })),
    performImmediateUpdate: jest.fn<Promise<'completed' | 'cancelled'>, []>(
      async () => 'completed',
    ),
    startFlexibleUpdate: jest.fn<Promise<'downloaded' | 'cancelled'>, []>(async () => 'downloaded'),
    completeFlexibleUpdate: jest.fn(async () => undefined),
  } satisfies AppUpdater;
}

let log: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Without this, lines logged by one test would count in the next, and the exact comparison of log
// calls below would break.
afterEach(() => log.mockRestore());

describe('AppUpdateService.checkForUpdate', () => {
  it('runs the immediate flow when allowed and answers true once it completes', async () => {
    // Both flows are allowed here, which pins the order of preference: the immediate one wins and
    // the flexible one is not touched.
    const updater = fakeUpdater({
      updateAvailable: true,
      immediateAllowed: true,
      flexibleAllowed: true,
    });
    await expect(new AppUpdateService(updater).checkForUpdate()).resolves.toBe(true);
    expect(updater.performImmediateUpdate).toHaveBeenCalledTimes(1);
    expect(updater.startFlexibleUpdate).not.toHaveBeenCalled();
  });

  it('answers false when the driver closes the immediate update, so start-up goes on', async () => {
    const updater = fakeUpdater({ updateAvailable: true, immediateAllowed: true });
    updater.performImmediateUpdate.mockResolvedValue('cancelled');
    await expect(new AppUpdateService(updater).checkForUpdate()).resolves.toBe(false);
    // Closing the update screen is an ordinary answer, not an error, so nothing is logged.
    expect(log).not.toHaveBeenCalled();
  });

  it('downloads and installs a flexible update, then lets start-up go on', async () => {
    const updater = fakeUpdater({ updateAvailable: true, flexibleAllowed: true });
    await expect(new AppUpdateService(updater).checkForUpdate()).resolves.toBe(false);
    expect(updater.startFlexibleUpdate).toHaveBeenCalledTimes(1);
    expect(updater.completeFlexibleUpdate).toHaveBeenCalledTimes(1);
  });

  it('installs nothing when the driver declines the flexible download', async () => {
    const updater = fakeUpdater({ updateAvailable: true, flexibleAllowed: true });
    updater.startFlexibleUpdate.mockResolvedValue('cancelled');
    await expect(new AppUpdateService(updater).checkForUpdate()).resolves.toBe(false);
    expect(updater.completeFlexibleUpdate).not.toHaveBeenCalled();
  });

  // The first row leaves updateAvailable at its default of false: allowed flows alone must not
  // start anything.
  it.each<[string, Partial<AppUpdateInfo>]>([
    ['no update', { immediateAllowed: true, flexibleAllowed: true }],
    ['an update that allows neither flow', { updateAvailable: true }],
  ])('starts no flow for %s', async (_name, info) => {
    const updater = fakeUpdater(info);
    await expect(new AppUpdateService(updater).checkForUpdate()).resolves.toBe(false);
    expect(updater.performImmediateUpdate).not.toHaveBeenCalled();
    expect(updater.startFlexibleUpdate).not.toHaveBeenCalled();
  });

  // Sets the two flags that the immediate flow needs; flexibleAllowed stays false.
  const both: Partial<AppUpdateInfo> = { updateAvailable: true, immediateAllowed: true };
  const flexible: Partial<AppUpdateInfo> = { updateAvailable: true, flexibleAllowed: true };
  it.each<[string, Partial<AppUpdateInfo>, (updater: ReturnType<typeof fakeUpdater>) => void]>([
    ['the check', both, (u) => u.checkForUpdate.mockRejectedValue(new Error('boom'))],
    [
      'the immediate flow',
      both,
      (u) => u.performImmediateUpdate.mockRejectedValue(new Error('boom')),
    ],
    [
      'the flexible download',
      flexible,
      (u) => u.startFlexibleUpdate.mockRejectedValue(new Error('boom')),
    ],
    ['the install', flexible, (u) => u.completeFlexibleUpdate.mockRejectedValue(new Error('boom'))],
  ])('logs a failure of %s and answers false', async (_name, info, breakIt) => {
    const updater = fakeUpdater(info);
    // Breaks one step and leaves the others working, so "the install" is reached through a
    // download that still answers 'downloaded'.
    breakIt(updater);
    await expect(new AppUpdateService(updater).checkForUpdate()).resolves.toBe(false);
    expect(log.mock.calls).toEqual([['[AppUpdate] Update check failed: Error: boom']]);
  });

  it('answers false when the store library cannot be loaded at all', async () => {
    // The constructor runs outside checkForUpdate's try block, so building the default updater
    // must not throw; the failure may show only once the check is made. The rest of the message
    // depends on the loader and is left open.
    await expect(new AppUpdateService().checkForUpdate()).resolves.toBe(false);
    expect(log.mock.calls[0][0]).toMatch(/^\[AppUpdate\] Update check failed: /);
  });
});
