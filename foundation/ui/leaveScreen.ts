import { router } from 'expo-router';

/**
 * Back when there is a screen beneath; a page opened by address has nothing
 * there, so the tabs' root takes its place instead of Back doing nothing.
 */
export function leaveScreen(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)');
}
