/*
 * Checks that nothing of one driver reaches the next one who signs in on the same device. The
 * cases load data as driver A, announce the end of the session, sign B in on the same storage and
 * go on with the same provider. Some hold back a reply meant for A until B's data is loaded, to
 * show that it is dropped. The backend is shared by the whole run, while its state, the storage
 * and the provider are renewed before each case.
 */
import { startBackend, type RunningBackend } from '../../../../backend/src/server';
import { demoDriver, pendingDriver } from '../../../../backend/src/state';
import { sl } from '../../../core/di/serviceLocator';
import { Logger } from '../../../core/logging/Logger';
import { ApiServices } from '../../../core/services/api_services/ApiServices';
import type { StorageServiceImpl } from '../../../core/services/storage_services/StorageService';
import { announceSessionEnded } from '../../../core/session/sessionEvents';
import { loginToStandIn, wireRestClient } from '../../../test_support/wiring';
import { AuthRemoteDataSourceImpl } from '../../auth/data/AuthRemoteDataSource';
import { AuthRepository } from '../../auth/data/AuthRepository';
import { TransactionCategoryFilter } from '../data/models/WalletTransactionModel';
import { ProfileProvider } from './ProfileProvider';

let backend: RunningBackend;
let storage: StorageServiceImpl;
let profile: ProfileProvider;

beforeAll(async () => {
  backend = await startBackend({ port: 0, control: true });
});
afterAll(() => backend.close());

beforeEach(async () => {
  // The reset has to come first, as it would undo the changes made to both drivers below.
  backend.control.reset();
  // The second driver of the stand-in, approved and with money of their own, so that every
  // figure tells the two apart.
  backend.control.setDriverStatus(pendingDriver.id, 'approved');
  backend.control.updateDriver(pendingDriver.id, { balance: 42 });
  // Gives A a distance of their own; B has none, so a leaked settings reply would show as 9
  // instead of null.
  backend.state.drivers.get(demoDriver.id)!.acceptDistanceKm = 9;
  const tokenA = await loginToStandIn(backend.apiBaseUrl, demoDriver.phone, demoDriver.password);
  ({ storage } = await wireRestClient(backend.apiBaseUrl, tokenA));
  profile = new ProfileProvider();
  profile.authRepository = new AuthRepository(
    new AuthRemoteDataSourceImpl(sl(ApiServices)),
    storage,
    new Logger(false),
  );
});
afterEach(() => {
  backend.control.clearFaults();
  // Ends the provider's session listener, so providers of earlier cases do not react to the
  // session ends announced later. The last case has disposed of it already, so a second dispose
  // must be harmless.
  profile.dispose();
});

/** Ends A's session the way the sign-out does and signs B in on the same storage. */
async function switchToDriverB(): Promise<void> {
  // The provider forgets A while this call runs, before B's token exists. It is not created anew,
  // so anything it failed to clear would still be there for B.
  announceSessionEnded('logout');
  const tokenB = await loginToStandIn(
    backend.apiBaseUrl,
    pendingDriver.phone,
    pendingDriver.password,
  );
  await storage.saveToken(tokenB);
}

async function loadEverything(): Promise<void> {
  // The loads run at the same time. Setting a category starts the transaction load only when the
  // filter changes, which works again for B because the session end has put it back to null.
  await Promise.all([
    profile.loadDriverProfile(),
    profile.loadWallet(),
    profile.setTransactionCategory(TransactionCategoryFilter.commission),
    profile.loadEarnings(),
    profile.loadDriverSettings(),
  ]);
}

/** Resolves once the stand-in has taken up every armed delay, i.e. the held requests arrived. */
async function delaysTaken(): Promise<void> {
  // Polls every 10 ms until the list of armed delays is empty; a delay leaves the list when a
  // request takes it up.
  for (;;) {
    const faults = backend.control.snapshot().faults as { delays: unknown[] };
    if (faults.delays.length === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('the next driver on the device', () => {
  it("sees nothing of the last driver's profile, forms, wallet, earnings or settings", async () => {
    await loadEverything();
    profile.contactMessageController.text = 'Please call me back';
    profile.setProfileImage('file:///picked.jpg');
    expect(profile.driverProfile?.user.name).toBe(demoDriver.name);
    expect(profile.nameController.text).toBe(demoDriver.name);
    expect(profile.wallet?.balance).toBe(150);
    expect(profile.transactions.length).toBeGreaterThan(0);
    expect(profile.driverEarnings).not.toBeNull();
    expect(profile.driverSettings).not.toBeNull();
    const dialCode = profile.dialCode;
    expect(dialCode).toBe(demoDriver.dialCode);

    // Added after A's loads, so the calls counted here come from the switch alone.
    const notified = jest.fn();
    profile.addListener(notified);
    await switchToDriverB();
    expect(notified).toHaveBeenCalled();
    expect(profile).toMatchObject({
      state: 'initial',
      driverProfile: null,
      profileImageFile: null,
      profileImageUrl: null,
      selectedGender: '',
      wallet: null,
      transactions: [],
      transactionPagination: null,
      transactionCategory: null,
      driverEarnings: null,
      earningsLoadFailed: false,
      driverSettings: null,
    });
    for (const field of [
      profile.nameController,
      profile.emailController,
      profile.phoneController,
      profile.dobController,
      profile.contactMessageController,
    ]) {
      expect(field.text).toBe('');
    }
    // The dial code is the device's, not the driver's.
    expect(profile.dialCode).toBe(dialCode);

    await loadEverything();
    expect(profile.driverProfile?.user.name).toBe(pendingDriver.name);
    expect(profile.emailController.text).toBe(pendingDriver.email);
    expect(profile.wallet?.balance).toBe(42);
    // A had transactions and B has none, so a single leftover entry would fail this.
    expect(profile.transactions).toEqual([]);
  });

  it.each([
    ['/driver/profile', () => profile.loadDriverProfile()],
    ['/driver/wallet', () => profile.loadWallet()],
    ['/driver/wallet/transactions', () => profile.loadTransactions({ refresh: true })],
    ['/driver/earnings', () => profile.loadEarnings()],
    ['/driver/settings', () => profile.loadDriverSettings()],
  ])('drops the late reply of %s that was asked for before the sign-out', async (path, load) => {
    // With count 1 only A's request is held for 400 ms; B's request to the same path is answered
    // at once.
    backend.control.delayRoute({ path, ms: 400, count: 1 });
    const late = load();
    // Without this wait the session could end before A's request has reached the backend, and the
    // case would not test a late reply.
    await delaysTaken();
    await switchToDriverB();
    await loadEverything();
    // B's data is complete by now. Waiting for A's reply before the checks gives it the chance to
    // overwrite something.
    await late;
    expect(profile.driverProfile?.user.name).toBe(pendingDriver.name);
    expect(profile.wallet?.balance).toBe(42);
    expect(profile.transactions).toEqual([]);
    expect(profile.transactionCategory).toBe(TransactionCategoryFilter.commission);
    expect(profile.driverEarnings?.walletBalance).toBe(42);
    expect(profile.driverSettings?.acceptDistanceKm).toBeNull();
    // A dropped reply must neither leave a loading flag raised nor disturb the finished state of
    // B's loads.
    expect([
      profile.state,
      profile.isWalletLoading,
      profile.isTransactionsLoading,
      profile.isEarningsLoading,
      profile.isSettingsLoading,
    ]).toEqual(['success', false, false, false, false]);
  });

  it('shows no outcome of a vehicle change the last driver left on its way', async () => {
    await profile.loadDriverProfile();
    const vehicleId = profile.driverProfile!.vehicles[0]!.id;
    backend.control.delayRoute({ method: 'PUT', path: '/driver/vehicle', ms: 400, count: 1 });
    const late = profile.updateVehicle(vehicleId, { color: 'red' });
    await delaysTaken();
    await switchToDriverB();
    await profile.loadDriverProfile();
    // The method answers false whatever the backend did with the change, because its outcome no
    // longer concerns the driver who is signed in.
    expect(await late).toBe(false);
    expect(profile.driverProfile?.user.name).toBe(pendingDriver.name);
    expect(profile.errorMessage).toBeNull();
    expect(profile.requiresReapproval).toBe(false);
  });

  it('stops listening for session ends once disposed', async () => {
    await profile.loadDriverProfile();
    profile.dispose();
    announceSessionEnded('expired');
    // The profile is still there, which shows that the session end did not reach the disposed
    // provider.
    expect(profile.driverProfile?.user.name).toBe(demoDriver.name);
  });
});
