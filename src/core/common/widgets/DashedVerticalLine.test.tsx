/*
 * Checks the dash arithmetic by table and then that the component draws that many dashes with the
 * given look.
 */
import { render, screen } from '@testing-library/react-native';

import { dashCount, DashedVerticalLine } from './DashedVerticalLine';

describe('DashedVerticalLine', () => {
  // A step is dash plus gap, and only whole steps count: 27.9 / 7 is 3.98, which gives 3. Steps of
  // zero or less and a NaN height give none, and the last row hits the cap of 1000.
  it.each([
    { height: 6, dashHeight: 4, gap: 3, count: 0 },
    { height: 21, dashHeight: 4, gap: 3, count: 3 },
    { height: 27.9, dashHeight: 4, gap: 3, count: 3 },
    { height: 40, dashHeight: 4, gap: 0, count: 10 },
    { height: 40, dashHeight: 0, gap: 0, count: 0 },
    { height: 40, dashHeight: -4, gap: 2, count: 0 },
    { height: -10, dashHeight: 4, gap: 3, count: 0 },
    { height: Number.NaN, dashHeight: 4, gap: 3, count: 0 },
    { height: 1e9, dashHeight: 0.0001, gap: 0, count: 1000 },
  ])(
    'height $height with $dashHeight + $gap draws $count',
    ({ height, dashHeight, gap, count }) => {
      expect(dashCount(height, dashHeight, gap)).toBe(count);
    },
  );

  it('draws the counted dashes in the given colour and width', () => {
    render(<DashedVerticalLine height={21} color="#E9E9E9" dashWidth={2} dashHeight={4} gap={3} />);
    const dashes = screen.getAllByTestId('dash');
    // 21 / (4 + 3) is exactly 3.
    expect(dashes).toHaveLength(3);
    expect(dashes[0]).toHaveStyle({ width: 2, height: 4, backgroundColor: '#E9E9E9' });
  });
});
