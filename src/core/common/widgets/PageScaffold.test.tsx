/*
 * These tests check when a page draws its back button, using a real stack navigator with a tab
 * navigator nested in its first screen. Pages are pushed and popped through AppRouter, and after
 * each step the button is looked for inside one given page. The tab page is also redrawn while
 * covered, since a render at that moment happens when the stack does have something to go back to.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { initTranslationEngine } from '../../localization/translator';
import { AppRouter } from '../../routes/AppRouter';
import { rootNavigatorKey } from '../../routes/rootNavigatorKey';
import { PageScaffold } from './PageScaffold';

const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

// Lets the test redraw the tab page while another page lies over it, as a holder's notice does.
let redrawTabPage: () => void = () => undefined;

/**
 * Every render hands out a fresh redraw function. It raises a counter because React may skip a
 * state update that leaves the value unchanged.
 */
function TabPage() {
  const [, setCount] = useState(0);
  redrawTabPage = () => setCount((count) => count + 1);
  return <PageScaffold title="Tab" testID="tab-page" />;
}

function Shell() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="TabPage" component={TabPage} />
    </Tab.Navigator>
  );
}

const AccountPage = () => <PageScaffold title="Account" testID="account-page" />;
const EndPage = () => <PageScaffold title="End" testID="end-page" showBack={false} />;

/**
 * Pages beneath the top one can stay mounted, so a plain query could find another page's button.
 * Walking up the parents keeps only buttons inside the named page, and an empty list is a valid
 * answer.
 */
function backIn(testID: string) {
  return screen.queryAllByTestId('page-back').filter((button) => {
    for (let node = button.parent; node; node = node.parent) {
      if (node.props.testID === testID) return true;
    }
    return false;
  });
}

describe('the page back button', () => {
  beforeAll(() => initTranslationEngine('en'));

  it('shows on a pushed page only, and a tab page redrawn beneath one keeps none', async () => {
    render(
      <NavigationContainer ref={rootNavigatorKey}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Shell" component={Shell} />
          <Stack.Screen name="WalletScreen" component={AccountPage} />
          <Stack.Screen name="OrderCompleteScreen" component={EndPage} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(await screen.findByTestId('tab-page')).toBeTruthy();
    expect(backIn('tab-page')).toHaveLength(0);

    // The void drops whatever push returns, so act does not wait on that value.
    await act(async () => void AppRouter.push('WalletScreen'));
    expect(await screen.findByTestId('account-page')).toBeTruthy();
    expect(backIn('account-page')).toHaveLength(1);
    // The account page now lies on top, yet the tab page is still the first of its stack and must
    // not gain a button from this redraw.
    act(() => redrawTabPage());
    expect(backIn('tab-page')).toHaveLength(0);

    await act(async () => void AppRouter.push('OrderCompleteScreen'));
    expect(await screen.findByTestId('end-page')).toBeTruthy();
    // Two pages lie beneath this one, so only showBack={false} keeps the button away.
    expect(backIn('end-page')).toHaveLength(0);

    // The first pop removes the end page and the second the account page, which leaves the tab
    // page as it began.
    await act(async () => AppRouter.pop());
    await act(async () => AppRouter.pop());
    expect(screen.queryByTestId('account-page')).toBeNull();
    expect(backIn('tab-page')).toHaveLength(0);
  });

  it('has none outside a navigator', () => {
    // With no NavigationContainer around it, the page must still draw without throwing and simply
    // leave the button out.
    render(<PageScaffold title="Alone" testID="alone" />);
    expect(screen.queryByTestId('page-back')).toBeNull();
  });
});
