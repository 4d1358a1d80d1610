/*
 * Builds the router for the driver app's HTTP API and holds the handlers for sign-in, settings,
 * wallet, duty, location, maps, notifications, rides and devices. A handler usually finds the
 * driver, checks the input with a Validator, then reads the shared state or hands the ride action
 * to `dispatch`, and wraps the result with `ok`. Failures are thrown as HttpError and not
 * returned. Profile, further sign-in and account routes are added to the same router at the end.
 */
import { randomBytes } from 'node:crypto';

import { registerAccountRoutes } from './accountApi';
import { registerAuthRoutes } from './authApi';
import type { Dispatch } from './dispatch';
import { encodePolyline, parseLatLngPair, pathLengthKm, round, syntheticRoute } from './geo';
import { HttpError } from './http';
import {
  appConfigJson,
  driverProfileJson,
  fareBreakdownJson,
  convertedFares,
  messageJson,
  notificationJson,
  offerPayload,
  settingsJson,
  transactionJson,
  userJson,
  walletJson,
  canReceiveOrders,
  orderIssues,
} from './json';
import type { Outbox } from './outbox';
import { registerProfileRoutes } from './profileApi';
import type { PushHub } from './push';
import { channelSignature, SOCKET_ID_PATTERN } from './realtime';
import { ok, type RequestContext, Router, Validator } from './router';
import type { BackendState, Driver } from './state';
import type { TokenIssuer } from './tokens';

export interface ApiDeps {
  state: BackendState;
  dispatch: Dispatch;
  tokens: TokenIssuer;
  push: PushHub;
  appKey: string;
  appSecret: string;
  /**
   * Not read in `buildApi` itself; it travels on with the whole object to the route groups
   * registered at the end.
   */
  outbox: Outbox;
}

/**
 * Gives handlers a driver that is certain to be present, or ends the request with 401.
 */
function me(ctx: RequestContext): Driver {
  if (!ctx.driver) throw new HttpError(401, 'Unauthenticated.');
  return ctx.driver;
}

/**
 * Accepts digits only, so "abc", "-1" and "1.5" are answered 404, just like a ride that does not
 * exist. Whether the ride exists, and whose it is, is left to `dispatch`.
 */
function rideId(ctx: RequestContext): number {
  const id = ctx.params.id;
  if (!/^\d+$/.test(id ?? '')) throw new HttpError(404, 'Ride not found.');
  return Number(id);
}

function digits(text: string): string {
  return text.replace(/\D/g, '');
}

/** The app sends dial code + national number; tolerate a "+" or a missing or different dial code. */
function phoneMatches(driver: Driver, given: string): boolean {
  const d = digits(given);
  // Without digits there is nothing to compare, and an empty text must not equal a driver's empty
  // number.
  if (d === '') return false;
  if (d === driver.phone || d === driver.nationalPhone) return true;
  // Up to three extra digits may stand in front of the national number. With a national number of
  // nine digits, "+966" before it makes twelve and passes; "00966" makes fourteen and does not.
  return d.endsWith(driver.nationalPhone) && d.length - driver.nationalPhone.length <= 3;
}

/**
 * Cuts one page out of a list already filtered and sorted. With 31 items at 15 a page, the last
 * page is 3 and holds one item. An empty list still reports one page, and a page past the end
 * gives no items but keeps the number asked for.
 */
function pageOf<T>(items: T[], pageText: string | null, perPage: number) {
  const total = items.length;
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const parsed = Number(pageText ?? '1');
  // Zero, negative numbers, fractions and text that is no number all fall back to the first page.
  const page = Number.isInteger(parsed) && parsed >= 1 ? parsed : 1;
  return {
    items: items.slice((page - 1) * perPage, page * perPage),
    meta: { current_page: page, last_page: lastPage, per_page: perPage, total },
  };
}

/** Device ids are what the push service hands out: short, and a few per driver. */
export const MAX_PLAYER_ID_LENGTH = 128;
/**
 * Enforced when a device registers, by removing older records and not by refusing the new one.
 */
export const MAX_PLAYERS_PER_DRIVER = 5;

/**
 * The handlers keep the `state` object taken here for as long as the router lives. A reset
 * therefore has to change that object in place; a new state object would need a new router.
 */
export function buildApi(deps: ApiDeps): Router {
  const { state, dispatch, tokens, push } = deps;
  const hasPlayer = (driver: Driver) => push.playersOf(driver.id).length > 0;
  const router = new Router();

  // ---- sign-in ----------------------------------------------------------------------------

  router.add(
    'POST',
    '/auth/login',
    (ctx) => {
      const v = new Validator(ctx.body.fields);
      const phone = v.requiredString('phone');
      const password = v.requiredString('password');
      // Errors of both fields are gathered first and thrown together here, so nothing below runs
      // on missing input. The `?? ''` after it only satisfies the type.
      v.check();
      const driver = [...state.drivers.values()].find((d) => phoneMatches(d, phone ?? ''));
      // An unknown number and a wrong password get the same reply, so it does not tell which of
      // the two was wrong.
      if (!driver || driver.password !== password) {
        throw new HttpError(401, 'The phone number or password is incorrect.');
      }
      const token = tokens.issue(driver.id);
      return ok(
        {
          token,
          refresh_token: randomBytes(24).toString('base64url'),
          token_type: 'Bearer',
          user: userJson(driver),
          driver: { id: driver.id, status: driver.status, is_on_duty: driver.isOnDuty },
        },
        'Logged in successfully.',
      );
    },
    { auth: false },
  );

  router.add('POST', '/auth/logout', (ctx) => {
    if (ctx.token) tokens.revoke(ctx.token);
    return ok(null, 'Logged out successfully.');
  });

  // ---- configuration and account ----------------------------------------------------------

  router.add('GET', '/app-config', () => ok(appConfigJson()), { auth: false });

  router.add('GET', '/driver/settings', (ctx) => ok(settingsJson(me(ctx))));

  router.add('PUT', '/driver/settings', (ctx) => {
    const driver = me(ctx);
    const fields = ctx.body.fields;
    const v = new Validator(fields);
    // Absent and null mean different things: null removes the distance limit, while leaving the
    // field out is an error. So `{}` is refused, `{"accept_distance_km": null}` clears the limit
    // and 5 sets it to 5 km.
    if (!('accept_distance_km' in fields))
      v.custom('accept_distance_km', 'The accept distance km field must be present.');
    const raw = fields.accept_distance_km;
    if (raw !== null && raw !== undefined) {
      const km = v.requiredNumber('accept_distance_km', { min: 1, max: 20 });
      v.check();
      driver.acceptDistanceKm = km ?? null;
    } else {
      // An absent field also reaches this branch. The check has to throw before the next line, or
      // a forgotten field would wipe the stored limit.
      v.check();
      driver.acceptDistanceKm = null;
    }
    return ok(settingsJson(driver), 'Settings updated.');
  });

  router.add('GET', '/driver/profile', (ctx) => {
    const driver = me(ctx);
    const players = push.playersOf(driver.id);
    // The profile carries only the last id of the list, while readiness asks merely whether there
    // is any device at all.
    return ok(driverProfileJson(driver, players[players.length - 1]), null, {
      can_receive_orders: canReceiveOrders(driver, players.length > 0),
      order_issues: orderIssues(driver, players.length > 0),
    });
  });

  router.add('GET', '/driver/wallet', (ctx) => {
    const driver = me(ctx);
    if (!driver.hasWallet) throw new HttpError(404, 'You do not have a wallet yet.');
    return ok(walletJson(driver, hasPlayer(driver)));
  });

  router.add('GET', '/driver/wallet/transactions', (ctx) => {
    const driver = me(ctx);
    // Takes a comma-separated list and ignores blanks, so "a, ,b" asks for two categories. With
    // none given, the filter below lets everything through.
    const categories = (ctx.query.get('category') ?? '')
      .split(',')
      .map((c) => c.trim())
      .filter(Boolean);
    // Newest first, with the higher id first at equal times, so that entries do not change places
    // between two page requests.
    const list = [...driver.transactions]
      .filter((tx) => categories.length === 0 || categories.includes(tx.category))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
    const page = pageOf(list, ctx.query.get('page'), 15);
    return ok({
      transactions: page.items.map((tx) => transactionJson(driver, tx)),
      pagination: page.meta,
    });
  });

  const toggleDuty = (ctx: RequestContext) => {
    const driver = me(ctx);
    // Approval is needed only to go on duty. A driver who loses it while on duty can still go off.
    if (driver.status !== 'approved' && !driver.isOnDuty) {
      throw new HttpError(403, 'Your account must be approved before you can go on duty.');
    }
    driver.isOnDuty = !driver.isOnDuty;
    return ok(
      { is_on_duty: driver.isOnDuty },
      driver.isOnDuty ? 'You are now on duty.' : 'You are now off duty.',
    );
  };
  // Both methods flip the current value, so sending the same request twice brings back the first
  // state.
  router.add('POST', '/driver/duty/toggle', toggleDuty);
  router.add('PUT', '/driver/duty/toggle', toggleDuty);

  const location = (ctx: RequestContext) => {
    const driver = me(ctx);
    const points = ctx.body.fields.points;
    const v = new Validator(ctx.body.fields);
    // The check inside throws, so the code below can rely on a list with at least one entry.
    if (!Array.isArray(points) || points.length === 0) {
      v.custom('points', 'The points field is required and must be a non-empty list.');
      v.check();
    }
    const list = points as unknown[];
    const clean = list.map((raw, index) => {
      // An entry that is no object is read as an empty one, so it gets ordinary field errors
      // instead of breaking the loop.
      const p = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
      const lat = Number(p.lat);
      const lng = Number(p.lng);
      // The type is tested on the raw value because `Number` is too lenient: it turns null into 0
      // and "24.7" into 24.7, and both would pass the range test.
      if (typeof p.lat !== 'number' || !Number.isFinite(lat) || lat < -90 || lat > 90) {
        v.custom(`points.${index}.lat`, `The points.${index}.lat field must be a latitude.`);
      }
      if (typeof p.lng !== 'number' || !Number.isFinite(lng) || lng < -180 || lng > 180) {
        v.custom(`points.${index}.lng`, `The points.${index}.lng field must be a longitude.`);
      }
      // A missing date becomes an empty text, which does not parse and is reported like an invalid
      // one.
      const recordedAt = typeof p.recorded_at === 'string' ? p.recorded_at : '';
      if (Number.isNaN(Date.parse(recordedAt))) {
        v.custom(
          `points.${index}.recorded_at`,
          `The points.${index}.recorded_at field must be a valid date.`,
        );
      }
      // Heading and speed are optional. When missing, not finite or negative they become 0 and do
      // not cause a refusal.
      return {
        lat,
        lng,
        heading:
          typeof p.heading === 'number' && Number.isFinite(p.heading) ? Math.max(0, p.heading) : 0,
        speed: typeof p.speed === 'number' && Number.isFinite(p.speed) ? Math.max(0, p.speed) : 0,
        recorded_at: recordedAt,
      };
    });
    // All points have been looked at by now, so the reply names each bad one by index. One bad
    // point refuses the whole upload, and nothing is recorded.
    v.check();
    dispatch.recordLocation(driver, clean);
    return ok({ received: clean.length }, 'Location updated.');
  };
  router.add('PUT', '/driver/location', location);
  router.add('POST', '/driver/location', location);

  // ---- maps --------------------------------------------------------------------------------

  router.add('GET', '/maps/directions', (ctx) => {
    const origin = parseLatLngPair(ctx.query.get('origin'));
    const destination = parseLatLngPair(ctx.query.get('destination'));
    // Starts with no fields because the values come from the query; it serves only to gather the
    // errors.
    const v = new Validator({});
    if (!origin) v.custom('origin', 'The origin field must be a "lat,lng" pair.');
    if (!destination) v.custom('destination', 'The destination field must be a "lat,lng" pair.');
    v.check();
    // The side is passed on to the route generator, so the alternative is drawn with the opposite
    // sign.
    const sides = ctx.query.get('alternatives') === 'true' ? [1, -1] : [1];
    const routes = sides.map((side, index) => {
      const points = syntheticRoute(origin!, destination!, side);
      const meters = Math.round(pathLengthKm(points) * 1000);
      // Assumes a steady 30 km/h: 5000 m gives 5 / 30 × 3600 = 600 seconds, shown as "10 mins".
      // The shown text never goes below one minute, though the value in seconds can.
      const seconds = Math.round((meters / 1000 / 30) * 3600);
      return {
        summary: index === 0 ? 'Fastest route' : 'Alternative route',
        overview_polyline: { points: encodePolyline(points) },
        legs: [
          {
            distance: { text: `${round(meters / 1000, 1)} km`, value: meters },
            duration: { text: `${Math.max(1, Math.round(seconds / 60))} mins`, value: seconds },
            start_location: origin,
            end_location: destination,
          },
        ],
        warnings: [],
      };
    });
    // Built by hand and not with `ok`, because `routes` and `status` sit at the top of the body
    // and not under `data`.
    return {
      status: 200,
      body: { success: true, status: 'OK', routes, geocoded_waypoints: [], message: null },
    };
  });

  // ---- notifications ------------------------------------------------------------------------

  const myNotifications = (driver: Driver) =>
    state.notifications
      .filter((n) => n.driverId === driver.id)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));

  router.add('GET', '/notifications', (ctx) => {
    const list = myNotifications(me(ctx));
    const page = pageOf(list, ctx.query.get('page'), 15);
    // Unread items are counted over the whole list and not just the page being sent.
    return ok({
      notifications: { data: page.items.map(notificationJson), ...page.meta },
      unread_count: list.filter((n) => n.readAt === null).length,
    });
  });

  router.add('POST', '/notifications/read-all', (ctx) => {
    const now = new Date().toISOString();
    // The filtered list holds the same objects as the state, so writing here changes the stored
    // notifications. `??=` keeps the time of those read earlier.
    for (const n of myNotifications(me(ctx))) n.readAt ??= now;
    return ok(null, 'All notifications marked as read.');
  });

  router.add('POST', '/notifications/:id/read', (ctx) => {
    // Searches only the driver's own notifications, so the id of another driver's is answered 404.
    const item = myNotifications(me(ctx)).find((n) => n.id === ctx.params.id);
    if (!item) throw new HttpError(404, 'Notification not found.');
    item.readAt ??= new Date().toISOString();
    return ok(notificationJson(item), 'Notification marked as read.');
  });

  // ---- ride lists ---------------------------------------------------------------------------

  router.add('GET', '/driver/rides/incoming', (ctx) => {
    const driver = me(ctx);
    // An offer can outlast its ride's pending status. Those whose ride is gone or has moved on are
    // dropped, so the app is not shown a ride it cannot accept.
    const items = dispatch
      .pendingOffersOf(driver.id)
      .map((offer) => ({ offer, ride: state.rides.get(offer.rideId) }))
      .filter((x) => x.ride && x.ride.status === 'pending')
      .map((x) => offerPayload(x.ride!, x.offer));
    return ok(items);
  });

  router.add('GET', '/driver/rides/active', (ctx) => {
    const ride = dispatch.activeRideOf(me(ctx).id);
    // Having no active ride is a normal answer: success with null data, not a 404.
    if (!ride) return ok(null, 'No active ride.', { require_pickup_otp: false });
    return ok(dispatch.rideJson(ride), null, {
      require_pickup_otp: dispatch.requiresPickupCode(ride),
    });
  });

  router.add('GET', '/driver/rides/scheduled', (ctx) => {
    const driver = me(ctx);
    // Soonest first; a ride without a scheduled time sorts before the others.
    const rides = [...state.rides.values()]
      .filter((r) => r.driverId === driver.id && r.status === 'scheduled_accepted')
      .sort((a, b) => (a.scheduledAt ?? '').localeCompare(b.scheduledAt ?? ''));
    return ok(rides.map((r) => dispatch.rideJson(r)));
  });

  router.add('GET', '/driver/rides/history', (ctx) => {
    const driver = me(ctx);
    // Ordered by creation and not by completion, newest first, with cancelled rides among the
    // completed ones.
    const rides = [...state.rides.values()]
      .filter(
        (r) => r.driverId === driver.id && (r.status === 'completed' || r.status === 'cancelled'),
      )
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    const page = pageOf(rides, ctx.query.get('page'), 10);
    return ok({ data: page.items.map((r) => dispatch.rideJson(r)), ...page.meta });
  });

  // ---- ride actions -------------------------------------------------------------------------

  router.add('POST', '/rides/:id/accept', (ctx) => {
    const driver = me(ctx);
    const ride = dispatch.accept(driver, rideId(ctx));
    return ok(dispatch.rideJson(ride), 'Ride accepted.', {
      require_pickup_otp: dispatch.requiresPickupCode(ride),
    });
  });

  router.add('POST', '/rides/:id/reject', (ctx) => {
    dispatch.reject(me(ctx), rideId(ctx));
    return ok(null, 'Ride rejected.');
  });

  router.add('POST', '/rides/:id/arrive', (ctx) =>
    ok(dispatch.rideJson(dispatch.arrive(me(ctx), rideId(ctx))), 'Arrival confirmed.'),
  );

  router.add('POST', '/rides/:id/verify-otp', (ctx) => {
    const driver = me(ctx);
    const id = rideId(ctx);
    // Called for its refusal alone. It runs before the body is checked, so a driver who may not
    // touch the ride gets that answer and not a list of field errors. Payment, rating and
    // cancelling keep the same order.
    dispatch.ownRide(driver, id);
    const v = new Validator(ctx.body.fields);
    const otp = v.requiredString('otp');
    v.check();
    const ride = dispatch.verifyOtp(driver, id, otp ?? '');
    return ok({ ride_id: ride.id, verified: true }, 'Pick-up code verified.');
  });

  router.add('POST', '/rides/:id/start', (ctx) =>
    ok(dispatch.rideJson(dispatch.start(me(ctx), rideId(ctx))), 'Trip started.'),
  );

  router.add('POST', '/rides/:id/start-scheduled', (ctx) => {
    const ride = dispatch.startScheduled(me(ctx), rideId(ctx));
    return ok(dispatch.rideJson(ride), 'Scheduled ride started.', {
      require_pickup_otp: dispatch.requiresPickupCode(ride),
    });
  });

  router.add('POST', '/rides/:id/complete', (ctx) => {
    // The breakdown and the converted fares are read from the ride that `complete` returns, so
    // they have to be built after it. A ride without a fare passes null to the conversion.
    const ride = dispatch.complete(me(ctx), rideId(ctx));
    return ok(
      {
        ride: dispatch.rideJson(ride),
        fare_breakdown: fareBreakdownJson(ride),
        converted_fares: convertedFares(ride.fare?.finalFare ?? null),
      },
      'Trip completed.',
    );
  });

  router.add('POST', '/rides/:id/record-payment', (ctx) => {
    const driver = me(ctx);
    const id = rideId(ctx);
    dispatch.ownRide(driver, id);
    const v = new Validator(ctx.body.fields);
    // Zero is accepted, so a ride on which nothing was paid can be recorded too.
    const amount = v.requiredNumber('paid_amount', { min: 0 });
    v.check();
    return ok(dispatch.recordPayment(driver, id, amount ?? 0), 'Payment recorded.');
  });

  router.add('POST', '/rides/:id/rate', (ctx) => {
    const driver = me(ctx);
    const id = rideId(ctx);
    dispatch.ownRide(driver, id);
    const v = new Validator(ctx.body.fields);
    const rating = v.requiredInteger('rating', { min: 1, max: 5 });
    const review = v.optionalString('review', 500);
    v.check();
    const ride = dispatch.rate(driver, id, rating ?? 5, review);
    return ok(
      { ride_id: ride.id, rating: ride.rating, review: ride.review },
      'Thank you for your rating.',
    );
  });

  router.add('POST', '/rides/:id/cancel', (ctx) => {
    const driver = me(ctx);
    const id = rideId(ctx);
    dispatch.ownRide(driver, id);
    const v = new Validator(ctx.body.fields);
    const reason = v.optionalString('reason', 255);
    v.check();
    return ok(dispatch.rideJson(dispatch.cancelByDriver(driver, id, reason)), 'Ride cancelled.');
  });

  router.add('GET', '/rides/:id/payment-status', (ctx) => {
    // `ownRide` guards the reading routes as well: it finds the ride and refuses a driver it does
    // not belong to.
    const ride = dispatch.ownRide(me(ctx), rideId(ctx));
    return ok(dispatch.paymentStatus(ride));
  });

  router.add('GET', '/rides/:id/progress', (ctx) => {
    const ride = dispatch.ownRide(me(ctx), rideId(ctx));
    return ok(dispatch.progress(ride));
  });

  router.add('GET', '/rides/:id/location-points', (ctx) => {
    const ride = dispatch.ownRide(me(ctx), rideId(ctx));
    return ok(ride.path.map((p) => ({ lat: p.lat, lng: p.lng, recorded_at: p.recorded_at })));
  });

  router.add('GET', '/rides/:id/messages', (ctx) => {
    const ride = dispatch.ownRide(me(ctx), rideId(ctx));
    return ok({
      messages: ride.messages.map((m) => messageJson(m, ctx.origin)),
      other_party: {
        name: ride.passenger.name,
        phone: ride.passenger.phone,
        profile_image: ride.passenger.profileImage,
      },
    });
  });

  router.add('POST', '/rides/:id/messages', (ctx) => {
    const ride = dispatch.ownRide(me(ctx), rideId(ctx));
    const v = new Validator(ctx.body.fields);
    const text = v.optionalString('message', 2000);
    // Either the content type or the file extension is enough to pass as an image, so "photo.heic"
    // sent with a generic type is accepted.
    const image = ctx.body.files.image;
    if (!text && !image)
      v.custom('message', 'The message field is required when no image is sent.');
    if (
      image &&
      !image.contentType.startsWith('image/') &&
      !/\.(jpe?g|png|gif|webp|heic)$/i.test(image.fileName)
    ) {
      v.custom('image', 'The image field must be an image.');
    }
    v.check();
    let imagePath: string | null = null;
    if (image) {
      // Only letters and digits after the last dot are kept, in lower case, so nothing else from
      // the sender's file name reaches the path. "Photo.PNG" gives "png", and a name without an
      // extension gives "jpg".
      const ext = /\.([a-z0-9]+)$/i.exec(image.fileName)?.[1]?.toLowerCase() ?? 'jpg';
      imagePath = `chat/${ride.id}-${randomBytes(6).toString('hex')}.${ext}`;
      // The bytes are stored before the message is added, since the message carries only the path
      // and may be read as soon as it is sent out.
      state.uploads.set(imagePath, {
        contentType: image.contentType || 'image/jpeg',
        data: image.data,
      });
    }
    const message = dispatch.addMessage(ride, 'driver', text, imagePath);
    // Built once and used for both the live chat event and the reply, so the two show the same
    // message.
    const json = messageJson(message, ctx.origin);
    deps.dispatch.emitChat(ride.id, json);
    return ok(json, 'Message sent.');
  });

  // ---- devices and channel authorisation -----------------------------------------------------

  router.add('POST', '/devices/player-id', (ctx) => {
    const driver = me(ctx);
    const v = new Validator(ctx.body.fields);
    const playerId = v.requiredString('player_id', MAX_PLAYER_ID_LENGTH);
    const app = v.optionalString('app', 50) ?? 'driver';
    v.check();
    // Bounded per driver: a re-registration past the cap lets the oldest device go.
    const own = [...state.players.values()].filter(
      (p) => p.driverId === driver.id && p.playerId !== playerId,
    );
    // Leaves room for the device being registered, which `own` does not contain. With five others,
    // 5 - 4 = 1 is removed; with four or fewer, none.
    for (const old of own.slice(0, Math.max(0, own.length - (MAX_PLAYERS_PER_DRIVER - 1))))
      state.players.delete(old.playerId);
    // Setting an existing key in a Map keeps its old place. Deleting first moves the device to the
    // end, so one registered again counts as the newest when old ones are removed. An id held by
    // another driver passes to this one.
    state.players.delete(playerId!);
    state.players.set(playerId!, {
      playerId: playerId!,
      driverId: driver.id,
      app,
      registeredAt: new Date().toISOString(),
    });
    return ok({ player_id: playerId, app }, 'Device registered.');
  });

  router.add('DELETE', '/devices/player-id', (ctx) => {
    const driver = me(ctx);
    const playerId =
      ctx.query.get('player_id') ?? (ctx.body.fields.player_id as string | undefined);
    let removed = 0;
    // Loops over a copy because records are deleted on the way. Without an id all of this driver's
    // devices go; an id belonging to someone else matches nothing and the reply says 0 removed.
    for (const record of [...state.players.values()]) {
      if (record.driverId === driver.id && (!playerId || record.playerId === playerId)) {
        state.players.delete(record.playerId);
        removed += 1;
      }
    }
    return ok({ removed }, 'Device removed.');
  });

  router.add('POST', '/broadcasting/auth', (ctx) => {
    const driver = me(ctx);
    const v = new Validator(ctx.body.fields);
    const socketId = v.requiredString('socket_id');
    const channel = v.requiredString('channel_name');
    // Tested only when present, so a missing id gets the "required" error alone.
    if (socketId && !SOCKET_ID_PATTERN.test(socketId))
      v.custom('socket_id', 'The socket id is invalid.');
    v.check();
    const rideMatch = /^private-ride\.(\d+)$/.exec(channel!);
    // A driver may join their own channel and those of rides assigned to them: "private-ride.901"
    // passes only while ride 901 has this driver's id. Any other name is refused, an unknown ride
    // included.
    const allowed =
      channel === `private-driver.${driver.id}` ||
      (rideMatch !== null && state.rides.get(Number(rideMatch[1]))?.driverId === driver.id);
    if (!allowed) throw new HttpError(403, 'This action is unauthorized.');
    // The signature covers the socket id together with the channel name, so it is made anew for
    // each pair. `auth` stands at the top of the body, outside the usual envelope.
    return {
      status: 200,
      body: { auth: `${deps.appKey}:${channelSignature(deps.appSecret, socketId!, channel!)}` },
    };
  });

  // These groups add to the same router and receive the whole `deps`, so they work on the same
  // state as the handlers above.
  registerProfileRoutes(router, deps);
  registerAuthRoutes(router, deps);
  registerAccountRoutes(router, deps);
  return router;
}
