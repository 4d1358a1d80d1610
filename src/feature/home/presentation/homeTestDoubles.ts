import type { ForegroundService } from '../../../platform/foreground_service/types';
import type { Geolocation, Position } from '../../../platform/location/types';

/** A position source the test moves by hand. */
export function fakeGeolocation(start: Partial<Position> = {}) {
  const listeners = new Set<(p: Position) => void>();
  const errors = new Set<(e: unknown) => void>();
  const here: Position = {
    latitude: 24.7136,
    longitude: 46.6753,
    heading: 0,
    speed: 0,
    timestamp: Date.now(),
    ...start,
  };
  // The geolocation methods read these fields at call time, so a test can change an answer midway.
  // Moving updates here alone; lastKnown and fresh stay null until the test sets them.
  const fake = {
    permission: 'granted' as 'granted' | 'denied' | 'deniedForever' | 'unableToDetermine',
    serviceOn: true,
    lastKnown: null as Position | null,
    fresh: null as Position | null,
    watchers: 0,
    here,
    /** Emits a fix on the stream. */
    move(to: Partial<Position>): Position {
      // Later spreads win: fields left out keep the previous fix's value, the time becomes now,
      // and a timestamp passed in to replaces that.
      const position = { ...fake.here, timestamp: Date.now(), ...to };
      fake.here = position;
      // Goes over a copy, so a watch opened by a listener during delivery does not also get this
      // fix.
      for (const listener of [...listeners]) listener(position);
      return position;
    },
    fail(error: unknown): void {
      for (const listener of [...errors]) listener(error);
    },
    geolocation: {
      checkPermission: async (): Promise<
        'granted' | 'denied' | 'deniedForever' | 'unableToDetermine'
      > => fake.permission,
      isLocationServiceEnabled: async (): Promise<boolean> => fake.serviceOn,
      async watchPosition(_options, onPosition, onError) {
        // Counts the open watches, so a test can see whether a stream was started and later
        // removed.
        fake.watchers += 1;
        listeners.add(onPosition);
        errors.add(onError);
        return {
          remove() {
            fake.watchers -= 1;
            listeners.delete(onPosition);
            errors.delete(onError);
          },
        };
      },
      getLastKnownPosition: async (): Promise<Position | null> => fake.lastKnown,
      async getCurrentPosition(): Promise<Position> {
        // Being async, this rejects rather than throws at the caller: without a fresh fix, every
        // request fails.
        if (!fake.fresh) throw new Error('no fix');
        return fake.fresh;
      },
    } satisfies Geolocation,
  };
  return fake;
}

/** A foreground service that only records what it was told. */
export function fakeForegroundService() {
  const calls: string[] = [];
  let running = false;
  const service: ForegroundService = {
    // The void drops the new length that push returns, so the promise resolves to undefined as the
    // interface wants.
    initializeNotifications: async () => void calls.push('init'),
    createChannel: async () => void calls.push('channel'),
    configure: async () => void calls.push('configure'),
    isRunning: async () => running,
    start: async () => {
      calls.push('start');
      running = true;
    },
    sendCommand: async (command) => {
      calls.push(command);
      // Any command is recorded, but only stop changes the state that isRunning reports.
      if (command === 'stop') running = false;
    },
    cancelNotification: async (id) => void calls.push(`cancel ${id}`),
  };
  return {
    service,
    calls,
    // A getter, because a plain property would keep the false copied when the object was built.
    get running() {
      return running;
    },
  };
}

/** The public members of the dispatch holder that going on and off duty call. */
export function fakeRideRequests() {
  const calls: string[] = [];
  return {
    calls,
    activeRide: null as { status: string } | null,
    connectWebSocket: async (driverId: number) => void calls.push(`connect ${driverId}`),
    disconnectWebSocket: async () => void calls.push('disconnect'),
    fetchPendingRequests: async () => void calls.push('fetch'),
    startPendingRequestsPolling: () => void calls.push('poll'),
    clearAllRequests: () => void calls.push('clear'),
  };
}

export function fakeKeepAwake() {
  const state = { on: false };
  return {
    state,
    keepAwake: {
      enable: async () => void (state.on = true),
      disable: async () => void (state.on = false),
    },
  };
}
