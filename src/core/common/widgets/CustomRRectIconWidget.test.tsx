/*
 * Checks in one left-to-right and one right-to-left language that the icon is mirrored only in the
 * latter and that a tap still reaches the handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppAssets } from '../../constants/AppAssets';
import { initTranslationEngine, translationEngine } from '../../localization/translator';
import { CustomRRectIconWidget } from './CustomRRectIconWidget';

beforeAll(async () => {
  await initTranslationEngine('en');
});

afterEach(async () => {
  // The language belongs to the shared engine, so the 'ar' case would otherwise carry over into
  // whatever runs next.
  await translationEngine.changeLanguage('en');
});

describe('CustomRRectIconWidget', () => {
  it.each([
    ['en', false],
    ['ar', true],
  ])('in %s mirrors the icon: %s', async (language, mirrored) => {
    // Must finish before the render, because the widget reads the direction while rendering.
    await translationEngine.changeLanguage(language);
    const onTap = jest.fn();
    render(<CustomRRectIconWidget testID="send" iconPath={AppAssets.chatSendIcon} onTap={onTap} />);
    const transform = StyleSheet.flatten(screen.getByTestId('send-icon').props.style)?.transform;
    expect(transform !== undefined).toBe(mirrored);
    fireEvent.press(screen.getByTestId('send'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
