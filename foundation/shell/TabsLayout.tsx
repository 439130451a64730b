import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs, useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { AppState, StyleSheet, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { afterFirstFrame } from '../async/afterFirstFrame';
import { isCurrentUser } from '../async/currentUser';
import { authTabDestination, hasAppSession } from '../auth/authDestination';
import { useFeatureDeliveryStore } from '../features/featureDeliveryStore';
import { loadSystemMessageUnread, subscribeSystemMessageUnread, unreadCount } from '../messages/systemMessageUnread';
import { useAuthStore } from '../session/authStore';
import { COLORS } from '../ui/theme';
import { CHEST_OVERHANG, TasksTabIcon } from './TasksTabIcon';

type IconName = ComponentProps<typeof Ionicons>['name'];
type GuardedTab = 'tasks' | 'profile';

const TAB_BAR_HEIGHT = 56;
const BADGE_LIMIT = 99;
const HIDDEN = { href: null } as const;

function tabIcon(name: IconName, extra = 0) {
  const TabIcon = ({ color, size }: { color: ColorValue; size: number }) => (
    <Ionicons name={name} color={color as string} size={size + extra} />
  );
  return TabIcon;
}

const noLabel = () => null;
const tasksIcon = ({ focused }: { focused: boolean }) => <TasksTabIcon focused={focused} />;

/** The Profile badge: nothing for 0, the count up to 99, then "99+". */
export function unreadBadge(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count > BADGE_LIMIT ? `${BADGE_LIMIT}+` : String(count);
}

/**
 * The signed-in user's unread count, fetched at mount (once the first screen
 * is up), on user change, on return to the foreground and on request.
 */
function useSystemMessageUnread(userId: string | null): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    let mounted = true;
    const isCurrent = isCurrentUser(userId);
    const fetchCount = () => {
      if (!userId) {
        setCount(0);
        return;
      }
      loadSystemMessageUnread().then(
        (unread) => {
          if (mounted && isCurrent()) setCount(unread);
        },
        () => undefined,
      );
    };
    const cancelFirst = afterFirstFrame(fetchCount);
    const unsubscribe = subscribeSystemMessageUnread((received) => {
      if (received === undefined) fetchCount();
      else setCount(unreadCount(received));
    });
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') fetchCount();
    });
    return () => {
      mounted = false;
      cancelFirst();
      unsubscribe();
      appState.remove();
    };
  }, [userId]);
  return count;
}

export default function TabsLayout() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const tasksOn = useFeatureDeliveryStore((state) => state.delivery.rewards.tasks);
  const userId = useAuthStore((state) => state.user?.id || null);
  const badge = unreadBadge(useSystemMessageUnread(userId));
  // The raised chest stands out of the bar over the screen above it: a screen's
  // own content ends above the chest, so nothing of it is hidden there. The
  // Shorts feed keeps the whole height; its overlays stay clear of the middle.
  const chestRoom = (focused: boolean) => (tasksOn ? { sceneStyle: { backgroundColor: COLORS.bg, paddingBottom: focused ? CHEST_OVERHANG.focused : CHEST_OVERHANG.idle } } : {});
  // Set while a login screen opened by a tab press is on its way, so further presses open no second one.
  const loginGuard = useRef(false);

  useFocusEffect(
    useCallback(() => {
      loginGuard.current = false;
    }, []),
  );

  const sessionGuard = (tab: GuardedTab) => ({
    tabPress: (event: { preventDefault(): void }) => {
      const { user, token } = useAuthStore.getState();
      if (hasAppSession(user, token)) return;
      event.preventDefault();
      if (loginGuard.current) return;
      loginGuard.current = true;
      router.push({ pathname: '/(auth)/login', params: { redirectTo: authTabDestination(tab) } });
    },
  });

  return (
    <Tabs
      initialRouteName="shorts"
      screenOptions={{
        headerShown: false,
        tabBarStyle: {
          backgroundColor: COLORS.tabBar,
          borderTopColor: COLORS.tabBarBorder,
          height: TAB_BAR_HEIGHT + insets.bottom,
          paddingBottom: insets.bottom,
        },
        tabBarActiveTintColor: COLORS.tabBarActive,
        tabBarInactiveTintColor: COLORS.tabBarInactive,
        sceneStyle: { backgroundColor: COLORS.bg },
      }}
    >
      <Tabs.Screen name="shorts" options={{ title: 'Shorts', tabBarIcon: tabIcon('film'), tabBarButtonTestID: 'tab-shorts' }} />
      <Tabs.Screen name="index" options={{ title: 'Discover', tabBarIcon: tabIcon('compass', 2), tabBarButtonTestID: 'tab-index', ...chestRoom(false) }} />
      <Tabs.Screen
        name="tasks"
        listeners={sessionGuard('tasks')}
        options={{
          title: 'Tasks',
          // The chest stands alone; hiding labels per screen would hide them all while Tasks is focused.
          tabBarLabel: noLabel,
          tabBarIcon: tasksIcon,
          tabBarButtonTestID: 'tab-tasks',
          ...chestRoom(true),
          ...(tasksOn ? {} : HIDDEN),
        }}
      />
      <Tabs.Screen name="mylist" options={{ title: 'Mylist', tabBarIcon: tabIcon('bookmark'), tabBarButtonTestID: 'tab-mylist', ...chestRoom(false) }} />
      <Tabs.Screen
        name="profile"
        listeners={sessionGuard('profile')}
        options={{
          title: 'Profile',
          tabBarIcon: tabIcon('person'),
          tabBarButtonTestID: 'tab-profile',
          tabBarBadge: badge,
          // The badge sits in the narrow icon box, which would cut "99+" short.
          tabBarBadgeStyle: [styles.badge, badge && badge.length > 2 ? styles.wideBadge : null],
          ...chestRoom(false),
        }}
      />
      <Tabs.Screen name="search" options={{ ...HIDDEN, tabBarStyle: { display: 'none' } }} />
      <Tabs.Screen name="rewards" options={{ ...HIDDEN, ...chestRoom(false) }} />
      <Tabs.Screen name="home" options={{ ...HIDDEN, ...chestRoom(false) }} />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  badge: { backgroundColor: COLORS.error, color: '#ffffff' },
  wideBadge: { minWidth: 30, maxWidth: 40, fontSize: 11, paddingHorizontal: 3 },
});
