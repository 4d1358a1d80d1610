import { isJsonObject as isObject } from '../../../core/utils/jsonReading';
import { safeText } from '../../../core/utils/safeText';

type Json = Record<string, unknown>;

/**
 * Picks the poll items to hand to intake and updates `recovered` (ride id → the offer id it was
 * taken under). An item whose integer "ride_id" was already taken under the same offer is
 * skipped; the same ride offered again under a new offer id is taken again. Rides the poll no
 * longer lists are forgotten, so the memory holds only what the server still offers. A
 * "ride_id" that is not an integer is never skipped here. Items that are not objects are dropped.
 */
export function recoverFromPoll(recovered: Map<number, string>, items: readonly unknown[]): Json[] {
  const taken: Json[] = [];
  const listed = new Set<number>();
  for (const item of items) {
    if (!isObject(item)) continue;
    const copy: Json = { ...item };
    const rideId = copy.ride_id;
    if (typeof rideId === 'number' && Number.isInteger(rideId)) {
      listed.add(rideId);
      const offerKey = safeText(copy.offer_id);
      if (recovered.get(rideId) === offerKey) continue;
      recovered.set(rideId, offerKey);
    }
    taken.push(copy);
  }
  for (const rideId of [...recovered.keys()]) if (!listed.has(rideId)) recovered.delete(rideId);
  return taken;
}
