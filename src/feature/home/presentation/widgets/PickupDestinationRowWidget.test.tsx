import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { PickupDestinationRowWidget } from './PickupDestinationRowWidget';

const longAddress =
  'King Fahd Road, Al Olaya District, Building 7421, Gate 3, Riyadh 12214, Kingdom of Saudi Arabia';

describe('PickupDestinationRowWidget', () => {
  it('shows both boxes, the dot, the connector and the pin for two empty addresses', () => {
    render(<PickupDestinationRowWidget pickupAddress="" destAddress="" />);
    for (const id of [
      'pickup-address',
      'destination-address',
      'pickup-dot',
      'pickup-destination-connector',
      'destination-pin',
    ]) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
    expect(screen.getByTestId('pickup-address-text')).toHaveTextContent('');
    expect(
      within(screen.getByTestId('pickup-destination-connector')).getAllByTestId('dash').length,
    ).toBeGreaterThan(0);
  });

  it('puts the pickup above the destination and cuts a long address to one line', () => {
    render(<PickupDestinationRowWidget pickupAddress={longAddress} destAddress="Airport" />);
    const pickup = screen.getByTestId('pickup-address-text');
    expect(pickup).toHaveTextContent(longAddress);
    expect(pickup.props.numberOfLines).toBe(1);
    expect(pickup.props.ellipsizeMode).toBe('tail');
    expect(screen.getByTestId('destination-address-text')).toHaveTextContent('Airport');
    // The box column takes the remaining width and may shrink below its text's width.
    const boxes = screen.getByTestId('pickup-destination-boxes');
    expect(StyleSheet.flatten(boxes.props.style)).toMatchObject({ flex: 1, minWidth: 0 });
  });

  it('lays the markers on the leading side, which the right-to-left direction mirrors', () => {
    render(
      <View style={{ direction: 'rtl' }}>
        <PickupDestinationRowWidget pickupAddress="من" destAddress="إلى" />
      </View>,
    );
    const row = screen.getByTestId('pickup-destination-row');
    expect(StyleSheet.flatten(row.props.style).flexDirection).toBe('row');
    const order = row.children.map((child: unknown) =>
      typeof child === 'string' ? child : (child as { props: { testID?: string } }).props.testID,
    );
    expect(order).toEqual(['pickup-destination-markers', 'pickup-destination-boxes']);
  });
});
