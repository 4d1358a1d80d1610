import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** While the screen is shown, the system back action does nothing. */
export function useIgnoreSystemBack(): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);
}
