/*
 * Runs AuthRepository and ProfileProvider against a backend started in this process, checking what
 * stays on the device after signing out and after a failed wallet load. Each test calls signedIn
 * first, which logs in, fills storage and installs a fake push service as the shared
 * OneSignalService instance. Tests then make chosen routes fail through backend.control, and
 * afterEach resets that control so a failure does not leak into the next test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { startBackend, type RunningBackend } from '../../../../backend/src/server';
import { demoDriver } from '../../../../backend/src/state';
import { sl } from '../../../core/di/serviceLocator';
import { Logger } from '../../../core/logging/Logger';
import { ApiServices } from '../../../core/services/api_services/ApiServices';
import { OneSignalService } from '../../../core/services/onesignal_service/OneSignalService';
import { FakePushClient } from '../../../platform/push/testing';
import { loginToStandIn, wireRestClient } from '../../../test_support/wiring';
import { ProfileProvider } from '../../profile/presentation/ProfileProvider';
import { AuthRemoteDataSourceImpl } from './AuthRemoteDataSource';
import { AuthRepository } from './AuthRepository';

describe('signing out against the stand-in backend', () => {
  let backend: RunningBackend;
  // Held because signedIn replaces this static instance; afterAll puts it back.
  const originalPush = OneSignalService._instance;

  beforeAll(async () => {
    backend = await startBackend({ port: 0, control: true });
  });
  afterEach(() => backend.control.reset());
  afterAll(async () => {
    OneSignalService._instance = originalPush;
    await backend.close();
  });

  // Storage is cleared before the login data is written, so keys left by an earlier test cannot
  // affect the final key comparison.
  async function signedIn() {
    await AsyncStorage.clear();
    const token = await loginToStandIn(backend.apiBaseUrl, demoDriver.phone, demoDriver.password);
    const { storage } = await wireRestClient(backend.apiBaseUrl, token);
    await storage.setLoggedIn(true);
    // These two language entries must outlive the wipe; the first test expects them to be the only
    // keys left.
    await AsyncStorage.multiSet([
      ['language_selected', 'true'],
      ['locale', 'ar'],
    ]);
    const push = new OneSignalService(new FakePushClient(), {
      createChannel: async () => undefined,
    });
    push.playerId = 'web-player-1';
    OneSignalService._instance = push;
    const repository = new AuthRepository(
      new AuthRemoteDataSourceImpl(sl(ApiServices)),
      storage,
      new Logger(false),
    );
    return { token, storage, push, repository };
  }

  it.each(['logout', 'deleteAccount'] as const)(
    '%s removes the push id while the token still works, then wipes all but the language',
    async (operation) => {
      const { storage, push, repository } = await signedIn();
      const seen: string[] = [];
      // Bound before the method is replaced, so the wrapper can still run the real removal without
      // calling itself.
      const removal = push.removePlayerId.bind(push);
      push.removePlayerId = async () => {
        // The token is read at the moment of removal, so wiping storage first would record "gone"
        // and fail the test.
        seen.push(`push id removed with token ${(await storage.getToken()) ? 'present' : 'gone'}`);
        await removal();
      };
      await repository[operation]();
      expect(seen).toEqual(['push id removed with token present']);
      expect(await storage.getToken()).toBeNull();
      expect(await storage.isLoggedIn()).toBe(false);
      // Compares the whole store, so any extra key that survives the wipe fails too.
      expect(
        Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())),
      ).toEqual({
        language_selected: 'true',
        locale: 'ar',
      });
    },
  );

  it('still wipes the login data when the server cannot be reached', async () => {
    const { storage, repository } = await signedIn();
    backend.control.failRoute({ method: 'POST', path: '/auth/logout', status: 500 });
    await repository.logout();
    expect(await storage.getToken()).toBeNull();
  });

  it('loads the wallet, and keeps the loaded one when a later load fails', async () => {
    const { repository } = await signedIn();
    const profile = new ProfileProvider();
    profile.authRepository = repository;
    await profile.loadWallet();
    expect(profile.wallet?.balance).toBeGreaterThan(0);
    const loaded = profile.wallet;
    backend.control.failRoute({ method: 'GET', path: '/driver/wallet', status: 500 });
    await profile.loadWallet();
    // Checks identity, not equality: the failed load must leave the very same object in place.
    expect(profile.wallet).toBe(loaded);
    expect(profile.isWalletLoading).toBe(false);
  });
});
