/*
 * Lays out the labelled inputs of a vehicle, each bound to a text controller on the
 * AuthenticationProvider passed in, so the values live outside this component. Name, number and
 * seats are typed directly. Date and colour are read-only inputs whose tap opens a picker, and the
 * answer is written into the controller when the picker's promise resolves.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { AppText } from '../../../../core/common/widgets/AppText';
import { CustomTextFormField } from '../../../../core/common/widgets/CustomTextFormField';
import { AppAssets } from '../../../../core/constants/AppAssets';
import { tr } from '../../../../core/localization/translator';
import { sp } from '../../../../core/theme/scale';
import type { AuthenticationProvider } from '../AuthenticationProvider';
import { pickRegistrationDate, pickVehicleColour } from './vehicleFormPickers';

/**
 * The large flag only picks the text size, 18 instead of 14 before scaling.
 */
export function VehicleFieldLabel({ text, large }: { text: string; large: boolean }) {
  return (
    <AppText size={large ? sp(18) : sp(14)} weight={700} style={styles.label}>
      {text}
    </AppText>
  );
}

/**
 * The vehicle's texts: name, registration day, number, colour and seats. The day and the colour
 * are chosen in pickers, whose answer is dropped when the page has gone meanwhile.
 */
export function VehicleFormFields({
  auth,
  large,
  mounted,
}: {
  auth: AuthenticationProvider;
  large: boolean;
  /**
   * Read when a picker answers, not when it opens, so it must be a live ref; a plain boolean would
   * keep the value it had at render.
   */
  mounted: { readonly current: boolean };
}) {
  // The counter's value is not read. Raising it forces a render, which the date field needs
  // because forceLtr is worked out from the controller's text during render.
  const [, redraw] = useState(0);
  return (
    <>
      <VehicleFieldLabel text={tr('vehicleName')} large={large} />
      <CustomTextFormField
        controller={auth.vehicleNameController}
        hintText={tr('vehicleName')}
        prefixIconPath={AppAssets.vehicleIcon}
        testID="vehicle-name"
      />
      <VehicleFieldLabel text={tr('vehicleRegistrationDate')} large={large} />
      <CustomTextFormField
        controller={auth.registrationDateController}
        hintText={tr('vehicleRegistrationDate')}
        prefixIconPath={AppAssets.calenderIcon}
        readOnly
        // A written day reads left to right; the hint follows the language.
        forceLtr={auth.registrationDateController.text !== ''}
        onTap={() =>
          void pickRegistrationDate().then((day) => {
            // Without a chosen day the earlier date stays.
            if (!day || !mounted.current) return;
            auth.registrationDateController.text = day;
            // Comes after the text is set, so the new render sees it: going from '' to a day turns
            // forceLtr from false to true.
            redraw((n) => n + 1);
          })
        }
        testID="vehicle-date"
      />
      <VehicleFieldLabel text={tr('registrationNumber')} large={large} />
      <CustomTextFormField
        controller={auth.registrationNumberController}
        hintText={tr('registrationNumber')}
        prefixIconPath={AppAssets.vehicleIcon}
        testID="vehicle-number"
      />
      <VehicleFieldLabel text={tr('vehicleColor')} large={large} />
      <CustomTextFormField
        controller={auth.vehicleColorController}
        hintText={tr('vehicleColor')}
        prefixIconPath={AppAssets.paintIcon}
        readOnly
        onTap={() =>
          void pickVehicleColour(auth.vehicleColorController.text).then((colour) => {
            // Needs no redraw, since no prop of this field is computed from the colour's text
            // during render. An empty answer keeps the earlier colour.
            if (colour && mounted.current) auth.vehicleColorController.text = colour;
          })
        }
        testID="vehicle-colour"
      />
      <VehicleFieldLabel text={tr('seat')} large={large} />
      <CustomTextFormField
        controller={auth.seatsController}
        hintText={tr('maximumSeat')}
        prefixIconPath={AppAssets.seatIcon}
        keyboardType="number-pad"
        testID="vehicle-seats"
      />
    </>
  );
}

const styles = StyleSheet.create({
  label: { marginTop: 16, marginBottom: 8 },
});
