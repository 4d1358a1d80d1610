/*
 * Checks when startScheduledTrip lets the trip page open, using a hand-made dispatch holder in
 * place of the real one. Each row sets what the start reply and the server's answer do to the
 * active ride, then states the expected outcome and how many times the server was asked. The ride
 * being started has id 7 throughout.
 */
import { StartScheduledResult } from '../../data/models/StartScheduledResult';
import { startScheduledTrip, type ScheduledStarter } from './startScheduledTrip';

function starter(options: {
  result: StartScheduledResult;
  activeAfterStart: number | null;
  activeOnServer: number | null;
  before?: number | null;
}): ScheduledStarter & { fetches: number } {
  const holder = {
    activeRide:
      options.before === undefined || options.before === null ? null : { id: options.before },
    fetches: 0,
    async startScheduledRide() {
      // Null means the reply carried no ride, so the earlier active ride stays, as the code under
      // test expects.
      holder.activeRide =
        options.activeAfterStart === null ? holder.activeRide : { id: options.activeAfterStart };
      return options.result;
    },
    async fetchActiveRide() {
      holder.fetches += 1;
      holder.activeRide =
        options.activeOnServer === null ? holder.activeRide : { id: options.activeOnServer };
      // startScheduledTrip ignores this boolean and reads activeRide again, so the outcome rests
      // on the id set above.
      return options.activeOnServer !== null;
    },
  };
  // The same object is returned, not a copy, so the test reads the live fetches count.
  return holder;
}

describe('startScheduledTrip', () => {
  // Third row traced: ride 3 is active before, the start leaves it, 3 is not 7, so one fetch runs;
  // it also leaves 3, and the page stays closed with a null message.
  it.each([
    [
      'the reply carried the ride',
      StartScheduledResult.success(),
      7,
      null,
      undefined,
      { open: true },
      0,
    ],
    [
      'no ride in the reply, the server has it',
      StartScheduledResult.success(),
      null,
      7,
      undefined,
      { open: true },
      1,
    ],
    [
      'no ride in the reply and an older ride active',
      StartScheduledResult.success(),
      null,
      null,
      3,
      { open: false, message: null },
      1,
    ],
    [
      'no ride anywhere',
      StartScheduledResult.success(),
      null,
      null,
      undefined,
      { open: false, message: null },
      1,
    ],
    [
      'refused',
      StartScheduledResult.failure('Too early'),
      null,
      null,
      undefined,
      { open: false, message: 'Too early' },
      0,
    ],
  ] as const)(
    '%s',
    async (_label, result, activeAfterStart, activeOnServer, before, outcome, fetches) => {
      const holder = starter({ result, activeAfterStart, activeOnServer, before });
      expect(await startScheduledTrip(holder, 7)).toEqual(outcome);
      expect(holder.fetches).toBe(fetches);
    },
  );
});
