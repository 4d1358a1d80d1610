/*
 * Tests the updater against a fake store library whose screen answers and download events are sent
 * by hand. An update call is started without awaiting it, flush gives it time to add its listeners
 * and reach startUpdate, and the event played next settles the promise. Both update flows must end
 * with no listener left registered, whether they succeed, are cancelled or fail. The availability
 * and loading tests play no events.
 */
import type { StatusUpdateEvent } from 'sp-react-native-in-app-updates';

import { createAppUpdater } from './index';

/**
 * Taken from the updater's own optional parameter, so the fake follows any change to the loader's
 * signature.
 */
type Load = NonNullable<Parameters<typeof createAppUpdater>[0]>;
type Store = Awaited<ReturnType<Load>>;

/** Stands in for the library: the test plays the store's screen answers and download events. */
function fakeStore(extras: Record<string, unknown> = {}) {
  // A set removes only the very function that was added, so a listener removed through a different
  // function would still be counted.
  const results = new Set<(result: unknown) => void>();
  const statuses = new Set<(event: StatusUpdateEvent) => void>();
  // shouldUpdate stays false even in the case that expects an available update, so the answer has
  // to come from the fields under other.
  const store = {
    checkNeedsUpdate: jest.fn(async () => ({ shouldUpdate: false, other: extras })),
    startUpdate: jest.fn(async () => undefined),
    installUpdate: jest.fn(),
    addIntentSelectionListener: (cb: (result: unknown) => void) => results.add(cb),
    removeIntentSelectionListener: (cb: (result: unknown) => void) => results.delete(cb),
    addStatusUpdateListener: (cb: (event: StatusUpdateEvent) => void) => statuses.add(cb),
    removeStatusUpdateListener: (cb: (event: StatusUpdateEvent) => void) => statuses.delete(cb),
  };
  return {
    store,
    load: jest.fn(async () => store as unknown as Store),
    // Loops over a copy, so listeners added or removed during the calls do not change who hears
    // this answer.
    answer: (result: string) => [...results].forEach((cb) => cb(result)),
    status: (status: number) =>
      [...statuses].forEach((cb) => cb({ status, bytesDownloaded: 0, totalBytesToDownload: 0 })),
    listeners: () => results.size + statuses.size,
  };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('createAppUpdater on the store library', () => {
  // Only availability 2 reads as an available update; 1 and 3 do not. The two allowed flags are
  // read separately, so an update under way still reports immediateAllowed as true. Missing fields
  // read as false.
  it.each([
    [
      'an update allowing both flows',
      { updateAvailability: 2, isImmediateUpdateAllowed: true, isFlexibleUpdateAllowed: true },
      { updateAvailable: true, immediateAllowed: true, flexibleAllowed: true },
    ],
    [
      'no update',
      { updateAvailability: 1, isImmediateUpdateAllowed: false, isFlexibleUpdateAllowed: false },
      { updateAvailable: false, immediateAllowed: false, flexibleAllowed: false },
    ],
    [
      'an update already under way',
      { updateAvailability: 3, isImmediateUpdateAllowed: true, isFlexibleUpdateAllowed: false },
      { updateAvailable: false, immediateAllowed: true, flexibleAllowed: false },
    ],
    [
      'an empty answer',
      {},
      { updateAvailable: false, immediateAllowed: false, flexibleAllowed: false },
    ],
  ])('reads %s', async (_name, extras, expected) => {
    const fake = fakeStore(extras);
    await expect(createAppUpdater(fake.load).checkForUpdate()).resolves.toEqual(expected);
  });

  it.each([
    ['closed by the driver', '6', 'cancelled'],
    ['completed', '4', 'completed'],
  ])('the immediate screen %s', async (_name, answer, expected) => {
    const fake = fakeStore();
    const outcome = createAppUpdater(fake.load).performImmediateUpdate();
    // The store arrives through a promise, so startUpdate cannot have been called yet when
    // performImmediateUpdate returns.
    await flush();
    expect(fake.store.startUpdate).toHaveBeenCalledWith({ updateType: 1 });
    fake.answer(answer);
    await expect(outcome).resolves.toBe(expected);
    expect(fake.listeners()).toBe(0);
  });

  it('rejects when the immediate flow cannot start', async () => {
    const fake = fakeStore();
    fake.store.startUpdate.mockRejectedValue(new Error('Update unavailable'));
    await expect(createAppUpdater(fake.load).performImmediateUpdate()).rejects.toThrow(
      'Update unavailable',
    );
    // The listeners must be gone after a rejected start too, although no answer ever came.
    expect(fake.listeners()).toBe(0);
  });

  // A null outcome marks the case that must reject. In the accepted case answer '4' must not
  // settle the call as completed, as it does in the immediate flow: the expected result is
  // 'downloaded', after status 11. Status 6 cancels and status 5 fails.
  it.each<[string, (fake: ReturnType<typeof fakeStore>) => void, string | null]>([
    [
      'accepted and downloaded',
      (f) => {
        f.answer('4');
        f.status(2);
        f.status(11);
      },
      'downloaded',
    ],
    ['declined', (f) => f.answer('6'), 'cancelled'],
    ['cancelled while downloading', (f) => f.status(6), 'cancelled'],
    ['failed while downloading', (f) => f.status(5), null],
  ])('the flexible update %s', async (_name, play, expected) => {
    const fake = fakeStore();
    const outcome = createAppUpdater(fake.load).startFlexibleUpdate();
    await flush();
    expect(fake.store.startUpdate).toHaveBeenCalledWith({ updateType: 0 });
    play(fake);
    if (expected) await expect(outcome).resolves.toBe(expected);
    else await expect(outcome).rejects.toThrow('The update download failed');
    expect(fake.listeners()).toBe(0);
  });

  it('loads the library once and tries again after a failed load', async () => {
    const fake = fakeStore();
    // Fetched through the fake's own loader, so this call does not count towards the load mock
    // below.
    const store = await fake.load();
    const load = jest
      .fn<ReturnType<Load>, []>()
      .mockRejectedValueOnce(new Error('no native module'))
      .mockResolvedValue(store);
    const updater = createAppUpdater(load);
    await expect(updater.checkForUpdate()).rejects.toThrow('no native module');
    await updater.checkForUpdate();
    await updater.completeFlexibleUpdate();
    // One failed load and one retry. completeFlexibleUpdate reuses the store from the retry,
    // otherwise there would be three.
    expect(load).toHaveBeenCalledTimes(2);
    expect(fake.store.installUpdate).toHaveBeenCalledTimes(1);
  });
});
