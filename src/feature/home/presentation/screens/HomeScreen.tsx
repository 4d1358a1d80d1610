import { StyleSheet, View } from 'react-native';

import { AppText } from '../../../../core/common/widgets/AppText';
import { AppString } from '../../../../core/constants/AppString';
import { tr } from '../../../../core/localization/translator';
import { useProvider } from '../../../../core/providers/useProvider';
import { AppColors } from '../../../../core/theme/AppColors';
import { sp } from '../../../../core/theme/scale';
import { HomeProvider } from '../HomeProvider';

/** The home tab: duty state and the map. */
export function HomeScreen() {
  const home = useProvider(HomeProvider);
  return (
    <View style={styles.page} testID="home-screen">
      <AppText weight={700} size={sp(20)}>
        {home.isOnDuty ? AppString.onDuty : AppString.offDuty}
      </AppText>
      <AppText size={sp(14)} color={AppColors.mutedText} style={styles.gap}>
        {tr('waitingForRideRequests')}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AppColors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { marginTop: 8 },
});
