/*
 * Exercises the phone field together with its country picker, in English and Arabic. The picker
 * opens through the dialog system, so each render places a DialogHost beside the field; without it
 * there would be no picker to query. Most picks go through one helper that opens the picker,
 * searches and presses a row. Open dialogs and the chosen language outlive a single test, so both
 * are reset after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { initTranslationEngine, translationEngine } from '../../localization/translator';
import { TextEditingController } from '../forms/TextEditingController';
import { closeAllAppDialogs, DialogHost } from './DialogHost';
import { PhoneInputField } from './PhoneInputField';

beforeAll(async () => {
  await initTranslationEngine('en');
});

// Dialogs are closed inside act because the host re-renders when they go. The language returns to
// English because one test switches to Arabic and the others look up English names.
afterEach(async () => {
  act(() => closeAllAppDialogs());
  await translationEngine.changeLanguage('en');
});

/**
 * Returns the callback mock and controller along with the render result, so a test can check what
 * was reported and what number text remained.
 */
function renderField(initialCountryCode: string, controller = new TextEditingController()) {
  const onCountryChanged = jest.fn();
  const view = render(
    <>
      <PhoneInputField
        testID="phone"
        controller={controller}
        initialCountryCode={initialCountryCode}
        onCountryChanged={onCountryChanged}
        hintText="Phone number"
      />
      <DialogHost />
    </>,
  );
  return { onCountryChanged, controller, ...view };
}

/**
 * The field awaits the picker's result, so the pick is reported only after the press handler has
 * returned. Waiting for the picker to disappear gives that continuation time to run before the
 * caller asserts.
 */
async function pick(query: string, isoCode: string) {
  fireEvent.press(screen.getByTestId('phone-country-button'));
  fireEvent.changeText(screen.getByTestId('country-search'), query);
  fireEvent.press(screen.getByTestId(`country-row-${isoCode}`));
  await waitFor(() => expect(screen.queryByTestId('country-picker')).toBeNull());
}

describe('PhoneInputField', () => {
  it('starts on the given country without reporting it', () => {
    const { onCountryChanged } = renderField('SA');
    expect(screen.getByTestId('phone-dial-code')).toHaveTextContent('+966');
    expect(onCountryChanged).not.toHaveBeenCalled();
  });

  // An unknown code and an empty one must behave alike. The anchored pattern accepts a lone plus
  // sign and nothing else, and the button falls back to the search prompt as its spoken name.
  it.each(['ZZ', ''])('shows no country and no dial code for %p, as none is sent', (code) => {
    renderField(code);
    expect(screen.getByTestId('phone-dial-code')).toHaveTextContent(/^\+$/);
    expect(screen.getByTestId('phone-country-button').props.accessibilityLabel).toBe(
      'Search country',
    );
  });

  it('reports each pick with name, ISO code and dial code, and keeps the number as typed', async () => {
    const { onCountryChanged, controller } = renderField('SA');
    fireEvent.changeText(screen.getByTestId('phone'), '501234567');

    await pick('egy', 'EG');
    expect(onCountryChanged).toHaveBeenLastCalledWith({
      name: 'Egypt',
      isoCode: 'EG',
      dialCode: '20',
    });
    expect(screen.getByTestId('phone-dial-code')).toHaveTextContent('+20');
    expect(controller.text).toBe('501234567');

    // Picking Egypt again changes nothing on screen but must still be reported, hence a count of
    // two.
    await pick('egy', 'EG');
    expect(onCountryChanged).toHaveBeenCalledTimes(2);
  });

  it('narrows the picker rows by name or dial code', () => {
    renderField('SA');
    fireEvent.press(screen.getByTestId('phone-country-button'));
    fireEvent.changeText(screen.getByTestId('country-search'), '+971');
    expect(screen.getByTestId('country-row-AE')).toBeTruthy();
    expect(screen.queryByTestId('country-row-SA')).toBeNull();
  });

  it('shows Arabic country names and keeps the field left to right in Arabic', async () => {
    await translationEngine.changeLanguage('ar');
    const { onCountryChanged } = renderField('SA');
    expect(StyleSheet.flatten(screen.getByTestId('phone').props.style).textAlign).toBe('left');
    await pick('مصر', 'EG');
    expect(onCountryChanged).toHaveBeenCalledWith({ name: 'مصر', isoCode: 'EG', dialCode: '20' });
  });

  it('closes a picker left open when the field goes away, reporting nothing', async () => {
    const { onCountryChanged, rerender } = renderField('SA');
    fireEvent.press(screen.getByTestId('phone-country-button'));
    expect(screen.getByTestId('country-picker')).toBeTruthy();
    // Rendering only the host unmounts the field, whose cleanup closes the picker without a
    // country, so the callback stays silent.
    rerender(<DialogHost />);
    await waitFor(() => expect(screen.queryByTestId('country-picker')).toBeNull());
    expect(onCountryChanged).not.toHaveBeenCalled();
  });

  it('follows a later initial country until the driver picks one', async () => {
    const controller = new TextEditingController();
    const onCountryChanged = jest.fn();
    const field = (code: string) => (
      <>
        <PhoneInputField
          controller={controller}
          initialCountryCode={code}
          onCountryChanged={onCountryChanged}
          hintText=""
        />
        <DialogHost />
      </>
    );
    // The initial code moves from SA to AE and the field follows, showing +971. After Egypt is
    // picked, going back to SA must leave +20 in place.
    const { rerender } = render(field('SA'));
    rerender(field('AE'));
    expect(screen.getByTestId('phone-dial-code')).toHaveTextContent('+971');
    await pick('egy', 'EG');
    rerender(field('SA'));
    expect(screen.getByTestId('phone-dial-code')).toHaveTextContent('+20');
  });

  it('opens one picker however fast the button is tapped', () => {
    renderField('SA');
    fireEvent.press(screen.getByTestId('phone-country-button'));
    // The second press comes while the first picker is still open and must not stack another
    // dialog.
    fireEvent.press(screen.getByTestId('phone-country-button'));
    expect(screen.getAllByTestId('country-picker')).toHaveLength(1);
  });
});
