import { useRef, useState } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { sl } from '../../../../core/di/serviceLocator';
import { AppColors } from '../../../../core/theme/AppColors';
import { BookRideProvider } from '../BookRideProvider';

/** Pull-to-refresh of the my-rides tab: the history and, when the tab exists, the scheduled rides. */
export function refreshMyRides(): Promise<void> {
  const rides = sl(BookRideProvider);
  const loads = [rides.fetchRideHistory()];
  if (rides.scheduledRidesEnabled) loads.push(rides.fetchScheduledRides());
  return Promise.all(loads).then(() => undefined);
}

/** The scroll view hands its own props and content to its refresh control: pass them on. */
export function MyRidesRefreshControl(props: Partial<RefreshControlProps>) {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  return (
    <RefreshControl
      {...props}
      refreshing={refreshing}
      tintColor={AppColors.primary}
      colors={[AppColors.primary]}
      onRefresh={() => {
        if (running.current) return;
        running.current = true;
        setRefreshing(true);
        void refreshMyRides().finally(() => {
          running.current = false;
          setRefreshing(false);
        });
      }}
    />
  );
}
