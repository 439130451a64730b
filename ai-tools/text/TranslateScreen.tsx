/*
 * Translates a typed text between two chosen languages and keeps earlier translations in a history
 * sheet. The language codes, the input and the result are separate pieces of state, and the
 * controls mostly move values between them: swapping and reusing turn the result into the next
 * input, and a history row restores all four at once. An empty `result` hides the answer box, so
 * whatever replaces the input also clears or replaces the result. Only a translation that arrives
 * and is not empty goes into the stored history; a failure is just shown in the answer box.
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
  getLangLabel,
  requestTranslation,
  TRANSLATE_HISTORY_KEY,
  TRANSLATE_HISTORY_LIMIT,
  TRANSLATE_LANGUAGES,
  TRANSLATE_TEXT_LIMIT,
  type TranslateHistoryEntry,
} from './textTools';
import { ToolHeader, ToolResult, ToolRunButton } from './ToolScreenParts';
import { toolStyles } from './toolStyles';

/**
 * Takes the place of a translation in the answer box and is not added to the history by the failed
 * request.
 */
export const TRANSLATE_FAILED = 'Translation failed. Please try again.';
/**
 * A code for the source side only: the target list leaves it out, and swapping is off while it is
 * chosen.
 */
const AUTO = 'auto';

/**
 * The open dropdown for one side. It keeps no choice itself; `onChoose` has to store the code and
 * close the list.
 */
function LanguageList({ which, selected, onChoose }: { which: 'source' | 'target'; selected: string; onChoose: (code: string) => void }) {
  // The target needs a definite language, so 'auto' is filtered out there, while the source side
  // gets the full list.
  const languages = which === 'source' ? TRANSLATE_LANGUAGES : TRANSLATE_LANGUAGES.filter((language) => language.code !== AUTO);
  return (
    <View style={styles.list} testID={`translate-${which}-list`}>
      {languages.map((language) => {
        // A code that is not in the list, such as one restored from an old entry, marks no row.
        const on = language.code === selected;
        return (
          <Pressable
            key={language.code}
            testID={`translate-${which}-${language.code}`}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            onPress={() => onChoose(language.code)}
            style={[styles.option, on && styles.optionOn]}
          >
            <Text style={[styles.optionText, on && styles.optionTextOn]}>{language.label}</Text>
            {on ? <Ionicons name="checkmark" size={18} color={COLORS.accent} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

export default function TranslateScreen() {
  // The codes are plain strings, not a fixed union, because history entries write their stored
  // values into them.
  const [sourceLang, setSourceLang] = useState<string>(AUTO);
  const [targetLang, setTargetLang] = useState<string>('en');
  const [input, setInput] = useState('');
  // Empty means there is nothing to show, and the answer box is not drawn.
  const [result, setResult] = useState('');
  const [busy, setBusy] = useState(false);
  // One value for both dropdowns, so at most one is open: with 'source' open, a tap on the target
  // button switches to 'target', and a second tap there gives null and closes it.
  const [openList, setOpenList] = useState<'source' | 'target' | null>(null);
  const [historyOpen, setHistoryOpen] = useState(false);
  // Newest entry first, cut to the limit. The list starts empty and fills once the stored text has
  // been read.
  const { history, add } = useToolHistory<TranslateHistoryEntry>(TRANSLATE_HISTORY_KEY, TRANSLATE_HISTORY_LIMIT);
  // Outer spaces are neither sent nor stored, though the input field keeps them as typed.
  const text = input.trim();
  // Turns the run button on and off; a text of only spaces trims to nothing and keeps it off.
  const ready = text !== '' && !busy;
  // With 'auto' as source there is no definite language that could become the target.
  const canSwap = sourceLang !== AUTO;

  const translate = async () => {
    // Repeats the button's condition inside the function, so no empty text and no second request
    // gets through while one is running.
    if (!text || busy) return;
    // The pair chosen at the press goes into both the request and the history entry, so the entry
    // names the languages that were really used, even if a list is opened and changed during the
    // wait.
    const source = sourceLang;
    const target = targetLang;
    setBusy(true);
    // Takes the old translation away at once, so it cannot be read as the answer to the new
    // request.
    setResult('');
    try {
      const translation = await requestTranslation(text, source, target);
      setResult(translation);
      // An empty answer shows no box and is not worth an entry that would reopen with nothing in
      // it.
      if (translation !== '') {
        const now = Date.now();
        // One clock reading gives both id and timestamp, which together form the row's key in the
        // history sheet. `add` updates the visible list at once and queues the write to storage.
        add({ id: String(now), sourceText: text, result: translation, sourceLang: source, targetLang: target, timestamp: now });
      }
    } catch {
      setResult(TRANSLATE_FAILED);
    } finally {
      // Also reached after a failure, so the run button becomes usable again and the user can
      // press it for another try.
      setBusy(false);
    }
  };

  // Turns the translation around. For example, 'fr' to 'en' with the result "Hello" becomes 'en'
  // to 'fr' with "Hello" as the input, ready to be sent back.
  const swap = () => {
    if (!canSwap) return;
    // Both setters read the values of the current render, so the next line still sees the old
    // source and no temporary variable is needed.
    setSourceLang(targetLang);
    setTargetLang(sourceLang);
    setInput(result);
    // The text has moved to the input; left here as well, it would stand in both places, under the
    // wrong language.
    setResult('');
  };

  return (
    <SecondaryScreen style={toolStyles.screen} edges={['top', 'bottom']} testID="translate-screen">
      <KeyboardAvoidingView style={toolStyles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <ToolHeader
          tool="translate"
          title="AI Translate"
          onHistory={() => setHistoryOpen(true)}
          onNew={() => {
            // New clears the texts but keeps both languages, so the next translation starts with
            // the same pair.
            setInput('');
            setResult('');
          }}
        />
        <ScrollView contentContainerStyle={toolStyles.content} keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag">
          <View style={styles.languages}>
            <Pressable
              testID="translate-source"
              accessibilityRole="button"
              onPress={() => setOpenList((open) => (open === 'source' ? null : 'source'))}
              style={styles.language}
            >
              <Text style={styles.languageText}>{getLangLabel(sourceLang)}</Text>
              <Ionicons name="chevron-down" size={14} color={COLORS.textSecondary} />
            </Pressable>
            <Pressable
              testID="translate-swap"
              accessibilityRole="button"
              accessibilityLabel="Swap languages"
              accessibilityState={{ disabled: !canSwap }}
              disabled={!canSwap}
              onPress={swap}
              style={[styles.swap, !canSwap && styles.swapOff]}
            >
              <Ionicons name="arrow-forward" size={20} color={COLORS.accent} />
            </Pressable>
            <Pressable
              testID="translate-target"
              accessibilityRole="button"
              onPress={() => setOpenList((open) => (open === 'target' ? null : 'target'))}
              style={styles.language}
            >
              <Text style={styles.languageText}>{getLangLabel(targetLang)}</Text>
              <Ionicons name="chevron-down" size={14} color={COLORS.textSecondary} />
            </Pressable>
          </View>
          {openList === 'source' ? (
            <LanguageList
              which="source"
              selected={sourceLang}
              onChoose={(code) => {
                // Choosing only changes the code and closes the list; no request starts until the
                // run button is pressed.
                setSourceLang(code);
                setOpenList(null);
              }}
            />
          ) : null}
          {openList === 'target' ? (
            <LanguageList
              which="target"
              selected={targetLang}
              onChoose={(code) => {
                // The same language may be chosen on both sides; nothing here compares the target
                // with the source.
                setTargetLang(code);
                setOpenList(null);
              }}
            />
          ) : null}
          <TextInput
            testID="translate-input"
            style={toolStyles.input}
            value={input}
            onChangeText={setInput}
            multiline
            maxLength={TRANSLATE_TEXT_LIMIT}
            placeholder="Enter text to translate..."
            placeholderTextColor={COLORS.textMuted}
          />
          {input !== '' ? (
            <Pressable
              testID="translate-clear"
              accessibilityRole="button"
              accessibilityLabel="Clear"
              onPress={() => {
                // The result belongs to the text being removed, so both go together. The languages
                // and the history stay.
                setInput('');
                setResult('');
              }}
              style={styles.clear}
            >
              <Ionicons name="close-circle" size={18} color={COLORS.textSecondary} />
              <Text style={styles.clearText}>Clear</Text>
            </Pressable>
          ) : null}
          <ToolRunButton
            testID="translate-run"
            ready={ready}
            busy={busy}
            icon="language-outline"
            label="Translate"
            busyLabel="Translating..."
            onPress={() => void translate()}
          />
          {result !== '' ? (
            <ToolResult
              testID="translate-result"
              label={getLangLabel(targetLang)}
              text={result}
              action={
                <Pressable
                  testID="translate-reuse"
                  accessibilityRole="button"
                  accessibilityLabel="Use as input"
                  style={styles.reuse}
                  onPress={() => {
                    // Feeds the translation back as the next text while the two languages stay as
                    // they are, unlike swapping, which exchanges them too.
                    setInput(result);
                    setResult('');
                  }}
                >
                  <Ionicons name="repeat" size={18} color={COLORS.textSecondary} />
                </Pressable>
              }
            />
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>
      <HistorySheet<TranslateHistoryEntry>
        visible={historyOpen}
        onClose={() => setHistoryOpen(false)}
        items={history}
        keyOf={(entry) => `${entry.id}:${entry.timestamp}`}
        emptyText="No translation history"
        renderRow={(entry) => (
          <Pressable
            testID={`translate-entry-${entry.id}`}
            accessibilityRole="button"
            onPress={() => {
              // Entries come from stored JSON whose fields are not checked, hence the fallbacks:
              // one without languages opens as 'auto' to 'en', the same pair the screen starts
              // with.
              setSourceLang(String(entry.sourceLang ?? AUTO));
              setTargetLang(String(entry.targetLang ?? 'en'));
              setInput(String(entry.sourceText ?? ''));
              // Shows the saved translation directly, so opening an entry sends no request.
              setResult(String(entry.result ?? ''));
              setHistoryOpen(false);
            }}
            style={historyRowStyles.row}
          >
            <Text style={historyRowStyles.primary} numberOfLines={2}>
              {String(entry.sourceText ?? '')}
            </Text>
            <Text style={historyRowStyles.secondary} numberOfLines={2}>
              {String(entry.result ?? '')}
            </Text>
            <Text style={historyRowStyles.meta}>{`${getLangLabel(String(entry.sourceLang))} → ${getLangLabel(String(entry.targetLang))}`}</Text>
          </Pressable>
        )}
      />
    </SecondaryScreen>
  );
}

/**
 * The two language buttons take equal widths through `flex: 1`, which leaves the swap button
 * between them. `overflow: 'hidden'` on the list clips the highlighted option to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  languages: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  language: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: MIN_TAP,
    paddingVertical: 10,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.bgRaised,
  },
  languageText: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '600' },
  list: { borderRadius: RADIUS.md, backgroundColor: COLORS.bgRaised, overflow: 'hidden' },
  option: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 14, paddingVertical: 11 },
  optionOn: { backgroundColor: COLORS.accentMuted },
  optionText: { color: COLORS.textPrimary, fontSize: 15 },
  optionTextOn: { color: COLORS.accent, fontWeight: '700' },
  swap: tapArea(20, 20),
  swapOff: { opacity: 0.4 },
  reuse: tapArea(18, 18),
  // Drawn 20 high; the tap reaches a finger's height around it.
  clear: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-end', ...tapArea(MIN_TAP, 20), marginHorizontal: 0 },
  clearText: { color: COLORS.textSecondary, fontSize: 13 },
});
