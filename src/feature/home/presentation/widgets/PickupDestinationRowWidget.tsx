/*
 * Draws two address boxes in one column and a column of markers beside them. The markers are laid
 * out separately from the boxes, so they line up through the sizes chosen here and the row's
 * vertical centring, not through measurement. The component keeps no state; the addresses go
 * straight from the props into the boxes.
 */
import { StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { AppText } from '../../../../core/common/widgets/AppText';
import { DashedVerticalLine } from '../../../../core/common/widgets/DashedVerticalLine';
import { AppAssets } from '../../../../core/constants/AppAssets';
import { svgIcons } from '../../../../core/constants/svgIcons';
import { AppColors, withOpacity } from '../../../../core/theme/AppColors';
import { AppTheme } from '../../../../core/theme/AppTheme';
import { h, r, w } from '../../../../core/theme/scale';

export type PickupDestinationRowWidgetProps = {
  /** "" for a missing address: the box still shows, empty. */
  pickupAddress: string;
  destAddress: string;
};

const connectorColor = '#E9E9E9';

/**
 * The inner text takes the box's testID with -text added, which the tests use to find the
 * addresses in order. One line with the end cut off keeps the box height the same for long and
 * short addresses, and the minimum height keeps an empty box from collapsing.
 */
function AddressBox({ address, testID }: { address: string; testID: string }) {
  return (
    <View
      testID={testID}
      style={[
        styles.box,
        { minHeight: h(48), borderRadius: r(10), paddingHorizontal: w(14), paddingVertical: h(12) },
      ]}
    >
      <AppText
        testID={`${testID}-text`}
        style={{ fontSize: AppTheme.darkTheme.textTheme.bodyMedium.fontSize }}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {address}
      </AppText>
    </View>
  );
}

/**
 * A ride's two addresses, joined on the leading side by the pickup dot, a dashed connector and
 * the destination pin. The row follows the layout direction, so in Arabic the markers stand on
 * the right.
 */
export function PickupDestinationRowWidget({
  pickupAddress,
  destAddress,
}: PickupDestinationRowWidgetProps) {
  // Half of this size is the corner radius, which makes the square a circle. Before scaling, the
  // marker column is 12 + 4 + 40 + 4 + 18 = 78 high and two boxes at minimum height are 48 + 10 +
  // 48 = 106. A change to either column shifts the dot and pin against their boxes.
  const dot = r(12);
  return (
    <View style={[styles.row, { gap: w(10) }]} testID="pickup-destination-row">
      <View style={styles.markers} testID="pickup-destination-markers">
        <View
          testID="pickup-dot"
          style={{
            width: dot,
            height: dot,
            borderRadius: dot / 2,
            backgroundColor: AppColors.positive,
          }}
        />
        <DashedVerticalLine
          testID="pickup-destination-connector"
          height={h(40)}
          color={connectorColor}
          dashWidth={2}
          dashHeight={4}
          gap={3}
        />
        <View testID="destination-pin">
          <SvgXml
            xml={svgIcons[AppAssets.locationIcon]}
            width={r(18)}
            height={r(18)}
            color={AppColors.primary}
          />
        </View>
      </View>
      <View style={[styles.boxes, { gap: h(10) }]} testID="pickup-destination-boxes">
        <AddressBox testID="pickup-address" address={pickupAddress ?? ''} />
        <AddressBox testID="destination-address" address={destAddress ?? ''} />
      </View>
    </View>
  );
}

/**
 * The boxes column takes the width the markers leave. Its minWidth of 0 lets it become narrower
 * than a long address, so the text is cut instead of pushing the row wider.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  markers: { alignItems: 'center', gap: 4 },
  boxes: { flex: 1, minWidth: 0 },
  box: { backgroundColor: withOpacity(AppColors.grey, 0.3), justifyContent: 'center' },
});
