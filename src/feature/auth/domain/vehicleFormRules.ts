/** Pure rules of the vehicle form: its mode, the values it sends and what an edit changes. */

export type VehicleFormMode = 'onboarding' | 'add' | 'edit';

export function vehicleFormMode(isFromProfile: boolean, vehicleId: number | null): VehicleFormMode {
  if (!isFromProfile) return 'onboarding';
  return vehicleId === null ? 'add' : 'edit';
}

/** The seats text as a whole number, or null when it is empty or not one ("4.5", "four"). */
export function seatsValue(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

const dateTimePattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}(?::\d{2}(?::\d{2}(?:[.,]\d+)?)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * A stored registration date as the form shows it, "yyyy-MM-dd". The day is taken as the server
 * wrote it, so a date-time near midnight does not move to the day before or after.
 */
export function registrationDateText(raw: string): string {
  const match = dateTimePattern.exec(raw.trim());
  if (match) {
    const [, year, month, day] = match;
    const m = Number(month);
    const d = Number(day);
    if (m >= 1 && m <= 12 && d >= 1 && d <= 31) return `${year}-${month}-${day}`;
  }
  const t = raw.indexOf('T');
  return t >= 0 ? raw.slice(0, t) : raw;
}

export type VehicleFormTexts = {
  name: string;
  registrationNumber: string;
  color: string;
  seats: string;
  registrationDate: string;
};

export type VehicleFormValues = {
  vehicleTypeIds: number[];
  name: string;
  registrationNumber: string;
  color: string | null;
  seats: number | null;
  registrationDate: string | null;
  vehiclePhotoFile: string | null;
};

/** What an add or a profile update sends, from the form as it stands. */
export function vehicleFormValues(
  selectedTypeIds: readonly number[],
  texts: VehicleFormTexts,
  photo: string | null,
): VehicleFormValues {
  return {
    vehicleTypeIds: [...selectedTypeIds],
    name: texts.name.trim(),
    registrationNumber: texts.registrationNumber.trim(),
    color: texts.color.trim() || null,
    seats: seatsValue(texts.seats),
    registrationDate: texts.registrationDate.trim() || null,
    vehiclePhotoFile: photo,
  };
}

/** The first failure key of the form's own checks, or null when it may be sent. */
export function vehicleFormProblem(
  selectedTypeCount: number,
  texts: Pick<VehicleFormTexts, 'name' | 'registrationNumber'>,
): 'pleaseSelectVehicleType' | 'pleaseEnterVehicleName' | 'pleaseEnterRegistrationNumber' | null {
  if (selectedTypeCount === 0) return 'pleaseSelectVehicleType';
  if (texts.name.trim() === '') return 'pleaseEnterVehicleName';
  if (texts.registrationNumber.trim() === '') return 'pleaseEnterRegistrationNumber';
  return null;
}

/**
 * Types and the registration number are what the operator approves: changing either (the types
 * in any order of tapping) sends an approved vehicle back for review.
 */
export function editNeedsReapproval(
  newTypeIds: readonly number[],
  originalTypeIds: readonly number[],
  newRegistrationNumber: string,
  originalRegistrationNumber: string | null,
): boolean {
  const sorted = (ids: readonly number[]) => [...ids].sort((a, b) => a - b);
  const a = sorted(newTypeIds);
  const b = sorted(originalTypeIds);
  const typesDiffer = a.length !== b.length || a.some((id, i) => id !== b[i]);
  return typesDiffer || newRegistrationNumber.trim() !== originalRegistrationNumber;
}

/** Positions in the offered list to select for a vehicle's type ids; ids no longer offered are skipped. */
export function typePositionsFor(
  vehicleTypeIds: readonly number[],
  offered: readonly { id: number }[],
): number[] {
  const positions: number[] = [];
  for (const id of vehicleTypeIds) {
    const index = offered.findIndex((type) => type.id === id);
    if (index >= 0 && !positions.includes(index)) positions.push(index);
  }
  return positions;
}
