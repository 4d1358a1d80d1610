import { isJsonObject, type JsonObject } from '../../../../core/utils/jsonReading';

export class DriverSettingsFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DriverSettingsFormatError';
  }
}

function distance(json: JsonObject, key: string, fallback: number): number;
function distance(json: JsonObject, key: string, fallback: null): number | null;
function distance(json: JsonObject, key: string, fallback: number | null): number | null {
  const value = json[key];
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new DriverSettingsFormatError(`"${key}" must be a number`);
  }
  return value;
}

/** How far away an offer may start for this driver, and the offer time-out. Immutable. */
export class DriverSettingsModel {
  constructor(
    /** The driver's own choice; null means the system default applies. */
    readonly acceptDistanceKm: number | null,
    readonly effectiveAcceptDistanceKm: number,
    readonly minAcceptDistanceKm: number,
    readonly maxAcceptDistanceKm: number,
    readonly defaultAcceptDistanceKm: number,
    readonly acceptTimeoutSeconds: number,
  ) {}

  static readonly defaults = new DriverSettingsModel(null, 5, 1, 20, 5, 30);

  /** Distances must be JSON numbers and the time-out a JSON integer; anything else fails the read. */
  static fromJson(json: unknown): DriverSettingsModel {
    if (!isJsonObject(json)) throw new DriverSettingsFormatError('settings must be an object');
    const timeout = json.accept_timeout_seconds;
    if (timeout !== null && timeout !== undefined && !Number.isSafeInteger(timeout)) {
      throw new DriverSettingsFormatError('"accept_timeout_seconds" must be an integer');
    }
    return new DriverSettingsModel(
      distance(json, 'accept_distance_km', null),
      distance(json, 'effective_accept_distance_km', 5),
      distance(json, 'min_accept_distance_km', 1),
      distance(json, 'max_accept_distance_km', 20),
      distance(json, 'default_accept_distance_km', 5),
      typeof timeout === 'number' ? timeout : 30,
    );
  }
}
