import { tr } from '../localization/translator';
import { appUi } from '../ui/appUi';
import { AppRouter } from './AppRouter';
import { routeNames } from './goRoutePage';

/**
 * The lines marked below must fail the type check (`npm run typecheck` reports an unused
 * expectation otherwise): a wrong route name or text key is caught before the app runs.
 */
function misspelt(): void {
  // @ts-expect-error no such route
  AppRouter.go('HomeScren');
  // @ts-expect-error no such route
  void appUi.push('PickupScreen');
  // @ts-expect-error no such text key
  tr('passengerCanceledRide');
}

it('knows every route it is asked to open by name', () => {
  expect(typeof misspelt).toBe('function');
  expect(routeNames).toEqual(expect.arrayContaining(['HomeScreen', 'PickUpScreen', 'Initial']));
});
