/*
 * Tests sign-in from the repository down to HTTP. The first two groups call the pure helpers for
 * error text and the wallet path. The last group starts one local backend, shared by its tests,
 * and builds a new repository, data source and push service over it in each test. Results are
 * checked on three sides: the returned record, the stored session and the backend's own state.
 * Because the backend and the storage outlive a test, both are reset before the next one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { authStandIn, lastCodeSentTo } from '../../../../backend/src/authApi';
import { startBackend, type RunningBackend } from '../../../../backend/src/server';
import { demoDriver } from '../../../../backend/src/state';
import { sl } from '../../../core/di/serviceLocator';
import { tr } from '../../../core/localization/translator';
import { Logger } from '../../../core/logging/Logger';
import { ApiServices } from '../../../core/services/api_services/ApiServices';
import { HttpClientError } from '../../../core/services/api_services/HttpClientError';
import { OneSignalService } from '../../../core/services/onesignal_service/OneSignalService';
import { FakePushClient } from '../../../platform/push/testing';
import { wireRestClient } from '../../../test_support/wiring';
import {
  _extractErrorMessage,
  AuthRemoteDataSourceImpl,
  walletTransactionsPath,
} from './AuthRemoteDataSource';
import { AuthRepository } from './AuthRepository';
import { AuthResponseModel } from './models/AuthResponseModel';

const request = { method: 'POST', path: '/x', url: 'http://127.0.0.1/x' };
/**
 * Builds a client error. Undefined data means that no reply arrived at all, which differs from a
 * reply with an unusable body; both must end in the client text.
 */
const failure = (data: unknown, message = 'client text') =>
  new HttpClientError(
    'badResponse',
    message,
    data === undefined ? undefined : { statusCode: 422, data, headers: {}, request },
    request,
  );

describe('error text of a failed request', () => {
  // In the first row "phone" gives 'bad phone', the empty "name" list is skipped and "password"
  // gives 'short', so "message" is not reached. An empty message still counts as given, hence the
  // '' row.
  it.each([
    [
      'first text of each non-empty list, joined by line feeds',
      { errors: { phone: ['bad phone', 'second'], name: [], password: ['short'] }, message: 'm' },
      'bad phone\nshort',
    ],
    ['the message when every list is empty', { errors: { a: [] }, message: 'm' }, 'm'],
    ['the message when "errors" is not an object', { errors: ['x'], message: 'm' }, 'm'],
    ['an empty message as it is', { message: '' }, ''],
    ['the client text for a body that is not an object', 'Server Error', 'client text'],
    ['the client text without a reply', undefined, 'client text'],
  ])('%s', (_label, body, expected) => {
    expect(_extractErrorMessage(failure(body))).toBe(expected);
  });

  it('falls back to a fixed text when the client has none', () => {
    // An empty client text is treated as missing, unlike an empty message in the reply.
    expect(_extractErrorMessage(failure(undefined, ''))).toBe('An error occurred');
  });
});

describe('wallet transactions path', () => {
  // An empty or missing category leaves the parameter out. Otherwise commas become %2C, a blank
  // becomes "+", and the marks ( ) ! ~ * ' stay as they are.
  it.each([
    [
      2,
      'topup,adjustment,referral,change',
      '/driver/wallet/transactions?page=2&category=topup%2Cadjustment%2Creferral%2Cchange',
    ],
    [1, '', '/driver/wallet/transactions?page=1'],
    [3, undefined, '/driver/wallet/transactions?page=3'],
    [1, "a b(c)!~*'é", "/driver/wallet/transactions?page=1&category=a+b(c)!~*'%C3%A9"],
  ])('page %s, category %j', (page, category, expected) => {
    expect(walletTransactionsPath(category, page)).toBe(expected);
  });
});

describe('the sign-in gateway against the stand-in backend', () => {
  let backend: RunningBackend;
  // Remembered while the group is being set up, before gateway() replaces the shared instance, so
  // that afterAll can put it back.
  const originalPush = OneSignalService._instance;

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the tests read the address from
    // backend.apiBaseUrl.
    backend = await startBackend({ port: 0, control: true });
  });
  beforeEach(async () => {
    backend.control.reset();
    // One test below turns this off on the shared backend, so it is set again for each test.
    authStandIn(backend.state).requireOtpOnRegister = true;
    // A session left by an earlier login would make the isLoggedIn checks meaningless.
    await AsyncStorage.clear();
  });
  afterAll(async () => {
    OneSignalService._instance = originalPush;
    await backend.close();
  });

  // Wires a fresh client for the backend's address and returns the layers a test may need. The
  // wiring is awaited before ApiServices is looked up. Storage is handed out so that a test can
  // see what the repository really saved.
  async function gateway() {
    const { storage } = await wireRestClient(backend.apiBaseUrl);
    const client = new FakePushClient();
    client.subscriptionIds = ['device-1'];
    const push = new OneSignalService(client, { createChannel: async () => undefined });
    OneSignalService._instance = push;
    const source = new AuthRemoteDataSourceImpl(sl(ApiServices));
    return { storage, source, repository: new AuthRepository(source, storage, new Logger(false)) };
  }

  it('a login stores the session; a wrong password stores nothing and gives the server text', async () => {
    const { storage, repository } = await gateway();
    // A refused login resolves to a record with success false instead of rejecting, so no try
    // block is needed.
    const refused = await repository.login(demoDriver.phone, 'wrong');
    expect(refused).toMatchObject({
      success: false,
      message: 'The phone number or password is incorrect.',
    });
    expect(await storage.isLoggedIn()).toBe(false);
    expect(await storage.getToken()).toBeNull();

    const record = await repository.login(demoDriver.phone, demoDriver.password);
    expect(record.success).toBe(true);
    // The stored token must be the one from this reply, not merely some token.
    expect(await storage.getToken()).toBe(record.token);
    expect(await repository.getCurrentUser()).toMatchObject({
      id: demoDriver.userId,
      name: demoDriver.name,
      email: demoDriver.email,
      role: 'driver',
    });
  });

  it('a stand-in that cannot be reached gives the no-connection text', async () => {
    const { repository } = await gateway();
    backend.control.refuseConnections(5000, { rest: true });
    const record = await repository.login(demoDriver.phone, demoDriver.password);
    // Without a reply there is no body to read, so the text is the one carried by the client
    // error.
    expect(record).toMatchObject({ success: false, message: tr('noInternetConnection') });
  });

  it('registers without e-mail, saves nothing until the code, then signs in with it', async () => {
    const { storage, repository } = await gateway();
    const phone = '966511223344';
    // The empty e-mail is left out of the request body, yet the account is created, with '' as its
    // e-mail.
    const record = await repository.register('', 'New Driver', 'secret1', phone);
    expect(record).toMatchObject({ success: true, requireOtp: true });
    // Success alone does not mean signed in: while a code is required, the session has to wait for
    // verifyOtp.
    expect(await storage.isLoggedIn()).toBe(false);
    const created = [...backend.state.drivers.values()].find((d) => d.phone === phone);
    expect(created?.email).toBe('');

    const wrong = await repository.verifyOtp('000000x', phone);
    expect(wrong).toMatchObject({
      success: false,
      message: 'The verification code is invalid or has expired.',
    });
    const resent = await repository.sendOtp(phone);
    expect(resent.success).toBe(true);
    // The code is read from the backend's state after the resend, so it is the latest one sent to
    // this phone.
    const verified = await repository.verifyOtp(lastCodeSentTo(backend.state, phone)!, phone);
    expect(verified.success).toBe(true);
    expect(verified.user?.email).toBe('');
    expect(await storage.getToken()).toBe(verified.token);
  });

  it('a registration that needs no code stores the session at once', async () => {
    // Switches the backend to the other branch, where the registration reply itself completes the
    // sign-in.
    authStandIn(backend.state).requireOtpOnRegister = false;
    const { storage, repository } = await gateway();
    const record = await repository.register('n@x.example', 'N', 'secret1', '966511223355');
    expect(record.requireOtp).toBe(false);
    expect(await storage.getToken()).toBe(record.token);
    expect(await storage.getUserEmail()).toBe('n@x.example');
  });

  it.each([
    ['says nothing of a code', { token: 'tok-1' }],
    ['asks for a code', { token: 'tok-1', require_otp: true }],
  ])('a registration reply with a token that %s stores no login', async (_name, data) => {
    const { storage, source } = await gateway();
    // The copy inherits everything from the real source and overrides register alone, which allows
    // replies the backend would not give on demand.
    const replying = Object.assign(Object.create(source) as AuthRemoteDataSourceImpl, {
      register: async () => AuthResponseModel.fromJson({ success: true, data }),
    });
    const repository = new AuthRepository(replying, storage, new Logger(false));
    const record = await repository.register('n@x.example', 'N', 'secret1', '966511223366');
    expect(record.success).toBe(true);
    // A token by itself is not enough: the session is stored at registration only when the reply
    // says that no code is needed.
    expect(await storage.getToken()).toBeNull();
    expect(await storage.isLoggedIn()).toBe(false);
  });

  it('gives every validation text of a refused registration', async () => {
    const { repository } = await gateway();
    // Each argument breaks one rule: a malformed e-mail, an empty name, a three-letter password
    // and a phone that is already registered.
    const record = await repository.register('not-mail', '', 'abc', demoDriver.phone);
    expect(record.success).toBe(false);
    // The texts follow the order of the fields in the reply's "errors" object, one line for each
    // field.
    expect(record.message?.split('\n')).toEqual([
      'The name field is required.',
      'The phone has already been taken.',
      'The email field must be a valid email address.',
      'The password field must be at least 6 characters.',
    ]);
  });

  it('resets a password with the code sent for the identifier', async () => {
    const { repository } = await gateway();
    const unknown = await repository.forgotPassword('nobody@x.example');
    expect(unknown.success).toBe(false);
    expect((await repository.forgotPassword(demoDriver.phone)).success).toBe(true);
    // The third argument asks for the code sent for a reset rather than one for signing in.
    const code = lastCodeSentTo(backend.state, demoDriver.phone, 'reset')!;
    // A wrong code must not use up the right one, which is accepted by the next call.
    const wrong = await repository.resetPassword(demoDriver.phone, '999999x', 'newpass1');
    expect(wrong.success).toBe(false);
    expect((await repository.resetPassword(demoDriver.phone, code, 'newpass1')).success).toBe(true);
    // Both logins are needed: the old password must stop working and the new one must start.
    expect((await repository.login(demoDriver.phone, demoDriver.password)).success).toBe(false);
    expect((await repository.login(demoDriver.phone, 'newpass1')).success).toBe(true);
  });

  it('only a deletion the server confirmed wipes the device', async () => {
    const { storage, repository } = await gateway();
    await repository.login(demoDriver.phone, demoDriver.password);
    // The second deletion succeeds with no reset in between, so the arranged failure covers just
    // the first attempt.
    backend.control.failRoute({ method: 'DELETE', path: '/user/account', status: 500 });
    expect(await repository.deleteAccount()).toMatchObject({ deleted: false });
    expect(await storage.isLoggedIn()).toBe(true);
    expect(await repository.deleteAccount()).toEqual({ deleted: true });
    expect(await storage.isLoggedIn()).toBe(false);
    // The map is keyed by the driver id, which is a separate field from the user id that
    // getCurrentUser returns.
    expect(backend.state.drivers.has(demoDriver.id)).toBe(false);
  });

  it('logs no password, code or token', async () => {
    const lines: string[] = [];
    const { storage, source } = await gateway();
    // The error is written out next to the message, so a secret carried inside an error object
    // would be found too.
    const logger = new Logger(true, (_level, message, error) =>
      lines.push(`${message} ${String(error ?? '')}`),
    );
    const repository = new AuthRepository(source, storage, logger);
    // One accepted login, one refused login and one refused reset take the logger through success
    // and failure paths.
    const record = await repository.login(demoDriver.phone, demoDriver.password);
    await repository.login(demoDriver.phone, 'wrong-secret');
    await repository.resetPassword(demoDriver.phone, '123456', 'other-secret');
    const all = lines.join('\n');
    for (const secret of [
      demoDriver.password,
      'wrong-secret',
      'other-secret',
      '123456',
      record.token!,
    ]) {
      expect(all).not.toContain(secret);
    }
  });
});
