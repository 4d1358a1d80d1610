/*
 * Serves the steps by which a driver applies: listing and uploading documents, registering a
 * vehicle, adding its photo and resubmitting after a rejection. Handlers for a driver first fetch
 * the signed-in one, then gather validation errors, and change state only once the check has
 * passed. Vehicles go on the driver record and file contents into the shared uploads, while
 * document records live in a side store tied to the backend state. Uploaded files are linked by
 * the origin of a request.
 */
import { randomBytes } from 'node:crypto';

import type { ApiDeps } from './api';
import { HttpError, type UploadedFile } from './http';
import { ok, type RequestContext, type Router, Validator } from './router';
import { type BackendState, type Driver, VEHICLE_TYPES } from './state';

/** A document a driver handed in, with the size of the file that arrived. */
export interface StoredDocument {
  id: number;
  driverId: number;
  documentTypeId: number;
  /**
   * The name the driver's device gave the file; it is kept for information, while `path` is the
   * generated name the content is stored under.
   */
  fileName: string;
  size: number;
  path: string;
  status: 'pending' | 'approved' | 'rejected';
  uploadedAt: string;
}

export interface OnboardingStandIn {
  documents: StoredDocument[];
  /** Vehicle id → stored photo path and its size. */
  vehiclePhotos: Map<number, { path: string; size: number }>;
  /**
   * Only ever counts up, so a replaced document's id is not given out again.
   */
  nextDocumentId: number;
}

/**
 * Keyed by the state object, so each backend state has its own records, and they can be freed
 * together with it.
 */
const standIns = new WeakMap<BackendState, OnboardingStandIn>();

/**
 * Creates the store on first use and then returns the same object each time. Callers change it in
 * place, so a copy would lose their updates.
 */
export function onboardingStandIn(state: BackendState): OnboardingStandIn {
  let found = standIns.get(state);
  if (!found) {
    found = { documents: [], vehiclePhotos: new Map(), nextDocumentId: 1 };
    standIns.set(state, found);
  }
  return found;
}

/**
 * The ids of the first two entries must stay 1 and 2, as seededDocuments derives the same numbers
 * from its own list. Uploads are accepted only for ids found here.
 */
export const DOCUMENT_TYPES = [
  {
    id: 1,
    code: 'driving_license',
    name: { en: 'Driving licence', ar: 'رخصة القيادة' },
    description: { en: 'Both sides, all corners visible.', ar: 'الوجهان، وتظهر الزوايا كلها.' },
    is_required: true,
  },
  {
    id: 2,
    code: 'national_id',
    name: { en: 'National ID', ar: 'الهوية الوطنية' },
    description: null,
    is_required: true,
  },
  {
    id: 3,
    code: 'vehicle_insurance',
    name: { en: 'Vehicle insurance', ar: 'تأمين المركبة' },
    description: { en: 'Optional for now.', ar: 'اختياري حاليًا.' },
    is_required: false,
  },
];

/**
 * Narrows the optional driver to a present one, or ends the request with 401. Handlers call it
 * first, so nothing is validated or stored for an anonymous caller.
 */
function me(ctx: RequestContext): Driver {
  if (!ctx.driver) throw new HttpError(401, 'Unauthenticated.');
  return ctx.driver;
}

/**
 * Differs from the function of the same name in json.ts: prices are strings with two decimals, so
 * 1.5 becomes "1.50", the name is plain text, and there is no pivot.
 */
function vehicleTypeJson(type: (typeof VEHICLE_TYPES)[number]) {
  return {
    id: type.id,
    name: type.name,
    code: type.code,
    description: null,
    image: null,
    image_url: null,
    price_per_km: type.pricePerKm.toFixed(2),
    price_per_minute: type.pricePerMinute.toFixed(2),
    min_price: type.minPrice.toFixed(2),
    max_passengers: type.maxPassengers,
    is_active: true,
    sort_order: type.id,
    pricing_tiers: [],
    active_pricing_tier: null,
  };
}

function storeFile(state: BackendState, folder: string, file: UploadedFile): string {
  // Takes the last extension in lower case: "Scan.PDF" gives pdf, "a.tar.gz" gives gz, and a name
  // without one gives jpg.
  const ext = /\.([a-z0-9]+)$/i.exec(file.fileName)?.[1]?.toLowerCase() ?? 'jpg';
  // Eight random bytes give 16 hex digits, so two uploads with the same file name don't overwrite
  // each other. The path is both the key in `uploads` and the part after /storage/ in links.
  const path = `${folder}/${randomBytes(8).toString('hex')}.${ext}`;
  state.uploads.set(path, { contentType: file.contentType || 'image/jpeg', data: file.data });
  return path;
}

/** A handed-in document in the shape the app reads every document in, dates and type included. */
function documentJson(doc: StoredDocument, origin: string) {
  const type = DOCUMENT_TYPES.find((t) => t.id === doc.documentTypeId);
  return {
    id: doc.id,
    document_type_id: doc.documentTypeId,
    document_type: type
      ? { id: type.id, code: type.code, name: type.name, is_required: type.is_required }
      : null,
    file_path: doc.path,
    file_url: `${origin}/storage/${doc.path}`,
    status: doc.status,
    rejection_reason: null,
    verified_at: null,
    created_at: doc.uploadedAt,
    updated_at: doc.uploadedAt,
  };
}

/** Documents, vehicle types, the first vehicle with its photo, and resubmission. */
function seededDocuments(driver: Driver) {
  // Numbered like the documents in driverProfileJson: driver 7 gets 71 and 72. The status is
  // always approved, so this may be used only for approved drivers, as the caller below makes
  // sure.
  return ['driving_license', 'national_id'].map((code, index) => ({
    id: driver.id * 10 + index + 1,
    document_type_id: index + 1,
    document_type: { id: index + 1, code, name: code, is_required: true },
    file_path: null,
    file_url: null,
    status: 'approved',
    rejection_reason: null,
    verified_at: driver.approvedAt,
    created_at: driver.createdAt,
    updated_at: driver.approvedAt ?? driver.createdAt,
  }));
}

export function registerOnboardingRoutes(router: Router, deps: ApiDeps): void {
  const { state } = deps;

  router.add('GET', '/document-types', () => ok(DOCUMENT_TYPES));

  router.add('GET', '/driver/documents', (ctx) => {
    const driver = me(ctx);
    const docs = onboardingStandIn(state).documents.filter((d) => d.driverId === driver.id);
    const uploaded = docs.map((d) => documentJson(d, ctx.origin));
    // Seeded drivers were approved with their papers on file; nobody uploaded them here. A paper
    // handed in again takes the place of the one on file, the others stay.
    const onFile = driver.status === 'approved' ? seededDocuments(driver) : [];
    // Matching is by document type, not id. An approved driver who uploads type 2 sees type 1
    // still approved from file and type 2 as pending, with the old type 2 gone.
    return ok([
      ...onFile.filter((seeded) => !docs.some((d) => d.documentTypeId === seeded.document_type_id)),
      ...uploaded,
    ]);
  });

  router.add('POST', '/driver/documents', (ctx) => {
    const driver = me(ctx);
    const v = new Validator(ctx.body.fields);
    const typeId = v.requiredInteger('document_type_id', { min: 1, max: 1_000_000 });
    const file = ctx.body.files.document;
    if (!file || file.data.length === 0) v.custom('document', 'The document field is required.');
    if (typeId !== undefined && !DOCUMENT_TYPES.some((t) => t.id === typeId)) {
      v.custom('document_type_id', 'The selected document type id is invalid.');
    }
    // Ends the request if any problem was noted above. The `!` marks further down rely on it, so
    // it must stay ahead of them and of the removal of the earlier document.
    v.check();
    const standIn = onboardingStandIn(state);
    // A new file of a type replaces the one handed in before.
    standIn.documents = standIn.documents.filter(
      (d) => !(d.driverId === driver.id && d.documentTypeId === typeId),
    );
    const doc: StoredDocument = {
      id: standIn.nextDocumentId++,
      driverId: driver.id,
      documentTypeId: typeId!,
      fileName: file!.fileName,
      size: file!.data.length,
      path: storeFile(state, 'documents', file!),
      status: 'pending',
      uploadedAt: new Date().toISOString(),
    };
    standIn.documents.push(doc);
    // Only tells the app that an approved driver's new paper needs another look; the driver's
    // status is not changed here.
    return ok(documentJson(doc, ctx.origin), 'Document uploaded.', {
      requires_reapproval: driver.status === 'approved',
    });
  });

  router.add('GET', '/vehicle-types', () => ok(VEHICLE_TYPES.map(vehicleTypeJson)));

  router.add('POST', '/driver/vehicle', (ctx) => {
    const driver = me(ctx);
    const f = ctx.body.fields;
    const v = new Validator(f);
    const ids = f.vehicle_type_ids;
    // Anything but an array counts as empty and gives the "required" error. The ids are compared
    // strictly, so 1 matches but the string "1" does not.
    const typeIds = Array.isArray(ids) ? ids : [];
    if (typeIds.length === 0)
      v.custom('vehicle_type_ids', 'The vehicle type ids field is required.');
    else if (!typeIds.every((id) => VEHICLE_TYPES.some((t) => t.id === id))) {
      v.custom('vehicle_type_ids', 'The selected vehicle type ids is invalid.');
    }
    const name = v.requiredString('name');
    const number = v.requiredString('registration_number');
    const color = v.optionalString('color', 30);
    const date = v.optionalString('registration_date', 30);
    let seats: number | null = null;
    // Seats are optional: absent or null skips the check and stays null, while a given value must
    // be from 1 to 60.
    if (f.seats !== undefined && f.seats !== null) {
      seats = v.requiredInteger('seats', { min: 1, max: 60 }) ?? null;
    }
    // Looks only at this driver's own vehicles, so the same number under another driver is not
    // noticed. The input is trimmed as it is when stored, so surrounding spaces don't hide a
    // duplicate.
    if (number && driver.vehicles.some((x) => x.registrationNumber === number.trim())) {
      v.custom('registration_number', 'The registration number has already been taken.');
    }
    v.check();
    // A new vehicle becomes active only if no other is, which keeps a second registration from
    // displacing the one in use. This is decided before the push below. Of several type ids the
    // first alone is stored on the vehicle, though the reply repeats them all.
    const vehicle = {
      id: state.nextId('vehicle'),
      driverId: driver.id,
      name: name!.trim(),
      color,
      registrationNumber: number!.trim(),
      registrationDate: date,
      seats,
      isActive: !driver.vehicles.some((x) => x.isActive),
      vehicleTypeId: typeIds[0] as number,
    };
    driver.vehicles.push(vehicle);
    return {
      status: 201,
      body: {
        success: true,
        message: 'Vehicle registered.',
        data: {
          id: vehicle.id,
          name: vehicle.name,
          registration_number: vehicle.registrationNumber,
          color: vehicle.color,
          seats: vehicle.seats,
          registration_date: vehicle.registrationDate,
          is_active: vehicle.isActive,
          vehicle_type_ids: typeIds,
        },
      },
    };
  });

  router.add('POST', '/driver/vehicle/photo', (ctx) => {
    const driver = me(ctx);
    const v = new Validator(ctx.body.fields);
    const vehicleId = v.requiredInteger('vehicle_id', { min: 1, max: 1_000_000_000 });
    const file = ctx.body.files.photo;
    if (!file || file.data.length === 0) v.custom('photo', 'The photo field is required.');
    v.check();
    // Searches only the driver's own vehicles, so someone else's id gets the same 404 as an
    // unknown one. The file is stored after this, so a refused request leaves nothing behind.
    const vehicle = driver.vehicles.find((x) => x.id === vehicleId);
    if (!vehicle) throw new HttpError(404, 'Vehicle not found.');
    const path = storeFile(state, 'vehicles', file!);
    onboardingStandIn(state).vehiclePhotos.set(vehicle.id, { path, size: file!.data.length });
    // The full link is stored, unlike the bare path above, so it keeps the origin of the upload
    // request. vehicleJson later sends it unchanged.
    vehicle.photoUrl = `${ctx.origin}/storage/${path}`;
    return ok({ id: vehicle.id, photo_url: vehicle.photoUrl }, 'Photo uploaded.');
  });

  router.add('POST', '/driver/resubmit', (ctx) => {
    const driver = me(ctx);
    // Pending and approved drivers get 422, so a second resubmission fails once the first has set
    // the status to pending.
    if (driver.status !== 'rejected') {
      throw new HttpError(422, 'Only a rejected application can be resubmitted.');
    }
    deps.dispatch.setDriverStatus(driver.id, 'pending', null, false);
    return ok({ status: driver.status }, 'Application resubmitted for review.');
  });
}
