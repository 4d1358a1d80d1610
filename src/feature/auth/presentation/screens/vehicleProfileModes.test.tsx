/*
 * Runs the vehicle form and the document page against a backend started in this process, so that a
 * tap can be followed through provider, repository and HTTP to the record the backend holds. Both
 * providers share one repository and are rebuilt for every test, while the backend keeps running
 * and has its state reset. Navigation is replaced by spies, which makes a call to pop the sign
 * that a page has finished. The cases cover editing, adding, the question put to an approved
 * driver, and retries after injected failures.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { startBackend, type RunningBackend } from '../../../../../backend/src/server';
import { demoDriver } from '../../../../../backend/src/state';
import { toastController } from '../../../../core/common/widgets/CommonSnackBar';
import { closeAllAppDialogs, DialogHost } from '../../../../core/common/widgets/DialogHost';
import { locator, sl } from '../../../../core/di/serviceLocator';
import { initTranslationEngine } from '../../../../core/localization/translator';
import { Logger } from '../../../../core/logging/Logger';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { ApiServices } from '../../../../core/services/api_services/ApiServices';
import { ImageService } from '../../../../core/services/image_service/ImageService';
import { loginToStandIn, wireRestClient } from '../../../../test_support/wiring';
import { DriverDocumentModel } from '../../../profile/data/models/DriverDocumentModel';
import { ProfileProvider } from '../../../profile/presentation/ProfileProvider';
import { AuthRemoteDataSourceImpl } from '../../data/AuthRemoteDataSource';
import { AuthRepository } from '../../data/AuthRepository';
import { AuthenticationProvider } from '../AuthenticationProvider';
import { DocumentVerificationScreen } from './DocumentVerificationScreen';
import { VehicleRegistrationScreen } from './VehicleRegistrationScreen';

/**
 * Builds the file's content from its path, so the made-up picture paths below can be uploaded
 * without anything on disk.
 */
const readFile = async (path: string) => new Blob([`content of ${path}`]);

let backend: RunningBackend;
let auth: AuthenticationProvider;
let profile: ProfileProvider;
let pop: jest.SpyInstance;

// Port 0 lets the system pick a free port, which is why the address is read from
// backend.apiBaseUrl later on. One server serves the whole file.
beforeAll(async () => {
  initTranslationEngine('en');
  backend = await startBackend({ port: 0, control: true });
});
afterAll(() => backend.close());

// The order matters: the backend is reset before the login, so the token belongs to the fresh
// state, and the storage is emptied before the client is wired with that token.
beforeEach(async () => {
  backend.control.reset();
  await AsyncStorage.clear();
  const token = await loginToStandIn(backend.apiBaseUrl, demoDriver.phone, demoDriver.password);
  const { storage } = await wireRestClient(backend.apiBaseUrl, token);
  const repository = new AuthRepository(
    new AuthRemoteDataSourceImpl(sl(ApiServices), readFile),
    storage,
    new Logger(false),
  );
  auth = new AuthenticationProvider();
  auth.authRepository = repository;
  // The login above went straight to the backend and not through this provider, so its signed-in
  // flags are set by hand.
  auth.authChecked = true;
  auth.isLoggedIn = true;
  profile = new ProfileProvider();
  profile.authRepository = repository;
  // The factories return the instances held above, so a lookup through the locator yields the same
  // objects the tests fill in and spy on.
  locator.registerLazySingleton(AuthenticationProvider, () => auth);
  locator.registerLazySingleton(ProfileProvider, () => profile);
  // Hands the path back unchanged, since no real picture exists to compress.
  jest.spyOn(ImageService, 'compressFile').mockImplementation(async (p) => p);
  pop = jest.spyOn(AppRouter, 'pop').mockImplementation(() => undefined);
  jest.spyOn(AppRouter, 'go').mockImplementation(() => undefined);
});

// Dialogs are closed inside act because a mounted host may redraw. Injected faults, spies and
// locator entries go too, so the next setup can register and spy anew.
afterEach(() => {
  // The dialog stack outlives a rendered tree.
  act(() => closeAllAppDialogs());
  backend.control.clearFaults();
  jest.restoreAllMocks();
  locator.reset();
});

/**
 * Looked up on every call, so an assertion reads the backend's present record and not one fetched
 * before a request or a reset.
 */
const driver = () => backend.state.drivers.get(demoDriver.id)!;
const toast = () => toastController.current?.message;

/**
 * A null vehicleId opens the form for adding, a number for editing that vehicle. The wait ends
 * once the offered types have loaded; an editing test must wait further for the selection, which
 * follows from that list.
 */
async function open(isFromProfile: boolean, vehicleId: number | null) {
  render(
    <>
      <VehicleRegistrationScreen isFromProfile={isFromProfile} vehicleId={vehicleId} />
      <DialogHost />
    </>,
  );
  await waitFor(() => expect(auth.vehicleTypes.length).toBeGreaterThan(0));
}

/**
 * The async act lets promise work started by the press settle before the test goes on.
 */
async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('the vehicle form in edit mode', () => {
  it('loads the vehicle whole, leaving nothing of an earlier visit', async () => {
    const stored = driver().vehicles[0];
    // Half an hour before midnight UTC: a conversion to local time east of UTC could turn this
    // into 1 July, whereas the form has to show 2021-06-30.
    stored.registrationDate = '2021-06-30T23:30:00.000Z';
    // Leftovers of another car. The photo has to end up null, and colour and seats have to follow
    // the stored vehicle even where it has none.
    auth.vehicleColorController.text = 'red';
    auth.seatsController.text = '9';
    auth.vehiclePhoto = '/pics/other-car.jpg';
    // Loaded after the stored date was changed, so the profile receives the changed record.
    await profile.loadDriverProfile();
    await open(true, stored.id);
    await waitFor(() => expect(auth.selectedVehicleTypes.length).toBeGreaterThan(0));
    expect([
      auth.vehicleNameController.text,
      auth.registrationNumberController.text,
      auth.registrationDateController.text,
      auth.vehicleColorController.text,
      auth.seatsController.text,
      auth.vehiclePhoto,
    ]).toEqual([
      stored.name,
      stored.registrationNumber,
      '2021-06-30',
      stored.color ?? '',
      stored.seats === null ? '' : String(stored.seats),
      null,
    ]);
    expect(auth.selectedVehicleTypes.map((t) => t.id)).toEqual([stored.vehicleTypeId]);
  });

  it('selects the types once the offered list arrives after a failed load and a retry', async () => {
    const stored = driver().vehicles[0];
    backend.control.failRoute({ method: 'GET', path: '/vehicle-types', status: 500 });
    // Rendered directly because open() waits for a non-empty type list, which cannot arrive while
    // the route fails.
    render(<VehicleRegistrationScreen isFromProfile vehicleId={stored.id} />);
    expect(await screen.findByTestId('vehicle-types-error')).toHaveTextContent(
      'Failed to load vehicle types',
    );
    expect(auth.selectedVehicleTypes).toEqual([]);
    backend.control.clearFaults();
    await tap('vehicle-types-retry');
    await waitFor(() =>
      expect(auth.selectedVehicleTypes.map((t) => t.id)).toEqual([stored.vehicleTypeId]),
    );
  });

  it('asks an approved driver before a new registration number, and sends nothing on cancel', async () => {
    const stored = driver().vehicles[0];
    await open(true, stored.id);
    await waitFor(() => expect(auth.selectedVehicleTypes.length).toBeGreaterThan(0));
    // A spy without a replacement still calls the real method, so the calls are counted and the
    // update reaches the backend as well.
    const update = jest.spyOn(profile, 'updateVehicle');
    act(() => {
      auth.registrationNumberController.text = 'NEW 123';
    });
    await tap('vehicle-submit');
    await tap('reapproval-cancel');
    expect(update).not.toHaveBeenCalled();
    // Cancelling leaves the typed number in the form, so the second submit below needs no new
    // typing.
    expect(auth.registrationNumberController.text).toBe('NEW 123');

    await tap('vehicle-submit');
    await tap('reapproval-confirm');
    // The stand-in asks for a new approval of a changed number: the notice comes first.
    await screen.findByTestId('reapproval-notice');
    expect(pop).not.toHaveBeenCalled();
    await tap('reapproval-ok');
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    expect(toast()).toBe('Vehicle updated');
    expect(driver().vehicles[0].registrationNumber).toBe('NEW 123');
    // Two submits but one update: the cancelled one sent nothing.
    expect(update).toHaveBeenCalledTimes(1);
  });

  // The question depends on both status and change. An approved driver is asked for new types but
  // not for a new name, and a pending or rejected driver is not asked even for a number or types.
  it.each([
    ['approved', 'name', false],
    ['approved', 'types', true],
    ['pending', 'number', false],
    ['rejected', 'types', false],
  ] as const)('a driver %s, changing the %s, is asked first: %s', async (status, change, asks) => {
    const stored = driver().vehicles[0];
    // Set before the form opens, so that whatever it loads already carries this status.
    driver().status = status;
    await open(true, stored.id);
    await waitFor(() => expect(auth.selectedVehicleTypes.length).toBeGreaterThan(0));
    act(() => {
      if (change === 'name') auth.vehicleNameController.text = 'Renamed';
      if (change === 'number') auth.registrationNumberController.text = 'NEW 9';
      // A second type chosen alongside the first.
      if (change === 'types') auth.selectVehicleTypeByIndex(auth.vehicleTypes.length - 1);
    });
    const update = jest.spyOn(profile, 'updateVehicle');
    await tap('vehicle-submit');
    // queryByTestId returns null where getByTestId would throw, so one line checks both outcomes.
    expect(screen.queryByTestId('reapproval-warning') !== null).toBe(asks);
    // When the question is up, the update waits for an answer and the count stays 0; otherwise the
    // single tap has already sent it.
    expect(update).toHaveBeenCalledTimes(asks ? 0 : 1);
  });

  it('shows an error for a vehicle the driver does not have and never adds one', async () => {
    const before = driver().vehicles.length;
    const add = jest.spyOn(profile, 'addNewVehicle');
    const submit = jest.spyOn(auth, 'submitVehicle');
    render(<VehicleRegistrationScreen isFromProfile vehicleId={987654} />);
    expect(await screen.findByTestId('vehicle-missing')).toHaveTextContent(
      'This vehicle could not be found',
    );
    // Without a submit button an unknown id cannot slide into add mode and create a vehicle.
    expect(screen.queryByTestId('vehicle-submit')).toBeNull();
    expect([add.mock.calls.length, submit.mock.calls.length]).toEqual([0, 0]);
    expect(driver().vehicles).toHaveLength(before);
  });
});

describe('the vehicle form in add mode', () => {
  // The spaces are deliberate: ' KIA 555 ' must be stored as 'KIA 555' and '4 ' as the number 4.
  const fill = () =>
    act(() => {
      auth.selectVehicleTypeByIndex(0);
      auth.vehicleNameController.text = 'Kia K5';
      auth.registrationNumberController.text = ' KIA 555 ';
      auth.seatsController.text = '4 ';
    });

  it('starts blank and adds one vehicle for a double tap', async () => {
    // Values left in the shared provider, which opening the form for a new vehicle must clear.
    auth.vehicleNameController.text = 'Left over';
    auth.vehiclePhoto = '/pics/left-over.jpg';
    await open(true, null);
    expect([auth.vehicleNameController.text, auth.vehiclePhoto]).toEqual(['', null]);
    expect(auth.selectedVehicleTypes).toEqual([]);
    fill();
    const before = driver().vehicles.length;
    // Both presses happen in one synchronous stretch, so the second arrives before the first
    // request can have finished.
    await act(async () => {
      fireEvent.press(screen.getByTestId('vehicle-submit'));
      fireEvent.press(screen.getByTestId('vehicle-submit'));
    });
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    expect(toast()).toBe('Vehicle added');
    expect(driver().vehicles).toHaveLength(before + 1);
    expect(driver().vehicles.at(-1)).toMatchObject({ registrationNumber: 'KIA 555', seats: 4 });
  });

  it('reports a failed photo on its own, and a retry sends the photo without a second vehicle', async () => {
    await open(true, null);
    fill();
    act(() => auth.setVehiclePhoto('/pics/kia.jpg'));
    // Only the photo route fails, so the vehicle itself is saved and the form is left half done.
    backend.control.failRoute({ path: '/driver/vehicle/photo', status: 500, message: 'Disk full' });
    const before = driver().vehicles.length;
    await tap('vehicle-submit');
    await waitFor(() =>
      expect(toast()).toMatch(/^The vehicle was saved, but its photo was not uploaded: /),
    );
    expect(pop).not.toHaveBeenCalled();
    expect(driver().vehicles).toHaveLength(before + 1);

    backend.control.clearFaults();
    // The retry must remember that the vehicle exists: the count stays at before + 1 while the
    // photo is now stored.
    await tap('vehicle-submit');
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    expect(toast()).toBe('Vehicle added');
    expect(driver().vehicles).toHaveLength(before + 1);
    expect(driver().vehicles.at(-1)?.photoUrl).toBeTruthy();
  });
});

describe('the document page from the profile', () => {
  it('shows the stored documents with their badges and a rejection reason', async () => {
    // The list is replaced to get one document of each status, including 'in_review', which the
    // page words as Pending.
    jest
      .spyOn(profile, 'getDriverDocuments')
      .mockResolvedValue([
        new DriverDocumentModel(1, null, 'approved', null),
        new DriverDocumentModel(2, null, 'rejected', 'Photo is blurred'),
        new DriverDocumentModel(3, null, 'in_review', null),
      ]);
    render(<DocumentVerificationScreen isFromProfile />);
    expect(await screen.findByTestId('document-status-1')).toHaveTextContent('Approved');
    expect(screen.getByTestId('document-status-2')).toHaveTextContent('Rejected');
    expect(screen.getByTestId('document-status-3')).toHaveTextContent('Pending');
    expect(screen.getByTestId('document-reason-2')).toHaveTextContent('Photo is blurred');
    expect(screen.queryByTestId('document-reason-1')).toBeNull();
  });

  it('asks an approved driver first, keeps the picks on cancel, and shows the notice after', async () => {
    await profile.loadDriverProfile();
    render(
      <>
        <DocumentVerificationScreen isFromProfile />
        <DialogHost />
      </>,
    );
    // The seeded driver's papers are on file and approved.
    await screen.findByTestId('document-status-1');
    const upload = jest.spyOn(auth, 'submitDocuments');
    // Only document 1 is picked, so the key list after the cancel shows that nothing was dropped
    // or added.
    act(() => auth.setDocumentFile(1, '/pics/licence.jpg'));
    await tap('documents-submit');
    await tap('reapproval-cancel');
    expect(upload).not.toHaveBeenCalled();
    expect([...auth.selectedDocuments.keys()]).toEqual([1]);

    await tap('documents-submit');
    await tap('reapproval-confirm');
    await screen.findByTestId('reapproval-notice');
    await tap('reapproval-ok');
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    expect(toast()).toBe('Documents updated');
    // The picks survive a cancel but are emptied once the upload has gone through.
    expect(auth.selectedDocuments.size).toBe(0);
  });
});
