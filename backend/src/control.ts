/*
 * Lets tests and demos steer a running back end: send offers and pushes, act for the passenger,
 * change drivers, disturb connections and start afresh. createControl builds the in-process object
 * on top of the shared state and the dispatch, realtime, push and fault services.
 * buildControlRouter puts such an object behind HTTP routes, whose main work is turning loose JSON
 * fields into typed arguments. Both ways end in the same methods, so a change made through one is
 * visible through the other.
 */
import type { Dispatch, OfferOptions } from './dispatch';
import type { CutFault, DelayFault, FaultRegistry, RouteMatch, StatusFault } from './faults';
import type { LatLng } from './geo';
import { HttpError } from './http';
import { canReceiveOrders, messageJson, offerPayload } from './json';
import type { Outbox } from './outbox';
import type { PushHub } from './push';
import type { RealtimeServer } from './realtime';
import { ok, type RequestContext, Router, Validator } from './router';
import {
  type BackendState,
  demoDriver,
  DRIVER_STATUSES,
  type DriverStatus,
  type PushRecord,
  type Ride,
} from './state';

/**
 * A field left undefined stays as it is on the driver, so 0 and false are real values to set and
 * not a way to skip a field.
 */
export interface DriverPatch {
  balance?: number;
  minBalanceRequired?: number;
  hasWallet?: boolean;
  pushRequired?: boolean;
  isOnDuty?: boolean;
  /** Send the "wallet_update" push a real backend sends after a balance change (default true). */
  notify?: boolean;
}

/** Test and demo levers; the same actions are reachable over HTTP under "/__control/". */
export interface ControlApi {
  /**
   * Returns the count that the events route reports as "delivered".
   */
  emit(channel: string, event: string, data: unknown): number;
  sendOffer(
    driverId?: number,
    options?: OfferOptions,
  ): { ride: Record<string, unknown>; offer: Record<string, unknown> };
  expireOffer(offerId: number, reason?: string): void;
  /**
   * The target names a driver, a single push player or both; `display` holds the visible title and
   * body, apart from the payload.
   */
  deliverPush(
    target: { driverId?: number; playerId?: string },
    payload: Record<string, unknown>,
    display?: { title?: string; body?: string },
  ): PushRecord;
  /**
   * Leaving out `notify` counts as true, and leaving out `reason` passes null on.
   */
  setDriverStatus(
    driverId: number,
    status: DriverStatus,
    options?: { reason?: string | null; notify?: boolean },
  ): void;
  updateDriver(driverId: number, patch: DriverPatch): void;
  /**
   * `walletAmount` is optional and goes to dispatch unchanged, undefined included.
   */
  setPaymentChoice(rideId: number, choice: string, walletAmount?: number): void;
  passengerMessage(rideId: number, text: string): Record<string, unknown>;
  passengerCancel(rideId: number, reason?: string | null): void;
  delayRoute(rule: DelayFault): void;
  failRoute(rule: StatusFault): void;
  /** Carries out the matching requests but cuts their replies. */
  cutReply(rule: CutFault): void;
  dropSockets(): number;
  /**
   * `ms` is a duration in milliseconds; `rest` counts as false when left out.
   */
  refuseConnections(ms: number, options?: { rest?: boolean }): void;
  clearFaults(): void;
  reset(): void;
  snapshot(): Record<string, unknown>;
  /** The registered push devices and whether each has a stream open. */
  players(): Array<Record<string, unknown>>;
}

export interface ControlDeps {
  state: BackendState;
  dispatch: Dispatch;
  realtime: RealtimeServer;
  push: PushHub;
  faults: FaultRegistry;
  outbox: Outbox;
  /**
   * A function, so the address is looked up for each message and need not be known when the
   * control object is built.
   */
  origin: () => string;
  /** Extra work of a reset beyond the state (timers, held pushes). */
  onReset: () => void;
}

/**
 * Keeps no data of its own: the methods work on the objects in `deps`, which must be the ones the
 * running back end uses, or the levers would move a different state.
 */
export function createControl(deps: ControlDeps): ControlApi {
  const { state, dispatch, realtime, push, faults } = deps;
  // The control API plays the passenger's side too, so its rides keep the pick-up code.
  const passengerView = (ride: Ride) => ({
    ...dispatch.rideJson(ride),
    pickup_otp: ride.pickupOtp,
  });
  return {
    emit: (channel, event, data) => realtime.emit(channel, event, data),

    // The defaults cover only undefined: a bare call offers the demo driver a ride with no options
    // set. The ride in the result carries the pick-up code, so a test can read it there and play
    // the passenger.
    sendOffer(driverId = demoDriver.id, options = {}) {
      const { ride, offer } = dispatch.createOffer(driverId, options);
      return { ride: passengerView(ride), offer: offerPayload(ride, offer) };
    },

    expireOffer(offerId, reason = 'timeout') {
      dispatch.expireOffer(offerId, reason);
    },

    deliverPush: (target, payload, display) => push.deliver(target, payload, display),

    setDriverStatus(driverId, status, options = {}) {
      // Callers of the object reach this without passing the route's own check, and the
      // DriverStatus type does nothing at run time for a cast value.
      if (!DRIVER_STATUSES.includes(status))
        throw new HttpError(422, `Unknown driver status "${status}".`);
      // `??` replaces only null and undefined, so an explicit false for notify gets through and is
      // not turned back into true.
      dispatch.setDriverStatus(driverId, status, options.reason ?? null, options.notify ?? true);
    },

    // Changes the stored driver in place, then sends at most one push however many wallet fields
    // changed.
    updateDriver(driverId, patch) {
      const driver = dispatch.driver(driverId);
      // Compares with undefined and not for truth, so setting the balance to 0 counts as a change.
      // A patch with only pushRequired or isOnDuty leaves this false and sends no push.
      const walletChanged =
        patch.balance !== undefined ||
        patch.minBalanceRequired !== undefined ||
        patch.hasWallet !== undefined;
      if (patch.balance !== undefined) driver.walletBalance = patch.balance;
      if (patch.minBalanceRequired !== undefined)
        driver.minBalanceRequired = patch.minBalanceRequired;
      if (patch.hasWallet !== undefined) driver.hasWallet = patch.hasWallet;
      if (patch.pushRequired !== undefined) driver.pushRequired = patch.pushRequired;
      if (patch.isOnDuty !== undefined) driver.isOnDuty = patch.isOnDuty;
      // Only an explicit false silences the push; a patch without `notify` still sends it.
      if (walletChanged && patch.notify !== false) {
        // Has to follow the assignments above, since both the balance and can_receive_orders are
        // read from the updated driver.
        push.deliver(
          { driverId },
          {
            type: 'wallet_update',
            can_receive_orders: canReceiveOrders(driver, push.playersOf(driver.id).length > 0),
            balance: driver.walletBalance,
          },
          { title: 'Wallet updated', body: `Balance: ${driver.walletBalance}` },
        );
      }
    },

    setPaymentChoice(rideId, choice, walletAmount) {
      dispatch.applyChoice(dispatch.ride(rideId), choice, walletAmount);
    },

    // Adds the message to the ride once, then announces that same message on the chat and, where
    // there is a driver, by push, so message_id is the same in both.
    passengerMessage(rideId, text) {
      const ride = dispatch.ride(rideId);
      const message = messageJson(dispatch.addMessage(ride, 'user', text, null), deps.origin());
      dispatch.emitChat(ride.id, message);
      // A ride without a driver has nobody to push to; the message is still stored and sent to the
      // chat.
      if (ride.driverId !== null) {
        push.deliver(
          { driverId: ride.driverId },
          {
            type: 'chat_message',
            ride_id: ride.id,
            message_id: message.id,
            message: text,
            sender_type: 'user',
          },
          { title: ride.passenger.name, body: text },
        );
      }
      return message;
    },

    passengerCancel(rideId, reason = null) {
      dispatch.cancelByPassenger(rideId, reason);
    },

    delayRoute: (rule) => faults.addDelay(rule),
    failRoute: (rule) => faults.addStatus(rule),
    cutReply: (rule) => faults.addCut(rule),
    dropSockets: () => realtime.dropAll(),
    // Fills in `rest` here, so the fault registry always receives a definite true or false.
    refuseConnections: (ms, options = {}) => faults.refuse(ms, options.rest ?? false),
    clearFaults: () => faults.clear(),

    // Armed faults and the held work behind onReset are cleared before the state, so that nothing
    // left from the earlier run acts on the fresh data.
    reset() {
      faults.clear();
      deps.onReset();
      deps.outbox.clear();
      // Resets the object in place. The reference taken when the control was built, and those
      // other parts hold, stay valid for that reason; swapping in a new state object would cut
      // them off.
      state.reset();
    },

    players: () => push.playersJson(),

    // Drivers are copied field by field, so their passwords stay out of the reply, while rides go
    // through passengerView and include the pick-up code. Pushes and events are cut to the latest
    // 50 and 100, so older ones may exist that do not appear here.
    snapshot() {
      return {
        drivers: [...state.drivers.values()].map((d) => ({
          id: d.id,
          name: d.name,
          phone: d.phone,
          status: d.status,
          is_on_duty: d.isOnDuty,
          wallet_balance: d.walletBalance,
          last_location: d.lastLocation,
          location_points: d.locationPoints.length,
          player_ids: push.playersOf(d.id),
        })),
        rides: [...state.rides.values()].map(passengerView),
        offers: [...state.offers.values()],
        players: push.playersJson(),
        pushes: state.pushes.slice(-50),
        events: state.events.slice(-100),
        sockets: realtime.subscriptions(),
        faults: faults.describe(),
        outbox: deps.outbox.messages(),
      };
    },
  };
}

/**
 * Reads a numeric id from the path. Anything but plain digits, such as "12a" or "-1", is answered
 * with 404 like an id that matches nothing; `what` supplies the noun, as in "Offer not found."
 */
function intParam(ctx: RequestContext, name: string, what: string): number {
  const value = ctx.params[name];
  if (!/^\d+$/.test(value ?? '')) throw new HttpError(404, `${what} not found.`);
  return Number(value);
}

function optionalNumber(value: unknown): number | undefined {
  // Blank text must be caught before the conversion, because Number('') is 0: an empty balance
  // field would otherwise set the balance to zero.
  if (value === undefined || value === null || value === '') return undefined;
  const n = Number(value);
  // Turns away "abc", which converts to NaN, and "Infinity"; numeric text such as "5" passes as 5.
  if (!Number.isFinite(n)) throw new HttpError(422, 'A number was expected.');
  return n;
}

/** Which requests a fault applies to, named the same way by every fault route. */
function faultMatch(f: Record<string, unknown>): RouteMatch & { count?: number } {
  // A missing method or count stays undefined, leaving its meaning to the fault registry.
  return {
    method: typeof f.method === 'string' ? f.method : undefined,
    path: String(f.path ?? ''),
    count: optionalNumber(f.count),
  };
}

/**
 * Has three outcomes: a missing value stays undefined so that later defaults apply, the four
 * listed forms give true, and everything else gives false, "yes" included.
 */
function optionalBool(value: unknown): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  return value === true || value === 1 || value === '1' || value === 'true';
}

/**
 * Reads a place from loose JSON. Undefined means that no place was given, while a value of the
 * wrong shape is an error naming the field.
 */
function point(value: unknown, field: string): (LatLng & { address?: string }) | undefined {
  if (value === undefined || value === null) return undefined;
  const p = value as Record<string, unknown>;
  // Coordinates sent as text are converted, so "52.1" is taken as 52.1.
  const lat = Number(p.lat);
  const lng = Number(p.lng);
  // Text such as "here" gets this far because reading .lat from it only gives undefined; it is
  // turned away here.
  if (typeof value !== 'object' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    throw new HttpError(422, `The ${field} field must be an object with "lat" and "lng".`, {
      [field]: [`The ${field} field must be an object with "lat" and "lng".`],
    });
  }
  return { lat, lng, address: typeof p.address === 'string' ? p.address : undefined };
}

/** The HTTP face of the control API. */
export function buildControlRouter(control: ControlApi): Router {
  const router = new Router();
  // Passed to every route of this router, so the levers work without a driver being logged in.
  const open = { auth: false };

  router.add(
    'POST',
    '/events',
    (ctx) => {
      const v = new Validator(ctx.body.fields);
      const channel = v.requiredString('channel');
      const event = v.requiredString('event');
      v.check();
      // Only a missing or null `data` becomes an empty object; 0, false and empty text are sent as
      // given.
      return ok({ delivered: control.emit(channel!, event!, ctx.body.fields.data ?? {}) });
    },
    open,
  );

  router.add(
    'POST',
    '/offers',
    (ctx) => {
      const f = ctx.body.fields;
      // Used only when scheduled_at is not text: 30 then means 1,800,000 ms from now, and with
      // neither field the offer is not scheduled.
      const minutes = optionalNumber(f.scheduled_in_minutes);
      const options: OfferOptions = {
        pickup: point(f.pickup, 'pickup'),
        dest: point(f.dest, 'dest'),
        near: point(f.near, 'near'),
        scheduledAt:
          typeof f.scheduled_at === 'string'
            ? f.scheduled_at
            : minutes !== undefined
              ? new Date(Date.now() + minutes * 60_000).toISOString()
              : null,
        expiresInSeconds: optionalNumber(f.expires_in_seconds),
        notes: typeof f.notes === 'string' ? f.notes : null,
        passengerWalletBalance: optionalNumber(f.passenger_wallet_balance),
        requirePickupOtp: optionalBool(f.require_pickup_otp),
        socket: optionalBool(f.socket),
        push: optionalBool(f.push),
      };
      // Stands before sendOffer so that a bad date leaves no ride or offer behind.
      if (options.scheduledAt && Number.isNaN(Date.parse(options.scheduledAt))) {
        throw new HttpError(422, 'The scheduled at field must be a date.', {
          scheduled_at: ['The scheduled at field must be a date.'],
        });
      }
      const driverId = optionalNumber(f.driver_id);
      return ok(control.sendOffer(driverId ?? demoDriver.id, options), 'Offer sent.');
    },
    open,
  );

  router.add(
    'POST',
    '/offers/:id/expire',
    (ctx) => {
      // A reason that is missing or not text falls back to the same word that expireOffer uses by
      // default.
      const reason =
        typeof ctx.body.fields.reason === 'string' ? ctx.body.fields.reason : 'timeout';
      control.expireOffer(intParam(ctx, 'id', 'Offer'), reason);
      return ok(null, 'Offer expired.');
    },
    open,
  );

  router.add(
    'POST',
    '/push',
    (ctx) => {
      const f = ctx.body.fields;
      const v = new Validator(f);
      const type = v.requiredString('type');
      // Added before the check, so a request lacking both its type and its target hears of both in
      // one reply.
      if (f.driver_id === undefined && f.player_id === undefined)
        v.custom('driver_id', 'Give a driver id or a player id.');
      v.check();
      const data = f.data && typeof f.data === 'object' ? (f.data as Record<string, unknown>) : {};
      // `type` is spread last into the payload, so a "type" inside `data` cannot replace the
      // validated one.
      const record = control.deliverPush(
        {
          driverId: optionalNumber(f.driver_id),
          playerId: typeof f.player_id === 'string' ? f.player_id : undefined,
        },
        { ...data, type },
        {
          title: typeof f.title === 'string' ? f.title : undefined,
          body: typeof f.body === 'string' ? f.body : undefined,
        },
      );
      return ok(record, 'Push delivered.');
    },
    open,
  );

  router.add(
    'POST',
    '/drivers/:id/status',
    (ctx) => {
      const f = ctx.body.fields;
      const v = new Validator(f);
      const status = v.requiredString('status');
      // A missing status is skipped here, since requiredString has already dealt with it.
      if (status && !DRIVER_STATUSES.includes(status as DriverStatus)) {
        v.custom('status', `The status must be one of ${DRIVER_STATUSES.join(', ')}.`);
      }
      v.check();
      // The cast holds because the check above has ended the request for any status not in the
      // list. A missing `notify` arrives as undefined and so counts as true.
      control.setDriverStatus(intParam(ctx, 'id', 'Driver'), status as DriverStatus, {
        reason: typeof f.rejection_reason === 'string' ? f.rejection_reason : null,
        notify: optionalBool(f.notify),
      });
      return ok(null, 'Driver status changed.');
    },
    open,
  );

  router.add(
    'POST',
    '/drivers/:id',
    (ctx) => {
      const f = ctx.body.fields;
      // The converters turn a missing field into undefined, which updateDriver reads as "leave
      // alone", so a request may name just the fields it wants to change.
      control.updateDriver(intParam(ctx, 'id', 'Driver'), {
        balance: optionalNumber(f.balance),
        minBalanceRequired: optionalNumber(f.min_balance_required),
        hasWallet: optionalBool(f.has_wallet),
        pushRequired: optionalBool(f.push_required),
        isOnDuty: optionalBool(f.is_on_duty),
        notify: optionalBool(f.notify),
      });
      return ok(null, 'Driver updated.');
    },
    open,
  );

  router.add(
    'POST',
    '/rides/:id/payment-choice',
    (ctx) => {
      const v = new Validator(ctx.body.fields);
      const choice = v.requiredString('choice');
      v.check();
      // The choice is passed on as free text; this route checks only that one was given.
      control.setPaymentChoice(
        intParam(ctx, 'id', 'Ride'),
        choice!,
        optionalNumber(ctx.body.fields.wallet_amount),
      );
      return ok(null, 'Payment choice made.');
    },
    open,
  );

  router.add(
    'POST',
    '/rides/:id/passenger-message',
    (ctx) => {
      const v = new Validator(ctx.body.fields);
      const message = v.requiredString('message');
      v.check();
      return ok(control.passengerMessage(intParam(ctx, 'id', 'Ride'), message!), 'Message sent.');
    },
    open,
  );

  router.add(
    'POST',
    '/rides/:id/cancel',
    (ctx) => {
      // A missing or non-text reason becomes null, meaning that the passenger gave none.
      const reason = typeof ctx.body.fields.reason === 'string' ? ctx.body.fields.reason : null;
      control.passengerCancel(intParam(ctx, 'id', 'Ride'), reason);
      return ok(null, 'Ride cancelled by the passenger.');
    },
    open,
  );

  router.add(
    'POST',
    '/faults/delay',
    (ctx) => {
      const f = ctx.body.fields;
      control.delayRoute({ ...faultMatch(f), ms: Number(f.ms) });
      return ok(null, 'Delay armed.');
    },
    open,
  );

  router.add(
    'POST',
    '/faults/status',
    (ctx) => {
      const f = ctx.body.fields;
      control.failRoute({
        ...faultMatch(f),
        status: Number(f.status),
        message: typeof f.message === 'string' ? f.message : undefined,
      });
      return ok(null, 'Status fault armed.');
    },
    open,
  );

  router.add(
    'POST',
    '/faults/cut',
    (ctx) => {
      control.cutReply(faultMatch(ctx.body.fields));
      return ok(null, 'Reply cut armed.');
    },
    open,
  );

  router.add('POST', '/faults/drop-sockets', () => ok({ dropped: control.dropSockets() }), open);

  router.add(
    'POST',
    '/faults/refuse',
    (ctx) => {
      const ms = optionalNumber(ctx.body.fields.ms);
      // Only a missing, null or blank value is refused here; 0 is a number and goes through.
      if (ms === undefined)
        throw new HttpError(422, 'The ms field is required.', {
          ms: ['The ms field is required.'],
        });
      control.refuseConnections(ms, { rest: optionalBool(ctx.body.fields.rest) });
      return ok(null, 'Connections refused.');
    },
    open,
  );

  router.add(
    'DELETE',
    '/faults',
    () => {
      control.clearFaults();
      return ok(null, 'Faults cleared.');
    },
    open,
  );

  router.add(
    'POST',
    '/reset',
    () => {
      // Clears more than the stored data: armed faults, held work and the outbox go too, so a test
      // run needs no separate call to clear faults.
      control.reset();
      return ok(null, 'State reset.');
    },
    open,
  );

  router.add('GET', '/state', () => ok(control.snapshot()), open);

  router.add('GET', '/players', () => ok({ players: control.players() }), open);

  return router;
}
