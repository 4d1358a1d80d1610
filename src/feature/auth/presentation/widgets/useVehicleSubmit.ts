/*
 * Checks the vehicle form, then sends it along one of three routes: registration during
 * onboarding, adding a vehicle, or updating an existing one. `submit` is the single entry; it
 * validates first and then picks the route from `mode` and `existingVehicle`. The handlers read
 * the field texts from the controllers in `auth` at the moment of sending, and look at `mounted`
 * again after waiting, because the driver may have left the page while a request or dialog was
 * open. Snack bars and navigation come after that check.
 */
import { useRef, useState, type RefObject } from 'react';

import { CommonSnackBar } from '../../../../core/common/widgets/CommonSnackBar';
import { sl } from '../../../../core/di/serviceLocator';
import { tr } from '../../../../core/localization/translator';
import { AppRouter } from '../../../../core/routes/AppRouter';
import type { VehicleDetailModel } from '../../../profile/data/models/VehicleDetailModel';
import { ProfileProvider } from '../../../profile/presentation/ProfileProvider';
import {
  editNeedsReapproval,
  vehicleFormProblem,
  vehicleFormValues,
  type VehicleFormMode,
} from '../../domain/vehicleFormRules';
import type { AuthenticationProvider } from '../AuthenticationProvider';
import { confirmReapproval, showReapprovalNotice, vehicleWarningColour } from './reapprovalDialogs';
import type { VehicleOriginal } from './useVehicleFormVisit';

/**
 * The form's send: onboarding registers the vehicle through the sign-in holder; from the
 * account it adds a vehicle or updates the edited one through the profile holder, asking first
 * when the change puts an approved driver back under review.
 */
export function useVehicleSubmit({
  auth,
  mode,
  existingVehicle,
  original,
  mounted,
}: {
  auth: AuthenticationProvider;
  mode: VehicleFormMode;
  existingVehicle: VehicleDetailModel | null;
  original: RefObject<VehicleOriginal>;
  mounted: { readonly current: boolean };
}) {
  // Kept beside the `busy` ref because the two serve different readers: state makes the screen
  // redraw, but a second press before that redraw would still see the old value, whereas the ref
  // changes at once.
  const [sending, setSending] = useState(false);
  /** One request at a time: the profile operations have no busy flag of their own. */
  const busy = useRef(false);
  /** A vehicle this visit added whose photo then failed; a retry sends only what is missing. */
  const addedWithoutPhoto = useRef<number | null>(null);

  // A function rather than a stored value, so a retry after a failed send picks up what the driver
  // has typed or selected since.
  const formValues = () =>
    vehicleFormValues(
      auth.selectedVehicleTypes.map((type) => type.id),
      {
        name: auth.vehicleNameController.text,
        registrationNumber: auth.registrationNumberController.text,
        color: auth.vehicleColorController.text,
        seats: auth.seatsController.text,
        registrationDate: auth.registrationDateController.text,
      },
      auth.vehiclePhoto,
    );

  const handleNewVehicleSubmit = async () => {
    const ok = await auth.submitVehicle();
    if (!mounted.current) return;
    if (!ok) {
      CommonSnackBar.failSnackBar(null, auth.errorMessage ?? tr('failedToRegisterVehicle'));
      return;
    }
    // A driver already approved (fixing "no active vehicle" from home) goes back home.
    if (auth.driverStatus === null) await auth.fetchDriverProfile();
    if (!mounted.current) return;
    // The approval flag is read after the profile fetch above has been awaited, since without a
    // known status the driver could be sent to the wrong page.
    AppRouter.go(auth.isDriverApproved ? 'HomeScreen' : 'PendingApprovalScreen');
  };

  const handleAddVehicle = async () => {
    const profile = sl(ProfileProvider);
    const values = formValues();
    let ok: boolean;
    // An earlier attempt already created the vehicle, so this one updates that id; adding again
    // would create a second vehicle. The id is dropped once the update succeeds and kept if it
    // fails.
    if (addedWithoutPhoto.current !== null) {
      const { vehiclePhotoFile, ...vehicle } = values;
      ok = await profile.updateVehicle(addedWithoutPhoto.current, { ...vehicle, vehiclePhotoFile });
      if (ok) addedWithoutPhoto.current = null;
    } else {
      // Comparing the id before and after tells a fresh partial save from a leftover one. With
      // null before and 12 after a failed add, 12 is remembered and the next send updates it; with
      // 7 both before and after, nothing new was saved and the next send adds again.
      const before = profile.vehicleSavedWithoutPhoto;
      ok = await profile.addNewVehicle(values);
      const saved = profile.vehicleSavedWithoutPhoto;
      if (!ok && saved !== null && saved !== before) addedWithoutPhoto.current = saved;
    }
    if (!mounted.current) return;
    if (ok) {
      CommonSnackBar.successSnackBar(null, tr('vehicleAddedSuccessfully'));
      AppRouter.pop();
    } else {
      CommonSnackBar.failSnackBar(null, profile.errorMessage ?? tr('failedToRegisterVehicle'));
    }
  };

  const handleProfileUpdate = async (vehicle: VehicleDetailModel) => {
    const profile = sl(ProfileProvider);
    const values = formValues();
    // Just the vehicle types and the registration number are compared with their original values;
    // a change of name, colour, seats or photo is not passed in and so cannot trigger the
    // question.
    const asksForReview = editNeedsReapproval(
      values.vehicleTypeIds,
      original.current.typeIds,
      values.registrationNumber,
      original.current.registrationNumber,
    );
    if (asksForReview && profile.driverProfile?.status === 'approved') {
      const goOn = await confirmReapproval({
        message: tr('vehicleReApprovalWarning'),
        confirmText: tr('continues'),
        confirmColor: vehicleWarningColour,
      });
      // Declining ends here with nothing sent, and the form stays open as it was. The `finally` in
      // `submit` still releases the busy flag.
      if (!goOn || !mounted.current) return;
    }
    const ok = await profile.updateVehicle(vehicle.id, values);
    if (!mounted.current) return;
    if (!ok) {
      CommonSnackBar.failSnackBar(null, profile.errorMessage ?? tr('failedToUpdateVehicle'));
      return;
    }
    // The flag is read after the update has succeeded. The notice is awaited so that the page is
    // not popped underneath it, and the wait is why `mounted` is checked once more below.
    if (profile.requiresReapproval) await showReapprovalNotice(tr('reApprovalMessage'));
    if (!mounted.current) return;
    CommonSnackBar.successSnackBar(null, tr('vehicleUpdatedSuccessfully'));
    AppRouter.pop();
  };

  const submit = async () => {
    if (busy.current) return;
    const problem = vehicleFormProblem(auth.selectedVehicleTypes.length, {
      name: auth.vehicleNameController.text,
      registrationNumber: auth.registrationNumberController.text,
    });
    // A problem is a translation key, shown as is through `tr`; a falsy result means the form may
    // be sent.
    if (problem) {
      CommonSnackBar.failSnackBar(null, tr(problem));
      return;
    }
    if (mode === 'onboarding') {
      await handleNewVehicleSubmit();
      return;
    }
    if (mode === 'edit' && existingVehicle === null) {
      // Never sent as a new vehicle: the one asked for is not the driver's.
      CommonSnackBar.failSnackBar(null, tr('vehicleNotFound'));
      return;
    }
    busy.current = true;
    setSending(true);
    // The `finally` runs on success, failure, an early return or a thrown error, so a failed
    // request cannot leave the form locked.
    try {
      if (existingVehicle !== null) await handleProfileUpdate(existingVehicle);
      else await handleAddVehicle();
    } finally {
      busy.current = false;
      if (mounted.current) setSending(false);
    }
  };

  return { submit, sending };
}
