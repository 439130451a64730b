/*
 * Runs a chat that drafts a music prompt, generates audio after confirmation, and plays, saves or
 * shares the result. useMediaChat holds the conversation; for lyrics, send passes it writeLyrics
 * as well. One audio player at most is kept for the whole screen, so starting another bubble
 * releases the one before. Refs hold the player and its start state, because status events arrive
 * outside rendering, while nowPlaying mirrors them for the Play and Pause label.
 */
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../foundation/session/apiClient';
import { MIN_TAP } from '../../foundation/ui/tapArea';
import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';
import { AI_TIMEOUT_MS, saveGeneratedMedia, savedText, shareGeneratedMedia } from './mediaClient';
import { BubbleAction, BubbleText, bubbleStyles, ConfirmGenerationAction, MediaChatView, runWithAlert } from './MediaChatView';
import { useMediaChat, type MediaChatTexts } from './useMediaChat';

export const MUSIC_TEXTS: MediaChatTexts = {
  welcome: 'Describe a theme and mood. I will prepare a short instrumental prompt, then you choose whether to generate audio.',
  describeFailed: 'Failed to prepare music. Please try again.',
  generating: 'Generating short audio…',
  startFailed: 'Unable to start audio generation.',
  ready: 'Your short audio is ready.',
  failed: 'This audio could not be generated.',
};

/**
 * Of the three, 'lyrics' is the one that send treats differently.
 */
export type MusicType = 'lyrics' | 'melody' | 'both';
/**
 * Sets the order of the chips. The first item of a pair is the stored value and the end of the
 * testID, as in music-gen-type-melody; the second is the label.
 */
const TYPES: [MusicType, string][] = [
  ['lyrics', 'Lyrics'],
  ['melody', 'Melody'],
  ['both', 'Both'],
];
const TITLE = 'Music Gen';

/** The lyrics of one call: `result`, else `lyrics`, else the fixed sentence. */
export async function writeLyrics(prompt: string): Promise<{ content: string }> {
  const answer = await api.post('/api/ai/music-gen', { prompt, type: 'lyrics' }, { timeout: AI_TIMEOUT_MS });
  // A missing or null payload becomes an empty record, so it ends in the fixed sentence instead of
  // throwing. A failed request still rejects to the caller.
  const data = (answer.data?.data ?? {}) as { result?: unknown; lyrics?: unknown };
  // Only strings are accepted: with result 5 and lyrics "la", the answer is "la".
  if (typeof data.result === 'string') return { content: data.result };
  if (typeof data.lyrics === 'string') return { content: data.lyrics };
  return { content: 'No lyrics were returned.' };
}

/**
 * The comma in <T,> is needed in a .tsx file, where a bare <T> would be read as a JSX tag.
 */
const run = <T,>(action: () => Promise<T>, success?: (result: T) => string) => runWithAlert(TITLE, action, success);

export default function MusicGenScreen() {
  const chat = useMediaChat('music', MUSIC_TEXTS);
  const [input, setInput] = useState('');
  const [type, setType] = useState<MusicType>('melody');
  const player = useRef<AudioPlayer | null>(null);
  // The bubble whose audio the current player holds, and whether it plays now.
  const [nowPlaying, setNowPlaying] = useState<{ id: string; playing: boolean } | null>(null);
  // Kept in step with player: both are set when a player is created and both are cleared in
  // removePlayer.
  const playingId = useRef<string | null>(null);

  // Must keep a stable identity. The effect below returns it as cleanup, so a new function on each
  // render would stop the audio on each render.
  const removePlayer = useCallback(() => {
    const current = player.current;
    // Both refs are cleared before the player is touched. Status events it still sends then fail
    // the listener's identity check, and a second call finds nothing to release.
    player.current = null;
    playingId.current = null;
    if (!current) return;
    try {
      current.pause();
      current.remove();
    } catch {
      // already released
    }
  }, []);

  useEffect(() => {
    // Audio respects the silent switch, stops in the background and mixes with other apps' sound.
    // If setting the mode fails, the error is dropped and the screen goes on.
    setAudioModeAsync({ playsInSilentMode: false, shouldPlayInBackground: false, interruptionMode: 'mixWithOthers' }).catch(() => undefined);
    return removePlayer;
  }, [removePlayer]);

  // A pause asked for before the sound has started waits for it: on web a
  // pause during the start of play() rejects the browser's own play request.
  const started = useRef(false);
  // Belongs to the current player, like started; both are reset whenever a new one is created.
  const pauseWhenStarted = useRef(false);

  /** A first tap plays the bubble's audio (stopping any other); a tap while it plays pauses it, the next goes on. */
  const playAudio = (id: string, url: string) => {
    const current = player.current;
    // Same bubble, same player. Tap Pause before any sound: the request is noted and the label
    // turns to Play. Tap again, still before sound: the note is withdrawn and the pending start
    // simply goes on, with no second play call. Once sound has started, the taps call pause and
    // play directly.
    if (current && playingId.current === id) {
      const playing = nowPlaying?.id === id && nowPlaying.playing;
      if (playing && !started.current) pauseWhenStarted.current = true;
      else if (playing) current.pause();
      else if (pauseWhenStarted.current) pauseWhenStarted.current = false;
      else current.play();
      setNowPlaying({ id, playing: !playing });
      return;
    }
    // Releases the other bubble's player first, so two sounds cannot overlap.
    removePlayer();
    const next = createAudioPlayer(url);
    player.current = next;
    playingId.current = id;
    started.current = false;
    pauseWhenStarted.current = false;
    // Attached before play is called, so the first status updates are not missed.
    next.addListener?.('playbackStatusUpdate', (status) => {
      // An event from a player that has since been replaced must not change the state of the new
      // one.
      if (player.current !== next) return;
      // A position above zero is the sign that sound has really begun. Only then is a noted pause
      // carried out, and only once.
      if (!started.current && status.currentTime > 0) {
        started.current = true;
        if (pauseWhenStarted.current) {
          pauseWhenStarted.current = false;
          next.pause();
        }
      }
      if (!status.didJustFinish) return;
      // Finished: the next tap plays it again from the start.
      void next.seekTo(0)?.catch?.(() => undefined);
      // Leaves the player paused at the start, still loaded, so the next tap takes the play branch
      // above without creating a new player.
      next.pause();
      setNowPlaying({ id, playing: false });
    });
    next.play();
    setNowPlaying({ id, playing: true });
  };

  const send = () => {
    // The check is needed here because the field stays editable while busy and its submit calls
    // send without going through the disabled button.
    if (input.trim() === '' || chat.busy) return;
    const text = input;
    setInput('');
    // The type is read at the moment of sending. For lyrics the writer goes along; for the other
    // types the second argument is undefined.
    void chat.generate(text, type === 'lyrics' ? writeLyrics : undefined);
  };

  // The chips are locked while busy, so the type cannot change during a request.
  const toolbar = (
    <View style={styles.types}>
      {TYPES.map(([key, label]) => (
        <Pressable
          key={key}
          testID={`music-gen-type-${key}`}
          accessibilityRole="button"
          accessibilityState={{ selected: key === type, disabled: chat.busy }}
          disabled={chat.busy}
          onPress={() => setType(key)}
          style={[styles.type, key === type && styles.typeActive, chat.busy && styles.dimmed]}
        >
          <Text style={[styles.typeText, key === type && styles.typeTextActive]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );

  return (
    <MediaChatView
      title={TITLE}
      testID="music-gen-screen"
      avatarIcon="musical-notes-outline"
      sendIcon="musical-note"
      placeholder="Describe your music..."
      messages={chat.messages}
      busy={chat.busy}
      input={input}
      onInput={setInput}
      editableWhileBusy
      onSubmitEditing={send}
      onSend={send}
      onRestart={chat.restart}
      toolbar={toolbar}
      renderBubbleBody={(message) => (
        <View>
          <BubbleText text={message.content} />
          {message.outputUrl ? (
            <View style={bubbleStyles.actions}>
              <BubbleAction
                testID="music-gen-play"
                label={nowPlaying?.id === message.id && nowPlaying.playing ? 'Pause' : 'Play'}
                onPress={() => playAudio(message.id, message.outputUrl!)}
              />
              <BubbleAction
                testID="music-gen-save"
                label="Save"
                onPress={() => void run(() => saveGeneratedMedia(message.outputUrl!, 'music'), savedText)}
              />
              <BubbleAction testID="music-gen-share" label="Share" onPress={() => void run(() => shareGeneratedMedia(message.outputUrl!, 'music'))} />
            </View>
          ) : null}
          <ConfirmGenerationAction
            waiting={chat.pending?.id === message.id}
            busy={chat.busy}
            testID="music-gen-confirm"
            label="Generate short audio"
            onConfirm={() => void chat.confirmGeneration()}
          />
        </View>
      )}
    />
  );
}

/**
 * The chips share the row's width equally, and MIN_TAP keeps them tall enough to hit.
 */
const styles = StyleSheet.create({
  types: { flexDirection: 'row', gap: SPACING.sm, paddingHorizontal: SPACING.md, paddingBottom: SPACING.sm },
  type: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: MIN_TAP, paddingVertical: 8, borderRadius: RADIUS.full, backgroundColor: COLORS.card },
  typeActive: { backgroundColor: COLORS.accent },
  typeText: { color: COLORS.textPrimary, fontSize: 14, fontWeight: '600' },
  typeTextActive: { color: COLORS.onAccent },
  dimmed: { opacity: 0.5 },
});
