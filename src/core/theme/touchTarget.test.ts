/*
 * Checks that small controls grow to the least touch target while their outer layout size stays
 * the same, and that large ones are left alone.
 */
import { grownTouchArea, leastTouchTarget, touchGrowth } from './touchTarget';

describe('grownTouchArea', () => {
  // In the last row the height lacks 48 - 30 = 18, so each side grows by 9: padding is 4 + 9 = 13
  // and margin -9. An infinite width clamps to no growth, so no horizontal keys appear.
  it.each([
    // drawn width, drawn height, own padding, expected style
    [
      24,
      24,
      0,
      { paddingHorizontal: 12, marginHorizontal: -12, paddingVertical: 12, marginVertical: -12 },
    ],
    [Infinity, 20, 0, { paddingVertical: 14, marginVertical: -14 }],
    [60, 48, 0, {}],
    [55, 30, 4, { paddingVertical: 13, marginVertical: -9 }],
  ])(
    'grows %p x %p (padding %p) to the least target without moving it',
    (width, height, own, expected) => {
      const style = grownTouchArea(width, height, own);
      expect(style).toEqual(expected);
      // What the layout sees is unchanged: padding and margin cancel out beyond the own padding.
      const grownHeight =
        height + 2 * ((style.paddingVertical as number | undefined) ?? own) - 2 * own;
      if (height < leastTouchTarget) expect(grownHeight).toBeGreaterThanOrEqual(leastTouchTarget);
      // Padding plus margin must leave just the control's own padding, here 13 - 9 = 4.
      expect(
        ((style.paddingVertical as number) ?? 0) + ((style.marginVertical as number) ?? 0),
      ).toBe(style.paddingVertical === undefined ? 0 : own);
    },
  );

  it('never shrinks what is already large enough', () => {
    expect(touchGrowth(leastTouchTarget)).toBe(0);
    expect(touchGrowth(100)).toBe(0);
    expect(touchGrowth(0)).toBe(leastTouchTarget / 2);
  });
});
