/*
 * Checks starting and stopping against a fake foreground service whose `calls` list records the
 * requests in order. BackgroundLocationService holds its platform service in a static field, so a
 * new fake is put there before each test.
 */
import { fakeForegroundService } from '../../../feature/home/presentation/homeTestDoubles';
import { BackgroundLocationService } from './BackgroundLocationService';

describe('BackgroundLocationService', () => {
  let foreground: ReturnType<typeof fakeForegroundService>;

  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    foreground = fakeForegroundService();
    BackgroundLocationService.service = foreground.service;
  });
  afterEach(() => jest.restoreAllMocks());

  it('starts one service however often duty asks', async () => {
    await BackgroundLocationService.start();
    await BackgroundLocationService.start();
    // The second start finds the service running and returns before it asks for another.
    expect(foreground.calls.filter((c) => c === 'start')).toHaveLength(1);
  });

  it('stop sends "stop" and removes notification 888; when not running it still removes it', async () => {
    await BackgroundLocationService.stop();
    expect(foreground.calls).toEqual(['cancel 888']);
    await BackgroundLocationService.start();
    await BackgroundLocationService.stop();
    // Looks at the last two calls only, since the list already holds the first stop's "cancel 888"
    // and the start. The command goes first, and the notification is removed after a wait of 500
    // ms.
    expect(foreground.calls.slice(-2)).toEqual(['stop', 'cancel 888']);
    expect(foreground.running).toBe(false);
  });

  it('a failing start is only logged', async () => {
    foreground.service.start = async () => {
      throw new Error('denied');
    };
    await expect(BackgroundLocationService.start()).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledWith(
      '[BackgroundService] Error starting service: Error: denied',
    );
  });
});
