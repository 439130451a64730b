import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { leaveScreen } from '../ui/leaveScreen';
import { ScreenStateView } from '../ui/states/ScreenStateView';
import { COLORS } from '../ui/theme';

export type ScreenModule = { default: ComponentType<object> };

/**
 * A screen whose code is loaded the first time it is shown. A loader that
 * answers at once (a plain require) renders the screen in that same render;
 * one that answers later (a dynamic import, fetched on web) shows a loading
 * page until then, and a failed fetch (offline) offers Retry, which fetches it
 * again, and Back, since the screen's own Back never arrived (a tab has the tab
 * bar instead). Once loaded the screen renders at once on every later visit.
 */
export function lazyScreen(load: () => ScreenModule | Promise<ScreenModule>, { tab = false }: { tab?: boolean } = {}): ComponentType<object> {
  let loaded: ComponentType<object> | null = null;
  let pending: Promise<ComponentType<object>> | null = null;
  const start = (): ComponentType<object> | null => {
    if (loaded || pending) return loaded;
    const result = load();
    if (!(result instanceof Promise)) return (loaded = result.default);
    pending = result.then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return null;
  };
  const fetchScreen = (): Promise<ComponentType<object>> => {
    const found = start();
    return found ? Promise.resolve(found) : (pending as Promise<ComponentType<object>>);
  };

  function LazyScreen(props: object) {
    const [screen, setScreen] = useState(start);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (screen) return;
      let mounted = true;
      fetchScreen().then(
        (found) => mounted && setScreen(() => found),
        () => mounted && setFailed(true),
      );
      return () => {
        mounted = false;
      };
    }, [screen, attempt]);

    if (screen) {
      const Screen = screen;
      return <Screen {...props} />;
    }
    if (failed) {
      return (
        <View style={styles.page}>
          <ScreenStateView
            networkAware
            onBack={tab ? undefined : leaveScreen}
            onRetry={() => {
              setFailed(false);
              setAttempt((value) => value + 1);
            }}
          />
        </View>
      );
    }
    return (
      <View style={styles.page} testID="lazy-screen-loading">
        <ActivityIndicator color={COLORS.textSecondary} />
      </View>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.bg },
});
