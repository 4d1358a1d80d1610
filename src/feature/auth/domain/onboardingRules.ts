import { initialCountry } from '../../../core/common/forms/countryTable';
import { readBody } from '../../../core/network/apiResult';
import { isJsonObject } from '../../../core/utils/jsonReading';

// ---- dial codes --------------------------------------------------------------------------------

/** The dial code sent with the phone number and the country the field shows for it. */
export type DialChoice = { dialCode: string; isoCode: string | null };

/** A code that names no country gives no dial code, as the field then shows none. */
export function dialChoiceForCountry(countryCode: string): DialChoice {
  const country = initialCountry(countryCode);
  return { dialCode: country?.dialCode ?? '', isoCode: country?.isoCode ?? null };
}

/** Dial codes are kept as digits; the "+" is the field's drawing, not part of the code. */
export function pickedDialCode(code: string): string {
  return code.replace(/\+/g, '');
}

/**
 * The number a code is for, read from what the driver gave the code page: a phone number of
 * 8 to 20 signs (digits, spaces, dashes, one leading "+") as its digits; anything else (an
 * e-mail address, a name) is none.
 */
export function codeTargetPhone(input: string): string | null {
  const text = input.trim();
  if (!/^\+?[\d\s-]{8,20}$/.test(text)) return null;
  return text.replace(/\D/g, '');
}

// ---- resend countdown --------------------------------------------------------------------------

export const resendSeconds = 60;

/** The count one second later; null once it has run out, when the timer stops. */
export function resendTick(seconds: number): number | null {
  return seconds > 0 ? seconds - 1 : null;
}

// ---- onboarding picks --------------------------------------------------------------------------

/**
 * Every required type has a pick. Types that never loaded cannot be judged, so they do not
 * count as "nothing required": the step cannot be skipped past a failed load.
 */
export function requiredDocumentsPicked(
  typesLoaded: boolean,
  types: readonly { id: number; isRequired: boolean }[],
  picked: ReadonlyMap<number, unknown>,
): boolean {
  if (!typesLoaded) return false;
  return types.every((type) => !type.isRequired || picked.has(type.id));
}

/** A share of the uploads done, as a whole percentage. */
export function uploadPercent(done: number, total: number): number {
  return Math.round((done * 100) / total);
}

type Selectable<T> = { isSelected: boolean; copyWith(isSelected: boolean): T };

/** The list with the type at `index` switched; null for a position the list does not have. */
export function toggleTypeAt<T extends Selectable<T>>(
  types: readonly T[],
  index: number,
): T[] | null {
  if (index < 0 || index >= types.length) return null;
  return types.map((type, i) => (i === index ? type.copyWith(!type.isSelected) : type));
}

export function selectedOf<T extends { isSelected: boolean }>(types: readonly T[]): T[] {
  return types.filter((type) => type.isSelected);
}

export function noneSelected<T extends Selectable<T>>(types: readonly T[]): T[] {
  return types.map((type) => type.copyWith(false));
}

// ---- replies of the onboarding requests ---------------------------------------------------------

/**
 * The data of a reply the server accepted; a refusal or an unreadable reply throws with the
 * server's text, so the step that sent it fails instead of moving on.
 */
export function acceptedData(body: unknown): unknown {
  const verdict = readBody(body);
  if (!verdict.ok) throw new Error(verdict.problem.serverMessage ?? verdict.problem.message);
  return verdict.data;
}

/**
 * What a profile reply says of the driver's account status: `said` false when it says nothing
 * (a refusal, no data), so the status known before stays. A reply of the wrong shape throws.
 */
export function driverStatusOf(
  body: unknown,
): { said: false } | { said: true; status: string | null } {
  if (!isJsonObject(body)) throw new Error('profile reply is not an object');
  const envelope = readBody(body);
  const data = envelope.ok ? envelope.data : undefined;
  if (data === undefined || data === null) return { said: false };
  if (!isJsonObject(data)) throw new Error('data is not an object');
  const status = data.status;
  if (status !== undefined && status !== null && typeof status !== 'string') {
    throw new Error('status is not a text');
  }
  return { said: true, status: status ?? null };
}

/** The items of an accepted vehicle-type list; null when the reply has no list at all. */
export function vehicleTypeItemsOf(body: unknown): unknown[] | null {
  const data = acceptedData(body);
  if (data === undefined || data === null) return null;
  if (!Array.isArray(data)) throw new Error('data is not a list');
  return data;
}

/** Whether an accepted document upload puts the driver back under review. */
export function documentUploadAskedReapproval(body: unknown): boolean {
  acceptedData(body);
  return isJsonObject(body) && body.requires_reapproval === true;
}

/** The id the server gave a new vehicle; null when it gave none, an error when it is no integer. */
export function createdVehicleIdOf(body: unknown): number | null {
  const data = acceptedData(body);
  const id = isJsonObject(data) ? data.id : undefined;
  if (id === undefined || id === null) return null;
  if (!(typeof id === 'number' && Number.isInteger(id))) throw new Error('Unexpected reply');
  return id;
}
