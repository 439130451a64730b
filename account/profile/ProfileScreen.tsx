/*
 * Shows the user's card, the unread badge and the account menu, and adapts them to a registered
 * user, a guest or nobody. The auth store supplies the user; its id drives two hooks, one fetching
 * the unread count and one refreshing the stored user. Both drop answers that come back for a user
 * who is no longer signed in. A refreshed user goes into the store and reaches the screen from
 * there. Menu presses either push a route or set the sub-page shown in the modal.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isCurrentUser } from '../../foundation/async/currentUser';
import { loadSystemMessageUnread, subscribeSystemMessageUnread, unreadCount } from '../../foundation/messages/systemMessageUnread';
import { useAuthStore, type AccountUser } from '../../foundation/session/authStore';
import { unreadBadge } from '../../foundation/shell/TabsLayout';
import { MediaImage } from '../../foundation/ui/images/MediaImage';
import { COLORS, SPACING } from '../../foundation/ui/theme';
import { fetchAccountMe } from '../info/accountApi';
import { DefaultAvatar } from '../info/DefaultAvatar';
import { handleLogout } from './handleLogout';
import { MenuItem, MenuSection } from './MenuSection';
import { AboutView } from './pages/AboutView';
import { AccountInfoView } from './pages/AccountInfoView';
import { FeedbackView } from './pages/FeedbackView';
import { HelpSupportView } from './pages/HelpSupportView';
import { PasswordSecurityView } from './pages/PasswordSecurityView';
import { SubPageModal } from './SubPageModal';

export type ProfileSubPage = 'password' | 'help' | 'feedback' | 'about' | 'account';

type UserState = 'registered' | 'guest' | 'none';

/**
 * Handed to the login page as redirectTo, naming this tab as the place to return to.
 */
const PROFILE_TAB = '/(tabs)/profile';

/**
 * Any user not flagged as a guest counts as registered, so a missing flag does too.
 */
function userState(user: AccountUser | null): UserState {
  if (!user) return 'none';
  return user.isGuest ? 'guest' : 'registered';
}

/**
 * Names the full number, unlike the badge: 100 reads "System messages, 100 unread" beside a badge
 * of "99+".
 */
export function messagesLabel(count: number): string {
  return count > 0 ? `System messages, ${count} unread` : 'System messages';
}

/**
 * Each page gets the same onBack, which clears the page state in ProfileScreen and so closes the
 * modal.
 */
function SubPage({ page, onBack }: { page: ProfileSubPage; onBack: () => void }) {
  switch (page) {
    case 'password':
      return <PasswordSecurityView onBack={onBack} />;
    case 'help':
      return <HelpSupportView onBack={onBack} />;
    case 'feedback':
      return <FeedbackView onBack={onBack} />;
    case 'about':
      return <AboutView onBack={onBack} />;
    case 'account':
      return <AccountInfoView onBack={onBack} />;
  }
}

/** The unread count: on focus, on a user change while focused, on return to the foreground, and from the bus. */
function useProfileUnread(userId: string | null): number {
  const [count, setCount] = useState(0);
  // Lets an answer that arrives after unmounting be ignored.
  const mounted = useRef(true);

  // Its identity changes with userId, and that is what makes the focus effect and the
  // subscriptions below run again for a new user.
  const fetchCount = useCallback(() => {
    if (!userId) {
      // Clears the former user's count at once and sends no request.
      setCount(0);
      return;
    }
    // Made before the request starts, so it is tied to the user who asked; calling it when the
    // answer arrives tells whether that user is still the current one.
    const isCurrent = isCurrentUser(userId);
    // A failed request is ignored and the last known count stays on screen.
    loadSystemMessageUnread().then(
      (unread) => {
        if (mounted.current && isCurrent()) setCount(unread);
      },
      () => undefined,
    );
  }, [userId]);

  useEffect(() => {
    // Set again here because React's Strict Mode runs effects, cleans them up and runs them again
    // in development while the ref keeps its value; without this line the flag would stay false
    // and every answer would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs on each focus, and again when fetchCount changes while the screen is focused.
  useFocusEffect(fetchCount);

  useEffect(() => {
    // A publication without a number means the count is out of date and must be fetched. A number
    // is used directly after passing through unreadCount, so -3 shows no badge.
    const unsubscribe = subscribeSystemMessageUnread((received) => {
      if (received === undefined) fetchCount();
      else setCount(unreadCount(received));
    });
    // This listener and the bus stay active while the screen is mounted, even when another screen
    // covers it.
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') fetchCount();
    });
    // Both must go, or every change of user would leave another pair behind that still fetches for
    // the former one.
    return () => {
      unsubscribe();
      appState.remove();
    };
  }, [fetchCount]);

  return count;
}

/** Refreshes the stored user on focus; an answer after blur or a user change is dropped. */
function useAccountRefresh(userId: string | null): void {
  // The callback has to be memoized. A new function on each render would rerun the effect, and
  // since a stored answer renders the screen again, the requests would go on in a loop.
  useFocusEffect(
    useCallback(() => {
      if (!userId) return undefined;
      // One flag per run of the effect: blur, unmounting or a new userId ends the run and closes
      // it for good.
      let focused = true;
      fetchAccountMe().then(
        (record) => {
          // The user is read from the store when the answer arrives, not from the render that sent
          // the request. If r1 asked and r2 is signed in by then, the answer is dropped. Without
          // this check it would put r1's record over r2's.
          if (focused && useAuthStore.getState().user?.id === userId) useAuthStore.getState().setUser(record);
        },
        () => undefined,
      );
      return () => {
        focused = false;
      };
    }, [userId]),
  );
}

export default function ProfileScreen() {
  const router = useRouter();
  const user = useAuthStore((state) => state.user);
  // An empty id becomes null as well, so neither hook sends a request for it.
  const userId = user?.id || null;
  const unread = useProfileUnread(userId);
  useAccountRefresh(userId);
  // Null means the modal is closed.
  const [page, setPage] = useState<ProfileSubPage | null>(null);
  const closePage = useCallback(() => setPage(null), []);
  const state = userState(user);
  // A falsy badge leaves out the whole bubble, not just its text.
  const badge = unreadBadge(unread);

  const toRegister = () => router.push({ pathname: '/(auth)/login', params: { intent: 'register', redirectTo: PROFILE_TAB } });
  const toLogin = () => router.push('/(auth)/login');
  // Also used by the Account Info row, which opens this page for guests too.
  const toAccount = () => router.push('/account');

  // Differs from the card text only when nobody is signed in: the avatar passes the login intent
  // and the way back to this tab, the text opens the login page without parameters.
  const onAvatar = () => {
    if (state === 'registered') toAccount();
    else if (state === 'guest') toRegister();
    else router.push({ pathname: '/(auth)/login', params: { intent: 'login', redirectTo: PROFILE_TAB } });
  };
  const onCardText = () => {
    if (state === 'registered') toAccount();
    else if (state === 'guest') toRegister();
    else toLogin();
  };
  // Only a registered user gets the password page; it opens in the modal, so the route stays the
  // same.
  const onPassword = () => {
    if (state === 'registered') setPage('password');
    else if (state === 'guest') toRegister();
    else toLogin();
  };

  // The guest text wins even if a guest has an email. A registered user with a null or empty email
  // reads the same prompt as someone who is not signed in.
  const secondLine = state === 'guest' ? 'Guest mode · Secure your coins' : user?.email || 'Sign in to your account';

  // The About card ends with Logout for a registered user and with Privacy Policy otherwise, so
  // isLast on the privacy row has to follow the same condition as the Logout row. The modal's
  // content exists only while a page is set, so closing also unmounts the sub-page.
  return (
    <SafeAreaView edges={['top']} style={styles.screen} testID="profile-screen">
      <View style={styles.header}>
        <Text style={styles.title}>Profile</Text>
        <View style={styles.headerButtons}>
          <Pressable onPress={() => router.push('/settings')} accessibilityRole="button" accessibilityLabel="Settings" hitSlop={6} testID="profile-settings">
            <Ionicons name="settings-outline" size={24} color={COLORS.textPrimary} />
          </Pressable>
          <Pressable onPress={() => router.push('/messages')} accessibilityRole="button" accessibilityLabel={messagesLabel(unread)} hitSlop={6} testID="profile-messages">
            <Ionicons name="mail-outline" size={24} color={COLORS.textPrimary} />
            {badge ? (
              <View style={styles.badge} testID="profile-unread-badge">
                <Text style={styles.badgeText}>{badge}</Text>
              </View>
            ) : null}
          </Pressable>
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <Pressable onPress={onAvatar} accessibilityRole="button" accessibilityLabel="Change avatar" testID="profile-avatar">
            {user?.avatarUrl ? <MediaImage source={{ uri: user.avatarUrl }} style={styles.avatar} testID="profile-avatar-image" /> : <DefaultAvatar />}
            {user ? (
              <View style={styles.camera} testID="profile-camera-badge">
                <Ionicons name="camera" size={12} color={COLORS.onAccent} />
              </View>
            ) : null}
          </Pressable>
          <Pressable onPress={onCardText} accessibilityRole="button" style={styles.cardText} testID="profile-card-text">
            <Text style={styles.nickname} numberOfLines={1} testID="profile-nickname">
              {user?.nickname || 'Not signed in'}
            </Text>
            <Text style={styles.secondLine} numberOfLines={1} testID="profile-second-line">
              {secondLine}
            </Text>
          </Pressable>
          <Ionicons name="chevron-forward" size={20} color={COLORS.textMuted} />
        </View>

        <MenuSection title="Account">
          <MenuItem icon="person-circle" label="Account Info" onPress={user ? toAccount : toLogin} testID="menu-account-info" />
          <MenuItem icon="lock-closed" label="Password & Security" onPress={onPassword} isLast testID="menu-password" />
        </MenuSection>
        <MenuSection title="Support">
          <MenuItem icon="help-circle" label="Help & Support" onPress={() => setPage('help')} testID="menu-help" />
          <MenuItem icon="mail" label="Feedback" onPress={() => setPage('feedback')} isLast testID="menu-feedback" />
        </MenuSection>
        <MenuSection title="About">
          <MenuItem icon="information-circle" label="About Quinsora" onPress={() => setPage('about')} testID="menu-about" />
          <MenuItem icon="document-text" label="Terms of Service" onPress={() => router.push('/web/terms')} testID="menu-terms" />
          <MenuItem
            icon="shield-checkmark"
            label="Privacy Policy"
            onPress={() => router.push('/web/privacy')}
            isLast={state !== 'registered'}
            testID="menu-privacy"
          />
          {state === 'registered' ? <MenuItem icon="log-out" label="Logout" onPress={handleLogout} danger isLast testID="menu-logout" /> : null}
        </MenuSection>
      </ScrollView>

      <SubPageModal visible={page !== null} onClose={closePage}>
        {page ? <SubPage page={page} onBack={closePage} /> : null}
      </SubPageModal>
    </SafeAreaView>
  );
}

/**
 * Round shapes use a radius of half their height: 9 for the 18 high badge, 30 for the avatar, 11
 * for the camera mark. The badge has a minimum width instead of a fixed one, so a single digit
 * sits in a circle while "99+" can stretch it into a pill. Negative offsets let the badge and the
 * camera mark hang over the edge of what they belong to.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: SPACING.md, paddingVertical: SPACING.sm },
  title: { color: COLORS.textPrimary, fontSize: 24, fontWeight: '700' },
  headerButtons: { flexDirection: 'row', gap: SPACING.md },
  badge: {
    position: 'absolute',
    top: -6,
    right: -10,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: COLORS.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#ffffff', fontSize: 10, fontWeight: '700' },
  content: { padding: SPACING.md, paddingBottom: SPACING.xl },
  card: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, backgroundColor: COLORS.bgRaised, borderRadius: 12, padding: SPACING.md },
  avatar: { width: 60, height: 60, borderRadius: 30 },
  camera: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: COLORS.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1, gap: 4 },
  nickname: { color: COLORS.textPrimary, fontSize: 18, fontWeight: '700' },
  secondLine: { color: COLORS.textSecondary, fontSize: 14 },
});
