/*
 * Lets a signed-in, non-guest user bind a payout account and request a withdrawal to it. Each
 * focus loads the wallet overview and the bound accounts together with kept records of an
 * unfinished account save or withdrawal, fills the form from them, and lets two effects send the
 * unfinished work again. A typed account has to match a bound one before a withdrawal can be
 * submitted, so saving comes first. Saving and sending share one busy flag, so one write runs at a
 * time. A withdrawal's request key stays the same across retries and is dropped when the request
 * is edited, succeeds or the user changes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { randomUUID } from 'expo-crypto';
import { router, useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { track } from '../../foundation/analytics/analyticsQueue';
import { captureCurrentUser } from '../../foundation/async/currentUser';
import { api, type ApiEnvelope } from '../../foundation/session/apiClient';
import { serverErrorText } from '../../foundation/session/apiErrors';
import { useAuthStore } from '../../foundation/session/authStore';
import { reconcileWrite, UnconfirmedWriteError } from '../../foundation/session/writeOutcome';
import { BackButton } from '../../foundation/ui/BackButton';
import { appDialog } from '../../foundation/ui/dialog/appDialog';
import { useStillHere } from '../../foundation/ui/stillHere';
import { formatGrouped } from '../../foundation/ui/format';
import { SecondaryScreen } from '../../foundation/ui/SecondaryScreen';
import { confirmedArray } from '../../foundation/ui/states/confirmed';
import { LoadingSkeleton } from '../../foundation/ui/states/LoadingSkeleton';
import { ScreenStateView } from '../../foundation/ui/states/ScreenStateView';
import { MIN_TAP } from '../../foundation/ui/tapArea';
import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';
import type { TaskOverview } from '../overview/taskOverview';
import { amountMinor, detailsMoneyText } from './money';
import { forgetPendingAccountSave, heldAccount, keepPendingAccountSave, pendingAccountSaveOf, type PendingAccountSave } from './pendingAccountSave';
import { PaymentChannelMark } from './PaymentChannelMark';
import { forgetPendingWithdrawal, keepPendingWithdrawal, pendingWithdrawalOf, serverAnswered, type PendingWithdrawal } from './pendingWithdrawal';
import { walletRegion } from './withdrawalPresentation';
import { NO_FOCUS_RING } from '../../foundation/ui/TextField';

/**
 * Applies to both requests of the focus load and to the read-back that follows an uncertain save.
 */
export const DETAILS_LOAD_TIMEOUT_MS = 12000;
/**
 * Shared by the account save and the withdrawal request.
 */
export const DETAILS_SAVE_TIMEOUT_MS = 15000;
export const NAME_MIN = 2;
export const ACCOUNT_MIN = 3;
/**
 * Limits the raw text typed into either field, while the two minimums are checked against the
 * trimmed text.
 */
export const FIELD_MAX = 100;
export const NAME_ERROR = `Enter the account holder's name (at least ${NAME_MIN} characters).`;
export const ACCOUNT_ERROR = `Enter the payment account (at least ${ACCOUNT_MIN} characters).`;
/**
 * Worded as uncertain rather than failed, because the server may have bound the account even
 * though no confirmation arrived.
 */
export const SAVE_UNCONFIRMED = "We couldn't confirm your payment account. Check your connection and try again.";

/** One bound payout account. */
export interface PaymentAccount {
  /**
   * Acts as the key of an account: lookups take the first entry for a channel, and a fresh save
   * replaces the entry with the same channel.
   */
  channel: string;
  name: string;
  account: string;
}

/** The body of a withdrawal request; the key lets the server recognise a repeat. */
export interface WithdrawalRequest {
  channel: string;
  /**
   * Counted in the region's currency, not in coins; the coins needed are this amount times
   * coinsPerUnit.
   */
  amount: number;
  requestKey: string;
}

type IconName = ComponentProps<typeof Ionicons>['name'];
/**
 * Icon names without an entry here, and channels without an icon, are drawn with the wallet glyph.
 */
const CHIP_GLYPHS: Record<string, IconName> = { pix: 'apps', bank: 'business', cash: 'cash', card: 'card', wallet: 'wallet' };

/**
 * A query parameter given more than once arrives as an array, and its first value is used.
 */
function param(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Accepts an entry when all three fields are strings and copies just those fields, so extra server
 * data does not reach the state. Anything else gives null, which callers treat as no account.
 */
function readAccount(value: unknown): PaymentAccount | null {
  if (!value || typeof value !== 'object') return null;
  const record = value as Record<string, unknown>;
  if (typeof record.channel !== 'string' || typeof record.name !== 'string' || typeof record.account !== 'string') return null;
  return { channel: record.channel, name: record.name, account: record.account };
}

/**
 * A malformed entry is dropped by itself, so one bad record does not hide the valid ones.
 */
function readAccounts(value: unknown): PaymentAccount[] {
  return confirmedArray(value)
    .map(readAccount)
    .filter((item): item is PaymentAccount => item !== null);
}

/**
 * Serves as the read-back for save: when the outcome of the write is unclear, this list shows what
 * the server holds.
 */
async function loadAccounts(): Promise<PaymentAccount[]> {
  const answer = await api.get<ApiEnvelope<unknown>>('/api/tasks/payment-accounts', { timeout: DETAILS_LOAD_TIMEOUT_MS });
  return readAccounts(answer.data?.data);
}

export default function PaymentDetailsScreen() {
  const params = useLocalSearchParams<{ amount?: string; variant?: string }>();
  const amountParam = param(params.amount);
  const variantParam = param(params.variant);
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const isGuest = useAuthStore((state) => state.user?.isGuest ?? false);

  // Null until a load succeeds for the current user. A later reload leaves the old value in place,
  // so the form stays visible meanwhile and the skeleton is limited to the first load.
  const [overview, setOverview] = useState<TaskOverview | null>(null);
  const [accounts, setAccounts] = useState<PaymentAccount[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [reloadCount, setReloadCount] = useState(0);
  const [channelId, setChannelId] = useState('');
  const [name, setName] = useState('');
  const [account, setAccount] = useState('');
  // A field says what is wrong with it once the user has left it.
  const [left, setLeft] = useState({ name: false, account: false });
  // Zero means that no amount is chosen, and canSubmit refuses it.
  const [selectedAmount, setSelectedAmount] = useState(0);
  const [busy, setBusyState] = useState(false);
  // A request of an earlier visit that no answer has confirmed: it goes again before a new one.
  const [awaiting, setAwaiting] = useState<PendingWithdrawal | null>(null);
  // A save of an earlier visit that the server does not hold yet: it goes again once the form is shown.
  const [unsaved, setUnsaved] = useState<PendingAccountSave | null>(null);
  // Asked before a dialog opens, so a result that arrives after the user has moved on does not
  // interrupt another screen.
  const stillHere = useStillHere();

  // Checked and set before anything else, so a second tap before a redraw does nothing.
  const busyRef = useRef(false);
  // Identifies the request as currently filled in. It is created on the first submit and reused by
  // a retry, so the server can recognise the repeat. Changing the channel, name, account or amount
  // clears it, because a different request must not travel under the old key.
  const requestKey = useRef('');
  // Once a request went through (or the screen closed), a confirmation still queued sends nothing.
  const done = useRef(false);
  useEffect(
    () => () => {
      done.current = true;
    },
    [],
  );

  // The ref changes at once for the guards inside handlers, while the state redraws the controls.
  // Setting one without the other would leave the guards and the visible buttons in disagreement.
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  // Whose accounts the form holds: another user never sees them, not even while their own load.
  const shownFor = useRef(userId);

  useFocusEffect(
    useCallback(() => {
      // Clears the previous user's data before the new load starts, including the request key,
      // which must not carry over to another person's withdrawal.
      if (shownFor.current !== userId) {
        shownFor.current = userId;
        setOverview(null);
        setAccounts([]);
        setChannelId('');
        setName('');
        setAccount('');
        setSelectedAmount(0);
        setAwaiting(null);
        setUnsaved(null);
        requestKey.current = '';
      }
      // Runs before any request is made, so a guest or signed-out visitor is sent away without
      // loading wallet data.
      if (!userId || isGuest) {
        router.replace('/tasks/payment-account');
        return undefined;
      }
      // Aborting covers the two HTTP requests but not the reads of the kept records, so this flag
      // also stops a superseded load from writing state after blur, a user change or a retry.
      let current = true;
      const controller = new AbortController();
      setLoading(true);
      setLoadFailed(false);
      void (async () => {
        try {
          const options = { timeout: DETAILS_LOAD_TIMEOUT_MS, signal: controller.signal };
          // All four reads have to succeed. If one of the kept records cannot be read, the load
          // fails as a whole rather than showing a form that ignores an unfinished request.
          const [overviewAnswer, accountsAnswer, stored, storedSave] = await Promise.all([
            api.get<ApiEnvelope<TaskOverview>>('/api/tasks/overview', options),
            api.get<ApiEnvelope<unknown>>('/api/tasks/payment-accounts', options),
            pendingWithdrawalOf(userId),
            pendingAccountSaveOf(userId),
          ]);
          if (!current) return;
          const next = overviewAnswer.data?.data;
          const wallet = next?.wallet;
          const region = walletRegion(next);
          // Ends in the catch below, which shows the error state with its retry.
          if (!next || !wallet || !region) throw new Error('Invalid wallet response');
          // Dropping NaN here matters for the next step: includes() treats NaN as equal to NaN,
          // and NaN stands for a missing amount parameter there.
          const offered = (Array.isArray(region.amounts) ? region.amounts : []).filter((value) => typeof value === 'number' && Number.isFinite(value));
          // Number('') is 0, so a blank parameter is turned into NaN instead of being read as a
          // request for zero.
          const asked = amountParam !== undefined && amountParam.trim() !== '' ? Number(amountParam) : Number.NaN;
          // An amount from the route counts only if it is offered. With 5, 10 and 20 offered, "20"
          // selects 20, while "7" or a missing parameter falls back to the smallest, 5. With
          // nothing offered the result is 0.
          const amount = offered.includes(asked) ? asked : offered.length ? Math.min(...offered) : 0;
          const perUnit = Number(region.coinsPerUnit) || 0;
          // The balance this visit requires before the form is shown. It depends on the variant:
          // the chosen amount for 'amounts', otherwise a threshold.
          let needed: number;
          if (variantParam === 'amounts') {
            // With 1000 coins per unit and an amount of 10, the user needs 10000 coins.
            needed = Math.round(amount * perUnit);
          } else {
            // A missing threshold becomes NaN and a null one becomes 0; both fall back to the base
            // below.
            const threshold = Number(region.withdrawalUi?.thresholdCoins);
            const base = offered.length ? Math.round(Math.min(...offered) * perUnit) : 0;
            // With offers of 5 and 10 at 1000 coins per unit, a threshold of 8000 gives 8000, and
            // no threshold gives the base of 5000. With neither, the floor of 1 still turns away
            // an empty wallet.
            needed = Math.max(1, Number.isFinite(threshold) && threshold !== 0 ? threshold : base);
          }
          // The key held now is this visit's own request, which a plain submit sends again.
          const earlier = stored && stored.requestKey !== requestKey.current ? stored : null;
          // Its reserved coins may be what the balance lacks: it is settled here first.
          if (wallet.balance < needed && !earlier) {
            // Replaces this route, so going back does not return to a form the balance cannot
            // satisfy. The finally block still runs after the return.
            router.replace('/tasks/payment-account');
            return;
          }
          const list = readAccounts(accountsAnswer.data?.data);
          const channelIds = (region.channels ?? []).map((channel) => channel.id);
          // A kept save is worth repeating if the server's list lacks it and its channel is still
          // offered. An account that is already held needs no second write, and one for a
          // withdrawn channel has no chip to show it under.
          const unheld = storedSave && !heldAccount(list, storedSave) && channelIds.includes(storedSave.channel) ? storedSave : null;
          // Drops a record that will not be repeated, so the next visit does not weigh it again.
          // The form does not wait for this.
          if (storedSave && !unheld) void forgetPendingAccountSave(userId);
          // The unfinished save wins over bound accounts, so the fields show what is about to be
          // sent. Otherwise the first bound account on an offered channel is used.
          const preselected = unheld ?? list.find((item) => channelIds.includes(item.channel));
          setOverview(next);
          setAccounts(list);
          // With no account to show, the first offered channel is selected and both fields start
          // blank.
          setChannelId(preselected?.channel ?? channelIds[0] ?? '');
          setName(preselected?.name ?? '');
          setAccount(preselected?.account ?? '');
          setSelectedAmount(amount);
          setAwaiting(earlier);
          setUnsaved(unheld);
        } catch {
          // Earlier data is left alone, so after a failed reload the form stays usable below a
          // compact error.
          if (current) setLoadFailed(true);
        } finally {
          // A superseded load must not clear the flag, since the newer load that replaced it may
          // still be running.
          if (current) setLoading(false);
        }
      })();
      return () => {
        current = false;
        controller.abort();
      };
      // Retry raises the reload count to run the load again.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [userId, isGuest, amountParam, variantParam, reloadCount]),
  );

  const wallet = overview?.wallet ?? undefined;
  const region = walletRegion(overview);
  const channels = region?.channels ?? [];
  const channel = channels.find((item) => item.id === channelId);
  const bound = accounts.find((item) => item.channel === channelId);
  const trimmedName = name.trim();
  const trimmedAccount = account.trim();
  // Compares trimmed input with the bound values exactly: " Ana " matches a bound "Ana", while
  // changing one letter unbinds the form until it is saved again.
  const isBound = bound !== undefined && bound.name === trimmedName && bound.account === trimmedAccount;
  const requiredCoins = selectedAmount * (Number(region?.coinsPerUnit) || 0);
  // Blocks a new request while an earlier one is unresolved and requires the fields to match a
  // bound account. The busy flag is left out and is checked separately by the button and by
  // requestWithdrawal.
  const canSubmit =
    awaiting === null && region?.enabled === true && selectedAmount > 0 && isBound && wallet !== undefined && wallet.balance >= requiredCoins;
  // Does not look at region.enabled, so an account can be bound even while withdrawals are
  // unavailable. An already bound account has nothing to save.
  const canSave = !busy && channelId !== '' && trimmedName.length >= NAME_MIN && trimmedAccount.length >= ACCOUNT_MIN && !isBound;
  const currency = region?.currency;
  const country = wallet?.country;

  // Each channel has its own account, so switching replaces the typed text with that channel's
  // bound values, or blanks when there are none.
  const chooseChannel = (id: string) => {
    const saved = accounts.find((item) => item.channel === id);
    setChannelId(id);
    setName(saved?.name ?? '');
    setAccount(saved?.account ?? '');
    requestKey.current = '';
  };

  // Without an argument it saves the trimmed form; the resend effect passes a kept record instead.
  // The write may end in a direct answer or in a read-back, and both paths have to yield the
  // wanted account before it is shown as bound.
  const save = async (wanted: Omit<PendingAccountSave, 'userId'> = { channel: channelId, name: trimmedName, account: trimmedAccount }) => {
    // Read from the store at the moment of the call, so the kept record names the user signed in
    // now rather than the one at the last render.
    const owner = useAuthStore.getState().user?.id;
    if (busyRef.current || !owner) return;
    const { isCurrent } = captureCurrentUser();
    setBusy(true);
    // Takes the full list when a read-back supplied one; otherwise it swaps in the single account
    // for its channel. The fields receive the server's values too, because isBound compares them
    // with the bound entry.
    const bind = (saved: PaymentAccount, list?: PaymentAccount[]) => {
      setAccounts((held) => list ?? [saved, ...held.filter((item) => item.channel !== saved.channel)]);
      setName(saved.name);
      setAccount(saved.account);
    };
    // Kept until its outcome is known, so a reload while it runs does not leave it unknown.
    await keepPendingAccountSave({ userId: owner, ...wanted });
    // Turns false only when the outcome stays unknown. It decides both the wording of the alert
    // and whether the kept record survives.
    let confirmed = true;
    try {
      const outcome = await reconcileWrite({
        write: () => api.put<ApiEnvelope<unknown>>('/api/tasks/payment-accounts', wanted, { timeout: DETAILS_SAVE_TIMEOUT_MS }),
        reread: loadAccounts,
        stillWanted: isCurrent,
        // Carried out after the read-back: the account shows as bound after all.
        onLaterState: (later) => {
          // The later list may still lack the account, and the user may have changed by then; in
          // either case the form is left as it is.
          const saved = heldAccount(later, wanted);
          if (saved && isCurrent()) bind(saved, later);
        },
      });
      // The account saved belongs to the user before: nothing of it is shown to this one.
      if (!isCurrent()) return;
      // A direct write is judged by the account in its reply, a read-back by whether its list
      // holds the wanted account.
      const saved = outcome.status === 'written' ? readAccount(outcome.value.data?.data) : (heldAccount(outcome.state, wanted) ?? null);
      // The list is shown even if the wanted account is absent, since it is the server's current
      // state.
      if (outcome.status === 'reread') setAccounts(outcome.state);
      // This is an ordinary error, so confirmed stays true and the record is dropped instead of
      // being sent again on the next visit.
      if (!saved) throw new Error('Invalid payment account response');
      bind(saved, outcome.status === 'reread' ? outcome.state : undefined);
      if (stillHere()) appDialog.alert('Saved', 'Your payment account is bound.');
    } catch (error) {
      confirmed = !(error instanceof UnconfirmedWriteError);
      if (!isCurrent() || !stillHere()) return;
      // The failure carries the payment details it sent: it is shown, never logged.
      appDialog.alert('Payment account', confirmed ? (serverErrorText(error) ?? 'Could not save. Please retry.') : SAVE_UNCONFIRMED);
    } finally {
      // After an unconfirmed write the record stays, and the next load compares it with the
      // server's list to decide whether to send it again.
      if (confirmed) void forgetPendingAccountSave(owner);
      // Ends the automatic resend for this load; a later load can set it again from the kept
      // record.
      setUnsaved(null);
      setBusy(false);
    }
  };
  // Lets the effect below call the latest save without listing it as a dependency, which would run
  // the effect on every render.
  const saveRef = useRef(save);
  saveRef.current = save;

  // Once per visit, a save the server does not hold yet goes again by itself.
  useEffect(() => {
    // Passes three fields and leaves out userId, because the argument becomes the request body and
    // is also spread over the owner in the kept record. While another write is running, nothing is
    // sent.
    if (unsaved && overview !== null && !busyRef.current) void saveRef.current({ channel: unsaved.channel, name: unsaved.name, account: unsaved.account });
  }, [unsaved, overview]);

  /** Sends the request with its key; only an answer to it ends its stored record. */
  const send = async (request: Omit<WithdrawalRequest, 'requestKey'>, key: string, sender: string) => {
    // Callers set the busy flag before calling and this function clears it on every path. The user
    // is captured before the request, so an answer that arrives after a switch does not alter the
    // next user's screen.
    const { isCurrent } = captureCurrentUser();
    try {
      await api.post('/api/tasks/withdrawals', { ...request, requestKey: key }, { timeout: DETAILS_SAVE_TIMEOUT_MS });
      // Runs before the user check because the record belongs to the sender, whoever is signed in
      // now. Its failure is swallowed, as it would otherwise reach the catch and report an
      // accepted withdrawal as failed.
      await forgetPendingWithdrawal(sender, key).catch(() => undefined);
      if (!isCurrent()) return;
      // Set before navigating, so a confirmation still open cannot send a second request.
      done.current = true;
      // Carries the channel and amount but neither the holder's name nor the account number. Any
      // variant other than 'amounts' is reported as 'progress'.
      track('withdrawal_submitted', {
        screen: 'withdrawal_details',
        variant: variantParam === 'amounts' ? 'amounts' : 'progress',
        country,
        channel: request.channel,
        amountMinor: amountMinor(request.amount, currency),
      });
      requestKey.current = '';
      setAwaiting(null);
      router.replace('/tasks/withdrawal-history');
    } catch (error) {
      // An error that carries a server answer settles the request. Without one, such as after a
      // timeout, the withdrawal may have been accepted, so its record and key are kept for a
      // repeat.
      const answered = serverAnswered(error);
      if (answered) await forgetPendingWithdrawal(sender, key).catch(() => undefined);
      if (!isCurrent()) return;
      // Compares keys so that an answer removes just the banner of its own request.
      if (answered) setAwaiting((held) => (held?.requestKey === key ? null : held));
      if (stillHere()) appDialog.alert('Withdrawal', serverErrorText(error) ?? 'Submission could not be confirmed. Retry with the same request.');
    } finally {
      setBusy(false);
    }
  };

  const submit = async (request: Omit<WithdrawalRequest, 'requestKey'> & Pick<PendingWithdrawal, 'name' | 'account'>) => {
    const sender = useAuthStore.getState().user?.id;
    // Checked again here because time passes between opening the confirmation and pressing Submit,
    // during which another write may have started or the screen may have closed.
    if (busyRef.current || done.current || !sender) return;
    setBusy(true);
    // An existing key means an unchanged request is being retried, so it is reused; a new one
    // would make the repeat look like a second withdrawal.
    if (!requestKey.current) requestKey.current = randomUUID().toLowerCase();
    const key = requestKey.current;
    // The holder and account number stay out of the request body, which holds channel, amount and
    // key. They go into the kept record so the awaiting banner can show them on a later visit.
    const { name: holder, account: number, ...body } = request;
    // Kept before it goes, so a reload while no answer has come sends this key again.
    await keepPendingWithdrawal({ userId: sender, requestKey: key, ...body, name: holder, account: number }).catch(() => undefined);
    await send(body, key, sender);
  };

  // Repeats the held request with its original channel, amount and key, ignoring what the form now
  // shows. The owner check keeps one user's request from being sent under another's session.
  const resendAwaiting = async () => {
    const held = awaiting;
    if (!held || busyRef.current || done.current || held.userId !== useAuthStore.getState().user?.id) return;
    setBusy(true);
    await send({ channel: held.channel, amount: held.amount }, held.requestKey, held.userId);
  };
  // Gives the effect below the current closure, whose awaiting value is the request just set.
  const resendRef = useRef(resendAwaiting);
  resendRef.current = resendAwaiting;

  // Once per request and visit, the earlier request goes again by itself.
  const resentKey = useRef('');
  useEffect(() => {
    if (!awaiting || overview === null || resentKey.current === awaiting.requestKey) return;
    // Marked before sending, so a failed attempt does not loop; after that the user repeats it
    // with the Send again button.
    resentKey.current = awaiting.requestKey;
    void resendRef.current();
  }, [awaiting, overview]);

  const requestWithdrawal = () => {
    if (!canSubmit || busyRef.current || !region) return;
    // A snapshot taken at the tap: what the dialog displays is what Submit sends, even if the form
    // state changes while it is open.
    const request = { channel: channelId, amount: selectedAmount, name: trimmedName, account: trimmedAccount };
    appDialog.alert(
      'Confirm withdrawal',
      [`${currency ?? ''} ${formatGrouped(selectedAmount, 2)}`, trimmedName, trimmedAccount, 'Coins will be reserved for manual review.'].join('\n'),
      [{ text: 'Cancel', secondary: true }, { text: 'Submit', onPress: () => submit(request) }],
      { buttonLayout: 'row', cancelable: false },
    );
  };

  // Both values come from the loaded overview, so the form waits for a usable one. The check also
  // narrows their types for the JSX below.
  const showForm = wallet !== undefined && region !== undefined;
  // Measures trimmed text, so a single letter followed by spaces still counts as one character and
  // shows the error.
  const nameError = left.name && trimmedName.length < NAME_MIN ? NAME_ERROR : null;
  const accountError = left.account && trimmedAccount.length < ACCOUNT_MIN ? ACCOUNT_ERROR : null;
  // The bound state is tested first, so a withdrawal in progress does not make this button claim
  // to be saving.
  const saveLabel = isBound ? 'Account bound' : busy ? 'Saving…' : 'Save payment account';
  const primaryLabel = busy ? 'Processing…' : (channel?.buttonText ?? 'Request withdrawal');

  return (
    <SecondaryScreen style={styles.screen}>
      <View style={styles.header}>
        <BackButton onPress={() => router.back()} />
        <Text style={styles.title}>Payment details</Text>
      </View>
      {loadFailed && !loading ? <ScreenStateView kind="error" onRetry={() => setReloadCount((count) => count + 1)} compact={showForm} /> : null}
      {loading && overview === null ? <LoadingSkeleton variant="tasks" /> : null}
      {showForm ? (
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="payment-details-form">
            {awaiting ? (
              <View style={styles.awaiting} testID="withdrawal-awaiting">
                <Text style={styles.awaitingTitle}>Withdrawal awaiting confirmation</Text>
                <Text style={styles.text}>{[`${currency ?? ''} ${awaiting.amount}`, awaiting.name, awaiting.account].join(' · ')}</Text>
                <Text style={styles.text}>
                  Your last request has not been confirmed yet. It is sent again as the same request, so its coins are never reserved twice.
                </Text>
                <Pressable
                  testID="withdrawal-awaiting-resend"
                  accessibilityRole="button"
                  accessibilityState={{ disabled: busy }}
                  disabled={busy}
                  style={[styles.secondary, busy && styles.dimmed]}
                  onPress={() => void resendAwaiting()}
                >
                  <Text style={styles.secondaryLabel}>{busy ? 'Processing…' : 'Send again'}</Text>
                </Pressable>
              </View>
            ) : null}
            <Text style={styles.text}>Choose a method and bind the account that should receive your withdrawal.</Text>
            {region.enabled !== true ? (
              <View style={styles.notice}>
                <Ionicons name="information-circle" size={16} color={COLORS.accent} />
                <Text style={styles.text}>Withdrawals for this country are currently unavailable.</Text>
              </View>
            ) : null}
            <View style={styles.chips}>
              {channels.map((item) => {
                const selected = item.id === channelId;
                return (
                  <Pressable
                    key={item.id}
                    testID={`channel-chip-${item.id}`}
                    accessibilityRole="button"
                    accessibilityState={{ selected, disabled: busy }}
                    disabled={busy}
                    style={[styles.chip, selected && styles.chipSelected]}
                    onPress={() => chooseChannel(item.id)}
                  >
                    <Ionicons name={(item.icon && CHIP_GLYPHS[item.icon]) || 'wallet'} size={16} color={selected ? COLORS.accent : COLORS.textMuted} />
                    <Text style={styles.chipLabel}>{item.name}</Text>
                  </Pressable>
                );
              })}
            </View>
            <Text style={styles.label}>Account holder name</Text>
            <TextInput
              testID="payment-name"
              style={[styles.input, nameError !== null && styles.inputWrong]}
              value={name}
              onChangeText={(text) => {
                setName(text);
                // The holder's name is part of what the user confirmed, so editing it starts a new
                // request, even if the text is later restored.
                requestKey.current = '';
              }}
              onBlur={() => setLeft((was) => ({ ...was, name: true }))}
              aria-invalid={nameError !== null}
              placeholder="Full name"
              placeholderTextColor={COLORS.textMuted}
              maxLength={FIELD_MAX}
              editable={!busy}
            />
            {nameError ? (
              <Text style={styles.fieldError} testID="payment-name-error">
                {nameError}
              </Text>
            ) : null}
            <Text style={styles.label}>Payment account</Text>
            <TextInput
              testID="payment-account"
              style={[styles.input, accountError !== null && styles.inputWrong]}
              value={account}
              onChangeText={(text) => {
                setAccount(text);
                requestKey.current = '';
              }}
              onBlur={() => setLeft((was) => ({ ...was, account: true }))}
              aria-invalid={accountError !== null}
              placeholder="Account number / payment identifier"
              placeholderTextColor={COLORS.textMuted}
              autoCapitalize="none"
              maxLength={FIELD_MAX}
              editable={!busy}
            />
            {accountError ? (
              <Text style={styles.fieldError} testID="payment-account-error">
                {accountError}
              </Text>
            ) : null}
            <Pressable
              testID="payment-save"
              accessibilityRole="button"
              accessibilityState={{ disabled: !canSave }}
              disabled={!canSave}
              style={[styles.secondary, !canSave && styles.dimmed]}
              onPress={() => void save()}
            >
              <Text style={styles.secondaryLabel}>{saveLabel}</Text>
            </Pressable>
            <Text style={styles.label}>{`Withdrawal amount · ${currency ?? ''}`}</Text>
            <View style={styles.chips}>
              {(region.amounts ?? []).map((amount, index) => {
                const selected = amount === selectedAmount;
                // The index in the key keeps two equal amounts from colliding; both would appear
                // selected together.
                return (
                  <Pressable
                    key={`${amount}-${index}`}
                    testID={`details-amount-${amount}`}
                    accessibilityRole="button"
                    accessibilityState={{ selected, disabled: busy }}
                    disabled={busy}
                    style={[styles.chip, selected && styles.chipSelected]}
                    onPress={() => {
                      setSelectedAmount(amount);
                      // A different amount must not go out under the key of the previous one.
                      requestKey.current = '';
                    }}
                  >
                    <Text style={styles.chipLabel}>{detailsMoneyText(amount, currency, country)}</Text>
                  </Pressable>
                );
              })}
            </View>
            <Text style={styles.text} testID="details-coins">
              {`Available: ${formatGrouped(wallet.balance, 2)} coins · Required: ${formatGrouped(requiredCoins, 2)} coins`}
            </Text>
            <Pressable
              testID="payment-submit"
              accessibilityRole="button"
              accessibilityState={{ disabled: !canSubmit || busy }}
              disabled={!canSubmit || busy}
              style={[styles.primary, (!canSubmit || busy) && styles.dimmed]}
              onPress={requestWithdrawal}
            >
              {!busy ? <PaymentChannelMark icon={channel?.icon} size={20} color={COLORS.onAccent} /> : null}
              <Text style={styles.primaryLabel}>{primaryLabel}</Text>
            </Pressable>
          </ScrollView>
        </KeyboardAvoidingView>
      ) : null}
    </SecondaryScreen>
  );
}

/**
 * State styles such as chipSelected, inputWrong and dimmed override single properties, so they
 * have to follow the base style in the arrays above. The negative margin of fieldError takes back
 * part of the content gap, which ties the message to its input.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: SPACING.sm, gap: SPACING.xs },
  title: { flex: 1, color: COLORS.textPrimary, fontSize: 18, fontWeight: '700' },
  content: { padding: SPACING.md, gap: SPACING.sm },
  text: { color: COLORS.textSecondary, fontSize: 13, lineHeight: 18, flexShrink: 1 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  awaiting: { gap: SPACING.xs, padding: SPACING.sm, borderRadius: RADIUS.md, borderWidth: 1, borderColor: COLORS.accent },
  awaitingTitle: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: MIN_TAP, borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.full, paddingHorizontal: 14, paddingVertical: 8 },
  chipSelected: { borderColor: COLORS.accent },
  chipLabel: { color: COLORS.textPrimary, fontSize: 14, fontWeight: '600' },
  label: { color: COLORS.textPrimary, fontSize: 14, fontWeight: '600', marginTop: SPACING.sm },
  inputWrong: { borderColor: COLORS.error },
  fieldError: { color: COLORS.error, fontSize: 12, marginTop: -SPACING.xs },
  input: { ...NO_FOCUS_RING, borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.md, color: COLORS.textPrimary, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  secondary: { minHeight: 44, borderRadius: RADIUS.full, borderWidth: 1, borderColor: COLORS.accent, alignItems: 'center', justifyContent: 'center' },
  secondaryLabel: { color: COLORS.accent, fontSize: 15, fontWeight: '700' },
  primary: { flexDirection: 'row', gap: SPACING.sm, minHeight: 50, borderRadius: RADIUS.full, backgroundColor: COLORS.accent, alignItems: 'center', justifyContent: 'center', marginTop: SPACING.sm },
  primaryLabel: { color: COLORS.onAccent, fontSize: 16, fontWeight: '800' },
  dimmed: { opacity: 0.5 },
});
