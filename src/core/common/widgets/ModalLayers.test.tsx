/*
 * These tests check which layers are hidden from assistive technology as modal layers come and go
 * above them. A small root with pages, a dialog and an offer is rerendered through the
 * combinations, and the registry is also driven directly for its counting. That registry is one
 * shared object, so a layer left showing by one case would cover the pages in the next.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AppText as Text } from './AppText';
import { ModalLayer, modalLayers, offerOverlayRank, pagesRank } from './ModalLayers';

/**
 * Gives undefined for an uncovered layer. Hidden elements are included because a covered layer is
 * just what the query has to find.
 */
const hidden = (testID: string) =>
  screen.getByTestId(testID, { includeHiddenElements: true }).props.importantForAccessibility;

/**
 * Rank 3 stands for any dialog: above the pages at 0 and below the offer at the highest safe
 * integer.
 */
function Root({ dialog, offer }: { dialog: boolean; offer: boolean }) {
  return (
    <>
      <ModalLayer rank={pagesRank} testID="pages">
        <Text>Home</Text>
      </ModalLayer>
      {dialog ? (
        <ModalLayer rank={3} modal testID="dialog">
          <Text>Go on duty?</Text>
        </ModalLayer>
      ) : null}
      {offer ? (
        <ModalLayer rank={offerOverlayRank} modal label="Ride offer" testID="offer">
          <Text>Offer</Text>
        </ModalLayer>
      ) : null}
    </>
  );
}

describe('modal layers', () => {
  it('hide every lower layer from assistive technology while shown, and give it back', () => {
    const view = render(<Root dialog={false} offer={false} />);
    expect(hidden('pages')).toBeUndefined();

    view.rerender(<Root dialog offer={false} />);
    expect(hidden('pages')).toBe('no-hide-descendants');
    expect(hidden('dialog')).toBeUndefined();
    expect(screen.getByTestId('dialog').props.accessibilityViewIsModal).toBe(true);

    // The offer lies above the dialog too.
    view.rerender(<Root dialog offer />);
    expect(hidden('pages')).toBe('no-hide-descendants');
    expect(hidden('dialog')).toBe('no-hide-descendants');
    expect(hidden('offer')).toBeUndefined();
    expect(screen.getByTestId('offer').props.accessibilityLabel).toBe('Ride offer');

    // Only the offer goes, so the dialog is reachable again while the pages stay hidden by the
    // dialog.
    view.rerender(<Root dialog offer={false} />);
    expect(hidden('dialog')).toBeUndefined();
    expect(hidden('pages')).toBe('no-hide-descendants');

    view.rerender(<Root dialog={false} offer={false} />);
    expect(hidden('pages')).toBeUndefined();
    expect(screen.getByText('Home')).toBeTruthy();
  });

  it('count two layers of one rank apart, and a release given twice once', () => {
    // Traced for rank 5: two shows count 2, the first release leaves 1, its repeat is ignored, and
    // the second release removes the rank. Rank 4 is covered until then because 5 is higher.
    const first = modalLayers.show(5);
    const second = modalLayers.show(5);
    expect(modalLayers.isCovered(4)).toBe(true);
    first();
    first();
    expect(modalLayers.isCovered(4)).toBe(true);
    second();
    expect(modalLayers.isCovered(4)).toBe(false);
  });

  it('give the pages back when a modal layer goes with its whole view', () => {
    const view = render(<Root dialog offer />);
    expect(hidden('pages')).toBe('no-hide-descendants');
    // Unmounting runs the effect cleanups of both modal layers, which is the only way their ranks
    // are released here.
    view.unmount();
    expect(modalLayers.isCovered(pagesRank)).toBe(false);
    act(() => undefined);
  });
});
