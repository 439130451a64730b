/*
 * Maps route names to the real profile and account pages and to small screens that print their own
 * name and search parameters, so a test can read where a navigation led.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import AccountPage from './info/AccountPage';
import ProfileScreen from './profile/ProfileScreen';

// The account screens in a small in-memory route table, for their tests.

function RootStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

function named(name: string) {
  // Shows, for example, Login {"intent":"login"} after a push with that parameter.
  return function Named() {
    const params = useLocalSearchParams();
    return <Text testID="screen-name">{`${name} ${JSON.stringify(params)}`}</Text>;
  };
}

export const ACCOUNT_TEST_ROUTES = {
  _layout: RootStack,
  index: ProfileScreen,
  'account/index': AccountPage,
  'account/binding': named('Binding'),
  '(auth)/login': named('Login'),
  settings: named('Settings'),
  'messages/index': named('Messages'),
  'web/[provider]': named('Web'),
};
