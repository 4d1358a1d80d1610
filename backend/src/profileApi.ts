/*
 * Registers the routes by which a signed-in driver changes the profile, the profile image and the
 * vehicles. A handler first finds the driver in the request context, and for a vehicle looks only
 * among that driver's own. The routes that take fields gather their errors in a Validator and
 * write to the driver or vehicle only after its check, so a refused request changes nothing.
 * Changes are made in place on the shared state objects, and image bytes go to the state's
 * uploads.
 */
import { randomBytes } from 'node:crypto';

import type { ApiDeps } from './api';
import { HttpError } from './http';
import { vehicleTypeById } from './json';
import { ok, type RequestContext, type Router, Validator } from './router';
import type { Driver, Vehicle } from './state';

function me(ctx: RequestContext): Driver {
  if (!ctx.driver) throw new HttpError(401, 'Unauthenticated.');
  return ctx.driver;
}

function ownVehicle(driver: Driver, id: unknown): Vehicle {
  // Only this driver's list is searched, so another driver's vehicle gets the same 404 as one that
  // does not exist.
  const vehicle = driver.vehicles.find((v) => v.id === Number(id));
  // Number is more generous than an id should be: "0x7" and " 7 " both become 7. The digits test
  // turns such spellings away.
  if (!vehicle || !/^\d+$/.test(String(id))) throw new HttpError(404, 'Vehicle not found.');
  return vehicle;
}

/**
 * Undefined comes back both for an absent value and for an invalid one; only the error put on the
 * validator tells them apart, so the caller must run its check before using the result.
 */
function typeIds(v: Validator, value: unknown, required: boolean): number[] | undefined {
  if (value === undefined || value === null) {
    if (required) v.custom('vehicle_type_ids', 'The vehicle type ids field is required.');
    return undefined;
  }
  // A single value counts as a list of one: "2" gives [2].
  const list = Array.isArray(value) ? value : [value];
  const ids = list.map(Number);
  // One bad entry refuses the whole list, so [1, 3] fails, and so does an empty list.
  if (ids.length === 0 || ids.some((id) => !Number.isInteger(id) || id < 1 || id > 2)) {
    v.custom('vehicle_type_ids', 'The selected vehicle type ids is invalid.');
    return undefined;
  }
  return ids;
}

/**
 * Three outcomes matter to the caller: undefined leaves the seats as they are, null clears them
 * and a number from 1 to 20 sets them. An empty string becomes 0 and is refused.
 */
function optionalSeats(v: Validator, value: unknown): number | null | undefined {
  if (value === undefined) return undefined;
  if (value === null) return null;
  const seats = Number(value);
  if (!Number.isInteger(seats) || seats < 1 || seats > 20) {
    v.custom('seats', 'The seats field must be a whole number between 1 and 20.');
    return undefined;
  }
  return seats;
}

/** The driver's own vehicles and documents beyond what sign-in and onboarding serve. */
export function registerProfileRoutes(router: Router, deps: ApiDeps): void {
  const { state } = deps;

  router.add('PUT', '/driver/profile', (ctx) => {
    const driver = me(ctx);
    const v = new Validator(ctx.body.fields);
    const name = v.requiredString('name');
    const email = v.optionalString('email', 190);
    const phone = v.optionalString('phone', 20);
    const gender = v.optionalString('gender', 10);
    const dob = v.optionalString('dob', 10);
    if (email !== null && !/^[^@\s]+@[^@\s]+$/.test(email))
      v.custom('email', 'The email field must be a valid email address.');
    if (gender !== null && gender !== 'male' && gender !== 'female')
      v.custom('gender', 'The selected gender is invalid.');
    if (dob !== null && !/^\d{4}-\d{1,2}-\d{1,2}$/.test(dob))
      v.custom('dob', 'The dob field must be a valid date.');
    // The values below count on this having stopped a request with errors, which is what lets name
    // be used as non-null.
    v.check();
    driver.name = name!;
    if (email !== null) driver.email = email;
    // Kept as digits only: "+966 511 223 344" is stored as "966511223344".
    if (phone !== null) driver.phone = phone.replace(/\D/g, '');
    if (gender === 'male' || gender === 'female') driver.gender = gender;
    if (dob !== null) driver.dob = dob;
    return ok({ id: driver.id }, 'Profile updated.');
  });

  router.add('POST', '/driver/profile/image', (ctx) => {
    const driver = me(ctx);
    const image = ctx.body.files.image;
    const v = new Validator(ctx.body.fields);
    if (!image) v.custom('image', 'The image field is required.');
    v.check();
    // "Me.PNG" gives "png"; a name without a plain ending falls back to "jpg".
    const ext = /\.([a-z0-9]+)$/i.exec(image!.fileName)?.[1]?.toLowerCase() ?? 'jpg';
    // Six random bytes make twelve hex digits, so a new picture gets a new address instead of
    // replacing what a client has cached under the old one.
    const path = `profiles/${driver.id}-${randomBytes(6).toString('hex')}.${ext}`;
    state.uploads.set(path, { contentType: image!.contentType || 'image/jpeg', data: image!.data });
    driver.profileImage = `${ctx.origin}/storage/${path}`;
    return ok({ profile_image: driver.profileImage }, 'Profile image updated.');
  });

  router.add('PUT', '/driver/vehicle', (ctx) => {
    const driver = me(ctx);
    const f = ctx.body.fields;
    const vehicle = ownVehicle(driver, f.vehicle_id);
    const v = new Validator(f);
    const ids = typeIds(v, f.vehicle_type_ids, false);
    const name = v.optionalString('name', 100);
    const plate = v.optionalString('registration_number', 30);
    const color = v.optionalString('color', 50);
    const date = v.optionalString('registration_date', 20);
    const seats = optionalSeats(v, f.seats);
    if (f.is_active !== undefined && typeof f.is_active !== 'boolean')
      v.custom('is_active', 'The is active field must be true or false.');
    v.check();
    // Worked out before the assignments below, since afterwards old and new would always be equal.
    // Sending the same plate again does not count, nor does a change of colour or seats.
    const identityChanged =
      (name !== null && name !== vehicle.name) ||
      (plate !== null && plate !== vehicle.registrationNumber);
    // A vehicle holds one type, so only the first id is used: [2, 1] sets 2.
    if (ids) vehicle.vehicleTypeId = ids[0];
    if (name !== null) vehicle.name = name;
    if (plate !== null) vehicle.registrationNumber = plate;
    if (color !== null) vehicle.color = color;
    if (date !== null) vehicle.registrationDate = date;
    // Compared with undefined and not null, because null is a real value here that clears the
    // seats.
    if (seats !== undefined) vehicle.seats = seats;
    if (typeof f.is_active === 'boolean') {
      // One active vehicle at a time: switching one on switches the others off.
      if (f.is_active) for (const other of driver.vehicles) other.isActive = false;
      // Set after the loop, which has switched this vehicle off along with the others.
      vehicle.isActive = f.is_active;
    }
    return ok({ id: vehicle.id }, 'Vehicle updated.', { requires_reapproval: identityChanged });
  });

  router.add('POST', '/driver/vehicle/:id/toggle-vehicle-type/:typeId', (ctx) => {
    const vehicle = ownVehicle(me(ctx), ctx.params.id);
    const typeId = Number(ctx.params.typeId);
    // Only the vehicle's own type can be toggled. A type that is not a number becomes NaN, which
    // equals nothing, and ends here too.
    if (vehicle.vehicleTypeId !== typeId) throw new HttpError(404, 'Vehicle type not found.');
    vehicleTypeById(typeId);
    // A missing list means no type is switched off. The first call on type 2 adds it and answers
    // is_active false; a second removes it and answers true.
    const inactive = new Set(vehicle.inactiveTypeIds ?? []);
    if (inactive.has(typeId)) inactive.delete(typeId);
    else inactive.add(typeId);
    vehicle.inactiveTypeIds = [...inactive];
    return ok(
      { vehicle_type_id: typeId, is_active: !inactive.has(typeId) },
      'Vehicle type toggled.',
    );
  });
}
