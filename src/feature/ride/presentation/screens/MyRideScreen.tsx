import { StyleSheet, View } from 'react-native';

import { AppText } from '../../../../core/common/widgets/AppText';
import { tr } from '../../../../core/localization/translator';
import { AppColors } from '../../../../core/theme/AppColors';
import { sp } from '../../../../core/theme/scale';
import { CustomBottomAppBar } from '../../../bottomnavigationbar/presentation/widgets/CustomBottomAppBar';

/** The my-rides tab: history and scheduled rides under the avatar and bell bar. */
export function MyRideScreen() {
  return (
    <View style={styles.page} testID="my-ride-screen">
      <CustomBottomAppBar />
      <View style={styles.body}>
        <AppText weight={700} size={sp(20)}>
          {tr('rides')}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
