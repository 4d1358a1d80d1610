import { isJsonObject, jsonReaders, valueAt } from '../../../../core/utils/jsonReading';
import { DriverDocumentModel } from './DriverDocumentModel';
import { ProfileFormatError } from './ProfileFormatError';
import { UserInfo } from './UserInfo';
import { describe, VehicleDetailModel } from './VehicleDetailModel';

const { checkDateTime, lenientBool, objectOf, optionalList, optionalText, requiredInt } =
  jsonReaders(ProfileFormatError);

/**
 * The signed-in driver as GET "/driver/profile" describes it. Every screen that shows the driver
 * (the profile holder and the home holder alike) reads the reply through `fromReplyData`.
 */
export class DriverProfileModel {
  constructor(
    /** "pending", "approved", "rejected", "suspended" or another word of the server. */
    readonly status: string,
    readonly user: UserInfo,
    readonly vehicles: readonly VehicleDetailModel[],
    readonly id: number,
    readonly isOnDuty: boolean,
    /** Elements that could not be read and were left out, for the log. */
    readonly skipped: readonly string[] = [],
  ) {
    Object.freeze(this.vehicles);
    Object.freeze(this.skipped);
    Object.freeze(this);
  }

  get isApproved(): boolean {
    return this.status === 'approved';
  }

  get isRejected(): boolean {
    return this.status === 'rejected';
  }

  get activeVehicle(): VehicleDetailModel | null {
    return this.vehicles.find((v) => v.isActive) ?? null;
  }

  /** The reply's "data": the driver object itself, or the same object under "driver". */
  static driverObjectOf(data: unknown): unknown {
    if (isJsonObject(data) && isJsonObject(valueAt(data, 'driver'))) return valueAt(data, 'driver');
    return data;
  }

  static fromReplyData(data: unknown): DriverProfileModel {
    return DriverProfileModel.fromJson(DriverProfileModel.driverObjectOf(data));
  }

  /**
   * Raises `ProfileFormatError` when the driver object or its user cannot be read. A vehicle or a
   * document that cannot be read is left out and noted in `skipped`: one bad element must not
   * lock the driver out of every page that shows the profile.
   */
  static fromJson(json: unknown): DriverProfileModel {
    const map = objectOf(json, 'The driver profile');
    const skipped: string[] = [];
    const id = requiredInt(map, 'id');
    requiredInt(map, 'user_id');
    optionalText(map, 'license_number');
    const status = optionalText(map, 'status') ?? 'pending';
    optionalText(map, 'rejection_reason');
    checkDateTime(map, 'approved_at', false);
    const isOnDuty = lenientBool(map, 'is_on_duty', false);
    const user = UserInfo.fromJson(valueAt(map, 'user'));
    const vehicles: VehicleDetailModel[] = [];
    for (const [index, item] of (optionalList(map, 'vehicles') ?? []).entries()) {
      try {
        const vehicle = VehicleDetailModel.fromJson(item);
        vehicles.push(vehicle);
        skipped.push(...vehicle.skipped.map((s) => `vehicles[${index}].${s}`));
      } catch (error) {
        skipped.push(`vehicles[${index}]: ${describe(error)}`);
      }
    }
    for (const [index, item] of (optionalList(map, 'documents') ?? []).entries()) {
      try {
        DriverDocumentModel.fromJson(item);
      } catch (error) {
        skipped.push(`documents[${index}]: ${describe(error)}`);
      }
    }
    return new DriverProfileModel(status, user, vehicles, id, isOnDuty, skipped);
  }
}
