import type { CDPSession, Page } from 'playwright-core';

import type { RunningBackend } from '../../backend/src/server';
import type { Session } from './session';

type Reply = { status: number; body: { success?: boolean; data?: Record<string, unknown> } };

/** One REST call as the driver, the way another device of the same driver makes it. */
export async function rest(
  backend: RunningBackend,
  session: Session,
  method: string,
  path: string,
  json?: unknown,
): Promise<Reply> {
  const reply = await fetch(`${backend.apiBaseUrl}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${session.token}`,
      accept: 'application/json',
      'content-type': 'application/json',
    },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  return { status: reply.status, body: (await reply.json()) as Reply['body'] };
}

async function must(reply: Promise<Reply>, what: string): Promise<Reply> {
  const done = await reply;
  if (done.status !== 200) throw new Error(`${what}: ${done.status} ${JSON.stringify(done.body)}`);
  return done;
}

async function accept(
  backend: RunningBackend,
  session: Session,
  options: { passengerWalletBalance?: number },
): Promise<{ rideId: number; accepted: Reply }> {
  const { offer } = backend.control.sendOffer(session.driverId, {
    push: false,
    passengerWalletBalance: options.passengerWalletBalance ?? 0,
  });
  const rideId = Number(offer.ride_id);
  const accepted = await must(rest(backend, session, 'POST', `/rides/${rideId}/accept`), 'accept');
  return { rideId, accepted };
}

/** A fresh offer accepted by the driver over REST; answers the ride id. */
export async function acceptedRide(backend: RunningBackend, session: Session): Promise<number> {
  return (await accept(backend, session, {})).rideId;
}

/**
 * Drives one ride as the driver over REST, from a fresh offer to the completed trip, with a
 * recorded path between pick-up and drop-off. Answers the ride id.
 */
export async function completedRide(
  backend: RunningBackend,
  session: Session,
  options: { passengerWalletBalance?: number } = {},
): Promise<number> {
  const { rideId, accepted } = await accept(backend, session, options);
  await must(rest(backend, session, 'POST', `/rides/${rideId}/arrive`), 'arrive');
  // The passenger tells the code; the driver's replies never hold it.
  const otp = backend.state.rides.get(rideId)?.pickupOtp ?? '';
  await must(rest(backend, session, 'POST', `/rides/${rideId}/verify-otp`, { otp }), 'code');
  await must(rest(backend, session, 'POST', `/rides/${rideId}/start`), 'start');
  const lat = Number(accepted.body.data?.pickup_lat);
  const lng = Number(accepted.body.data?.pickup_lng);
  const now = Date.now();
  // A bend, so the recorded path leaves the straight line between the two ends.
  const points = [0, 1, 2, 3].map((i) => ({
    lat: lat + 0.004 * i,
    lng: lng + (i === 2 ? 0.02 : 0.003 * i),
    heading: 10,
    speed: 30,
    recorded_at: new Date(now + i * 1000).toISOString(),
  }));
  await must(rest(backend, session, 'PUT', '/driver/location', { points }), 'location');
  await must(rest(backend, session, 'POST', `/rides/${rideId}/complete`), 'complete');
  return rideId;
}

/** One finger down at (x0, y), twelve moves along by `distance`, a frame to settle, then up. */
export async function touchDrag(
  page: Page,
  cdp: CDPSession,
  x0: number,
  y: number,
  distance: number,
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  const steps = 12;
  for (let step = 1; step <= steps; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x0 + (distance * step) / steps, y }],
    });
  }
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Drags a slide's thumb to the far end of its track with one finger. */
export async function slideToEnd(
  page: Page,
  cdp: CDPSession,
  id: string,
  towardsRight: boolean,
): Promise<void> {
  const track = await page.getByTestId(id).boundingBox();
  const thumb = await page.getByTestId(`${id}-thumb`).boundingBox();
  if (!track || !thumb) throw new Error(`slide ${id} is not on screen`);
  const y = thumb.y + thumb.height / 2;
  const x0 = thumb.x + thumb.width / 2;
  const x1 = towardsRight ? track.x + track.width - 4 : track.x + 4;
  await touchDrag(page, cdp, x0, y, x1 - x0);
}

/**
 * Drags a slide control's thumb with one finger to the far end of its track, from whichever end
 * it rests at, the way a driver would.
 */
export async function slideAcross(page: Page, cdp: CDPSession, id: string) {
  const track = page.getByTestId(id).first();
  await track.scrollIntoViewIfNeeded();
  const box = (await track.boundingBox())!;
  const thumb = (await page.getByTestId(`${id}-thumb`).first().boundingBox())!;
  const x0 = thumb.x + thumb.width / 2;
  const y = box.y + box.height / 2;
  const towardsRight = x0 < box.x + box.width / 2;
  const distance = (towardsRight ? 1 : -1) * (box.width - thumb.width);
  await touchDrag(page, cdp, x0, y, distance);
}
