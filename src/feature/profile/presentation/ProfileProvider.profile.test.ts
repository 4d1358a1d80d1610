import { startBackend, type RunningBackend } from '../../../../backend/src/server';
import { demoDriver } from '../../../../backend/src/state';
import { sl } from '../../../core/di/serviceLocator';
import { Logger } from '../../../core/logging/Logger';
import { ApiServices } from '../../../core/services/api_services/ApiServices';
import { sendJson, startTestServer, type TestServer } from '../../../test_support/testServer';
import { loginToStandIn, wireRestClient } from '../../../test_support/wiring';
import { AuthRemoteDataSourceImpl } from '../../auth/data/AuthRemoteDataSource';
import { AuthRepository } from '../../auth/data/AuthRepository';
import { ProfileProvider } from './ProfileProvider';

async function holderFor(baseUrl: string, token: string) {
  // The client is wired before sl(ApiServices) is resolved below, so the repository talks to this
  // base URL with this token.
  const { storage } = await wireRestClient(baseUrl, token);
  const profile = new ProfileProvider();
  profile.authRepository = new AuthRepository(
    new AuthRemoteDataSourceImpl(sl(ApiServices)),
    storage,
    new Logger(false),
  );
  return { profile, storage };
}

describe('ProfileProvider against the stand-in backend', () => {
  let backend: RunningBackend;
  let token: string;

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the address has to be read from the backend
    // once it runs.
    backend = await startBackend({ port: 0, control: true });
  });
  beforeEach(async () => {
    // The reset comes before the login, so the token is issued against the same fresh state the
    // case then works on.
    backend.control.reset();
    token = await loginToStandIn(backend.apiBaseUrl, demoDriver.phone, demoDriver.password);
  });
  // A fault armed by one case would otherwise still be waiting for the requests of the next one.
  afterEach(() => backend.control.clearFaults());
  afterAll(() => backend.close());

  // Looks the record up at each call, so an assertion made after a request reads what the backend
  // holds by then.
  const driver = () => backend.state.drivers.get(demoDriver.id)!;

  it('loads the profile into the record and the form, and keeps it when a reload fails', async () => {
    const { profile } = await holderFor(backend.apiBaseUrl, token);
    const states: string[] = [];
    // The state is recorded at each notification: loadDriverProfile notifies once on starting and
    // once when it is done, hence exactly two entries.
    profile.addListener(() => states.push(profile.state));
    await profile.loadDriverProfile();
    expect(states).toEqual(['loading', 'success']);
    expect(profile.driverProfile?.isApproved).toBe(true);
    expect(profile.driverProfile?.activeVehicle?.name).toBe('Toyota Camry');
    expect([profile.nameController.text, profile.dialCode, profile.countryIsoCode]).toEqual([
      driver().name,
      '966',
      'SA',
    ]);
    // The field holds the national part only; the dial code 966 was split off into its own
    // property.
    expect(profile.phoneController.text).toBe(demoDriver.nationalPhone);

    const loaded = profile.driverProfile;
    backend.control.failRoute({ method: 'GET', path: '/driver/profile', status: 500 });
    await profile.loadDriverProfile();
    expect(profile.state).toBe('error');
    // Compares by identity: the failed reload must leave the very same profile object in place,
    // not an equal copy or null.
    expect(profile.driverProfile).toBe(loaded);
    expect(profile.errorMessage).toBeTruthy();
  });

  it('adds a vehicle (201 only) and shows it after the reload', async () => {
    const { profile } = await holderFor(backend.apiBaseUrl, token);
    await profile.loadDriverProfile();
    const ok = await profile.addNewVehicle({
      name: 'Hyundai Elantra',
      registrationNumber: 'XYZ 987',
      vehicleTypeIds: [2],
      color: null,
    });
    expect([ok, profile.errorMessage]).toEqual([true, null]);
    // addNewVehicle does not insert the vehicle itself. It shows up here because an accepted add
    // reloads the whole profile.
    expect(profile.driverProfile?.vehicles.map((v) => v.name)).toContain('Hyundai Elantra');
    expect(driver().vehicles.at(-1)?.color).toBeNull();
  });

  it('says the vehicle was saved when only its photo failed, and does not add it twice', async () => {
    const { profile } = await holderFor(backend.apiBaseUrl, token);
    // Only the photo route fails, so the add itself is accepted and the error arises in the step
    // that follows it.
    backend.control.failRoute({ path: '/driver/vehicle/photo', status: 500, message: 'Disk full' });
    const before = driver().vehicles.length;
    const ok = await profile.addNewVehicle({
      name: 'Kia K5',
      registrationNumber: 'KIA 555',
      vehicleTypeIds: [1],
      vehiclePhotoFile: 'photo.bin',
    });
    // False although the vehicle exists: the result speaks for the whole operation, photo
    // included. The id checked below is what lets a caller tell this from a refused add.
    expect(ok).toBe(false);
    expect(profile.errorMessage).toMatch(
      /^The vehicle was saved, but its photo was not uploaded: /,
    );
    // Exactly one more record than before shows that the failed photo did not trigger a second
    // add.
    expect(driver().vehicles).toHaveLength(before + 1);
    const saved = driver().vehicles.at(-1)!;
    expect(profile.vehicleSavedWithoutPhoto).toBe(saved.id);
    // The profile is reloaded on the failure path too, so the saved vehicle is visible at once.
    expect(profile.driverProfile?.vehicles.map((v) => v.id)).toContain(saved.id);
  });

  it('updates a vehicle, resetting and then reading the re-approval flag', async () => {
    const { profile } = await holderFor(backend.apiBaseUrl, token);
    const vehicle = driver().vehicles[0];
    expect(await profile.updateVehicle(vehicle.id, { name: 'Toyota Corolla' })).toBe(true);
    // The flag comes from the reply to the name change. The activation that follows clears it
    // first and gets a reply that does not ask for approval, so it ends up false.
    expect(profile.requiresReapproval).toBe(true);
    expect(await profile.toggleVehicleActive(true, vehicle.id)).toBe(true);
    expect(profile.requiresReapproval).toBe(false);
    expect(driver().vehicles[0].name).toBe('Toyota Corolla');

    backend.control.failRoute({ method: 'PUT', path: '/driver/vehicle', status: 422 });
    expect(await profile.updateVehicle(vehicle.id, { seats: 4 })).toBe(false);
    expect(profile.errorMessage).toBeTruthy();
  });

  it('switches a type of a vehicle and reloads the profile', async () => {
    const { profile } = await holderFor(backend.apiBaseUrl, token);
    const vehicle = driver().vehicles[0];
    // No target value is passed: the request switches the type to the opposite state, and the
    // reload brings the result back as a single inactive type.
    expect(await profile.toggleVehicleTypeActive(vehicle.id, vehicle.vehicleTypeId)).toBe(true);
    const types = profile.driverProfile?.vehicles[0].vehicleTypes ?? [];
    expect(types.map((t) => t.pivotIsActive)).toEqual([false]);
    // The vehicle has no type 99, so the request is refused and the method answers false instead
    // of throwing.
    expect(await profile.toggleVehicleTypeActive(vehicle.id, 99)).toBe(false);
  });

  it('updates the profile with only the values given and rewrites the stored name', async () => {
    const { profile, storage } = await holderFor(backend.apiBaseUrl, token);
    await profile.loadDriverProfile();
    profile.nameController.text = '  Yousef N.  ';
    // The blank email and the empty phone stand for values not given. The padded name is expected
    // trimmed, and the date typed as 07/03/1990 is expected as 1990-03-07.
    profile.emailController.text = ' ';
    profile.phoneController.text = '';
    profile.dobController.text = '07/03/1990';
    profile.selectedGender = 'male';
    expect(await profile.updateProfile()).toBe(true);
    expect(driver().name).toBe('Yousef N.');
    expect(driver().dob).toBe('1990-03-07');
    expect(await storage.getUserName()).toBe('Yousef N.');
    // The save is followed by a reload that refills the form, so this date has gone to the backend
    // and back into DD/MM/YYYY.
    expect(profile.dobController.text).toBe('07/03/1990');
  });

  it('keeps a picked photo and sends no profile request when its upload fails', async () => {
    const { profile } = await holderFor(backend.apiBaseUrl, token);
    profile.nameController.text = 'Changed';
    // This file is refused by the upload route, whose own message is what errorMessage shows
    // below.
    profile.setProfileImage('avatar.bin');
    expect(await profile.updateProfile()).toBe(false);
    expect(profile.profileImageFile).toBe('avatar.bin');
    expect(profile.errorMessage).toBe('The image field is required.');
    // The upload runs before the profile request, so its failure must leave the name on the
    // backend untouched.
    expect(driver().name).not.toBe('Changed');
    expect(profile.isUpdatingProfile).toBe(false);
  });

  it('lists the documents', async () => {
    const { profile } = await holderFor(backend.apiBaseUrl, token);
    const documents = await profile.getDriverDocuments();
    expect(documents.map((d) => d.status)).toEqual(['approved', 'approved']);
  });

  it('lists a paper handed in again as stored and pending, beside the ones on file', async () => {
    // Handed in the way the app uploads it.
    await holderFor(backend.apiBaseUrl, token);
    // Supplies file content from memory, so the upload needs no real file at the given path.
    const readFile = async (path: string) => new Blob([`content of ${path}`]);
    const upload = await new AuthRemoteDataSourceImpl(sl(ApiServices), readFile).uploadDocument(
      2,
      '/pics/id.pdf',
    );
    expect(upload.statusCode).toBe(200);
    const { profile } = await holderFor(backend.apiBaseUrl, token);
    const documents = await profile.getDriverDocuments();
    // Still two entries: the new paper takes the place of the earlier one of type 2 and goes back
    // to pending, while type 1 keeps its approval.
    expect(documents.map((d) => [d.documentTypeId, d.status])).toEqual([
      [1, 'approved'],
      [2, 'pending'],
    ]);
    // The stored name is the backend's own, but the "pdf" ending of the uploaded file is kept.
    expect(documents[1].fileUrl).toMatch(/\/storage\/documents\/\w+\.pdf$/);
  });
});

describe('ProfileProvider with odd replies', () => {
  let server: TestServer;
  let reply: { status: number; body: unknown };
  beforeAll(async () => {
    // The handler reads `reply` when a request arrives, so a case can change the answer between
    // two calls.
    server = await startTestServer((_req, res) => sendJson(res, reply.status, reply.body));
  });
  afterAll(() => server.close());

  const driverJson = (extra: Record<string, unknown> = {}) => ({
    id: 7,
    user_id: 70,
    user: { id: 70, name: 'Sara', phone: '+12425551234' },
    ...extra,
  });
  // An undefined date drops the key from the JSON, which gives a document without created_at. A
  // text such as "never" keeps the key but cannot be read as a date.
  const doc = (created: unknown) => ({
    id: 1,
    document_type_id: 1,
    created_at: created,
    updated_at: '2025-01-01',
  });

  it('still loads a profile with a document without its date', async () => {
    reply = {
      status: 200,
      body: { success: true, data: driverJson({ documents: [doc(undefined), doc('2025-01-01')] }) },
    };
    const { profile } = await holderFor(`${server.origin}/api`, 'tok');
    await profile.loadDriverProfile();
    // The document without a date must not turn the whole load into an error.
    expect([profile.state, profile.driverProfile?.user.name]).toEqual(['success', 'Sara']);
    // "1" is shared by many countries of the table: its main country is taken.
    expect([profile.dialCode, profile.countryIsoCode, profile.phoneController.text]).toEqual([
      '1',
      'US',
      '2425551234',
    ]);
  });

  it.each([
    ['"success" false with a message', 200, { success: false, message: 'Suspended' }, 'Suspended'],
    ['"success" false without one', 200, { success: false }, 'Failed to load profile'],
    ['another 2xx status', 203, { success: true, data: driverJson() }, 'Failed to load profile'],
    ['a driver without user', 200, { success: true, data: { id: 1, user_id: 2 } }, /"user"/],
  ])('fails on %s and keeps the profile it had', async (_label, status, body, message) => {
    const { profile } = await holderFor(`${server.origin}/api`, 'tok');
    // A good load comes first, so there is a profile that the bad reply could wrongly replace.
    reply = { status: 200, body: { success: true, data: driverJson() } };
    await profile.loadDriverProfile();
    const loaded = profile.driverProfile;
    reply = { status, body };
    await profile.loadDriverProfile();
    expect(profile.state).toBe('error');
    // With a plain string toMatch looks for that text inside the message; the case without a user
    // uses a pattern, as it only cares that the message names the field.
    expect(profile.errorMessage).toMatch(message);
    expect(profile.driverProfile).toBe(loaded);
  });

  it.each([
    [
      '"success" false with a message',
      200,
      { success: false, message: 'Name taken' },
      'Name taken',
    ],
    ['"success" false without one', 200, { success: false }, 'Failed to update profile'],
    ['another 2xx status', 202, { success: true, message: 'Queued' }, 'Queued'],
    ['a message that is no text', 200, { success: false, message: 3 }, 'Failed to update profile'],
  ])(
    'a profile save refused with %s shows why and saves nothing',
    async (_l, status, body, text) => {
      const { profile, storage } = await holderFor(`${server.origin}/api`, 'tok');
      // The stored name is set beforehand to show that a refused save does not rewrite it to
      // "Changed".
      await storage.saveUserName('Sara');
      profile.nameController.text = 'Changed';
      reply = { status, body };
      expect(await profile.updateProfile()).toBe(false);
      // The flag is checked along with the text, since a refusal must also end the updating state.
      expect([profile.errorMessage, profile.isUpdatingProfile]).toEqual([text, false]);
      expect(await storage.getUserName()).toBe('Sara');
    },
  );

  it.each([
    [
      'an add answered 200',
      200,
      { success: true, data: { id: 3 } },
      false,
      'Failed to add vehicle',
    ],
    ['an add refused', 201, { success: false, message: 'Plate taken' }, false, 'Plate taken'],
    ['an add with "success" "true"', 201, { success: 'true' }, false, 'Failed to add vehicle'],
  ])('%s', async (_label, status, body, result, message) => {
    const { profile } = await holderFor(`${server.origin}/api`, 'tok');
    // An add needs status 201 and a "success" that is the boolean true. Status 200 fails with the
    // fixed text even though its body reports success, and the string "true" does not count.
    reply = { status, body };
    const ok = await profile.addNewVehicle({
      name: 'A',
      registrationNumber: 'B',
      vehicleTypeIds: [1],
    });
    expect([ok, profile.errorMessage]).toEqual([result, message]);
  });

  it('skips an unreadable document of the list instead of dropping them all', async () => {
    reply = { status: 200, body: { success: true, data: [doc('2025-01-01'), doc('never')] } };
    const { profile } = await holderFor(`${server.origin}/api`, 'tok');
    // Two documents are sent and one is returned: the entry dated "never" is logged and skipped.
    expect(await profile.getDriverDocuments()).toHaveLength(1);
    // An object in place of the list gives an empty result rather than an error.
    reply = { status: 200, body: { success: true, data: {} } };
    expect(await profile.getDriverDocuments()).toEqual([]);
  });

  it('reports a missing repository without a request', async () => {
    // No repository is assigned, so both calls must return before any request is made.
    const profile = new ProfileProvider();
    expect(await profile.updateVehicle(1, {})).toBe(false);
    expect(profile.errorMessage).toBe('Repository not initialized');
    expect(await profile.getDriverDocuments()).toEqual([]);
  });
});
