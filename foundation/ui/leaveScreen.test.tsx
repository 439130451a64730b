import { act, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { leaveScreen } from './leaveScreen';

const routes = {
  '(tabs)/index': () => <Text>Tabs root</Text>,
  '(tabs)/profile': () => <Text>Profile</Text>,
  // Settings sits outside the tabs group, so pushing it from Profile leaves a screen to go back
  // to.
  settings: () => <Text>Settings page</Text>,
};

describe('leaving a secondary page', () => {
  it('goes back to the screen beneath', async () => {
    renderRouter(routes, { initialUrl: '/profile' });
    act(() => router.push('/settings'));
    await screen.findByText('Settings page');
    act(() => leaveScreen());
    expect(await screen.findByText('Profile')).toBeTruthy();
  });

  it('opened by address with nothing beneath, gives way to the tabs', async () => {
    renderRouter(routes, { initialUrl: '/settings' });
    await screen.findByText('Settings page');
    act(() => leaveScreen());
    expect(await screen.findByText('Tabs root')).toBeTruthy();
    // Shows that the page was replaced, not left beneath the tabs.
    expect(screen.queryByText('Settings page')).toBeNull();
  });
});
