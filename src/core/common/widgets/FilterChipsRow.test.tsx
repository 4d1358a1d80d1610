/*
 * These tests check that a row of filter chips marks as selected just what its owner's value
 * names, reports taps without changing the selection itself, and colours labels, icons and
 * backgrounds to match. Selection is read from the accessibility state, so those checks hold
 * whatever the colours do. Fake timers let the fade be stepped past instead of waited for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { AppColors } from '../../theme/AppColors';
import { FilterChipsRow, type FilterChipItem } from './FilterChipsRow';

const items: FilterChipItem<string | null>[] = [
  { value: null, label: 'All' },
  { value: 'credit', label: 'Credit' },
  { value: 'debit', label: 'Debit' },
];

/**
 * An empty result means chips were drawn but none is selected: getAllByRole throws when there is
 * no button at all.
 */
function selectedLabels(): string[] {
  return screen
    .getAllByRole('button')
    .filter((chip) => chip.props.accessibilityState?.selected)
    .map((chip) => chip.props.accessibilityLabel);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Runs what a fade left queued while the fake clock is still in place, inside act because it may
  // update the view.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('FilterChipsRow', () => {
  // Null has a chip of its own and counts as a real selection, while 'refund' matches no item and
  // must leave the whole row idle.
  it.each([
    { selectedValue: 'debit', selected: ['Debit'] },
    { selectedValue: null, selected: ['All'] },
    { selectedValue: 'refund', selected: [] },
  ])('selects $selected for the value $selectedValue', ({ selectedValue, selected }) => {
    render(<FilterChipsRow items={items} selectedValue={selectedValue} onSelected={jest.fn()} />);
    expect(selectedLabels()).toEqual(selected);
  });

  it('reports every tap, the selected chip included, and leaves the selection to its owner', () => {
    const onSelected = jest.fn();
    render(<FilterChipsRow items={items} selectedValue="credit" onSelected={onSelected} />);
    fireEvent.press(screen.getByText('Credit'));
    fireEvent.press(screen.getByText('All'));
    expect(onSelected.mock.calls).toEqual([['credit'], [null]]);
    // The selectedValue prop is still 'credit', so the tap on All was reported but moved nothing.
    expect(selectedLabels()).toEqual(['Credit']);
  });

  it('draws the chip the owner selects dark on light, the background fading in over 200 ms', () => {
    function Owner() {
      const [value, setValue] = useState<string | null>(null);
      return <FilterChipsRow items={items} selectedValue={value} onSelected={setValue} />;
    }
    render(<Owner />);
    fireEvent.press(screen.getByText('Debit'));
    expect(selectedLabels()).toEqual(['Debit']);
    // Checked before the clock moves: label colours switch in the same render as the selection,
    // only the backgrounds take time.
    expect(screen.getByText('Debit')).toHaveStyle({ color: AppColors.textOnLight });
    expect(screen.getByText('All')).toHaveStyle({ color: AppColors.white });

    // 250 ms is past the 200 ms fade, so both backgrounds have reached their end colours.
    act(() => jest.advanceTimersByTime(250));
    const [all, , debit] = screen.getAllByTestId('filter-chip');
    expect(debit).toHaveStyle({ backgroundColor: 'rgba(222, 222, 222, 1)' });
    expect(all).toHaveStyle({ backgroundColor: 'rgba(19, 30, 43, 1)' });
  });

  it('hands each icon the colour of its label', () => {
    const icon = jest.fn((_color: string, _size: number) => null);
    render(
      <FilterChipsRow
        items={[
          { value: 'a', label: 'A', icon },
          { value: 'b', label: 'B', icon },
        ]}
        selectedValue="a"
        onSelected={jest.fn()}
      />,
    );
    expect(icon.mock.calls.map(([color]) => color)).toEqual([
      AppColors.textOnLight,
      AppColors.white,
    ]);
  });
});
