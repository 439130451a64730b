/*
 * Lets the user clear the video cache, the image cache or both, after a confirming dialog. A
 * button opens the dialog, its Clear action runs the clearing, and a second dialog tells the
 * outcome if the user is still on this screen. While a clearing runs, the clear buttons and Back
 * are off; afterwards the video size is read again for its label.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { failureMessage } from '../../foundation/session/apiErrors';
import { BackButton } from '../../foundation/ui/BackButton';
import { appDialog } from '../../foundation/ui/dialog/appDialog';
import { useStillHere } from '../../foundation/ui/stillHere';
import { SecondaryScreen } from '../../foundation/ui/SecondaryScreen';
import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';
import { clearMediaCache, mediaCacheSize, megabytes, type MediaCacheKind } from './mediaCache';

export function MediaCacheScreen({ onBack }: { onBack: () => void }) {
  // Read once on mount; the function form avoids reading the cache again on every render.
  const [size, setSize] = useState(() => mediaCacheSize());
  const [clearing, setClearing] = useState(false);
  const stillHere = useStillHere();

  // A failed clearing is caught here and becomes a dialog, with the error's own message if it has
  // one.
  const clear = async (kind: MediaCacheKind) => {
    setClearing(true);
    try {
      // This also rejects when another clearing is running or the native image cache is missing,
      // before this call clears anything.
      await clearMediaCache(kind);
      if (stillHere()) appDialog.alert('Cache cleared', 'Selected media caches were cleared. Your account, watch progress, history and lists were kept.');
    } catch (error) {
      if (stillHere()) appDialog.alert('Could not clear all selected caches', failureMessage(error) ?? 'Please try again. Personal data was not removed.');
    } finally {
      // Read after failures too: with 'all', the video cache may be gone although the images then
      // failed.
      setSize(mediaCacheSize());
      setClearing(false);
    }
  };

  // Clearing starts only from the dialog's Clear button; its promise is handed back through
  // onPress.
  const ask = (kind: MediaCacheKind) => {
    appDialog.alert('Clear media cache?', 'Videos and images may need to download again. Your saved data will not be removed.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Clear', onPress: () => clear(kind) },
    ]);
  };

  // Only the video label carries a size, because mediaCacheSize measures the video cache alone.
  const buttons: [MediaCacheKind, string][] = [
    ['video', `Clear Video Cache · ${megabytes(size)}`],
    ['images', 'Clear Image Cache'],
    ['all', 'Clear Video & Image Cache'],
  ];

  return (
    <SecondaryScreen edges={['top']} style={styles.screen} testID="media-cache-screen">
      <View style={styles.header}>
        <BackButton onPress={onBack} disabled={clearing} />
        <Text style={styles.title}>Clear Cache</Text>
      </View>
      <View style={styles.content}>
        <Text style={styles.caption}>Only downloaded video and image caches are cleared. All personal data and saved progress are kept.</Text>
        {buttons.map(([kind, label]) => (
          <Pressable
            key={kind}
            onPress={() => ask(kind)}
            disabled={clearing}
            accessibilityRole="button"
            accessibilityState={{ disabled: clearing }}
            testID={`clear-cache-${kind}`}
            style={[styles.button, clearing && styles.dimmed]}
          >
            <Text style={styles.buttonText}>{label}</Text>
          </Pressable>
        ))}
        {clearing ? <Text style={styles.caption}>Clearing media caches…</Text> : null}
      </View>
    </SecondaryScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: SPACING.sm, gap: SPACING.sm },
  title: { color: COLORS.textPrimary, fontSize: 17, fontWeight: '700' },
  content: { padding: SPACING.md, gap: SPACING.md },
  caption: { color: COLORS.textSecondary, fontSize: 14, lineHeight: 20 },
  button: { backgroundColor: COLORS.bgRaised, borderRadius: RADIUS.md, paddingVertical: 14, paddingHorizontal: SPACING.md },
  dimmed: { opacity: 0.5 },
  buttonText: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '600' },
});
