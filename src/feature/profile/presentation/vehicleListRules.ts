type Switchable = { readonly isActive: boolean };

/** Switching off is refused while this is the only active vehicle left. */
export function canSwitchOff(vehicles: readonly Switchable[]): boolean {
  return vehicles.filter((vehicle) => vehicle.isActive).length > 1;
}

/** Query of the vehicle form: adding passes no id, editing passes it in decimal. */
export function vehicleFormQuery(vehicleId?: number): Record<string, string> {
  const query: Record<string, string> = { is_from_profile: 'true' };
  if (vehicleId !== undefined) query.vehicleId = String(vehicleId);
  return query;
}
