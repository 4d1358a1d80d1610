/*
 * Starts one backend and checks over HTTP that the codes meant for people outside the app come out
 * both as printed lines and in the state snapshot, and that they work when sent back. Printed
 * lines collect in one shared array which, like the backend, is reset before each test, so a test
 * may count them. A request or an offer makes a code, the test reads it from the end of the
 * printed line, then compares it with the kept outbox. For a ride, the replies, pushes and events
 * are searched for that same code as well.
 */
import { type RunningBackend, startBackend } from './server';
import { demoDriver } from './state';
import { call, login, type Loose } from './testSupport';

let backend: RunningBackend;
const printed: string[] = [];

beforeAll(async () => {
  backend = await startBackend({
    port: 0,
    control: true,
    printOutbox: (line) => printed.push(line),
  });
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.control.reset();
  // Emptied in place, because the callback handed to startBackend goes on pushing to this very
  // array. It comes after the reset, so a line printed during the reset would not be counted
  // either.
  printed.length = 0;
});

const outbox = (): Loose[] => backend.control.snapshot().outbox as Loose[];

/**
 * The printed text holds characters a regular expression would read as operators: the brackets of
 * "[Outbox]", the "+" of a phone, the dots of an address. "[Outbox]" becomes "\[Outbox\]", so it
 * matches itself and not a single letter.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The one line printed that matches, and the code at its end. */
function printedCode(pattern: RegExp): string {
  const lines = printed.filter((line) => pattern.test(line));
  // Exactly one match is demanded, so a code printed twice fails just as a missing one does.
  expect(lines).toHaveLength(1);
  // Takes the run of digits at the very end: "ride 12 will say: 4821" gives "4821", not the ride
  // number.
  return /(\d+)$/.exec(lines[0])![1];
}

describe('the codes a person is sent', () => {
  it('prints the sign-up code with the phone it went to, keeps it in the state, and it works', async () => {
    const phone = '966511223344';
    const registered = await call(backend, 'POST', '/auth/register', {
      json: { name: 'Sami', phone, password: 'secret1', password_confirmation: 'secret1' },
    });
    expect(registered.body.data.require_otp).toBe(true);
    const code = printedCode(
      /^\[Outbox\] text message to \+966511223344: verification code \d{4}$/,
    );
    // The array has one element, so this also shows that no second message was kept beside the
    // printed one.
    expect(outbox()).toEqual([
      expect.objectContaining({ channel: 'text', to: `+${phone}`, purpose: 'verify', code }),
    ]);
    const verified = await call(backend, 'POST', '/auth/verify-otp', {
      json: { phone, otp: code },
    });
    expect(verified.status).toBe(200);
  });

  // The first row asks with the national form of the phone but expects the line to name the full
  // number with "+". The second goes by mail, since the outbox chooses the channel by the "@".
  it.each([
    ['a phone', demoDriver.nationalPhone, 'text message', `+${demoDriver.phone}`],
    ['an e-mail address', demoDriver.email, 'e-mail', demoDriver.email],
  ])('prints the reset code asked for by %s, where it went', async (_, identifier, how, to) => {
    await call(backend, 'POST', '/auth/forgot-password', { json: { identifier } });
    const line = `[Outbox] ${how} to ${to}: password reset code `;
    const code = printedCode(new RegExp(`^${escape(line)}\\d{6}$`));
    expect(outbox()).toEqual([expect.objectContaining({ to, purpose: 'reset', code })]);
    const reset = await call(backend, 'POST', '/auth/reset-password', {
      json: { identifier, token: code, password: 'newpass1', password_confirmation: 'newpass1' },
    });
    expect(reset.status).toBe(200);
  });
});

/** Every string and key of a reply, to look for the code anywhere in it. */
function leaks(value: unknown, code: string, path = ''): string[] {
  // Text is searched for the code anywhere inside it, while a number must equal it, so that 148210
  // is no hit for the code 4821.
  if (typeof value === 'string') return value.includes(code) ? [path] : [];
  if (typeof value === 'number') return String(value) === code ? [path] : [];
  if (value === null || typeof value !== 'object') return [];
  // Entries of an array come with their index as key, which gives paths such as
  // ".data.0.pickup_otp". A key that speaks of an otp or a code is reported whatever its value;
  // require_pickup_otp is let through because it only says that a code is needed.
  return Object.entries(value).flatMap(([key, inner]) => [
    ...(/otp|code/i.test(key) && key !== 'require_pickup_otp' ? [`${path}.${key}`] : []),
    ...leaks(inner, code, `${path}.${key}`),
  ]);
}

describe('the pick-up code', () => {
  it('reaches the driver only through the passenger, never in a reply, push or event', async () => {
    const token = await login(backend);
    const seen: Array<[string, unknown]> = [];
    // Records each reply body under its method and path. The search waits until the end, since the
    // code is not known until the ride is accepted, and so it covers the earlier replies too.
    const as = async (method: string, path: string, json?: unknown) => {
      const reply = await call(backend, method, path, { token, json });
      seen.push([`${method} ${path}`, reply.body]);
      return reply;
    };
    const { offer } = backend.control.sendOffer(demoDriver.id, { requirePickupOtp: true });
    const id = offer.ride_id as number;
    await as('GET', '/driver/rides/incoming');
    expect((await as('POST', `/rides/${id}/accept`)).body.require_pickup_otp).toBe(true);

    const code = printedCode(
      new RegExp(`^\\[Outbox\\] the passenger of ride ${id} will say: \\d{4}$`),
    );
    // The snapshot is meant to hold the code, so it is not added to the recorded replies.
    const kept = backend.control.snapshot() as Loose;
    expect(kept.outbox).toEqual([
      expect.objectContaining({ channel: 'passenger', purpose: 'pickup', ride_id: id, code }),
    ]);
    expect(kept.rides.find((r: Loose) => r.id === id).pickup_otp).toBe(code);

    await as('GET', '/driver/rides/active');
    await as('POST', `/rides/${id}/arrive`);
    await as('GET', '/driver/rides/active');
    expect((await as('POST', `/rides/${id}/verify-otp`, { otp: code })).status).toBe(200);
    await as('POST', `/rides/${id}/start`);
    await as('GET', `/rides/${id}/progress`);
    await as('POST', `/rides/${id}/complete`);
    await as('GET', '/driver/rides/active');
    backend.control.setPaymentChoice(id, 'cash');
    await as('GET', `/rides/${id}/payment-status`);
    await as('POST', `/rides/${id}/record-payment`, { paid_amount: 500 });
    await as('POST', `/rides/${id}/rate`, { rating: 5 });
    await as('GET', '/driver/rides/history');
    await as('GET', '/notifications');
    for (const push of backend.state.pushes) seen.push([`push ${push.payload.type}`, push.payload]);
    for (const event of backend.state.events) seen.push([`event ${event.event}`, event.data]);

    // A hit reads like "POST /rides/7/accept .data.pickup_otp", so a failure names the place of
    // the leak.
    const found = seen.flatMap(([what, body]) => leaks(body, code).map((at) => `${what} ${at}`));
    expect(found).toEqual([]);
    // Guards against a pass with little to search: the fifteen requests give fifteen entries, so
    // at least six pushes or events must have been recorded as well.
    expect(seen.length).toBeGreaterThan(20);
  });

  it('is told at the acceptance of a scheduled ride too, and kept out of its start', async () => {
    const token = await login(backend);
    const { offer } = backend.control.sendOffer(demoDriver.id, {
      scheduledAt: new Date(Date.now() + 30 * 60_000).toISOString(),
    });
    const accepted = await call(backend, 'POST', `/rides/${offer.ride_id}/accept`, { token });
    expect(accepted.body.data.status).toBe('scheduled_accepted');
    expect(accepted.body.data).not.toHaveProperty('pickup_otp');
    // Checked before the ride is started, which ties the printed line to the acceptance.
    printedCode(new RegExp(`passenger of ride ${offer.ride_id} will say: \\d{4}$`));
    const started = await call(backend, 'POST', `/rides/${offer.ride_id}/start-scheduled`, {
      token,
    });
    expect(started.body.require_pickup_otp).toBe(true);
    expect(started.body.data).not.toHaveProperty('pickup_otp');
  });

  it('is not announced for a ride that needs none', async () => {
    const token = await login(backend);
    const { offer } = backend.control.sendOffer(demoDriver.id, { requirePickupOtp: false });
    await call(backend, 'POST', `/rides/${offer.ride_id}/accept`, { token });
    // The whole array must be empty, so neither the login nor the acceptance may print anything
    // here.
    expect(printed).toEqual([]);
  });
});
