/*
 * Feeds one shared list of reply bodies to each reader in the table and checks that they agree on
 * which bodies count as accepted. A reader wraps a record parser, a domain function or a whole
 * provider action, and reduces its outcome to a verdict. The provider cases run over a repository
 * whose request methods answer with the body under test, so no network is involved. The expected
 * verdict is worked out separately from the reader's rule and its need for data. A last group pins
 * single replies with their exact results.
 */
import { AuthRepository } from '../../feature/auth/data/AuthRepository';
import { AuthResponseModel } from '../../feature/auth/data/models/AuthResponseModel';
import { OtpResponseModel } from '../../feature/auth/data/models/OtpResponseModel';
import { VehicleTypeModel } from '../../feature/auth/data/models/VehicleTypeModel';
import { AuthenticationProvider } from '../../feature/auth/presentation/AuthenticationProvider';
import { readDutyProfile, readToggleReply } from '../../feature/home/domain/dutyProfile';
import { ProfileProvider } from '../../feature/profile/presentation/ProfileProvider';
import type { HttpResponse } from '../services/api_services/HttpClientError';
import { readBody, signInReplyRule, type EnvelopeRule } from './apiResult';

/** What every reader is fed: the same envelopes, in the same order. */
const data = { id: 5, is_on_duty: true, status: 'approved', token: 't' };
/**
 * All entries with data share the one object above, so a reader that changed it would alter the
 * cases that run after it.
 */
const envelopes: [string, unknown][] = [
  ['success true', { success: true, data, message: 'Done' }],
  ['success false', { success: false, data, message: 'Not now' }],
  ['success absent', { data, message: 'Done' }],
  ['success 1', { success: 1, data }],
  ['success "true"', { success: 'true', data }],
  ['missing data', { success: true, message: 'Done' }],
  ['data null', { success: true, data: null }],
  ['HTML body', '<html><body>502 Bad Gateway</body></html>'],
];

type Verdict = 'accepted' | 'refused';

/** The one rule, written out once more by hand so that the readers are checked against it. */
function expected(body: unknown, rule: EnvelopeRule, needsData: boolean): Verdict {
  // The HTML body is a string and is refused here. The null check is needed because typeof null is
  // also 'object'.
  if (typeof body !== 'object' || body === null) return 'refused';
  const flag = (body as { success?: unknown }).success;
  // Only the literal true accepts outright. An absent flag passes only under a rule that says so,
  // while 1 and "true" are neither true nor undefined and are refused under either rule.
  const flagAccepts = flag === true || (flag === undefined && rule.absentFlag === 'accepted');
  if (!flagAccepts) return 'refused';
  const payload = (body as { data?: unknown }).data;
  // An undefined and a null payload count the same: { success: true, data: null } is refused for
  // the duty toggle but accepted for the vehicle submission.
  return needsData && (payload === undefined || payload === null) ? 'refused' : 'accepted';
}

/**
 * The status is fixed at 200, so a refusal has to come from the body and not from the HTTP status.
 */
const reply = (body: unknown): HttpResponse => ({
  statusCode: 200,
  data: body,
  headers: {},
  request: { method: 'POST', path: '/x', url: 'http://127.0.0.1/x' },
});

/** An onboarding holder whose every request answers with `body`. */
/** The real repository's reading of replies, over requests that answer `body`. */
function answeringRepository(requests: Partial<Record<keyof AuthRepository, unknown>>) {
  // Object.create skips the constructor, so nothing it would set up exists here. The given
  // requests become own properties that shadow the prototype's methods, and methods that are not
  // replaced still run the real code.
  return Object.assign(Object.create(AuthRepository.prototype) as AuthRepository, requests);
}

function holderAnswering(body: unknown): AuthenticationProvider {
  const auth = new AuthenticationProvider();
  const answer = async () => reply(body);
  // The submitting requests share one answer, so whichever of them an action calls, it meets the
  // same body.
  auth.authRepository = answeringRepository({
    addVehicle: answer,
    uploadVehiclePhoto: answer,
    uploadDocument: answer,
    resubmitApplication: answer,
  });
  return auth;
}

function vehicleType(): VehicleTypeModel {
  return VehicleTypeModel.fromJson({
    id: 1,
    name: 'Sedan',
    code: 'sedan',
    price_per_km: 2,
    min_price: 5,
    max_passengers: 4,
  }).copyWith(true);
}

type Reader = {
  name: string;
  /**
   * Used only to compute the expected verdict. It is not passed to read, so it has to state the
   * rule the reader applies by itself.
   */
  rule: EnvelopeRule;
  /** An accepted envelope without "data" gives this reader nothing to act on. */
  needsData: boolean;
  read: (body: unknown) => Promise<Verdict>;
};

const verdictOf = (accepted: boolean): Verdict => (accepted ? 'accepted' : 'refused');

const readers: Reader[] = [
  {
    name: 'the envelope reader',
    rule: {},
    needsData: false,
    read: async (body) => verdictOf(readBody(body).ok),
  },
  {
    name: 'the sign-in record',
    rule: signInReplyRule,
    needsData: false,
    // The type check keeps the HTML string away from fromJson and counts it as refused.
    read: async (body) =>
      verdictOf(typeof body === 'object' && AuthResponseModel.fromJson(body).success),
  },
  {
    name: 'the code record',
    rule: signInReplyRule,
    needsData: false,
    read: async (body) =>
      verdictOf(typeof body === 'object' && OtpResponseModel.fromJson(body).success),
  },
  {
    name: 'the duty toggle',
    rule: {},
    needsData: true,
    read: async (body) => {
      const toggle = readToggleReply(body);
      // A refusal is an object too, { refused: message }, so checking for undefined alone would
      // count a "no" as accepted. Only a result carrying isOnDuty is a yes.
      return verdictOf(toggle !== undefined && 'isOnDuty' in toggle);
    },
  },
  {
    name: 'the duty profile',
    rule: {},
    needsData: true,
    read: async (body) => verdictOf(readDutyProfile(body) !== null),
  },
  {
    name: 'the vehicle submission',
    rule: {},
    needsData: false,
    read: async (body) => {
      const auth = holderAnswering(body);
      // The type and photo are the same in every case, so only the reply body differs between
      // them.
      auth.vehicleTypes = [vehicleType()];
      auth.selectedVehicleTypes = auth.vehicleTypes;
      auth.setVehiclePhoto('/pics/car.jpg');
      return verdictOf(await auth.submitVehicle());
    },
  },
  {
    name: 'the document upload',
    rule: {},
    needsData: false,
    read: async (body) => {
      const auth = holderAnswering(body);
      auth.setDocumentFile(1, '/pics/licence.jpg');
      return verdictOf(await auth.submitDocuments({ isFromProfile: true }));
    },
  },
  {
    name: 'the profile update',
    rule: {},
    needsData: false,
    read: async (body) => {
      const profile = new ProfileProvider();
      const answer = async () => reply(body);
      // Saving and reading back the profile both answer with the same body, so a refused envelope
      // is refused at either request.
      profile.authRepository = answeringRepository({
        updateProfile: answer,
        getDriverProfile: answer,
      });
      profile.nameController.text = 'Sara';
      const saved = await profile.updateProfile();
      profile.dispose();
      return verdictOf(saved);
    },
  },
  {
    name: 'the resubmission',
    rule: {},
    needsData: false,
    read: async (body) => {
      const auth = holderAnswering(body);
      // Starting from 'rejected' lets the check below tell an untouched status from one moved to
      // 'pending'.
      auth.updateDriverStatusFromNotification('rejected');
      const accepted = await auth.resubmitApplication();
      // A refusal must leave the status the driver had, not claim the application is pending.
      expect(auth.driverStatus).toBe(accepted ? 'pending' : 'rejected');
      return verdictOf(accepted);
    },
  },
];

describe.each(readers)('$name', ({ rule, needsData, read }) => {
  // Each reader meets each envelope: nine readers and eight envelopes give 72 cases, named after
  // the reader and the envelope's label.
  it.each(envelopes)('judges %s by the one rule', async (_name, body) => {
    expect(await read(body)).toBe(expected(body, rule, needsData));
  });
});

describe('the one rule', () => {
  it('refuses the duty reply that says no, even when its data says on duty', () => {
    expect(
      readToggleReply({ success: false, data: { is_on_duty: true }, message: 'Busy' }),
    ).toEqual({ refused: 'Busy' });
  });

  it('lets only the sign-in replies take an absent flag as accepted', () => {
    expect(readBody({ data: 1 }).ok).toBe(false);
    expect(readBody({ data: 1 }, 200, signInReplyRule).ok).toBe(true);
    // The looser rule covers absence only: a flag that is present but not true is still refused.
    expect(readBody({ success: 1, data: 1 }, 200, signInReplyRule).ok).toBe(false);
  });
});
