import { Stack } from 'expo-router';
import { Text } from 'react-native';

import TabsLayout from '../TabsLayout';

/** A stand-in screen that shows its name. */
export function named(name: string) {
  return function Named() {
    return <Text testID="screen-name">{name}</Text>;
  };
}

function RootStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

/** The real tabs layout over named stand-in screens, for `renderRouter`. */
export const TAB_ROUTES = {
  _layout: RootStack,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/shorts': named('Shorts'),
  '(tabs)/index': named('Discover'),
  '(tabs)/tasks': named('Tasks'),
  '(tabs)/mylist': named('Mylist'),
  '(tabs)/profile': named('Profile'),
  '(tabs)/search': named('Search'),
  '(tabs)/rewards': named('Rewards'),
  '(tabs)/home': named('Home'),
};
