/*
 * These tests pin two layers: how a text is cut into spans, and the colours those spans get once
 * drawn. The pure cases go through a small helper that reduces the spans to their highlighted
 * words, while the last test renders the component and checks single words on screen.
 */
import { render, screen } from '@testing-library/react-native';

import { AppColors } from '../../theme/AppColors';
import { CustomStyledRichText, styledRichTextSpans } from './CustomStyledRichText';

/**
 * Trims the blank that each span carries, so the tables can list bare words. The result follows
 * the order of the text, not of the entries: ['Customer', 'Rate'] gives Rate first.
 */
function highlighted(text: string, words: string[]): string[] {
  return styledRichTextSpans(text, words)
    .filter((span) => span.highlighted)
    .map((span) => span.text.trim());
}

describe('styled rich text highlighting', () => {
  it.each([
    {
      case: 'a two-word entry highlights each word, also apart',
      text: 'Delete your account? Your account data and your trips go',
      words: ['account data'],
      expected: ['account', 'data'],
    },
    {
      case: 'letter case counts',
      text: 'Rate your Customer, dear customer',
      words: ['Customer'],
      expected: [],
    },
    {
      case: 'punctuation counts',
      text: 'Log out? Really log out',
      words: ['out'],
      expected: ['out'],
    },
    {
      case: 'several entries',
      text: 'Rate your Customer now',
      words: ['Customer', 'Rate'],
      expected: ['Rate', 'Customer'],
    },
    { case: 'no entries', text: 'Plain title', words: [], expected: [] },
  ])('$case', ({ text, words, expected }) => {
    // In the first case "account?" stays plain because its question mark belongs to the piece.
    expect(highlighted(text, words)).toEqual(expected);
  });

  it('keeps every piece, each followed by one blank, the last one too', () => {
    // Two blanks in a row cut 'a  b' into 'a', '' and 'b', so the middle span is a blank alone.
    expect(styledRichTextSpans('a  b', [' ']).map((span) => span.text)).toEqual(['a ', ' ', 'b ']);
    // The entry ' ' splits into empty words, which are dropped; otherwise the empty middle piece
    // would match.
    expect(styledRichTextSpans('a  b', [' ']).some((span) => span.highlighted)).toBe(false);
  });

  it('draws highlighted words in the highlight colour and the rest in white', () => {
    render(
      <CustomStyledRichText
        text="Are you sure you want to Log Out?"
        highlightWords={['Log Out?']}
        highlightColor={AppColors.danger}
      />,
    );
    // The phrase 'Log Out?' becomes two separate spans, so each word is looked up by itself.
    expect(screen.getByText('Log ')).toHaveStyle({ color: AppColors.danger });
    expect(screen.getByText('Out? ')).toHaveStyle({ color: AppColors.danger });
    expect(screen.getByText('sure ')).toHaveStyle({ color: AppColors.white });
  });
});
