import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
import type { ComponentProps } from 'react';
import type { ColorValue } from 'react-native';

import { COLORS } from '../ui/theme';

type IconName = ComponentProps<typeof Ionicons>['name'];

function tabIcon(name: IconName, extra = 0) {
  return ({ color, size }: { color: ColorValue; size: number }) => (
    <Ionicons name={name} color={color as string} size={size + extra} />
  );
}

const HIDDEN = { href: null } as const;

export default function TabsLayout() {
  return (
    <Tabs
      initialRouteName="shorts"
      screenOptions={{
        headerShown: false,
        tabBarStyle: { backgroundColor: COLORS.tabBar, borderTopColor: COLORS.tabBarBorder },
        tabBarActiveTintColor: COLORS.tabBarActive,
        tabBarInactiveTintColor: COLORS.tabBarInactive,
        sceneStyle: { backgroundColor: COLORS.bg },
      }}
    >
      <Tabs.Screen name="shorts" options={{ title: 'Shorts', tabBarIcon: tabIcon('film'), tabBarButtonTestID: 'tab-shorts' }} />
      <Tabs.Screen name="index" options={{ title: 'Discover', tabBarIcon: tabIcon('compass', 2), tabBarButtonTestID: 'tab-index' }} />
      <Tabs.Screen name="tasks" options={{ title: 'Tasks', tabBarIcon: tabIcon('gift'), tabBarButtonTestID: 'tab-tasks' }} />
      <Tabs.Screen name="mylist" options={{ title: 'Mylist', tabBarIcon: tabIcon('bookmark'), tabBarButtonTestID: 'tab-mylist' }} />
      <Tabs.Screen name="profile" options={{ title: 'Profile', tabBarIcon: tabIcon('person'), tabBarButtonTestID: 'tab-profile' }} />
      <Tabs.Screen name="search" options={{ ...HIDDEN, tabBarStyle: { display: 'none' } }} />
      <Tabs.Screen name="rewards" options={HIDDEN} />
      <Tabs.Screen name="home" options={HIDDEN} />
    </Tabs>
  );
}
