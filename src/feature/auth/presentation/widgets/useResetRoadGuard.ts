import { useEffect } from 'react';

import { sl } from '../../../../core/di/serviceLocator';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { AuthenticationProvider } from '../AuthenticationProvider';

/**
 * The reset road keeps its identifier and code in memory only, so a page of it opened afresh (a
 * reload, the browser's back or forward) may have nothing to work on. Once a reset went through,
 * its pages lead to the login: the browser's back must not reopen the code page of a spent
 * code. A new-password page without its identifier and code starts the road again, instead of
 * sending a request the server can only refuse.
 */
export function useResetRoadGuard(hasWhatItNeeds: boolean): void {
  useEffect(() => {
    const auth = sl(AuthenticationProvider);
    const target = auth.resetFinished
      ? 'LoginScreen'
      : hasWhatItNeeds
        ? null
        : 'ForgotPasswordScreen';
    if (target === null) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const leave = () => {
      timer = null;
      // A page drawn from its address may come up before the router can take a move.
      if (AppRouter.isReady) AppRouter.go(target);
      else timer = setTimeout(leave, 16);
    };
    leave();
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
    // Judged once, when the page opens: the page's own actions move the driver afterwards.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
