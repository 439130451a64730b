import { Stack, useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import AuthLayout from './AuthLayout';
import LoginScreen from './LoginScreen';
import RegisterScreen from './RegisterScreen';

// The sign-in screens in a small in-memory route table, for their tests.

function named(name: string) {
  // Each call returns a separate component that remembers its own name.
  return function Named() {
    return <Text testID="screen-name">{name}</Text>;
  };
}

function RootStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

/**
 * Shows the dynamic part of the path, so /web/terms prints "Web terms".
 */
function WebPage() {
  const { provider } = useLocalSearchParams<{ provider: string }>();
  return <Text testID="screen-name">{`Web ${provider}`}</Text>;
}

/**
 * The keys follow expo-router's file naming: brackets mark a parameter, parentheses a group absent
 * from the URL.
 */
export const AUTH_TEST_ROUTES = {
  _layout: RootStack,
  '(tabs)/_layout': RootStack,
  '(tabs)/index': named('Tabs'),
  '(tabs)/tasks': named('Tasks'),
  '(tabs)/profile': named('Profile'),
  'tasks/payment-account': named('Payment account'),
  '(auth)/_layout': AuthLayout,
  '(auth)/login': LoginScreen,
  '(auth)/register': RegisterScreen,
  'web/[provider]': WebPage,
};
