import { startBackend, type RunningBackend } from '../../../../backend/src/server';
import { demoDriver, type Driver } from '../../../../backend/src/state';
import { sl } from '../../../core/di/serviceLocator';
import { Logger } from '../../../core/logging/Logger';
import { ApiServices } from '../../../core/services/api_services/ApiServices';
import { sendJson, startTestServer } from '../../../test_support/testServer';
import { loginToStandIn, wireRestClient } from '../../../test_support/wiring';
import { AuthRemoteDataSourceImpl } from '../../auth/data/AuthRemoteDataSource';
import { AuthRepository } from '../../auth/data/AuthRepository';
import { DriverSettingsModel } from '../data/models/DriverSettingsModel';
import { TransactionCategoryFilter } from '../data/models/WalletTransactionModel';
import { ProfileProvider } from './ProfileProvider';

let backend: RunningBackend;
/**
 * The record inside the backend's own state: a write here changes what the next request returns,
 * and a read shows what a save stored.
 */
let driver: Driver;

beforeAll(async () => {
  backend = await startBackend({ port: 0, control: true });
});
afterAll(() => backend.close());
afterEach(() => backend.control.clearFaults());

/**
 * Has to run before seedTransactions or any other use of driver, which it sets. The reset comes
 * before the lookup so that the record belongs to the fresh state, and wireRestClient runs before
 * sl(ApiServices) is read for the repository.
 */
async function signedInProfile(): Promise<ProfileProvider> {
  backend.control.reset();
  driver = backend.state.drivers.get(demoDriver.id)!;
  const token = await loginToStandIn(backend.apiBaseUrl, demoDriver.phone, demoDriver.password);
  const { storage } = await wireRestClient(backend.apiBaseUrl, token);
  const profile = new ProfileProvider();
  profile.authRepository = new AuthRepository(
    new AuthRemoteDataSourceImpl(sl(ApiServices)),
    storage,
    new Logger(false),
  );
  return profile;
}

/** Replaces the driver's transactions by `count` tips and commissions, newest first by id. */
function seedTransactions(count: number) {
  // Even rows are tips credited at 3, odd rows commissions debited at 1.5, so an even count splits
  // in half. Each row is one hour older than the one before it: ids rise while times fall.
  const start = Date.UTC(2025, 2, 20, 12);
  driver.transactions = Array.from({ length: count }, (_, i) => ({
    id: 5000 + i,
    type: i % 2 === 0 ? ('credit' as const) : ('debit' as const),
    amount: i % 2 === 0 ? 3 : 1.5,
    balanceAfter: 100,
    description: `seed ${i}`,
    category: i % 2 === 0 ? 'tip' : 'commission',
    referenceId: 800 + i,
    createdAt: new Date(start - i * 3_600_000).toISOString(),
  }));
}

describe('wallet transactions', () => {
  it('pages through one category and stops at the last page', async () => {
    const profile = await signedInProfile();
    seedTransactions(40);
    // Of the 40 rows 20 are tips, which at 15 a page makes two pages of 15 and 5.
    await profile.setTransactionCategory(TransactionCategoryFilter.tips);
    expect(profile.transactions).toHaveLength(15);
    expect(profile.transactions.every((tx) => tx.category === 'tip')).toBe(true);
    expect(profile.transactionPagination).toMatchObject({ currentPage: 1, lastPage: 2 });
    await profile.loadTransactions();
    expect(profile.transactions).toHaveLength(20);
    expect(profile.transactionPagination).toMatchObject({ currentPage: 2, lastPage: 2 });
    // referenceId is 800 + i and differs per row, so 20 distinct values mean the second page
    // repeated nothing from the first.
    const ids = profile.transactions.map((tx) => tx.referenceId);
    expect(new Set(ids).size).toBe(20);

    // Added only now, the listener hears just the third call. Past the last page the provider must
    // return without even a notification.
    const notified = jest.fn();
    profile.addListener(notified);
    await profile.loadTransactions();
    expect(notified).not.toHaveBeenCalled();
    expect(profile.transactions).toHaveLength(20);

    await profile.loadTransactions({ refresh: true });
    expect(profile.transactions).toHaveLength(15);
    expect(profile.transactionPagination?.currentPage).toBe(1);
  });

  it('sends the combined filter as one value and the same filter twice only once', async () => {
    const profile = await signedInProfile();
    seedTransactions(4);
    // Four of these belong to the combined filter. ride_payment does not, nor do the seeded tips
    // and commissions, so exactly four rows may come back.
    driver.transactions.push(
      ...['topup', 'adjustment', 'referral', 'change', 'ride_payment'].map((category, i) => ({
        id: 7000 + i,
        type: 'credit' as const,
        amount: 10,
        balanceAfter: 100,
        description: category,
        category,
        referenceId: null,
        createdAt: new Date(Date.UTC(2025, 1, 1 + i)).toISOString(),
      })),
    );
    // spyOn still calls through, so the calls are counted while the lists below come from real
    // replies.
    const spy = jest.spyOn(profile.authRepository!, 'getDriverWalletTransactions');
    await profile.setTransactionCategory(TransactionCategoryFilter.topupsAdjustments);
    await profile.setTransactionCategory(TransactionCategoryFilter.topupsAdjustments);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(profile.transactions.map((tx) => tx.category).sort()).toEqual([
      'adjustment',
      'change',
      'referral',
      'topup',
    ]);
    await profile.setTransactionCategory(null);
    expect(profile.transactions.map((tx) => tx.category)).toContain('ride_payment');
  });

  it('drops a page that arrives after a refresh and keeps the flag for the new load', async () => {
    const profile = await signedInProfile();
    seedTransactions(40);
    // Two loads bring the list to page 2 of 3, as 40 rows make pages of 15, 15 and 10.
    await profile.loadTransactions({ refresh: true });
    await profile.loadTransactions();
    // The older request has to settle while the refresh is still waiting, hence 300 ms here
    // against 600 below.
    backend.control.delayRoute({ path: '/driver/wallet/transactions', ms: 300, count: 1 });
    const page3 = profile.loadTransactions();
    expect(profile.isTransactionsLoading).toBe(true);
    backend.control.delayRoute({ path: '/driver/wallet/transactions', ms: 600, count: 1 });
    const fresh = profile.loadTransactions({ refresh: true });
    await page3;
    // The late page 3 must neither clear the flag, which now belongs to the refresh, nor add its
    // 10 rows. The list is empty because the refresh dropped the old rows before its own reply
    // came.
    expect(profile.isTransactionsLoading).toBe(true);
    expect(profile.transactions).toHaveLength(0);
    await fresh;
    expect(profile.isTransactionsLoading).toBe(false);
    expect(profile.transactions).toHaveLength(15);
    expect(profile.transactionPagination?.currentPage).toBe(1);
  });

  it('keeps the list and the page number when a page fails or holds a bad element', async () => {
    const profile = await signedInProfile();
    seedTransactions(20);
    await profile.loadTransactions({ refresh: true });
    backend.control.failRoute({ path: '/driver/wallet/transactions', status: 500 });
    await profile.loadTransactions();
    expect(profile.transactions).toHaveLength(15);
    expect(profile.isTransactionsLoading).toBe(false);

    // Index 16 lies on the second page, which holds rows 15 to 19. One id that is no integer
    // refuses the whole page instead of skipping a row, and currentPage stays 1 so that the next
    // load asks for page 2 again.
    driver.transactions[16].id = 1.5;
    await profile.loadTransactions();
    expect(profile.transactions).toHaveLength(15);
    expect(profile.transactionPagination?.currentPage).toBe(1);

    driver.transactions[16].id = 6016;
    await profile.loadTransactions();
    expect(profile.transactions).toHaveLength(20);
  });
});

describe('earnings', () => {
  it('reads the figures and keeps them, marked stale, when a later load fails', async () => {
    const profile = await signedInProfile();
    await profile.loadEarnings();
    const loaded = profile.driverEarnings;
    expect(loaded).not.toBeNull();
    expect(loaded!.totalRides).toBeGreaterThan(0);
    expect(profile.earningsLoadFailed).toBe(false);

    backend.control.refuseConnections(500, { rest: true });
    await profile.loadEarnings();
    // toBe checks identity: the very object of the first load is kept, and earningsLoadFailed
    // marks it as old.
    expect(profile.driverEarnings).toBe(loaded);
    expect(profile.earningsLoadFailed).toBe(true);
    expect(profile.isEarningsLoading).toBe(false);
  });

  it('shows no zeros as real figures after a first load fails', async () => {
    const profile = await signedInProfile();
    backend.control.failRoute({ path: '/driver/earnings', status: 500 });
    await profile.loadEarnings();
    expect(profile.driverEarnings).toBeNull();
    expect(profile.earningsLoadFailed).toBe(true);
  });
});

describe('driver settings', () => {
  it('loads, saves a distance and the system default, and reloads what was saved', async () => {
    const profile = await signedInProfile();
    await profile.loadDriverSettings();
    // A fresh driver's settings equal the defaults, so this check alone cannot tell a load from a
    // fallback; the failed first load further down covers that.
    expect(profile.driverSettings).toEqual(DriverSettingsModel.defaults);

    expect(await profile.updateAcceptDistance(7.5)).toBe(true);
    expect(profile.driverSettings).toMatchObject({
      acceptDistanceKm: 7.5,
      effectiveAcceptDistanceKm: 7.5,
    });
    expect(driver.acceptDistanceKm).toBe(7.5);

    // null asks for the system default: the driver's own distance is cleared and the effective one
    // becomes 5.
    expect(await profile.updateAcceptDistance(null)).toBe(true);
    expect(driver.acceptDistanceKm).toBeNull();
    expect(profile.driverSettings).toMatchObject({
      acceptDistanceKm: null,
      effectiveAcceptDistanceKm: 5,
    });

    // Changed behind the provider's back, so seeing 12 proves that the reload asked the server and
    // did not reuse the last save.
    driver.acceptDistanceKm = 12;
    await profile.loadDriverSettings();
    expect(profile.driverSettings?.acceptDistanceKm).toBe(12);
  });

  it('shows the validation text of a refused save', async () => {
    const profile = await signedInProfile();
    await profile.loadDriverSettings();
    expect(await profile.updateAcceptDistance(50)).toBe(false);
    expect(profile.errorMessage).toMatch(/accept distance/i);
    expect(profile.isUpdatingSettings).toBe(false);
    expect(driver.acceptDistanceKm).toBeNull();
  });

  it('does not pass off the defaults as loaded, and never overwrites the server with null', async () => {
    const profile = await signedInProfile();
    driver.acceptDistanceKm = 9;
    backend.control.failRoute({ path: '/driver/settings', method: 'GET', status: 500 });
    await profile.loadDriverSettings();
    expect(profile.driverSettings).toBeNull();
    // With nothing loaded the provider does not know of the stored 9, so it turns the save down
    // and the 9 survives.
    expect(await profile.updateAcceptDistance(null)).toBe(false);
    expect(driver.acceptDistanceKm).toBe(9);

    await profile.loadDriverSettings();
    const loaded = profile.driverSettings;
    expect(loaded?.acceptDistanceKm).toBe(9);
    backend.control.failRoute({ path: '/driver/settings', method: 'GET', status: 500 });
    await profile.loadDriverSettings();
    expect(profile.driverSettings).toBe(loaded);
  });
});

describe('the transactions path', () => {
  it('percent-encodes the commas of the combined filter and leaves out an empty one', async () => {
    const server = await startTestServer((_req, res) =>
      sendJson(res, 200, { success: true, data: { transactions: [] } }),
    );
    try {
      await wireRestClient(`${server.origin}/api`, 'token');
      const source = new AuthRemoteDataSourceImpl(sl(ApiServices));
      // The commas must arrive as %2C inside one category value. The raw url is compared because a
      // parsed query would hide the encoding.
      await source.getDriverWalletTransactions('topup,adjustment,referral,change', 2);
      await source.getDriverWalletTransactions('', 1);
      await source.getDriverWalletTransactions(null, 3);
      expect(server.seen.map((req) => req.url)).toEqual([
        '/api/driver/wallet/transactions?page=2&category=topup%2Cadjustment%2Creferral%2Cchange',
        '/api/driver/wallet/transactions?page=1',
        '/api/driver/wallet/transactions?page=3',
      ]);
    } finally {
      await server.close();
    }
  });
});
