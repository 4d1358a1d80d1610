/*
 * Turns one raw vehicle object into an immutable record, and that record back into plain JSON
 * data. Reading settles the vehicle types first, from whichever of three reply shapes is present,
 * then the plain fields, and hands both to a constructor that copies and freezes. Failures of
 * single elements in the type list travel along in `skipped`, which the driver profile reader
 * prefixes with the vehicle's index; other failures are thrown, and that reader then leaves the
 * vehicle out.
 */
import { jsonReaders, valueAt } from '../../../../core/utils/jsonReading';
import { VehicleTypeModel } from '../../../auth/data/models/VehicleTypeModel';
import { ProfileFormatError } from './ProfileFormatError';

const {
  lenientBool,
  objectOf,
  optionalInt,
  optionalList,
  optionalText,
  requiredInt,
  requiredText,
} = jsonReaders(ProfileFormatError);

export interface VehicleDetailFields {
  id: number;
  driverId: number;
  /**
   * Can hold an id while `vehicleTypes` is empty: a reply with only "vehicle_type_id" names the
   * type without describing it.
   */
  vehicleTypeIds: number[];
  name: string;
  color: string | null;
  photoUrl: string | null;
  registrationNumber: string;
  registrationDate: string | null;
  seats: number | null;
  isActive: boolean;
  vehicleTypes: VehicleTypeModel[];
}

/** One of the driver's vehicles. */
export class VehicleDetailModel implements VehicleDetailFields {
  readonly id: number;
  readonly driverId: number;
  readonly vehicleTypeIds: number[];
  readonly name: string;
  readonly color: string | null;
  readonly photoUrl: string | null;
  readonly registrationNumber: string;
  readonly registrationDate: string | null;
  readonly seats: number | null;
  readonly isActive: boolean;
  readonly vehicleTypes: VehicleTypeModel[];
  /** What went wrong with type elements that were left out, for the log. */
  readonly skipped: readonly string[];

  constructor(fields: VehicleDetailFields, skipped: readonly string[] = []) {
    this.id = fields.id;
    this.driverId = fields.driverId;
    // Copied before freezing, so the caller's own array stays writable and later changes to it do
    // not reach this record. The cast only satisfies the mutable field type; a push still throws.
    this.vehicleTypeIds = Object.freeze([...fields.vehicleTypeIds]) as number[];
    this.name = fields.name;
    this.color = fields.color;
    this.photoUrl = fields.photoUrl;
    this.registrationNumber = fields.registrationNumber;
    this.registrationDate = fields.registrationDate;
    this.seats = fields.seats;
    this.isActive = fields.isActive;
    this.vehicleTypes = Object.freeze([...fields.vehicleTypes]) as VehicleTypeModel[];
    this.skipped = Object.freeze([...skipped]);
    Object.freeze(this);
  }

  /**
   * Raises `ProfileFormatError` for a bad vehicle. One unreadable element of "vehicle_types" is
   * left out (and noted in `skipped`) rather than costing the driver the whole vehicle.
   */
  static fromJson(json: unknown): VehicleDetailModel {
    const map = objectOf(json, 'A vehicle');
    const skipped: string[] = [];
    let vehicleTypes: VehicleTypeModel[] = [];
    let vehicleTypeIds: number[] = [];
    const list = optionalList(map, 'vehicle_types');
    const single = valueAt(map, 'vehicle_type');
    // A non-empty list wins even if none of its elements can be read: the other two keys are not
    // consulted then. With three elements and the second unreadable, two types and two ids remain,
    // and `skipped` gets one entry starting with "vehicle_types[1]: ".
    if (list !== null && list.length > 0) {
      for (const [index, item] of list.entries()) {
        try {
          vehicleTypes.push(VehicleTypeModel.fromJson(item));
        } catch (error) {
          skipped.push(`vehicle_types[${index}]: ${describe(error)}`);
        }
      }
      vehicleTypeIds = vehicleTypes.map((t) => t.id);
    } else if (single !== undefined && single !== null) {
      // Not caught here, unlike a list element: an unreadable single type fails the whole vehicle.
      const type = readType(single);
      vehicleTypes = [type];
      vehicleTypeIds = [type.id];
    } else {
      const id = optionalInt(map, 'vehicle_type_id');
      if (id !== null) vehicleTypeIds = [id];
    }
    return new VehicleDetailModel(
      {
        id: requiredInt(map, 'id'),
        driverId: requiredInt(map, 'driver_id'),
        vehicleTypeIds,
        name: requiredText(map, 'name'),
        color: optionalText(map, 'color'),
        photoUrl: optionalText(map, 'photo_url'),
        registrationNumber: requiredText(map, 'registration_number'),
        registrationDate: optionalText(map, 'registration_date'),
        seats: optionalInt(map, 'seats'),
        isActive: lenientBool(map, 'is_active', false),
        vehicleTypes,
      },
      skipped,
    );
  }

  /** The photo and the type objects are not written: requests about vehicles send values. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      driver_id: this.driverId,
      vehicle_type_ids: [...this.vehicleTypeIds],
      name: this.name,
      color: this.color,
      registration_number: this.registrationNumber,
      registration_date: this.registrationDate,
      seats: this.seats,
      is_active: this.isActive,
    };
  }
}

/** Whatever the type reader raises, the vehicle reader raises its own error. */
function readType(json: unknown): VehicleTypeModel {
  try {
    return VehicleTypeModel.fromJson(json);
  } catch (error) {
    throw new ProfileFormatError(`"vehicle_type": ${describe(error)}`, 'vehicle_type');
  }
}

/**
 * Gives the bare message without the error's class name, since callers put the position in front
 * of it; a thrown value that is no Error is turned into text.
 */
export function describe(error: unknown): string {
  if (error instanceof ProfileFormatError || error instanceof Error) return error.message;
  return String(error);
}
