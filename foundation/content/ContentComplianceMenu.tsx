/*
 * Shows a "More options" button whose sheet leads to a confirmation or a choice of report reason,
 * and then submits the answer. Sheet, dialog and submission follow one another: a choice closes
 * the sheet and queues a dialog, and that dialog's buttons start the submission. The submission
 * has three outcomes: sent, hidden here but not sent, or not hidden at all. The host hears of the
 * first two through onHidden, while the third goes back to the dialog queue as an error.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DIAGNOSTICS_NOTICE } from '../diagnostics/submissionDiagnostics';
import { appDialog, type DialogButton } from '../ui/dialog/appDialog';
import { useStillHere } from '../ui/stillHere';
import { COLORS, RADIUS, SPACING } from '../ui/theme';
import { submitContentPreference, type ContentPreferenceAction, type ContentReportReason } from './contentPreference';
import { HiddenContentWriteError, type ContentType } from './hiddenContent';

export interface ContentComplianceMenuProps {
  contentType: ContentType;
  contentId: string | number;
  /**
   * Used twice: as the sheet's heading, cut to one line, and in full in the submission.
   */
  title: string;
  /** Called once the content is hidden on this device, whether or not the server received the submission. */
  onHidden: () => void;
}

/**
 * The order here is the order of the dialog's buttons after Cancel. `text` is what the user reads
 * and `reason` what is submitted, so a label can be reworded without changing the submitted value.
 */
const REPORT_REASONS: { text: string; reason: ContentReportReason }[] = [
  { text: 'Inappropriate content', reason: 'inappropriate' },
  { text: 'Copyright concern', reason: 'copyright' },
  { text: 'Misleading or harmful', reason: 'harmful_or_misleading' },
];

export function ContentComplianceMenu({ contentType, contentId, title, onHidden }: ContentComplianceMenuProps) {
  const [open, setOpen] = useState(false);
  const stillHere = useStillHere();
  // The bottom inset is added to the sheet's padding, which keeps Cancel clear of the system's
  // navigation area.
  const insets = useSafeAreaInsets();

  // Runs from a dialog button, and its promise is handed back to the dialog queue. It rejects only
  // when hiding failed; a report that could not be sent is dealt with here and resolves.
  async function submit(action: ContentPreferenceAction, reason?: ContentReportReason): Promise<void> {
    setOpen(false);
    try {
      // `reason` is left out altogether for "not interested", rather than sent as undefined.
      await submitContentPreference({ contentType, contentId, title, action, ...(reason ? { reason } : {}) });
    } catch (error) {
      // Nothing was hidden: the dialog queue answers this with "Unable to complete".
      if (error instanceof HiddenContentWriteError) throw error;
      // Any other error means the content is hidden but the server did not take the submission, so
      // the host is told just as on success.
      onHidden();
      // Asked after the wait, since things may have changed meanwhile. It decides only about the
      // dialog; onHidden has already run.
      if (stillHere()) {
        appDialog.alert('Saved locally', 'The content is hidden on this device, but the report was not sent. Please try again when connected.');
      }
      // Without this return the host would be told twice.
      return;
    }
    // Stands outside the try block: an error thrown by the host's callback would otherwise be
    // taken for a failed submission, and the callback would run again.
    onHidden();
  }

  function chooseNotInterested(): void {
    // The sheet closes before the dialog is queued, so the modal does not cover the question.
    setOpen(false);
    appDialog.alert('Not interested', 'Hide this content from your recommendations?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Hide content', onPress: () => submit('not_interested') },
    ]);
  }

  function chooseReport(): void {
    setOpen(false);
    // Each button keeps its own reason, so the press needs no lookup by label.
    const reasons: DialogButton[] = REPORT_REASONS.map(({ text, reason }) => ({
      text,
      onPress: () => submit('report', reason),
    }));
    appDialog.alert('Report content', 'Why are you reporting this content?', [{ text: 'Cancel', style: 'cancel' }, ...reasons]);
  }

  // Shared by the backdrop, the back action and Cancel; it only hides the sheet, so leaving this
  // way submits nothing.
  const close = () => setOpen(false);

  return (
    <>
      <Pressable
        testID="content-compliance-menu"
        accessibilityRole="button"
        accessibilityLabel="More options"
        onPress={() => setOpen(true)}
        style={styles.trigger}
      >
        <Ionicons name="ellipsis-horizontal" size={22} color={COLORS.textPrimary} />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" statusBarTranslucent onRequestClose={close} testID="content-compliance-sheet">
        <View style={styles.screen}>
          <Pressable testID="content-compliance-backdrop" style={styles.backdrop} onPress={close} accessible={false} />
          <View style={[styles.sheet, { paddingBottom: SPACING.md + insets.bottom }]}>
            <View style={styles.handle} />
            <Text style={styles.title} numberOfLines={1} testID="content-compliance-title">
              {title}
            </Text>
            <Text style={styles.notice}>{DIAGNOSTICS_NOTICE}</Text>
            <Pressable testID="content-compliance-not-interested" accessibilityRole="button" onPress={chooseNotInterested} style={styles.option}>
              <Ionicons name="eye-off-outline" size={22} color={COLORS.textPrimary} />
              <Text style={styles.optionText}>Not interested</Text>
            </Pressable>
            <Pressable testID="content-compliance-report" accessibilityRole="button" onPress={chooseReport} style={styles.option}>
              <Ionicons name="flag-outline" size={22} color={COLORS.error} />
              <Text style={[styles.optionText, styles.reportText]}>Report content</Text>
            </Pressable>
            <Pressable testID="content-compliance-cancel" accessibilityRole="button" onPress={close} style={styles.cancel}>
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * The backdrop fills the screen by absolute position and is rendered before the sheet, so the
 * sheet lies above it and taps on the sheet do not close it. `flex-end` on the screen holds the
 * sheet at the bottom.
 */
const styles = StyleSheet.create({
  trigger: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  screen: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    backgroundColor: COLORS.bgRaised,
    borderTopLeftRadius: RADIUS.lg,
    borderTopRightRadius: RADIUS.lg,
    paddingHorizontal: SPACING.md,
    paddingTop: SPACING.sm,
    gap: SPACING.sm,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: RADIUS.full, backgroundColor: COLORS.border, marginBottom: SPACING.sm },
  title: { color: COLORS.textPrimary, fontSize: 17, fontWeight: '700' },
  notice: { color: COLORS.textSecondary, fontSize: 12, lineHeight: 17, marginBottom: SPACING.xs },
  option: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, minHeight: 52 },
  optionText: { color: COLORS.textPrimary, fontSize: 16 },
  reportText: { color: COLORS.error },
  cancel: { minHeight: 48, borderRadius: RADIUS.md, backgroundColor: COLORS.card, alignItems: 'center', justifyContent: 'center', marginTop: SPACING.xs },
  cancelText: { color: COLORS.textPrimary, fontSize: 16, fontWeight: '600' },
});
