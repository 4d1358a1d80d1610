/*
 * Plays rides against a running backend, with the driver acting over HTTP and the offer and the
 * passenger's payment choice coming from backend.control. A WebSocket client joins the ride's
 * private channel after the accept, so the tests can check both the replies and the events sent
 * along the way. The steps build on each other: acceptOffer brings a ride to the accepted state,
 * and each test carries on from there. State, token and socket are renewed before each test, while
 * the backend lives for the whole file.
 */
import { type RunningBackend, startBackend } from './server';
import { demoDriver } from './state';
import { authorize, call, login, type Loose, ProtocolClient } from './testSupport';

let backend: RunningBackend;
let token: string;
let client: ProtocolClient;

beforeAll(async () => {
  backend = await startBackend({ port: 0 });
});

beforeEach(async () => {
  backend.control.reset();
  token = await login(backend);
  client = await ProtocolClient.connect(backend);
});

afterEach(() => client.close());

afterAll(async () => {
  await backend.close();
});

/**
 * Common start of the tests: offer, accept over HTTP, then join the ride's channel. The pickup
 * code is read from the backend's state, not from a reply.
 */
async function acceptOffer(): Promise<{ rideId: number; otp: string; channel: string }> {
  // With a passenger balance of 0, the cash due at the end is the full fare.
  const { offer } = backend.control.sendOffer(demoDriver.id, {
    push: false,
    passengerWalletBalance: 0,
  });
  const incoming = await call(backend, 'GET', '/driver/rides/incoming', { token });
  expect(incoming.body.data).toEqual([offer]);

  const accepted = await call(backend, 'POST', `/rides/${offer.ride_id}/accept`, { token });
  expect(accepted.status).toBe(200);
  expect(accepted.body.data).toMatchObject({
    id: offer.ride_id,
    status: 'accepted',
    user: { name: expect.any(String) },
  });
  // An accepted offer must leave the incoming list.
  expect((await call(backend, 'GET', '/driver/rides/incoming', { token })).body.data).toEqual([]);

  const channel = `private-ride.${offer.ride_id}`;
  // The channel is signed for the driver only once the ride is accepted. Joining at this point is
  // why the first event the tests see is the one after the acceptance.
  const auth = await authorize(backend, token, client.socketId, channel);
  expect(await client.subscribe(channel, auth.body.auth)).toBe('subscribed');
  const rideId = offer.ride_id as number;
  return { rideId, otp: backend.state.rides.get(rideId)!.pickupOtp, channel };
}

it('drives one ride from offer to rating with the events of each step', async () => {
  const { rideId, otp, channel } = await acceptOffer();
  const post = (action: string, json?: unknown) =>
    call(backend, 'POST', `/rides/${rideId}/${action}`, { token, json });

  expect((await post('arrive')).body.data.status).toBe('arrived');
  const active = await call(backend, 'GET', '/driver/rides/active', { token });
  expect(active.body).toMatchObject({
    data: { id: rideId, status: 'arrived' },
    require_pickup_otp: true,
  });

  // A fixed wrong code could happen to be the right one, so 2222 is used when the real code is
  // 1111.
  const wrongCode = otp === '1111' ? '2222' : '1111';
  expect((await post('verify-otp', { otp: wrongCode })).status).toBe(422);
  expect((await post('verify-otp', { otp })).status).toBe(200);
  expect((await post('start')).body.data.status).toBe('in_progress');

  // The points lie 0.01 degrees apart both ways, about 1.1 km north and 1.0 km east at this
  // latitude. That is roughly 1.5 km in a straight line, enough for the check for more than 1 km
  // below.
  const points = [
    { lat: 24.7136, lng: 46.6753, heading: 10, speed: 30, recorded_at: new Date().toISOString() },
    { lat: 24.7236, lng: 46.6853, heading: 12, speed: 35, recorded_at: new Date().toISOString() },
  ];
  await call(backend, 'PUT', '/driver/location', { token, json: { points } });
  const progress = await call(backend, 'GET', `/rides/${rideId}/progress`, { token });
  expect(progress.body.data.distance_km).toBeGreaterThan(1);

  const completed = await post('complete');
  expect(completed.body.data.ride).toMatchObject({
    id: rideId,
    status: 'completed',
    payment_choice: null,
  });
  const breakdown = completed.body.data.fare_breakdown;
  // Compared to two decimals, since a floating-point sum can differ in its last digits.
  expect(breakdown.final_fare).toBeCloseTo(
    breakdown.commission_amount + breakdown.driver_earnings,
    2,
  );
  expect(completed.body.data.converted_fares[0]).toMatchObject({ currency_symbol: '$' });

  // The passenger has not chosen how to pay, as the null above shows, so the payment conflicts
  // with the state of the ride (409) and is not treated as bad input (422).
  expect((await post('record-payment', { paid_amount: 100 })).status).toBe(409);
  backend.control.setPaymentChoice(rideId, 'cash');
  const status = await call(backend, 'GET', `/rides/${rideId}/payment-status`, { token });
  const fare = breakdown.final_fare as number;
  expect(status.body.data).toMatchObject({
    ride_id: rideId,
    payment_choice: 'cash',
    cash_due: fare,
    paid_amount: null,
  });

  // One unit short is refused and must leave the ride unpaid, or the next call could not succeed.
  // Paying 5 above the fare gives 5 in change.
  expect((await post('record-payment', { paid_amount: fare - 1 })).status).toBe(422);
  const paid = await post('record-payment', { paid_amount: fare + 5 });
  expect(paid.body.data).toMatchObject({ paid_amount: fare + 5, change: 5 });

  // The rejected 6 must not count as a rating, since the 5 after it is accepted. Once that is
  // stored, a further rating is a conflict.
  expect((await post('rate', { rating: 6 })).status).toBe(422);
  expect((await post('rate', { rating: 5, review: 'Friendly' })).status).toBe(200);
  expect((await post('rate', { rating: 4 })).status).toBe(409);
  expect((await call(backend, 'GET', '/driver/rides/active', { token })).body.data).toBeNull();

  await client.next(
    (f) => f.event === 'ride.payment.updated' && (f.data as string).includes('"paid_amount":'),
  );
  // Status events are listed with their status, so one list shows both the order and the content
  // of the steps.
  const seen = client
    .eventsOn(channel)
    .map((e) => (e.event === 'ride.status.updated' ? `status:${e.status}` : e.event));
  // The exact list also shows what sends nothing: checking the pickup code, the rejected payments
  // and the rating add no event. The location update appears as ride.progress.updated.
  expect(seen).toEqual([
    'status:arrived',
    'status:in_progress',
    'ride.progress.updated',
    'status:completed',
    'ride.payment.updated',
    'ride.payment.updated',
  ]);
  // The first event comes from the passenger's choice, with nothing paid yet, and the second from
  // the recorded cash.
  const [choice, settled] = client.eventsOn(channel, 'ride.payment.updated');
  expect(choice).toMatchObject({ payment_choice: 'cash', paid_amount: null });
  expect(settled).toMatchObject({ payment_choice: 'cash', paid_amount: fare + 5 });
});

it('lets the passenger pay in full from the balance, which settles the ride without cash', async () => {
  const { rideId, otp } = await acceptOffer();
  await call(backend, 'POST', `/rides/${rideId}/arrive`, { token });
  await call(backend, 'POST', `/rides/${rideId}/verify-otp`, { token, json: { otp } });
  // Each call is awaited before the next, because a ride has to be started before it can be
  // completed.
  for (const action of ['start', 'complete']) {
    await call(backend, 'POST', `/rides/${rideId}/${action}`, { token });
  }
  // The 1000 is enough for the fare, so no cash is due and the full fare counts as paid at once.
  backend.control.setPaymentChoice(rideId, 'wallet', 1000);
  const status = await call(backend, 'GET', `/rides/${rideId}/payment-status`, { token });
  expect(status.body.data.cash_due).toBe(0);
  expect(status.body.data.paid_amount).toBe(status.body.data.final_fare);
  // The ride is already settled, so even a payment of 0, which matches the cash due, is a
  // conflict.
  expect(
    (
      await call(backend, 'POST', `/rides/${rideId}/record-payment`, {
        token,
        json: { paid_amount: 0 },
      })
    ).status,
  ).toBe(409);
});

it('sends the cancellation on the ride channel and frees the driver', async () => {
  const { rideId, channel } = await acceptOffer();
  const reply = await call(backend, 'POST', `/rides/${rideId}/cancel`, {
    token,
    json: { reason: 'Rider not found' },
  });
  expect(reply.body.data).toMatchObject({
    status: 'cancelled',
    cancelled_by: 'driver',
    cancellation_reason: 'Rider not found',
  });
  // The HTTP reply and the socket frame travel on separate connections, so the frame may come in
  // after the reply. Without this wait the list below could still be empty.
  await client.next((f) => f.channel === channel && f.event === 'ride.status.updated');
  // Comparing the whole list also proves that one cancellation sends one status event.
  expect(client.eventsOn(channel, 'ride.status.updated')).toEqual([
    expect.objectContaining({ ride_id: rideId, status: 'cancelled' }),
  ]);
  expect((await call(backend, 'GET', '/driver/rides/active', { token })).body.data).toBeNull();
});

it('stores a photo sent in the chat and announces the message on the ride channel', async () => {
  const { rideId, channel } = await acceptOffer();
  const form = new FormData();
  form.append('message', 'I am at the gate');
  form.append(
    'image',
    new Blob([Buffer.from('fake-jpeg-bytes')], { type: 'image/jpeg' }),
    'gate.jpg',
  );
  // The Content-Type header is left out on purpose of the form body: fetch sets it itself,
  // together with the boundary that separates the parts.
  const response = await fetch(`${backend.apiBaseUrl}/rides/${rideId}/messages`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  const sent = (await response.json()) as { data: Record<string, Loose> };
  expect(sent.data).toMatchObject({
    ride_id: rideId,
    sender_type: 'driver',
    message: 'I am at the gate',
  });
  // Only the folder and the extension are fixed here; the name between them is left open.
  expect(sent.data.image_path).toMatch(/^chat\/.+\.jpg$/);
  // Fetched without an Authorization header, so the image address has to work by itself.
  const image = await fetch(sent.data.image_url as string);
  expect(Buffer.from(await image.arrayBuffer()).toString()).toBe('fake-jpeg-bytes');

  const history = await call(backend, 'GET', `/rides/${rideId}/messages`, { token });
  // The reply, the history and the event must carry the same message, so a field added to just one
  // of them fails here or below.
  expect(history.body.data.messages).toEqual([sent.data]);
  await client.next((f) => f.channel === channel && f.event === 'chat.message.sent');
  expect(client.eventsOn(channel, 'chat.message.sent')).toEqual([
    { event: 'chat.message.sent', ...sent.data },
  ]);
});
