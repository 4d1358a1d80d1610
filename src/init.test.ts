/** Each start-up step must begin only after the one before it has finished. */
import { initializeApp } from './init';

/**
 * The mock prefix matters: Jest moves jest.mock calls above the imports and lets their factories
 * use outer variables only with such names.
 */
const mockEvents: string[] = [];
/**
 * Maps a step's name to the function that finishes it; an entry exists only once that step has
 * been called.
 */
const mockGates = new Map<string, () => void>();

/**
 * Must stay a function declaration, because the factories can run while ./init is being imported,
 * before the constants above have values. Those constants are touched only when a step is called.
 */
function mockGatedStep(name: string) {
  return jest.fn(
    () =>
      new Promise<void>((resolve) => {
        mockEvents.push(`start ${name}`);
        mockGates.set(name, () => {
          mockEvents.push(`end ${name}`);
          resolve();
        });
      }),
  );
}

jest.mock('./core/constants/AppEnv', () => ({ loadEnvFile: mockGatedStep('env') }));
jest.mock('./core/di/injection', () => ({ init: mockGatedStep('locator') }));
jest.mock('./core/services/onesignal_service/OneSignalService', () => ({
  OneSignalService: { initialize: mockGatedStep('push') },
}));
jest.mock('./core/services/location_streaming_service/BackgroundLocationService', () => ({
  BackgroundLocationService: { initialize: mockGatedStep('background') },
}));
jest.mock('./platform/system_ui', () => ({
  lockPortrait: jest.fn(() => {
    mockEvents.push('orientation');
    // Never settles, so initializeApp would hang here if it awaited the lock.
    return new Promise(() => undefined);
  }),
}));

/**
 * setImmediate fires after the pending promise callbacks, so the next step has had its chance to
 * start.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('initializeApp', () => {
  beforeEach(() => {
    mockEvents.length = 0;
    mockGates.clear();
  });

  it('awaits each step before the next and does not await the orientation lock', async () => {
    let done = false;
    const run = initializeApp().then(() => {
      done = true;
    });
    for (const step of ['env', 'locator', 'push', 'background']) {
      await flush();
      // A later step that began too early would be the last entry instead.
      expect(mockEvents[mockEvents.length - 1]).toBe(`start ${step}`);
      mockGates.get(step)!();
    }
    await run;
    expect(done).toBe(true);
    expect(mockEvents).toEqual([
      'start env',
      'end env',
      'start locator',
      'end locator',
      'start push',
      'end push',
      'start background',
      'end background',
      'orientation',
    ]);
  });

  it('stops at a failing step and raises its error', async () => {
    const { loadEnvFile } = jest.requireMock('./core/constants/AppEnv') as {
      loadEnvFile: jest.Mock;
    };
    loadEnvFile.mockImplementationOnce(async () => {
      throw new Error('The ".env" asset was not found');
    });
    await expect(initializeApp()).rejects.toThrow('.env');
    // The failing replacement logs nothing, so an empty list shows that no later step began, the
    // orientation lock included.
    expect(mockEvents).toEqual([]);
  });
});
