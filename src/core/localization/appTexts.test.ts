/*
 * Checks that the app's fixed failure texts are shown in the current language while server text
 * passes through unchanged. Each case runs in English and then Arabic, and the last test follows
 * one text through the snack bar to the toast.
 */
import { toastController, CommonSnackBar } from '../common/widgets/CommonSnackBar';
import { shownText } from './appTexts';
import { initTranslationEngine } from './translator';

describe('the texts the app shows', () => {
  it.each([
    ['a fixed failure text', 'Login failed', 'Login failed', 'فشل تسجيل الدخول'],
    [
      'a fixed beginning with the server text after it',
      'Failed to upload documents: The file is too large.',
      'Failed to upload documents: The file is too large.',
      'تعذر رفع المستندات: The file is too large.',
    ],
    [
      'a fixed beginning with a fixed text after it',
      'Failed to register vehicle: unknown error',
      'Failed to register vehicle: unknown error',
      'تعذر تسجيل المركبة: خطأ غير معروف',
    ],
    ['a text the server sent', 'Invalid credentials', 'Invalid credentials', 'Invalid credentials'],
    ['an inherited name is no text of the app', 'constructor', 'constructor', 'constructor'],
  ])('%s', async (_name, text, english, arabic) => {
    // The language is global state of the translator, so each expectation sets its own first and
    // does not depend on test order.
    await initTranslationEngine('en');
    expect(shownText(text)).toBe(english);
    await initTranslationEngine('ar');
    expect(shownText(text)).toBe(arabic);
  });

  it('reach the toast in the app language', async () => {
    await initTranslationEngine('ar');
    const seen: unknown[] = [];
    // Replaces the real toast and records the message argument; void discards the number that push
    // returns.
    const show = jest
      .spyOn(toastController, 'show')
      .mockImplementation((_colour, _icon, message) => void seen.push(message));
    CommonSnackBar.failSnackBar(null, 'Failed to update settings');
    expect(seen).toEqual(['تعذر تحديث الإعدادات']);
    show.mockRestore();
  });
});
