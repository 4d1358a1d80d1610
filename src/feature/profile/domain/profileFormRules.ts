import { countryTable, splitPhoneNumber } from '../../../core/common/forms/countryTable';
import { AppString } from '../../../core/constants/AppString';
import type { ApiProblem } from '../../../core/network/apiResult';
import { parseCalendarDay } from '../../../core/utils/isoDateTime';
import { isJsonObject } from '../../../core/utils/jsonReading';

// ---- filling the form from the stored profile ---------------------------------------------------

/** The birth day as the form shows it, "DD/MM/YYYY"; null when the stored one is no calendar day. */
export function dobFieldText(stored: string): string | null {
  const day = parseCalendarDay(stored);
  if (!day) return null;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(day.day)}/${pad(day.month)}/${day.year}`;
}

/** What the phone field shows of a stored number: its country, when a dial code matched, and the rest. */
export type PhoneFields = {
  country: { isoCode: string; dialCode: string } | null;
  national: string;
};

/**
 * Longest matching dial code wins. A code several countries share ("+1") takes the first of
 * the `preferred` countries that has it (the one the driver last used, then the configured
 * one), else the code's main country. A number no dial code matches stays whole, without "+".
 */
export function phoneFieldsOf(
  stored: string,
  preferred: readonly (string | null | undefined)[],
): PhoneFields {
  const text = stored.startsWith('+') ? stored.slice(1) : stored;
  const split = splitPhoneNumber(text, preferred, 'en');
  if (split === undefined) return { country: null, national: text };
  return {
    country: { isoCode: split.country.isoCode, dialCode: split.country.dialCode },
    national: split.national,
  };
}

/** The dial code of a country by its exact ISO code; null for a code the table does not have. */
export function dialCodeOfCountry(isoCode: string): string | null {
  return countryTable('en').find((country) => country.isoCode === isoCode)?.dialCode ?? null;
}

export function genderLabel(value: string): string {
  if (value === 'male') return AppString.male;
  if (value === 'female') return AppString.female;
  return value;
}

// ---- sending the form ---------------------------------------------------------------------------

/** The form's texts as the driver left them; the phone is the national part of the field. */
export type ProfileFormValues = {
  name: string;
  email: string;
  phone: string;
  /** Dial code and national number, as sent. */
  fullPhone: string;
  gender: string;
  /** "DD/MM/YYYY". */
  dob: string;
};

export type ProfileUpdate = {
  name: string;
  email?: string;
  phone?: string;
  gender?: string;
  dob?: string;
};

/**
 * Only what the driver filled in is sent, so an empty field never blanks a stored value. The
 * birth day goes as "YYYY-MM-DD" when the field holds three parts.
 */
export function profileUpdateOf(form: ProfileFormValues): ProfileUpdate {
  const email = form.email.trim();
  const phone = form.phone.trim();
  const dobParts = form.dob.trim().split('/');
  return {
    name: form.name.trim(),
    ...(email !== '' ? { email } : {}),
    ...(phone !== '' ? { phone: form.fullPhone } : {}),
    ...(form.gender !== '' ? { gender: form.gender } : {}),
    ...(dobParts.length === 3 ? { dob: `${dobParts[2]}-${dobParts[1]}-${dobParts[0]}` } : {}),
  };
}

// ---- texts and figures of the account replies ---------------------------------------------------

/** The error-text rule of the sign-in gateway: field texts, else the message, else the client's text. */
export function extractErrorMessage(problem: ApiProblem): string {
  const fieldTexts = Object.values(problem.errors ?? {})
    .map((texts) => texts[0])
    .filter((text): text is string => typeof text === 'string' && text !== '');
  if (fieldTexts.length > 0) return fieldTexts.join('\n');
  if (problem.serverMessage) return problem.serverMessage;
  return problem.message || 'An error occurred';
}

/** A problem of getting the reply at all, not one of what it said. */
export function isTransport(problem: ApiProblem): boolean {
  return problem.kind !== 'declined' && problem.kind !== 'unreadable';
}

/** The id of a vehicle an accepted add created; null when none is given, an error when it is no integer. */
export function addedVehicleIdOf(data: unknown): number | null {
  const id = isJsonObject(data) ? data.id : null;
  if (id === undefined || id === null) return null;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    throw new Error('"data"."id" is not an integer');
  }
  return id;
}

/** Whether an accepted change puts the driver back under review. */
export function asksForReapproval(body: unknown): boolean {
  return isJsonObject(body) && body.requires_reapproval === true;
}

/** The accept distance the server now applies; null when the reply gives no finite figure. */
export function effectiveDistanceOf(data: unknown): number | null {
  const effective = isJsonObject(data) ? data.effective_accept_distance_km : null;
  return typeof effective === 'number' && Number.isFinite(effective) ? effective : null;
}
