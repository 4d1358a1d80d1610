import { render, screen, within } from '@testing-library/react-native';

import { PickupDestinationRowWidget } from './PickupDestinationRowWidget';

const longAddress =
  'King Fahd Road, Al Olaya District, Building 7421, Gate 3, Riyadh 12214, Kingdom of Saudi Arabia';

/** The address texts of the box column, top to bottom. */
function addressesInOrder(): string[] {
  const boxes = within(screen.getByTestId('pickup-destination-boxes'));
  return boxes
    .getAllByTestId(/-address-text$/)
    .map((text) => `${text.props.testID}:${String(text.props.children)}`);
}

// Where the markers stand in each language, and that a long address stays inside its box, is a
// matter of real layout: the browser tests measure both.
describe('PickupDestinationRowWidget', () => {
  it('shows the pickup above the destination, each in its own box, whole', () => {
    render(<PickupDestinationRowWidget pickupAddress={longAddress} destAddress="Airport" />);
    expect(addressesInOrder()).toEqual([
      `pickup-address-text:${longAddress}`,
      'destination-address-text:Airport',
    ]);
    for (const id of ['pickup-address-text', 'destination-address-text']) {
      const text = screen.getByTestId(id);
      expect(text.props.numberOfLines).toBe(1);
      expect(text.props.ellipsizeMode).toBe('tail');
    }
  });

  it('keeps both boxes and the markers between them when an address is missing', () => {
    render(<PickupDestinationRowWidget pickupAddress="" destAddress="" />);
    expect(addressesInOrder()).toEqual(['pickup-address-text:', 'destination-address-text:']);
    const markers = within(screen.getByTestId('pickup-destination-markers'));
    expect(markers.getByTestId('pickup-dot')).toBeTruthy();
    expect(markers.getAllByTestId('dash').length).toBeGreaterThan(0);
    expect(markers.getByTestId('destination-pin')).toBeTruthy();
  });
});
