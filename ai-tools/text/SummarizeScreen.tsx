/*
 * Lets the user paste a text, pick a mode and get a summary of it, with earlier summaries kept in
 * a history sheet. One `result` string drives the answer box: a summary, the failure text or a
 * restored entry goes into it, and an empty string hides the box. `failed` tells the failure text
 * from a real summary and must change together with `result`. A successful, non-empty summary is
 * also handed to the stored history, and tapping a history row copies that entry back into the
 * screen's state without a new request.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { SecondaryScreen } from '../../foundation/ui/SecondaryScreen';
import { MIN_TAP, tapArea } from '../../foundation/ui/tapArea';
import { COLORS, RADIUS } from '../../foundation/ui/theme';
import { HistorySheet, historyRowStyles } from '../shared/HistorySheet';
import { useToolHistory } from '../shared/useToolHistory';
import {
  modeLabel,
  requestSummary,
  SUMMARIZE_HISTORY_KEY,
  SUMMARIZE_HISTORY_LIMIT,
  SUMMARIZE_MODES,
  SUMMARIZE_TEXT_LIMIT,
  type SummarizeHistoryEntry,
  type SummarizeMode,
} from './textTools';
import { ToolHeader, ToolResult, ToolRunButton } from './ToolScreenParts';
import { toolStyles } from './toolStyles';

/**
 * Shown through the same `result` state as a summary, so the text alone does not mark a failure;
 * `failed` does.
 */
export const SUMMARIZE_FAILED = 'Summarization failed. Please try again.';

export default function SummarizeScreen() {
  const [input, setInput] = useState('');
  // Held as a plain string because a restored history entry may bring any stored value;
  // `satisfies` still has the compiler check that the starting value is a real mode.
  const [mode, setMode] = useState<string>('general' satisfies SummarizeMode);
  const [result, setResult] = useState('');
  // The shown result is the failure text: it offers Retry with the same text and mode.
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [historyOpen, setHistoryOpen] = useState(false);
  // Newest entry first. The list is empty until the stored one has been read, and an entry added
  // before that stays in front of the loaded ones.
  const { history, add } = useToolHistory<SummarizeHistoryEntry>(SUMMARIZE_HISTORY_KEY, SUMMARIZE_HISTORY_LIMIT);
  // The trimmed text is what gets sent and stored, while the counter measures the raw input: "
  // abc " counts as 6 characters but 3 are sent.
  const text = input.trim();
  // Gates both the run button and Retry, so neither can start a second request while one is
  // running or send a text of spaces.
  const ready = text !== '' && !busy;

  const summarize = async () => {
    // The same rule as `ready`, kept in the function too, so it holds whatever calls it.
    if (!text || busy) return;
    // The request and the history entry both carry the mode chosen at the press, even if another
    // one is tapped while the answer is awaited.
    const sentMode = mode;
    setBusy(true);
    // Hides the earlier answer and, with the flag below, its Retry button, so nothing old stands
    // there while the new request runs.
    setResult('');
    setFailed(false);
    try {
      const summary = await requestSummary(text, sentMode);
      setResult(summary);
      // An empty summary leaves the answer box hidden and makes no history entry.
      if (summary !== '') {
        const now = Date.now();
        // Id and timestamp come from one clock reading; the history sheet joins the two into the
        // row's key.
        add({ id: String(now), inputText: text, result: summary, mode: sentMode, timestamp: now });
      }
    } catch {
      // The failure text is only displayed. `add` sits on the success path, so a failed request
      // leaves the history unchanged.
      setResult(SUMMARIZE_FAILED);
      setFailed(true);
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the run
      // button and Retry disabled.
      setBusy(false);
    }
  };

  return (
    <SecondaryScreen style={toolStyles.screen} edges={['top', 'bottom']} testID="summarize-screen">
      <KeyboardAvoidingView style={toolStyles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <ToolHeader
          tool="summarize"
          title="AI Summarize"
          onHistory={() => setHistoryOpen(true)}
          onNew={() => {
            // New empties the text and the answer but keeps the chosen mode and the history.
            setInput('');
            setResult('');
            setFailed(false);
          }}
        />
        <ScrollView contentContainerStyle={toolStyles.content} keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag">
          <View style={styles.modes}>
            {SUMMARIZE_MODES.map((option) => {
              // A restored mode that matches no option simply leaves every button unselected.
              const selected = option.key === mode;
              return (
                <Pressable
                  key={option.key}
                  testID={`summarize-mode-${option.key}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  onPress={() => setMode(option.key)}
                  style={[styles.mode, selected && styles.modeOn]}
                >
                  <Text style={[styles.modeText, selected && styles.modeTextOn]}>{option.label}</Text>
                </Pressable>
              );
            })}
          </View>
          <TextInput
            testID="summarize-input"
            style={toolStyles.input}
            value={input}
            onChangeText={setInput}
            multiline
            maxLength={SUMMARIZE_TEXT_LIMIT}
            placeholder="Paste text to summarize..."
            placeholderTextColor={COLORS.textMuted}
          />
          <Text style={toolStyles.counter} testID="summarize-counter">{`${input.length}/${SUMMARIZE_TEXT_LIMIT}`}</Text>
          <ToolRunButton
            testID="summarize-run"
            ready={ready}
            busy={busy}
            icon="document-text-outline"
            label="Summarize"
            busyLabel="Summarizing..."
            onPress={() => void summarize()}
          />
          {result !== '' ? (
            <ToolResult
              testID="summarize-result"
              label={`Summary (${modeLabel(mode)})`}
              text={result}
              action={
                <View style={styles.resultActions}>
                  {failed ? (
                    <Pressable testID="summarize-retry" accessibilityRole="button" disabled={!ready} onPress={() => void summarize()} style={styles.retry}>
                      <Text style={styles.retryLabel}>Retry</Text>
                    </Pressable>
                  ) : null}
                  <Pressable
                    testID="summarize-result-close"
                    accessibilityRole="button"
                    accessibilityLabel="Close"
                    style={styles.close}
                    onPress={() => {
                      // Closing the box touches neither the input nor the history, so the summary
                      // can still be opened from there.
                      setResult('');
                      setFailed(false);
                    }}
                  >
                    <Ionicons name="close" size={18} color={COLORS.textSecondary} />
                  </Pressable>
                </View>
              }
            />
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>
      <HistorySheet<SummarizeHistoryEntry>
        visible={historyOpen}
        onClose={() => setHistoryOpen(false)}
        items={history}
        keyOf={(entry) => `${entry.id}:${entry.timestamp}`}
        emptyText="No summarization history"
        renderRow={(entry) => (
          <Pressable
            testID={`summarize-entry-${entry.id}`}
            accessibilityRole="button"
            onPress={() => {
              // Stored entries are only known to be objects, so each field gets a fallback and is
              // turned into a string: an entry without a mode opens as 'general', one without a
              // result shows no answer box.
              setInput(String(entry.inputText ?? ''));
              setResult(String(entry.result ?? ''));
              // A history entry is not a failed request; a flag left over from one would put Retry
              // beside the restored summary.
              setFailed(false);
              setMode(String(entry.mode ?? 'general'));
              setHistoryOpen(false);
            }}
            style={historyRowStyles.row}
          >
            <Text style={historyRowStyles.primary} numberOfLines={2}>
              {String(entry.inputText ?? '')}
            </Text>
            <Text style={historyRowStyles.secondary} numberOfLines={3}>
              {String(entry.result ?? '')}
            </Text>
            <Text style={historyRowStyles.meta}>{`${modeLabel(String(entry.mode))} · ${new Date(entry.timestamp).toLocaleDateString()}`}</Text>
          </Pressable>
        )}
      />
    </SecondaryScreen>
  );
}

/**
 * The mode buttons share the row's width equally through `flex: 1`. `modeOn` and `modeTextOn` come
 * later in their style arrays, so their colours replace the base ones.
 */
const styles = StyleSheet.create({
  modes: { flexDirection: 'row', gap: 8 },
  close: tapArea(18, 18),
  mode: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: MIN_TAP, paddingVertical: 9, borderRadius: RADIUS.md, backgroundColor: COLORS.bgRaised },
  modeOn: { backgroundColor: COLORS.accent },
  modeText: { color: COLORS.textSecondary, fontSize: 13, fontWeight: '600' },
  modeTextOn: { color: COLORS.onAccent },
  resultActions: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  retry: { minHeight: MIN_TAP, paddingHorizontal: 14, borderRadius: RADIUS.full, backgroundColor: COLORS.accent, justifyContent: 'center' },
  retryLabel: { color: COLORS.onAccent, fontSize: 13, fontWeight: '700' },
});
