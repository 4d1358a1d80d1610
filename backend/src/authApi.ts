/*
 * Serves driver registration, phone confirmation by code, password reset and account deletion. The
 * handlers with a body check its fields first, then look the driver up in the shared state, then
 * change it. Codes are stored by sendCode and used up by takeCode, so one must be sent before a
 * phone can be verified or a password reset. Stored codes and unconfirmed drivers hang off the
 * BackendState object, which keeps separate back ends apart.
 */
import { randomBytes, randomInt } from 'node:crypto';

import type { ApiDeps } from './api';
import { HttpError } from './http';
import { userJson } from './json';
import { registerOnboardingRoutes } from './onboardingApi';
import { ok, type RequestContext, type Router, Validator } from './router';
import type { BackendState, Driver } from './state';

/** A code "sent" by text message: the stand-in keeps it where tests and the demo can read it. */
export interface SentCode {
  /**
   * Part of every match in takeCode, so a sign-up code cannot reset a password, nor the reverse.
   */
  purpose: 'verify' | 'reset';
  /** The phone (digits) or e-mail the code went to. */
  to: string;
  /**
   * Codes are matched by this id and not by `to`, so a reset code requested by e-mail also works
   * when the reset names the phone.
   */
  driverId: number;
  code: string;
  /**
   * Milliseconds since the epoch; takeCode measures the code's age from it.
   */
  sentAt: number;
}

/** Sign-up and code state of one stand-in; reset with the stand-in's own data. */
export interface AuthStandIn {
  /** Whether a new registration must confirm its phone with a code first (true by default). */
  requireOtpOnRegister: boolean;
  outbox: SentCode[];
  /** Drivers who registered and have not confirmed their phone yet. */
  unverified: Set<number>;
}

/**
 * Keyed weakly by the state object, so an entry can be collected along with its back end and needs
 * no clean-up call.
 */
const standIns = new WeakMap<BackendState, AuthStandIn>();

/**
 * Creates the entry on first use and returns the same object afterwards, so a caller can change it
 * in place, for instance turn requireOtpOnRegister off before a registration.
 */
export function authStandIn(state: BackendState): AuthStandIn {
  let found = standIns.get(state);
  if (!found) {
    found = { requireOtpOnRegister: true, outbox: [], unverified: new Set() };
    standIns.set(state, found);
  }
  return found;
}

/** The last code sent to a phone or e-mail, for the tests that play the driver's phone. */
export function lastCodeSentTo(
  state: BackendState,
  to: string,
  purpose?: SentCode['purpose'],
): string | undefined {
  const wanted = to.replace(/\D/g, '') || to.trim().toLowerCase();
  // The suffix match lets a test leave out the country code: 612345678 finds a code sent to
  // 31612345678.
  const codes = authStandIn(state).outbox.filter(
    (c) =>
      (purpose === undefined || c.purpose === purpose) &&
      (c.to === wanted || c.to.endsWith(wanted)),
  );
  // sendCode appends, so the last match is the newest; an empty list gives undefined.
  return codes[codes.length - 1]?.code;
}

/**
 * Ten minutes, or 600,000 ms. A code of exactly that age still passes, because takeCode compares
 * with <=.
 */
const CODE_LIFETIME_MS = 10 * 60 * 1000;
/**
 * Shared by registration and reset, so both hold passwords to the same minimum.
 */
const MIN_PASSWORD = 6;

/**
 * "+31 (6) 12-34" becomes "3161234", and text without digits becomes an empty string.
 */
function digits(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * Compares with the full stored number only, after dropping spaces and signs from the input;
 * findByIdentifier is the lookup that also takes national forms.
 */
function findByPhone(state: BackendState, phone: string): Driver | undefined {
  const d = digits(phone);
  if (d === '') return undefined;
  return [...state.drivers.values()].find((driver) => driver.phone === d);
}

function findByIdentifier(state: BackendState, identifier: string): Driver | undefined {
  const text = identifier.trim();
  if (text.includes('@')) {
    // Case is ignored on both sides; drivers who gave no e-mail hold an empty string and are
    // passed over.
    return [...state.drivers.values()].find(
      (driver) => driver.email !== '' && driver.email.toLowerCase() === text.toLowerCase(),
    );
  }
  const d = digits(text);
  if (d === '') return undefined;
  // Besides the full and national numbers, this takes the national number with up to three digits
  // in front. For 612345678, the input 0612345678 has one extra digit and matches, while
  // 0031612345678 has four and fails this last rule.
  return [...state.drivers.values()].find(
    (driver) =>
      driver.phone === d ||
      driver.nationalPhone === d ||
      (d.endsWith(driver.nationalPhone) && d.length - driver.nationalPhone.length <= 3),
  );
}

/** Sign-up codes have four digits, reset codes six, as the two code pages take them. */
function newCode(purpose: SentCode['purpose']): string {
  const digitsOf = purpose === 'verify' ? 4 : 6;
  // The upper bound of randomInt is exclusive, so four digits means 0 to 9999. Padding turns 42
  // into "0042", which is why a code must stay a string.
  return String(randomInt(0, 10 ** digitsOf)).padStart(digitsOf, '0');
}

/**
 * Stores a fresh code and hands the same one to the outbox in deps, so what the tests read is what
 * was sent.
 */
function sendCode(deps: ApiDeps, purpose: SentCode['purpose'], to: string, driver: Driver): void {
  // Keep hold of this object and not of its outbox array: the filter below assigns a new array,
  // and an older reference would miss the new code.
  const standIn = authStandIn(deps.state);
  // Only the newest code of a purpose counts, as with a real text-message gateway.
  standIn.outbox = standIn.outbox.filter(
    (c) => !(c.purpose === purpose && c.driverId === driver.id),
  );
  const code = newCode(purpose);
  standIn.outbox.push({ purpose, to, driverId: driver.id, code, sentAt: Date.now() });
  deps.outbox.sendCode(purpose, to, code);
}

/**
 * Checks a code and uses it up in one step, so it can succeed only once per code. A wrong or
 * expired code leaves the list as it was.
 */
function takeCode(
  standIn: AuthStandIn,
  purpose: SentCode['purpose'],
  driver: Driver,
  code: string,
): boolean {
  const index = standIn.outbox.findIndex(
    (c) =>
      c.purpose === purpose &&
      c.driverId === driver.id &&
      c.code === code.trim() &&
      Date.now() - c.sentAt <= CODE_LIFETIME_MS,
  );
  if (index < 0) return false;
  standIn.outbox.splice(index, 1);
  return true;
}

/**
 * Builds the record without storing it; the caller adds it to state.drivers. The phone must
 * already be reduced to digits, since nationalPhone is cut from its end: 31612345678 gives
 * 612345678, and a number of nine digits or fewer is kept whole.
 */
function newDriver(
  state: BackendState,
  name: string,
  phone: string,
  email: string,
  password: string,
): Driver {
  // The 0 makes an empty map start at id 1. With 7 as the highest id, the new driver gets 8, user
  // id 108 and wallet id 908.
  const id = Math.max(0, ...state.drivers.keys()) + 1;
  const now = new Date().toISOString();
  return {
    id,
    userId: 100 + id,
    walletId: 900 + id,
    name,
    email,
    phone,
    nationalPhone: phone.length > 9 ? phone.slice(-9) : phone,
    password,
    status: 'pending',
    rejectionReason: null,
    approvedAt: null,
    licenseNumber: '',
    gender: null,
    dob: null,
    profileImage: null,
    isOnDuty: false,
    vehicles: [],
    hasWallet: true,
    walletBalance: 0,
    minBalanceRequired: -50,
    pushRequired: false,
    acceptDistanceKm: null,
    lastLocation: null,
    locationPoints: [],
    transactions: [],
    createdAt: now,
  };
}

/**
 * Each call issues a new token, so it belongs after the last check of a handler.
 */
function session(deps: ApiDeps, driver: Driver) {
  return {
    token: deps.tokens.issue(driver.id),
    refresh_token: randomBytes(24).toString('base64url'),
    token_type: 'Bearer',
    // A driver who signed up without e-mail has none, as a real backend sends it.
    user: { ...userJson(driver), email: driver.email === '' ? null : driver.email },
    driver: { id: driver.id, status: driver.status, is_on_duty: driver.isOnDuty },
  };
}

/**
 * Narrows the optional driver of the request to a definite one, so a handler needs no null check
 * of its own.
 */
function me(ctx: RequestContext): Driver {
  if (!ctx.driver) throw new HttpError(401, 'Unauthenticated.');
  return ctx.driver;
}

/**
 * Returns the error for the caller to throw. An unknown account, a wrong code and an expired one
 * share this text, so the reply does not tell them apart.
 */
function invalidCode(field: string): HttpError {
  const text = 'The verification code is invalid or has expired.';
  return new HttpError(422, text, { [field]: [text] });
}

/** Registration, codes, password reset, account deletion and onboarding of the stand-in. */
export function registerAuthRoutes(router: Router, deps: ApiDeps): void {
  const { state } = deps;
  registerOnboardingRoutes(router, deps);
  // Passed to the routes a driver needs before having a token; account deletion below leaves it
  // out.
  const open = { auth: false };

  router.add(
    'POST',
    '/auth/register',
    (ctx) => {
      const f = ctx.body.fields;
      const v = new Validator(f);
      const name = v.requiredString('name');
      const phoneText = v.requiredString('phone');
      const password = v.requiredString('password');
      const email = v.optionalString('email', 255);
      const role = v.optionalString('role', 20);
      // A missing phone becomes an empty string here, so the checks below test phoneText to skip
      // the format and duplicate rules in that case.
      const phone = digits(phoneText ?? '');
      if (phoneText !== undefined && (phone.length < 8 || phone.length > 15)) {
        v.custom('phone', 'The phone field must be a valid phone number.');
      } else if (phoneText !== undefined && findByPhone(state, phone)) {
        v.custom('phone', 'The phone has already been taken.');
      }
      if (email !== null && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
        v.custom('email', 'The email field must be a valid email address.');
      } else if (
        email !== null &&
        [...state.drivers.values()].some((d) => d.email.toLowerCase() === email.toLowerCase())
      ) {
        v.custom('email', 'The email has already been taken.');
      }
      // The confirmation is compared only once the length is right, so a short password does not
      // get both errors.
      if (password !== undefined && password.length < MIN_PASSWORD) {
        v.custom('password', `The password field must be at least ${MIN_PASSWORD} characters.`);
      } else if (password !== undefined && f.password_confirmation !== password) {
        v.custom('password', 'The password field confirmation does not match.');
      }
      if (role !== null && role !== 'driver') v.custom('role', 'The selected role is invalid.');
      // Ends the request if an error was collected, so the "!" marks below rely on it having run.
      v.check();
      const driver = newDriver(state, name!.trim(), phone, email ?? '', password!);
      // Stored even while unconfirmed: verify-otp finds the driver here, and the phone already
      // counts as taken.
      state.drivers.set(driver.id, driver);
      const standIn = authStandIn(state);
      // On this path the reply carries no token; the driver gets one from verify-otp.
      if (standIn.requireOtpOnRegister) {
        standIn.unverified.add(driver.id);
        sendCode(deps, 'verify', phone, driver);
        return ok(
          { require_otp: true, user: userJson(driver) },
          'Registered. Enter the code we sent to your phone.',
        );
      }
      return ok({ require_otp: false, ...session(deps, driver) }, 'Registered successfully.');
    },
    open,
  );

  router.add(
    'POST',
    '/auth/send-otp',
    (ctx) => {
      const v = new Validator(ctx.body.fields);
      const phone = v.requiredString('phone');
      v.check();
      const driver = findByPhone(state, phone!);
      if (!driver) {
        throw new HttpError(404, 'No account uses this phone number.', {
          phone: ['No account uses this phone number.'],
        });
      }
      // Replaces any earlier sign-up code of this driver, so after a resend only the latest one
      // works.
      sendCode(deps, 'verify', driver.phone, driver);
      return ok(null, 'Verification code sent.');
    },
    open,
  );

  router.add(
    'POST',
    '/auth/verify-otp',
    (ctx) => {
      const v = new Validator(ctx.body.fields);
      const phone = v.requiredString('phone');
      const otp = v.requiredString('otp');
      v.check();
      const driver = findByPhone(state, phone!);
      const standIn = authStandIn(state);
      // A successful takeCode has already removed the code, so repeating the same request ends in
      // this error.
      if (!driver || !takeCode(standIn, 'verify', driver, otp!)) throw invalidCode('otp');
      standIn.unverified.delete(driver.id);
      return ok(session(deps, driver), 'Phone verified.');
    },
    open,
  );

  router.add(
    'POST',
    '/auth/forgot-password',
    (ctx) => {
      const v = new Validator(ctx.body.fields);
      const identifier = v.requiredString('identifier');
      v.check();
      const driver = findByIdentifier(state, identifier!);
      if (!driver) {
        throw new HttpError(422, 'We could not find an account with that phone or e-mail.', {
          identifier: ['We could not find an account with that phone or e-mail.'],
        });
      }
      // An e-mail request is recorded under the lower-cased address, the form lastCodeSentTo looks
      // for; a phone request uses the stored full number even if the driver typed the national
      // one.
      const to = identifier!.includes('@') ? identifier!.trim().toLowerCase() : driver.phone;
      sendCode(deps, 'reset', to, driver);
      return ok(null, 'A reset code has been sent.');
    },
    open,
  );

  router.add(
    'POST',
    '/auth/reset-password',
    (ctx) => {
      const f = ctx.body.fields;
      const v = new Validator(f);
      const identifier = v.requiredString('identifier');
      const code = v.requiredString('token');
      const password = v.requiredString('password');
      if (password !== undefined && password.length < MIN_PASSWORD) {
        v.custom('password', `The password field must be at least ${MIN_PASSWORD} characters.`);
      } else if (password !== undefined && f.password_confirmation !== password) {
        v.custom('password', 'The password field confirmation does not match.');
      }
      // Must come before takeCode: otherwise a mistyped confirmation would use up the code and
      // force the driver to ask for another.
      v.check();
      const driver = findByIdentifier(state, identifier!);
      if (!driver || !takeCode(authStandIn(state), 'reset', driver, code!))
        throw invalidCode('token');
      driver.password = password!;
      // A new password ends every session the old one opened.
      for (const [token, entry] of [...state.tokens.entries()]) {
        if (entry.driverId === driver.id) state.tokens.delete(token);
      }
      return ok(null, 'Your password has been reset.');
    },
    open,
  );

  router.add('DELETE', '/user/account', (ctx) => {
    const driver = me(ctx);
    if (driver.isOnDuty) {
      throw new HttpError(409, 'Go off duty before deleting your account.');
    }
    // Tokens and push players point to the driver by id, so they are removed along with the record
    // and none is left naming a driver who is gone.
    for (const [token, entry] of [...state.tokens.entries()]) {
      if (entry.driverId === driver.id) state.tokens.delete(token);
    }
    for (const [id, player] of [...state.players.entries()]) {
      if (player.driverId === driver.id) state.players.delete(id);
    }
    // Frees the phone and e-mail for a new registration, as the duplicate checks look only at this
    // map.
    state.drivers.delete(driver.id);
    return ok(null, 'Your account has been deleted.');
  });
}
