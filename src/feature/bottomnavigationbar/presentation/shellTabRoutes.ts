import { AppAssets } from '../../../core/constants/AppAssets';
import { registerShell } from '../../../core/routes/shellTabs';

/**
 * The shell's tabs without their pages: the router and the links need only the names and paths
 * at start, so the shell's views are fetched with the first page after the splash.
 */

/** The root page that holds the four tabs. */
export const shellRouteName = 'BottomNavigationScreen';

export const shellTabs = [
  {
    name: 'HomeScreen',
    path: '/home-screen',
    icon: AppAssets.homeIcon,
    selectedIcon: AppAssets.homeFillIcon,
    label: 'homeTab',
  },
  {
    name: 'MyRideScreen',
    path: '/my-ride-screen',
    icon: AppAssets.carIcon,
    selectedIcon: AppAssets.carFillIcon,
    label: 'myRidesTab',
  },
  {
    name: 'EarningsScreen',
    path: '/earnings-screen',
    icon: AppAssets.rupeeIcon,
    selectedIcon: AppAssets.rupeeIcon,
    label: 'earnings',
  },
  {
    name: 'ProfileScreen',
    path: '/profile-screen',
    icon: AppAssets.profileUnfillIcon,
    selectedIcon: AppAssets.profileFillIcon,
    label: 'profile',
  },
] as const;

registerShell(
  shellRouteName,
  shellTabs.map((tab) => tab.name),
);
