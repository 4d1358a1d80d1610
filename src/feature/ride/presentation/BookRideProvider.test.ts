/*
 * Drives fetchScheduledRides through a run of replies on one provider, so each step starts from
 * the list the step before it left. The server reads the shared reply when a request arrives,
 * which is why it is assigned before each load.
 */
import { sendJson, startTestServer, type TestServer } from '../../../test_support/testServer';
import { wireRestClient } from '../../../test_support/wiring';
import { BookRideProvider } from './BookRideProvider';

const ride = (id: number) => ({
  id,
  status: 'scheduled_accepted',
  pickup_address: 'A',
  dest_address: 'B',
});

describe('BookRideProvider.fetchScheduledRides', () => {
  let server: TestServer;
  let reply: { status: number; body: unknown };
  beforeAll(async () => {
    server = await startTestServer((_req, res) => sendJson(res, reply.status, reply.body));
  });
  afterAll(() => server.close());

  it('replaces the list, keeps it on a failure, and leaves an unreadable ride out', async () => {
    await wireRestClient(`${server.origin}/api`, 'tok');
    const rides = new BookRideProvider();
    const flags: boolean[] = [];
    rides.addListener(() => flags.push(rides.isScheduledLoading));

    reply = { status: 200, body: { success: true, data: [ride(1), ride(2)] } };
    await rides.fetchScheduledRides();
    expect(rides.scheduledRides.map((r) => r.id)).toEqual([1, 2]);
    // One notification when the load starts and one when it ends.
    expect(flags).toEqual([true, false]);

    // The refused reply carries an empty list, which must not replace rides 1 and 2.
    for (const next of [
      { status: 500, body: {} },
      { status: 200, body: { success: false, data: [] } },
    ]) {
      reply = next;
      await rides.fetchScheduledRides();
      expect(rides.scheduledRides.map((r) => r.id)).toEqual([1, 2]);
    }

    reply = { status: 200, body: { success: true, data: [ride(3), { id: 'x' }] } };
    await rides.fetchScheduledRides();
    expect(rides.scheduledRides.map((r) => r.id)).toEqual([3]);

    // A successful reply without "data" counts as an empty list, so unlike a failure it clears
    // ride 3.
    reply = { status: 200, body: { success: true } };
    await rides.fetchScheduledRides();
    expect(rides.scheduledRides).toEqual([]);
    expect(rides.isScheduledLoading).toBe(false);
  });
});
