import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { sl } from '../../../../core/di/serviceLocator';
import type { QueryParams } from '../../../../core/routes/AppRouter';
import type { RouteName } from '../../../../core/routes/goRoutePage';
import { AppColors } from '../../../../core/theme/AppColors';
import { AuthenticationProvider } from '../AuthenticationProvider';
import { hasSession, sendToWelcomeRoad } from '../sessionGuard';
import { routeNeedsSession } from '../sessionRoutes';

type Judgement = 'waiting' | 'open' | 'closed';

/**
 * Draws a page that needs a session only for a signed-in driver. The judgement is made once,
 * when the page opens: a session that ends later is followed by whoever ended it (sign-out,
 * deletion, a 401), which moves the driver on from this page.
 */
export function SessionGate({
  route,
  params,
  children,
}: {
  route: RouteName;
  params?: QueryParams;
  children: ReactNode;
}) {
  const needsSession = routeNeedsSession(route);
  const [judgement, setJudgement] = useState<Judgement>(() => {
    if (!needsSession) return 'open';
    // A driver whose session is already known is not kept waiting a frame on every page.
    const auth = sl(AuthenticationProvider);
    return auth.authChecked && auth.isLoggedIn ? 'open' : 'waiting';
  });

  useEffect(() => {
    if (judgement === 'open') return;
    let live = true;
    void hasSession().then((signedIn) => {
      if (!live) return;
      setJudgement(signedIn ? 'open' : 'closed');
      if (!signedIn) void sendToWelcomeRoad({ name: route, params });
    });
    return () => {
      live = false;
    };
    // Judged once per page: see above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (judgement === 'open') return <>{children}</>;
  return <View style={styles.blank} testID="session-gate" />;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: AppColors.background },
});
