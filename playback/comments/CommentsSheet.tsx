/*
 * Draws a modal sheet of one episode's comments and runs the loading, posting and reporting behind
 * it. Opening the sheet resets all state and asks for page 1; later pages and replies are merged
 * into what is already held, keyed by comment id. List and reply loads share one busy flag, while
 * posting has its own. Every async call remembers the generation it began in, and an answer from
 * an older generation changes nothing on screen. A posted comment is not added to the list, since
 * it is reviewed first.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { useAuthStore } from '../../foundation/session/authStore';
import { newRequestKey } from '../../foundation/session/requestKey';
import { UnconfirmedWriteError } from '../../foundation/session/writeOutcome';
import { appDialog } from '../../foundation/ui/dialog/appDialog';
import { useStillHere } from '../../foundation/ui/stillHere';
import { MIN_TAP, tapArea } from '../../foundation/ui/tapArea';
import { COLORS, RADIUS } from '../../foundation/ui/theme';
import { commentFailureText, loadCommentPage, loadReplyPage, postComment, reportComment, type Comment, type CommentPage } from './commentsApi';
import { NO_FOCUS_RING } from '../../foundation/ui/TextField';

export interface CommentsSheetProps {
  visible: boolean;
  videoId: string;
  onClose: () => void;
}

const LOAD_FAILED = 'Unable to load comments. Please try again.';
const POST_FAILED = 'Unable to submit your comment. Please try again.';
const POST_UNCONFIRMED = "We couldn't confirm your comment was sent. Check your connection and try again.";
const MAX_LENGTH = 4000;

/**
 * Null means idle, 'list' means a page of top-level comments is loading, and any other string is
 * the id of the comment whose replies are loading. The value decides which spinner or "Loading…"
 * label shows.
 */
type Loading = null | 'list' | string;

/**
 * A null user, a non-string nickname and an empty one all become 'User', so a row, a reply label
 * or an accessibility label never lacks a name.
 */
const nickname = (user: Comment['userId']) => (user && typeof user.nickname === 'string' && user.nickname !== '' ? user.nickname : 'User');

/**
 * A missing or unparsable date gives an empty string, because Date.parse yields NaN and formatting
 * that would print "Invalid Date".
 */
function commentDate(createdAt: string | undefined): string {
  const time = createdAt ? Date.parse(createdAt) : NaN;
  return Number.isFinite(time) ? new Date(time).toLocaleDateString() : '';
}

/**
 * Appends only comments whose id is not held yet, keeping the order and the copy already held.
 * Pages can overlap when new comments shift the list between two loads. With held [a, b] and
 * incoming [b, c, c] the result is [a, b, c]: the comma expression records each accepted id, so a
 * repeat inside the incoming page is dropped too.
 */
function mergeNew(held: readonly Comment[], incoming: readonly Comment[]): Comment[] {
  const ids = new Set(held.map((comment) => comment._id));
  return [...held, ...incoming.filter((comment) => !ids.has(comment._id) && (ids.add(comment._id), true))];
}

/** Passes for a user with an id and a token (a guest has both); otherwise asks to sign in. */
function signInGate(onClose: () => void): boolean {
  // Reads the store at the moment of the tap instead of subscribing, so this can run outside
  // render. On a missing session it returns false at once, while the dialog is still open; the
  // blocked action is not resumed after sign-in.
  const { user, token } = useAuthStore.getState();
  if (user?.id && token) return true;
  appDialog.alert('Sign in required', 'Sign in or continue as a guest to comment or report.', [
    { text: 'Cancel', style: 'cancel' },
    {
      text: 'Continue',
      // The sheet closes before navigating, because a native modal would otherwise stay above the
      // login screen.
      onPress: () => {
        onClose();
        router.push('/(auth)/login');
      },
    },
  ]);
  return false;
}

/** The comments of one episode: pages, replies on demand, a comment held for review, and reports. */
export function CommentsSheet({ visible, videoId, onClose }: CommentsSheetProps) {
  // Comparing with true makes an absent setting count as off.
  const enabled = useFeatureDeliveryStore((state) => state.delivery.community.comments === true);
  const insets = useSafeAreaInsets();
  const [comments, setComments] = useState<Comment[]>([]);
  const [total, setTotal] = useState(0);
  // Number of the last top-level page received; 0 means none has arrived since the reset. "Load
  // more" asks for page + 1, and Retry is offered only while this is 0.
  const [page, setPage] = useState(0);
  // Reply pages by the id of the comment they were opened under; a missing entry means its replies
  // were never loaded.
  const [replies, setReplies] = useState<Record<string, CommentPage>>({});
  const [loading, setLoading] = useState<Loading>(null);
  const [error, setError] = useState('');
  const [text, setText] = useState('');
  const [target, setTarget] = useState<Comment | null>(null);
  const [posting, setPosting] = useState(false);
  // Counts sheet sessions. Async work copies it at the start as its ticket, and a ticket that no
  // longer matches marks an answer that belongs to an earlier episode, an earlier opening or an
  // unmounted sheet.
  const generation = useRef(0);
  const stillHere = useStillHere();
  // The busy flags are refs because they change at once: two taps before the next render would
  // both read the same old state value and start two requests.
  const loadBusy = useRef(false);
  const postBusy = useRef(false);
  // The request key of the last unconfirmed draft. The reset effect leaves it alone, so the same
  // text sent again after closing and reopening the sheet still goes out under the same key.
  const postKey = useRef<{ draft: string; key: string } | null>(null);
  const input = useRef<TextInput>(null);
  // Refreshed on every render so that the callbacks with empty dependency lists, and dialog
  // buttons pressed later, see current values instead of those captured when they were created.
  const latest = useRef({ videoId, onClose, replies, page });
  latest.current = { videoId, onClose, replies, page };

  // Loads one page of top-level comments. Page 1 replaces the list and later pages are merged in.
  // The call is dropped while any list or reply load is running.
  const loadPage = useCallback(async (n: number) => {
    if (loadBusy.current) return;
    const ticket = generation.current;
    loadBusy.current = true;
    setLoading('list');
    setError('');
    try {
      const answer = await loadCommentPage(latest.current.videoId, n);
      // Without this check, a slow answer for the previous episode would fill the list of the one
      // now open.
      if (generation.current !== ticket) return;
      setComments((held) => (n === 1 ? answer.comments : mergeNew(held, answer.comments)));
      setTotal(answer.total);
      setPage(answer.page);
    } catch (failure) {
      if (generation.current === ticket) setError(commentFailureText(failure, LOAD_FAILED));
    } finally {
      // Only the current session may release the flag. A reset has already cleared it, and a newer
      // load may hold it by now, so an old call clearing it would let two loads run together.
      if (generation.current === ticket) {
        loadBusy.current = false;
        setLoading(null);
      }
    }
  }, []);

  // Loads the next page of replies under one comment, following the same busy and ticket rules as
  // loadPage.
  const loadReplies = useCallback(async (comment: Comment) => {
    if (loadBusy.current) return;
    const ticket = generation.current;
    const held = latest.current.replies[comment._id];
    loadBusy.current = true;
    setLoading(comment._id);
    setError('');
    try {
      // With nothing held this asks for page 1; after page 1 has arrived it asks for page 2.
      const answer = await loadReplyPage(latest.current.videoId, comment._id, (held?.page ?? 0) + 1);
      if (generation.current !== ticket) return;
      // Merges into the latest map rather than the copy read before the request, and leaves the
      // replies of other comments untouched.
      setReplies((all) => ({
        ...all,
        [comment._id]: { total: answer.total, page: answer.page, comments: mergeNew(all[comment._id]?.comments ?? [], answer.comments) },
      }));
    } catch (failure) {
      if (generation.current === ticket) setError(commentFailureText(failure, LOAD_FAILED));
    } finally {
      if (generation.current === ticket) {
        loadBusy.current = false;
        setLoading(null);
      }
    }
  }, []);

  // Every show, hide or new episode starts from nothing.
  useEffect(() => {
    // Must come before loadPage(1) below, so that the new load takes the new ticket and everything
    // still in flight becomes stale.
    generation.current += 1;
    setComments([]);
    setReplies({});
    setText('');
    setTarget(null);
    setError('');
    setPage(0);
    setTotal(0);
    setLoading(null);
    // The flag may still be held by a load of the previous session, whose finally block will no
    // longer release it. Left set, it would make loadPage(1) return without loading.
    loadBusy.current = false;
    postBusy.current = false;
    setPosting(false);
    // loadPage runs synchronously up to its first await, so its setLoading('list') is queued after
    // the reset to null and wins.
    if (visible && enabled && videoId) void loadPage(1);
  }, [visible, videoId, enabled, loadPage]);

  // On unmount the ticket moves on once more, so late answers no longer set state or release
  // flags.
  useEffect(
    () => () => {
      generation.current += 1;
    },
    [],
  );

  // If the feature is switched off while the sheet is open, the owner is told to close it.
  // Rendering null alone would leave visible true, and the sheet would pop up again once the
  // feature came back.
  useEffect(() => {
    if (!enabled && visible) onClose();
  }, [enabled, visible, onClose]);

  const refresh = () => {
    // Checked here as well as in loadPage: otherwise the replies would be cleared although the
    // reload itself was refused.
    if (loadBusy.current) return;
    setReplies({});
    void loadPage(1);
  };

  // Posts the draft, then clears the input and the reply target on success. On failure both stay,
  // so the user can press Send again.
  const send = async () => {
    const content = text.trim();
    // Order matters: an empty draft or a post in progress ends here quietly, and only a sendable
    // comment can raise the sign-in dialog.
    if (!content || postBusy.current || !signInGate(latest.current.onClose)) return;
    const ticket = generation.current;
    postBusy.current = true;
    setPosting(true);
    setError('');
    // The same comment keeps its key across tries, so a lost answer never stores it twice.
    const draft = `${latest.current.videoId}\u0000${content}\u0000${target?._id ?? ''}`;
    // A new key is made only when the episode, the trimmed text or the reply target differs from
    // the last draft. "hi" and "hi " share a key, while "hi" sent as a reply to another comment
    // gets its own.
    if (postKey.current?.draft !== draft) postKey.current = { draft, key: newRequestKey() };
    const { key } = postKey.current;
    try {
      // The last argument reports whether the sheet session that started this post is still
      // current.
      await postComment(latest.current.videoId, content, target, key, () => generation.current === ticket);
      // Runs before the ticket check, so a confirmed post gives up its key even if the sheet was
      // closed meanwhile, and the same text written later counts as a new comment. The comparison
      // protects a key that a newer draft has put in its place.
      if (postKey.current?.key === key) postKey.current = null;
      if (generation.current !== ticket) return;
      setText('');
      setTarget(null);
      if (stillHere()) appDialog.alert('Submitted', 'Your comment will appear after review.');
    } catch (failure) {
      // An unconfirmed write gets its own text, because the comment may have been stored; the
      // other failures show the server's reason when there is one.
      if (generation.current === ticket) setError(failure instanceof UnconfirmedWriteError ? POST_UNCONFIRMED : commentFailureText(failure, POST_FAILED));
    } finally {
      if (generation.current === ticket) {
        postBusy.current = false;
        setPosting(false);
      }
    }
  };

  const report = (comment: Comment) => {
    appDialog.alert('Report comment', 'Report this comment as inappropriate or harmful?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Report',
        // Sign-in is checked after the user confirms, so cancelling the report never leads to the
        // sign-in dialog.
        onPress: () => {
          if (!signInGate(latest.current.onClose)) return;
          reportComment(comment, latest.current.videoId).then(
            () => stillHere() && appDialog.alert('Report submitted', 'We will review this comment.'),
            () => stillHere() && appDialog.alert('Report failed', 'Please try again when connected.'),
          );
        },
      },
    ]);
  };

  // The target may itself be a reply. Replying to r1, whose parent is c1, sends c1 as the parent
  // and r1 as the comment answered, so threads stay one level deep.
  const reply = (comment: Comment) => {
    setTarget(comment);
    input.current?.focus();
  };

  // Must stay below all the hooks, since React needs the same hooks to run on every render.
  if (!enabled) return null;
  const busy = loading !== null;
  // Takes 70% of the window, for example 560 of 800. The fixed height gives the scrolling list a
  // bounded space to fill between header and input.
  const height = Math.round(Dimensions.get('window').height * 0.7);

  // Draws top-level comments and replies alike; only the indent differs.
  const row = (comment: Comment, indented: boolean) => (
    <View key={comment._id} style={[styles.row, indented && styles.indented]} testID={`comment-${comment._id}`}>
      <View style={styles.avatar}>
        <Ionicons name="person" size={18} color={COLORS.textSecondary} />
      </View>
      <View style={styles.body}>
        <Text style={styles.author}>{comment.replyToUser ? `${nickname(comment.userId)} → ${nickname(comment.replyToUser)}` : nickname(comment.userId)}</Text>
        <Text style={styles.content}>{comment.content}</Text>
        <View style={styles.meta}>
          <Text style={styles.date}>{commentDate(comment.createdAt)}</Text>
          <Pressable testID={`comment-reply-${comment._id}`} accessibilityRole="button" accessibilityLabel={`Reply to ${nickname(comment.userId)}`} onPress={() => reply(comment)} style={styles.actionButton}>
            <Text style={styles.action}>Reply</Text>
          </Pressable>
          <Pressable testID={`comment-report-${comment._id}`} accessibilityRole="button" accessibilityLabel="Report comment" onPress={() => report(comment)} style={styles.actionButton}>
            <Text style={styles.action}>Report</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Close comments" testID="comments-backdrop" />
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
          <View style={[styles.sheet, { height, paddingBottom: Math.max(12, insets.bottom) }]} testID="comments-sheet">
            <View style={styles.header}>
              <Text style={styles.title}>Comments</Text>
              <View style={styles.headerButtons}>
                <Pressable testID="comments-refresh" accessibilityRole="button" accessibilityLabel="Refresh comments" disabled={busy} onPress={refresh} style={[styles.headerButton, busy && styles.disabled]}>
                  <Ionicons name="refresh" size={GLYPH} color={COLORS.textPrimary} />
                </Pressable>
                <Pressable testID="comments-close" accessibilityRole="button" accessibilityLabel="Close comments" onPress={onClose} style={styles.headerButton}>
                  <Ionicons name="close" size={GLYPH} color={COLORS.textPrimary} />
                </Pressable>
              </View>
            </View>
            <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
              {comments.map((comment) => {
                const held = replies[comment._id];
                // A missing or non-numeric count becomes 0, which hides the replies link.
                const count = Number(comment.replyCount) || 0;
                // Before the first reply load the comment's own count decides; after it, the total
                // from the reply page does. With 25 replies in pages of 20, the link stays after
                // the first page (20 < 25) and goes after the second (25 < 25 is false).
                const more = count > 0 && (!held || held.comments.length < held.total);
                return (
                  <View key={comment._id}>
                    {row(comment, false)}
                    {held?.comments.map((item) => row(item, true))}
                    {more ? (
                      <Pressable testID={`comment-replies-${comment._id}`} accessibilityRole="button" disabled={busy} onPress={() => void loadReplies(comment)} style={[styles.linkButton, styles.indented]}>
                        <Text style={[styles.link, busy && styles.disabled]}>
                          {loading === comment._id ? 'Loading…' : held ? 'View more replies' : `View replies (${count})`}
                        </Text>
                      </Pressable>
                    ) : null}
                  </View>
                );
              })}
              {loading === 'list' ? <ActivityIndicator color={COLORS.accent} style={styles.spinner} /> : null}
              {!busy && !error && comments.length === 0 ? <Text style={styles.empty}>No comments yet. Be the first!</Text> : null}
              {comments.length < total ? (
                <Pressable testID="comments-load-more" accessibilityRole="button" disabled={busy} onPress={() => void loadPage(page + 1)} style={styles.linkButton}>
                  <Text style={[styles.link, busy && styles.disabled]}>Load more comments</Text>
                </Pressable>
              ) : null}
              {error ? (
                <View style={styles.errorRow}>
                  <Text style={styles.error}>{error}</Text>
                  {page === 0 ? (
                    <Pressable testID="comments-retry" accessibilityRole="button" disabled={busy} onPress={() => void loadPage(1)} style={styles.linkButton}>
                      <Text style={[styles.link, busy && styles.disabled]}>Retry</Text>
                    </Pressable>
                  ) : null}
                </View>
              ) : null}
            </ScrollView>
            {target ? (
              <View style={styles.replyBar}>
                <Text style={styles.replyText}>{`Replying to ${nickname(target.userId)}`}</Text>
                <Pressable testID="comments-cancel-reply" accessibilityRole="button" accessibilityLabel="Cancel reply" onPress={() => setTarget(null)} style={styles.headerButton}>
                  <Ionicons name="close" size={GLYPH} color={COLORS.textPrimary} />
                </Pressable>
              </View>
            ) : null}
            <View style={styles.inputRow}>
              <TextInput
                ref={input}
                testID="comments-input"
                style={styles.input}
                placeholder="Add a comment…"
                placeholderTextColor={COLORS.textMuted}
                multiline
                maxLength={MAX_LENGTH}
                editable={!posting}
                value={text}
                onChangeText={setText}
              />
              <Pressable
                testID="comments-send"
                accessibilityRole="button"
                accessibilityLabel="Send comment"
                accessibilityState={{ disabled: posting || text.trim() === '' }}
                disabled={posting || text.trim() === ''}
                onPress={() => void send()}
                style={[styles.send, (posting || text.trim() === '') && styles.disabled]}
              >
                {posting ? <ActivityIndicator color={COLORS.onAccent} /> : <Text style={styles.sendText}>Send</Text>}
              </Pressable>
            </View>
            <Text style={styles.notice}>Comments are reviewed before they appear.</Text>
          </View>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

/**
 * Read by the component only when it renders, after the module has loaded, but the styles below
 * use it at once, so it must stay above them.
 */
const GLYPH = 22;

/**
 * The indent of 44 is the avatar width of 34 plus the row gap of 10, so replies and their link
 * line up with the parent's text. Change these three together.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { backgroundColor: COLORS.bgRaised, borderTopLeftRadius: RADIUS.lg, borderTopRightRadius: RADIUS.lg, paddingHorizontal: 16, paddingTop: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  headerButtons: { flexDirection: 'row', gap: 18 },
  title: { color: COLORS.textPrimary, fontSize: 17, fontWeight: '700' },
  headerButton: tapArea(GLYPH, GLYPH),
  list: { flex: 1 },
  row: { flexDirection: 'row', gap: 10, paddingVertical: 8 },
  indented: { marginLeft: 44 },
  avatar: { width: 34, height: 34, borderRadius: 17, backgroundColor: COLORS.card, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  author: { color: COLORS.textSecondary, fontSize: 13 },
  content: { color: COLORS.textPrimary, fontSize: 14, marginTop: 2 },
  meta: { flexDirection: 'row', gap: 14, marginTop: 4, alignItems: 'center' },
  date: { color: COLORS.textMuted, fontSize: 12 },
  actionButton: tapArea(28, 14),
  action: { color: COLORS.textSecondary, fontSize: 12, fontWeight: '600' },
  linkButton: tapArea(MIN_TAP, 27),
  link: { color: COLORS.accent, fontSize: 13, paddingVertical: 6 },
  disabled: { opacity: 0.5 },
  spinner: { marginVertical: 12 },
  empty: { color: COLORS.textSecondary, textAlign: 'center', marginVertical: 24 },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 8 },
  error: { color: COLORS.error, fontSize: 13, flexShrink: 1 },
  replyBar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 6 },
  replyText: { color: COLORS.textSecondary, fontSize: 13 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, marginTop: 6 },
  input: { ...NO_FOCUS_RING, flex: 1, minHeight: 40, maxHeight: 120, color: COLORS.textPrimary, backgroundColor: COLORS.card, borderRadius: RADIUS.md, paddingHorizontal: 12, paddingVertical: 8 },
  send: { backgroundColor: COLORS.accent, borderRadius: RADIUS.full, paddingHorizontal: 16, height: 40, alignItems: 'center', justifyContent: 'center' },
  sendText: { color: COLORS.onAccent, fontWeight: '700' },
  notice: { color: COLORS.textMuted, fontSize: 11, marginTop: 6 },
});
