/*
 * Turns the callback of Android's date dialog into a promise: pickDate opens the dialog, and its
 * change event settles the answer.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { DatePicker } from './types';

export type { DatePicker, DatePickRequest } from './types';

/** Android's own calendar dialog, in the app's dark theme. */
export function getDatePicker(): DatePicker {
  return {
    pickDate: ({ initial, first, last }) =>
      new Promise((resolve) => {
        DateTimePickerAndroid.open({
          value: initial,
          minimumDate: first,
          maximumDate: last,
          mode: 'date',
          design: 'material',
          // Only a "set" event that carries a date gives a day; a dismissal gives null.
          onChange: (event, date) => resolve(event.type === 'set' && date ? date : null),
        });
      }),
  };
}
