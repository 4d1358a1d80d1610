import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext } from 'react';

import { rootNavigatorKey } from './rootNavigatorKey';

/**
 * Whether the page drawing this has a page beneath it to go back to, read from the page's own
 * place in its stack rather than from the top of the app's stack: a tab page that redraws while
 * an account page is pushed over it would otherwise keep a dead back arrow once it shows again.
 * A tab page never has one. Outside a navigator, the app's stack decides.
 */
export function usePageBeneath(): boolean {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  if (!navigation || !route) return rootNavigatorKey.isReady() && rootNavigatorKey.canGoBack();
  const state = navigation.getState();
  if (state?.type !== 'stack') return false;
  return state.routes.findIndex((page) => page.key === route.key) > 0;
}
