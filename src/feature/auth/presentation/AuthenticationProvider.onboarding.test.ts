/*
 * Runs the onboarding steps of a signed-in pending driver (documents, vehicle, sign-out) against a
 * real HTTP backend started in the test process. Each test acts on the provider as the pages
 * would, then checks the provider's fields and, where something was sent, what the backend stored.
 * A fresh provider is built per test on reset backend state and cleared storage. The picks are
 * only paths: `readFile` turns a path into a Blob whose length the assertions can work out again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { onboardingStandIn } from '../../../../backend/src/onboardingApi';
import { startBackend, type RunningBackend } from '../../../../backend/src/server';
import { pendingDriver } from '../../../../backend/src/state';
import { sl } from '../../../core/di/serviceLocator';
import { Logger } from '../../../core/logging/Logger';
import { ApiServices } from '../../../core/services/api_services/ApiServices';
import { ImageService } from '../../../core/services/image_service/ImageService';
import { OneSignalService } from '../../../core/services/onesignal_service/OneSignalService';
import { FakePushClient } from '../../../platform/push/testing';
import { wireRestClient } from '../../../test_support/wiring';
import { AuthRemoteDataSourceImpl } from '../data/AuthRemoteDataSource';
import { AuthRepository } from '../data/AuthRepository';
import { AuthenticationProvider } from './AuthenticationProvider';

/** Files of the tests: the path names the content, so each upload's size is known. */
const readFile = async (path: string) => new Blob([`content of ${path}`]);

describe('onboarding state against the stand-in backend', () => {
  let backend: RunningBackend;
  let auth: AuthenticationProvider;
  // Taken while the suite is being set up, before a hook swaps the static instance, so `afterAll`
  // can put it back.
  const originalPush = OneSignalService._instance;

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so suites running side by side do not collide.
    backend = await startBackend({ port: 0, control: true });
  });
  afterAll(async () => {
    OneSignalService._instance = originalPush;
    await backend.close();
  });
  afterEach(() => {
    // Disposing detaches the provider's login-wipe listener; left attached, it would still react
    // to wipes in later tests.
    auth.dispose();
    jest.restoreAllMocks();
  });

  // Ids the driver already had before the test. `newVehicles` filters by them, so a count of one
  // means one registration, whatever the seed data holds.
  let seeded: number[] = [];
  const newVehicles = () =>
    backend.state.drivers.get(pendingDriver.id)!.vehicles.filter((v) => !seeded.includes(v.id));

  beforeEach(async () => {
    backend.control.reset();
    // Read after the reset, so that vehicles added by the previous test are not taken for seeded
    // ones.
    seeded = backend.state.drivers.get(pendingDriver.id)!.vehicles.map((v) => v.id);
    await AsyncStorage.clear();
    const { storage } = await wireRestClient(backend.apiBaseUrl);
    const client = new FakePushClient();
    client.subscriptionIds = ['device-1'];
    OneSignalService._instance = new OneSignalService(client, {
      createChannel: async () => undefined,
    });
    auth = new AuthenticationProvider();
    auth.authRepository = new AuthRepository(
      new AuthRemoteDataSourceImpl(sl(ApiServices), readFile),
      storage,
      new Logger(false),
    );
    // Signs in through the repository, not the form, so the provider's own state and text fields
    // start untouched.
    await auth.authRepository.login(pendingDriver.phone, pendingDriver.password);
  });

  it('uploads the picks in first-pick order with progress, and a retry after a failure resends them', async () => {
    // Compression hands the path back unchanged, so the stored name and size stay predictable,
    // while the spy records which paths went through it.
    const compress = jest.spyOn(ImageService, 'compressFile').mockImplementation(async (p) => p);
    await auth.fetchDocumentTypes();
    expect(auth.documentTypes.map((t) => [t.id, t.isRequired])).toEqual([
      [1, true],
      [2, true],
      [3, false],
    ]);
    // Type 3 is optional; with required types 1 and 2 unpicked the submit stops before any upload.
    auth.setDocumentFile(3, '/pics/insurance.pdf');
    expect(await auth.submitDocuments()).toBe(false);
    expect(auth.documentUploadError).toBe('Please select all required documents');
    auth.setDocumentFile(1, '/pics/old.jpg');
    auth.setDocumentFile(2, '/pics/id.jpg');
    // Setting an existing Map key replaces the value but keeps its place: the order stays 3, 1, 2
    // and only licence.jpg is sent for type 1.
    auth.setDocumentFile(1, '/pics/licence.jpg');
    expect(auth.areRequiredDocumentsSelected()).toBe(true);

    // A 200 that carries a refusal must count as a failed upload, so the status code alone is not
    // enough.
    backend.control.failRoute({ method: 'POST', path: '/driver/documents', status: 200 });
    const progress: number[] = [];
    auth.addListener(() => progress.push(auth.uploadProgress));
    expect(await auth.submitDocuments()).toBe(false);
    expect(auth.documentUploadError).toMatch(/^Failed to upload documents: /);
    // The picks are replaced by an empty Map only after the whole loop succeeds, which is what
    // makes the retry possible.
    expect(auth.selectedDocuments.size).toBe(3);

    // Empties the same array the listener pushes to, leaving only the retry's values.
    progress.length = 0;
    expect(await auth.submitDocuments()).toBe(true);
    // The 0 comes from the notification at the start; one, two and three of three files give 33,
    // 67 and 100. The closing notification repeats 100, which the Set removes.
    expect([...new Set(progress)]).toEqual([0, 33, 67, 100]);
    expect(auth.selectedDocuments.size).toBe(0);
    const stored = onboardingStandIn(backend.state).documents.filter(
      (d) => d.driverId === pendingDriver.id,
    );
    expect(stored.map((d) => [d.documentTypeId, d.fileName, d.size])).toEqual([
      [3, 'insurance.pdf', 'content of /pics/insurance.pdf'.length],
      [1, 'licence.jpg', 'content of /pics/licence.jpg'.length],
      [2, 'id.jpg', 'content of /pics/id.jpg'.length],
    ]);
    // The image passes through compression, the PDF does not.
    expect(compress.mock.calls.map((c) => c[0])).toContain('/pics/licence.jpg');
    expect(compress.mock.calls.map((c) => c[0])).not.toContain('/pics/insurance.pdf');
  });

  it('types that failed to load do not let the step be skipped', async () => {
    backend.control.failRoute({ method: 'GET', path: '/document-types', status: 500 });
    await auth.fetchDocumentTypes();
    expect(auth.documentTypesError).toBe('Failed to load document types');
    // The list is empty here, so without the `documentTypesLoaded` check "no required type is
    // missing" would hold and the step could be passed.
    expect(auth.areRequiredDocumentsSelected()).toBe(false);
    expect(await auth.submitDocuments()).toBe(false);
  });

  it('selects types, sends the form, and after a failed photo sends only the photo again', async () => {
    jest.spyOn(ImageService, 'compressFile').mockImplementation(async (p) => p);
    await auth.fetchVehicleTypes();
    expect(auth.vehicleTypes.map((t) => t.name)).toEqual(['Economy', 'Comfort']);
    // The taps toggle: Comfort on, Economy on, Comfort off, Comfort on. Index 2 lies past the two
    // offered types and changes nothing, so both end up selected.
    auth.selectVehicleTypeByIndex(1);
    auth.selectVehicleTypeByIndex(0);
    auth.selectVehicleTypeByIndex(1);
    auth.selectVehicleTypeByIndex(1);
    auth.selectVehicleTypeByIndex(2);
    expect(auth.selectedVehicleTypes.map((t) => t.id)).toEqual([1, 2]);
    auth.vehicleNameController.text = ' Kia Rio ';
    auth.registrationNumberController.text = 'ABC 123';
    auth.vehicleColorController.text = 'red';
    auth.seatsController.text = '4 ';
    auth.registrationDateController.text = '2021-03-04';
    auth.setVehiclePhoto('/pics/car.jpg');

    // The vehicle itself is created before the photo fails. Its id stays in `createdVehicleId`, so
    // the second submit skips registration; the single new vehicle below proves it.
    backend.control.failRoute({ method: 'POST', path: '/driver/vehicle/photo', status: 500 });
    expect(await auth.submitVehicle()).toBe(false);
    expect(auth.errorMessage).toMatch(/^Failed to upload vehicle photo: /);
    expect(await auth.submitVehicle()).toBe(true);

    const added = newVehicles();
    expect(added).toHaveLength(1);
    expect(added[0]).toMatchObject({
      name: 'Kia Rio',
      registrationNumber: 'ABC 123',
      color: 'red',
      seats: 4,
      registrationDate: '2021-03-04',
    });
    expect(onboardingStandIn(backend.state).vehiclePhotos.get(added[0].id)?.size).toBe(
      'content of /pics/car.jpg'.length,
    );
  });

  it('a double tap registers one vehicle; letters in seats send none', async () => {
    await auth.fetchVehicleTypes();
    auth.selectVehicleTypeByIndex(0);
    auth.vehicleNameController.text = 'Kia';
    auth.registrationNumberController.text = 'X1';
    auth.seatsController.text = 'four';
    // The first call sets `isSubmittingVehicle` before its first await, so the second, started in
    // the same turn, returns false without sending anything.
    const [first, second] = await Promise.all([auth.submitVehicle(), auth.submitVehicle()]);
    expect([first, second]).toEqual([true, false]);
    const vehicles = newVehicles();
    expect(vehicles).toHaveLength(1);
    // "four" is not a whole number, so `seatsValue` gives null and the vehicle is registered
    // without seats.
    expect(vehicles[0].seats).toBeNull();
    auth.clearSelectedVehicleType();
    expect(await auth.submitVehicle()).toBe(false);
    expect(auth.errorMessage).toBe('Please select a vehicle type');
  });

  it('sign-out drops the picks and the vehicle form of this driver', async () => {
    await auth.fetchVehicleTypes();
    auth.selectVehicleTypeByIndex(0);
    auth.vehicleNameController.text = 'Kia';
    auth.setDocumentFile(1, '/pics/licence.jpg');
    auth.setVehiclePhoto('/pics/car.jpg');
    // Logout reaches `resetOnboarding` through `_forgetSession`; picks left behind would be sent
    // for the next driver on the device.
    await auth.logout();
    expect(auth.selectedDocuments.size).toBe(0);
    expect(auth.selectedVehicleTypes).toEqual([]);
    expect(auth.vehicleNameController.text).toBe('');
    expect(auth.vehiclePhoto).toBeNull();
  });
});
