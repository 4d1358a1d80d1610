import { createNavigationContainerRef } from '@react-navigation/native';

/**
 * The root navigator, reachable from code without a screen of its own (push and socket
 * handlers, state holders) to navigate and show toasts.
 */
export const rootNavigatorKey = createNavigationContainerRef<Record<string, object | undefined>>();
