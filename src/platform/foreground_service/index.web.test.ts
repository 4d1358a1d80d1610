/*
 * Drives the browser service through a hand-made document, because its worker starts and stops on
 * visibility changes. Each worker entry logs into an array, so the tests compare the order of
 * events. The service keeps its state at module level, so a test must end with it stopped or the
 * next start() returns early.
 */
import * as android from './index';
import * as web from './index.web';
import { getForegroundService } from './index.web';
import type { WorkerContext } from './types';

type Doc = { visibilityState: string; listeners: Set<() => void> };

function fakeDocument(state: string): Doc {
  const doc = {
    visibilityState: state,
    listeners: new Set<() => void>(),
    addEventListener: (_: string, f: () => void) => void doc.listeners.add(f),
    removeEventListener: (_: string, f: () => void) => void doc.listeners.delete(f),
  };
  (globalThis as unknown as { document: unknown }).document = doc;
  return doc;
}

describe('browser stand-in of the foreground service', () => {
  it('offers what the app imports from the Android layer', () => {
    for (const name of ['defineWorker', 'getForegroundService'] as const) {
      expect(typeof android[name]).toBe('function');
      expect(typeof web[name]).toBe('function');
    }
  });

  afterEach(() => {
    delete (globalThis as unknown as { document?: unknown }).document;
  });

  it('runs the worker only while the page is hidden, and "stop" ends it', async () => {
    const doc = fakeDocument('visible');
    const events: string[] = [];
    const service = getForegroundService();
    await service.configure({
      notificationChannelId: 'c',
      notificationId: 888,
      title: 't',
      body: 'b',
      entry: async (_context: WorkerContext) => {
        events.push('start');
        return { stopped: false, stop: async () => void events.push('stop') };
      },
    });
    await service.start();
    expect(events).toEqual([]);
    doc.visibilityState = 'hidden';
    // Changing the state notifies nobody, so the listeners are called by hand.
    for (const f of doc.listeners) f();
    // 'start' is already logged here; this turn lets the service store the returned handle, so
    // that "stop" finds a worker to end.
    await Promise.resolve();
    expect(events).toEqual(['start']);
    await service.sendCommand('stop');
    expect(events).toEqual(['start', 'stop']);
    expect(await service.isRunning()).toBe(false);
    expect(doc.listeners.size).toBe(0);
  });

  it('a "stop" while the worker is still starting stops it once it has started', async () => {
    fakeDocument('hidden');
    const events: string[] = [];
    let finishStart: () => void = () => undefined;
    const service = getForegroundService();
    await service.configure({
      notificationChannelId: 'c',
      notificationId: 888,
      title: 't',
      body: 'b',
      entry: async () => {
        await new Promise<void>((resolve) => (finishStart = resolve));
        events.push('started');
        return { stopped: false, stop: async () => void events.push('stop') };
      },
    });
    const starting = service.start();
    await Promise.resolve();
    // No handle is stored yet, so this only raises the run count and detaches; once the entry
    // resolves, the changed count makes the service stop the new handle itself.
    await service.sendCommand('stop');
    finishStart();
    // start() resolves only after that late stop has run.
    await starting;
    expect(events).toEqual(['started', 'stop']);
  });
});
