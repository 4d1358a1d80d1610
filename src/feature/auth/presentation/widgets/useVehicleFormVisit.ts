import { useEffect, useRef, useState } from 'react';

import { sl } from '../../../../core/di/serviceLocator';
import type { VehicleDetailModel } from '../../../profile/data/models/VehicleDetailModel';
import { ProfileProvider } from '../../../profile/presentation/ProfileProvider';
import {
  registrationDateText,
  typePositionsFor,
  type VehicleFormMode,
} from '../../domain/vehicleFormRules';
import { AuthenticationProvider } from '../AuthenticationProvider';

/** What the edited vehicle had when the form opened, to tell what the driver changed. */
export type VehicleOriginal = { typeIds: number[]; registrationNumber: string | null };

/**
 * Sets the form up for one visit: a new vehicle starts blank, an edited one is looked up among
 * the driver's vehicles (the profile loaded first when the page was opened by address) and its
 * texts and types fill the form.
 */
export function useVehicleFormVisit(
  mode: VehicleFormMode,
  vehicleId: number | null,
  mounted: { readonly current: boolean },
  offered: readonly unknown[],
) {
  const [existingVehicle, setExistingVehicle] = useState<VehicleDetailModel | null>(null);
  const [vehicleMissing, setVehicleMissing] = useState(false);
  const original = useRef<VehicleOriginal>({ typeIds: [], registrationNumber: null });
  /** The loaded vehicle's types, waiting for the offered list to select them. */
  const typesToSelect = useRef<number[] | null>(null);

  useEffect(() => {
    const holder = sl(AuthenticationProvider);
    // A new vehicle starts blank, never with what an earlier visit or vehicle left in the form.
    if (mode === 'add') holder.clearVehicleForm();
    if (holder.vehicleTypes.length === 0) void holder.fetchVehicleTypes();
    if (mode !== 'edit') return;
    const loadVehicle = async () => {
      const profile = sl(ProfileProvider);
      // Opened by address, the profile may not be loaded yet.
      if (profile.driverProfile === null) await profile.loadDriverProfile();
      if (!mounted.current) return;
      const vehicle = profile.driverProfile?.vehicles.find((v) => v.id === vehicleId);
      if (!vehicle) {
        setVehicleMissing(true);
        return;
      }
      original.current = {
        typeIds: [...vehicle.vehicleTypeIds],
        registrationNumber: vehicle.registrationNumber,
      };
      holder.fillVehicleForm({
        name: vehicle.name,
        registrationNumber: vehicle.registrationNumber,
        color: vehicle.color ?? '',
        seats: vehicle.seats === null ? '' : String(vehicle.seats),
        registrationDate: vehicle.registrationDate
          ? registrationDateText(vehicle.registrationDate)
          : '',
      });
      typesToSelect.current = [...vehicle.vehicleTypeIds];
      setExistingVehicle(vehicle);
    };
    void loadVehicle();
    // Runs once per visit of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Selects the loaded vehicle's types as soon as the offered list is there; nothing polls, and
  // a failed load simply leaves them waiting for the driver's retry.
  useEffect(() => {
    const ids = typesToSelect.current;
    if (ids === null || offered.length === 0) return;
    typesToSelect.current = null;
    const holder = sl(AuthenticationProvider);
    holder.clearSelectedVehicleType();
    for (const index of typePositionsFor(ids, holder.vehicleTypes)) {
      holder.selectVehicleTypeByIndex(index);
    }
  }, [offered, existingVehicle]);

  return { existingVehicle, vehicleMissing, original };
}
