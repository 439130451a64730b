// A test page for the player core: no screen plays yet, so the browser test
// mounts one real web player with its loading overlay, progress bar and
// settings sheet here, bundled the way the web app resolves its modules.
// The Expo globals the web player is built on, as the app's entry installs them.
import 'expo-modules-core';
import { useEffect, useState } from 'react';
import { AppRegistry, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PlaybackSettings } from '../../playback/options/PlaybackSettings';
import { usePlaybackOptions } from '../../playback/options/usePlaybackOptions';
import { AppVideoView } from '../../playback/player/AppVideoView';
import { useAppVideoPlayer } from '../../playback/player/useAppVideoPlayer';
import { VideoLoadingOverlay } from '../../playback/player/VideoLoadingOverlay';
import { VideoProgressBar } from '../../playback/player/VideoProgressBar';

const params = new URLSearchParams(window.location.search);
const SOURCE = params.get('src') ?? '';

function PlayerPage() {
  const player = useAppVideoPlayer();
  const options = usePlaybackOptions(player, SOURCE, true, null);
  const [started, setStarted] = useState(false);
  useEffect(() => {
    if (!SOURCE) return;
    void player.replaceAsync(SOURCE).then(() => {
      player.play();
      setStarted(true);
    });
    Object.assign(window, { testPlayer: player });
  }, [player]);
  return (
    <View style={styles.root} testID="player-page">
      <AppVideoView player={player} style={StyleSheet.absoluteFill} />
      <VideoLoadingOverlay
        player={player}
        source={started ? options.currentUrl : ''}
        fallbackSources={options.recoverySources}
        switching={options.switching}
        onRecovered={options.markRecoveredSource}
      />
      <VideoProgressBar player={player} style={styles.bar} />
      <PlaybackSettings options={options} />
    </View>
  );
}

function Page() {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PlayerPage />
    </SafeAreaProvider>
  );
}

AppRegistry.registerComponent('playerCorePage', () => Page);
AppRegistry.runApplication('playerCorePage', { rootTag: document.getElementById('root') });
document.body.setAttribute('data-ready', 'true');

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  bar: { position: 'absolute', left: 16, right: 16, bottom: 24 },
});
