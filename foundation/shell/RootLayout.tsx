import Ionicons from '@expo/vector-icons/Ionicons';
import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import { useEffect } from 'react';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useContentPreferenceResend } from '../content/useContentPreferenceResend';
import { useAuthStore } from '../session/authStore';
import { AppDialogHost } from '../ui/dialog/AppDialogHost';
import { SkeletonProvider } from '../ui/states/SkeletonProvider';
import { COLORS } from '../ui/theme';

export default function RootLayout() {
  // The tab icons come from this font; on web it is not bundled by default.
  useFonts(Ionicons.font);
  useContentPreferenceResend();
  // Restore the stored session, or sign in as a new device guest.
  useEffect(() => {
    void useAuthStore.getState().loadFromStorage();
  }, []);
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <SkeletonProvider>
          <StatusBar style="light" />
          <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: COLORS.bg } }}>
            <Stack.Screen name="(tabs)" />
            <Stack.Screen name="(auth)" />
          </Stack>
          <AppDialogHost />
        </SkeletonProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.bg },
});
