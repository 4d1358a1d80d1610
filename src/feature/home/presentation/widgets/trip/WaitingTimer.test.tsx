/*
 * Runs `WaitingTimer` on Jest's fake clock and checks its text, colours and caption as seconds
 * pass. The clock is set before rendering, because the component reads the current time on each
 * tick. Advancing it inside `act` lets the state change reach the screen before the checks.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { initTranslationEngine } from '../../../../../core/localization/translator';
import { WaitingTimer } from './WaitingTimer';

const NOW = Date.UTC(2026, 11, 26, 12, 0, 0);
/**
 * Flattening merges nested style arrays, with later entries winning, so this is the colour that
 * takes effect.
 */
const colourOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).color;

beforeAll(() => initTranslationEngine('en'));
afterEach(() => jest.useRealTimers());

describe('the waiting timer', () => {
  it('shows 00:00 for the first second, then the time since arrival on its own tick', async () => {
    jest.useFakeTimers({ now: NOW });
    // Arrival lies 180 s back, yet the first render shows zero; the first tick then reads 181 s,
    // which is 03:01.
    render(<WaitingTimer arrivedAt={new Date(NOW - 180_000)} />);
    expect(screen.getByTestId('waiting-timer-text')).toHaveTextContent('00:00');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('waiting-timer-text')).toHaveTextContent('03:01');
  });

  it('turns red with the charge caption at exactly 5:00', async () => {
    jest.useFakeTimers({ now: NOW });
    // Two ticks cross the limit: 298 s becomes 299 (04:59, still free) and then 300 (05:00,
    // charged).
    render(<WaitingTimer arrivedAt={new Date(NOW - 298_000)} />);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('waiting-timer-text')).toHaveTextContent('04:59');
    expect(colourOf('waiting-timer-text')).toBe('#FFFFFF');
    expect(screen.getByTestId('waiting-timer-caption')).toHaveTextContent('Free waiting time');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('waiting-timer-text')).toHaveTextContent('05:00');
    expect(colourOf('waiting-timer-text')).toBe('#F75555');
    expect(colourOf('waiting-timer-caption')).toBe('#F75555');
  });
});
