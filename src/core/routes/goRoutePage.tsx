import type { LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { LanguageSelectionScreen } from '../../feature/auth/presentation/screens/LanguageSelectionScreen';
import { PendingApprovalScreen } from '../../feature/auth/presentation/screens/PendingApprovalScreen';
import { SplashScreen } from '../../feature/auth/presentation/screens/SplashScreen';
import { WelcomeScreen } from '../../feature/auth/presentation/screens/WelcomeScreen';
import { HomeScreen } from '../../feature/home/presentation/screens/HomeScreen';
import { AppColors } from '../theme/AppColors';

export type RouteEntry = { name: string; path: string; screen: ComponentType };

/** Route names are screen class names; paths are their kebab-case form. */
export const routeTable: readonly RouteEntry[] = [
  { name: 'Initial', path: '/', screen: SplashScreen },
  {
    name: 'LanguageSelectionScreen',
    path: '/language-selection-screen',
    screen: LanguageSelectionScreen,
  },
  { name: 'WelcomeScreen', path: '/welcome-screen', screen: WelcomeScreen },
  {
    name: 'PendingApprovalScreen',
    path: '/pending-approval-screen',
    screen: PendingApprovalScreen,
  },
  { name: 'HomeScreen', path: '/home-screen', screen: HomeScreen },
];

export const linking: LinkingOptions<Record<string, object | undefined>> = {
  prefixes: [],
  config: {
    initialRouteName: 'Initial',
    screens: Object.fromEntries(
      routeTable.map((route) => [route.name, route.path.replace(/^\//, '')]),
    ),
  },
};

const Stack = createNativeStackNavigator();

/** The root stack of every route. */
export function RootNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Initial"
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: AppColors.background },
      }}
    >
      {routeTable.map((route) => (
        <Stack.Screen key={route.name} name={route.name} component={route.screen} />
      ))}
    </Stack.Navigator>
  );
}
