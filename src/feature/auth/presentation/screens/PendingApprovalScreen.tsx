import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../../../core/common/widgets/AppText';
import { useMounted } from '../../../../core/common/widgets/useMounted';
import { AppString } from '../../../../core/constants/AppString';
import { sl } from '../../../../core/di/serviceLocator';
import { tr } from '../../../../core/localization/translator';
import { useProvider } from '../../../../core/providers/useProvider';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { OneSignalService } from '../../../../core/services/onesignal_service/OneSignalService';
import { AppColors } from '../../../../core/theme/AppColors';
import { sp } from '../../../../core/theme/scale';
import { AuthenticationProvider } from '../AuthenticationProvider';

/** Where a driver waits for the operator's decision. */
export function PendingApprovalScreen() {
  const mounted = useMounted();
  const auth = useProvider(AuthenticationProvider);

  useEffect(() => {
    OneSignalService.onDriverStatusChanged = (status, reason) => {
      if (!mounted.current) return;
      sl(AuthenticationProvider).updateDriverStatusFromNotification(status, reason);
      if (status === 'approved') AppRouter.go('HomeScreen');
    };
  }, [mounted]);

  const status = auth.driverStatus;
  const title =
    status === 'rejected'
      ? AppString.applicationRejected
      : status === 'suspended'
        ? AppString.accountSuspended
        : AppString.applicationUnderReview;
  const description =
    status === 'rejected'
      ? tr('applicationRejectedMessage')
      : status === 'suspended'
        ? tr('accountSuspendedMessage')
        : tr('pendingApprovalMessage');

  return (
    <View style={styles.page} testID="pending-approval-screen">
      <AppText weight={700} size={sp(22)} style={styles.center}>
        {title}
      </AppText>
      <AppText size={sp(15)} color={AppColors.secondaryText} style={[styles.center, styles.gap]}>
        {description}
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
    padding: 24,
  },
  center: { textAlign: 'center' },
  gap: { marginTop: 12 },
});
