import { Stack, router, usePathname } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AdDebugFloatingButton } from '../../ads/debug/AdDebugFloatingButton';
import { useAppOpenAds } from '../../ads/presentation/useAppOpenAds';
import { StartupCheckinPrompt } from '../../rewards/checkin/StartupCheckinPrompt';
import { useRewardStore } from '../../rewards/store/rewardStore';
import { syncDesktopRewardWidgetBalance } from '../../rewards/widget/desktopRewardWidget';
import { useAnalyticsLifecycle } from '../analytics/useAnalyticsLifecycle';
import { useAfterFirstFrame } from '../async/afterFirstFrame';
import { useContentPreferenceResend } from '../content/useContentPreferenceResend';
import { useFeatureDeliveryStore } from '../features/featureDeliveryStore';
import { useCheckinPush } from '../push/useCheckinPush';
import { useAuthStore } from '../session/authStore';
import { AppDialogHost } from '../ui/dialog/AppDialogHost';
import { SkeletonProvider } from '../ui/states/SkeletonProvider';
import { COLORS } from '../ui/theme';
import { AppRootView } from './AppRootView';
import { useRootViewLayout } from './rootViewLayout';
import { SessionNoticeBar } from './SessionNoticeBar';
import { flagsAtMount, restoreAtMount } from './startupReads';

const SPLASH_FADE_MS = 250;

// Before anything renders: the splash stays up until the session is known.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
try {
  SplashScreen.setOptions({ duration: SPLASH_FADE_MS, fade: true });
} catch {
  // Without the fade the splash still hides.
}

function bootstrapFlags() {
  void useFeatureDeliveryStore.getState().bootstrap();
}

// The widget shows only the signed-in user's own known balance, never one the
// reward store still holds for the account before a switch. A balance known
// before the first screen is up is handed over just after it.
function useWidgetBalanceSync(): void {
  const signedInUserId = useAuthStore((state) => state.user?.id || null);
  const rewardUserId = useRewardStore((state) => state.userId);
  const balance = useRewardStore((state) => state.balance);
  const ready = useAfterFirstFrame();
  useEffect(() => {
    if (ready && signedInUserId && rewardUserId === signedInUserId && balance !== null) syncDesktopRewardWidgetBalance(balance);
  }, [ready, signedInUserId, rewardUserId, balance]);
}

export default function RootLayout() {
  useContentPreferenceResend();
  const isLoading = useAuthStore((state) => state.isLoading);
  // Services that run once for the whole app mount here, in this order, ahead of the start-up steps below.
  useCheckinPush();
  useAnalyticsLifecycle();
  // The start-up check-in prompt waits while an app-open ad may come.
  const { blocked } = useAppOpenAds(isLoading);
  useWidgetBalanceSync();
  const sessionError = useAuthStore((state) => state.sessionError);
  const signedIn = useAuthStore((state) => state.user !== null);
  const pathname = usePathname();
  const { laidOut, onLayout } = useRootViewLayout();
  const splashHidden = useRef(false);
  const firstRouteDone = useRef(false);
  // The stack waits for the layout's first commit even when the restore the entry began has
  // already ended by then: a stack drawn in the router's very first render lost, on web, the
  // screens under a pushed one when going Back.
  const [committed, setCommitted] = useState(false);
  useEffect(() => setCommitted(true), []);

  // Restore the stored session, or sign in as a new device guest (joining the restore the entry began).
  useEffect(() => {
    void restoreAtMount();
  }, []);

  // The first route: the bare root opens the Shorts tab; a link into the app stays where it points.
  // It is taken once the stack is drawn, as before the restore began at the entry.
  useEffect(() => {
    if (isLoading || !committed || firstRouteDone.current) return;
    firstRouteDone.current = true;
    if (pathname === '/') router.replace('/(tabs)/shorts');
  }, [isLoading, committed, pathname]);

  // Flags at start (the read the entry began, beside the restore) and on every return to the foreground.
  useEffect(() => {
    void flagsAtMount();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') bootstrapFlags();
    });
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    if (isLoading || !laidOut || splashHidden.current) return;
    const frame = requestAnimationFrame(() => {
      splashHidden.current = true;
      SplashScreen.hideAsync().catch(() => undefined);
    });
    return () => cancelAnimationFrame(frame);
  }, [isLoading, laidOut]);

  return (
    <AppRootView style={styles.fill}>
      <SafeAreaProvider>
        <SkeletonProvider>
          <View style={styles.root} onLayout={onLayout} testID="root-view">
            <AppDialogHost />
            {/* Overlays attached for every screen go here, between the dialog host and the notice bar. */}
            <AdDebugFloatingButton />
            <StartupCheckinPrompt blocked={blocked} />
            {sessionError && !signedIn ? <SessionNoticeBar error={sessionError} /> : null}
            <StatusBar style="light" />
            {isLoading || !committed ? null : (
              <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: COLORS.bg } }}>
                <Stack.Screen name="(tabs)" />
                <Stack.Screen name="(auth)" />
              </Stack>
            )}
          </View>
        </SkeletonProvider>
      </SafeAreaProvider>
    </AppRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: COLORS.bg },
  root: { flex: 1, backgroundColor: '#000000' },
});
