import { useEffect } from 'react';

import { sl } from '../../../../core/di/serviceLocator';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { AuthenticationProvider } from '../AuthenticationProvider';

/**
 * A page of the sign-in road opened by its address still follows the session: a signed-in
 * driver leaves the signed-out pages for home, and a driver without a session leaves the
 * signed-in ones for the welcome page. The stored flag is read first when nothing read it yet.
 */
export function useAuthRouteGuard(road: 'signedOut' | 'signedIn'): void {
  useEffect(() => {
    let live = true;
    const auth = sl(AuthenticationProvider);
    void (async () => {
      if (!auth.authChecked) await auth.checkAuthState();
      if (!live) return;
      if (road === 'signedOut' && auth.isLoggedIn) AppRouter.go('HomeScreen');
      else if (road === 'signedIn' && !auth.isLoggedIn) AppRouter.go('WelcomeScreen');
    })();
    return () => {
      live = false;
    };
    // Judged once, when the page opens: the page's own actions move the driver afterwards.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
