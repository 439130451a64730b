/*
 * Stacks the login and register screens without headers, over the theme's background colour.
 */
import { Stack } from 'expo-router';

import { COLORS } from '../ui/theme';

export default function AuthLayout() {
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: COLORS.bg } }}>
      <Stack.Screen name="login" />
      <Stack.Screen name="register" />
    </Stack>
  );
}
