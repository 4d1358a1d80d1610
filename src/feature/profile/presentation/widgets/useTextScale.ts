import {
  isLargeLayout,
  useSizingInformation,
} from '../../../../core/common/widgets/ResponsiveBuilder';

/** Tablet and desktop widths draw the account pages' texts and icons a quarter larger. */
export function useTextScale(): number {
  return isLargeLayout(useSizingInformation().deviceScreenType) ? 1.25 : 1;
}
