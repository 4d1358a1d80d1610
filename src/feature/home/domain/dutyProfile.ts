import { readBody } from '../../../core/network/apiResult';
import { isJsonObject as isObject } from '../../../core/utils/jsonReading';
import { toBool } from '../../../core/utils/toBool';

/** What the home reads of GET "/driver/profile". */
export type DutyProfile = {
  isOnDuty: boolean;
  driverStatus: string;
  driverId: number | null;
  canReceiveOrders: boolean;
  orderIssues: string[];
  vehicleColor: string | null;
  hasOneSignal: boolean;
  activeVehicleTypeId: unknown;
  hasActiveVehicle: boolean;
};

function readWholeNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return null;
}

/**
 * Null when the body has no "data" object. Types other than the expected ones are read
 * leniently (a duty flag of "1" is on, an id of "42" is 42) and never throw.
 */
export function readDutyProfile(body: unknown): DutyProfile | null {
  if (!readBody(body).ok || !isObject(body) || !isObject(body.data)) return null;
  const driver = isObject(body.data.driver) ? body.data.driver : body.data;
  const vehicle = isObject(driver.active_vehicle) ? driver.active_vehicle : null;
  const issues = Array.isArray(body.order_issues) ? body.order_issues : [];
  return {
    isOnDuty: toBool(driver.is_on_duty),
    driverStatus: typeof driver.status === 'string' ? driver.status : 'pending',
    driverId: readWholeNumber(driver.id),
    canReceiveOrders: toBool(body.can_receive_orders),
    orderIssues: issues
      .filter((issue) => issue !== null && issue !== undefined)
      .map((issue) => (typeof issue === 'object' ? JSON.stringify(issue) : String(issue))),
    vehicleColor: vehicle && typeof vehicle.color === 'string' ? vehicle.color : null,
    hasOneSignal: 'onesignal_player_id' in driver,
    activeVehicleTypeId: vehicle?.vehicle_type_id,
    hasActiveVehicle: vehicle !== null,
  };
}

export type ToggleReply = { isOnDuty: boolean | null } | { refused: string | null };

/**
 * "data" → "is_on_duty" of the toggle reply; undefined when an accepted reply has no "data". A
 * refused reply changes no duty, whatever its "data" says, and carries the server's text.
 */
export function readToggleReply(body: unknown): ToggleReply | undefined {
  const verdict = readBody(body);
  if (!verdict.ok) return { refused: verdict.problem.serverMessage ?? null };
  const data = verdict.data;
  if (data === null || data === undefined) return undefined;
  if (!isObject(data) || data.is_on_duty === undefined || data.is_on_duty === null) {
    return { isOnDuty: null };
  }
  return { isOnDuty: toBool(data.is_on_duty) };
}

/** A wallet push that allows orders lifts the two wallet issues and keeps the others. */
export function applyWalletUpdate(
  issues: readonly string[],
  canReceiveOrders: boolean,
): readonly string[] {
  if (!canReceiveOrders) return issues;
  return issues.filter((issue) => issue !== 'no_wallet' && issue !== 'low_balance');
}
