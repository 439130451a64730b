/*
 * Shows a live diagnostic console for ads in test builds, and a locked notice otherwise. One state
 * object holds the app log, native SDK lines, network state, SDK snapshot and ad strategy; the
 * self checks, all three tabs, the upload and the copied report are derived from it. A quiet
 * refresh, run by a timer and by log changes, rereads everything but the strategy, while a recheck
 * probes the network and reads the strategy again. On mount the first refresh must succeed before
 * the recheck starts. Results that arrive after the screen has closed are dropped.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import * as Application from 'expo-application';
import * as Clipboard from 'expo-clipboard';
import Constants from 'expo-constants';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Linking, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { buildConfig } from '../../foundation/config';
import { BackButton } from '../../foundation/ui/BackButton';
import { appDialog } from '../../foundation/ui/dialog/appDialog';
import { SecondaryScreen } from '../../foundation/ui/SecondaryScreen';
import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';
import type { TopOnDebugSnapshot } from '../bridges/adModuleTypes';
import { clearTopOnDebugLogs, topOnDebugLogs, topOnDebugSnapshot } from '../bridges/topOnBridge';
import { adResolution } from '../config/adAssignment';
import {
  adDebugEntries,
  adDebugModeUnlocked,
  clearAdDebugEntries,
  isAdDebugBuild,
  subscribeAdDebug,
  type AdDebugEntry,
  type AdDebugNetworkState,
} from '../debug/adDebugLog';
import { redactText } from '../diagnostics/redaction';
import { adConsoleExportText, entryLine, summaryTitle } from './adConsoleReport';
import { currentAdDebugNetwork, probeAdDebugNetwork, uploadAdDebugSession } from './adDebugNetwork';
import { evaluateAdSelfChecks, type AdConsoleConfig, type AdSelfCheckStatus } from './adSelfChecks';
import { safeConfig } from './safeConfig';

type Tab = 'check' | 'timeline' | 'sdk';
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Everything the console displays or exports. The native lines are already redacted when they get
 * here. A missing config means that the strategy has not been read yet or that the latest read
 * failed.
 */
interface ConsoleData {
  app: AdDebugEntry[];
  native: string[];
  network: AdDebugNetworkState;
  sdk: TopOnDebugSnapshot;
  config?: AdConsoleConfig;
}

/**
 * Milliseconds between quiet refreshes. Each round reads five sources, so a shorter period
 * multiplies that work while the console is open.
 */
export const REFRESH_INTERVAL_MS = 1500;

/**
 * Badge, colour and icon for each check result, used by the single cards and by the summary. The
 * Record type makes the compiler demand an entry for any status added later.
 */
const STATUS: Record<AdSelfCheckStatus, { badge: string; color: string; icon: IconName }> = {
  pass: { badge: 'OK', color: COLORS.success, icon: 'checkmark-circle' },
  warning: { badge: 'CHECK', color: COLORS.warning, icon: 'alert-circle' },
  fail: { badge: 'FIX', color: COLORS.error, icon: 'close-circle' },
};

const TABS: [Tab, string][] = [
  ['check', 'Self check'],
  ['timeline', 'Timeline'],
  ['sdk', 'Native SDK'],
];

/**
 * Uses || and not ??, so an empty native version also falls through to the Expo config, and
 * finally to null.
 */
function appVersion(): string | null {
  return Application.nativeApplicationVersion || Constants.expoConfig?.version || null;
}

/**
 * The intent exists on Android only. Where it is refused, the app's own settings page opens
 * instead, and a failure there is swallowed because the button has no use for the error.
 */
async function openVpnSettings(): Promise<void> {
  try {
    await Linking.sendIntent('android.settings.VPN_SETTINGS');
  } catch {
    await Linking.openSettings().catch(() => undefined);
  }
}

/**
 * Shared by two cases: a build that may not run the console at all, and a test build in which
 * debug mode has not been unlocked.
 */
function LockedFace() {
  return (
    <View style={styles.locked} testID="ad-console-locked">
      <Ionicons name="lock-closed" size={40} color={COLORS.textMuted} />
      <Text style={styles.lockedTitle}>Debug mode is locked</Text>
      <Text style={styles.muted}>Open Settings and tap the Settings title five times.</Text>
    </View>
  );
}

/**
 * Without onRecheck an empty view of the same size takes the button's place, so the title keeps
 * its width. The locked screen of other builds uses that form.
 */
function Header({ onBack, onRecheck, checking }: { onBack: () => void; onRecheck?: () => void; checking: boolean }) {
  return (
    <View style={styles.header}>
      <BackButton onPress={onBack} />
      <View style={styles.headerTexts}>
        <Text style={styles.title}>Ad console</Text>
        <Text style={styles.subtitle}>Live test diagnostics</Text>
      </View>
      {onRecheck ? (
        <Pressable onPress={onRecheck} accessibilityRole="button" accessibilityLabel="Recheck" hitSlop={6} style={styles.refresh} testID="ad-console-refresh">
          {checking ? <ActivityIndicator size="small" color={COLORS.accent} /> : <Ionicons name="refresh" size={22} color={COLORS.textPrimary} />}
        </Pressable>
      ) : (
        <View style={styles.refresh} />
      )}
    </View>
  );
}

/**
 * The busy flag only adds a spinner beside the label. It does not block presses, so a caller that
 * wants both must also pass disabled, as the upload button does.
 */
function Button({ label, onPress, disabled, busy, testID }: { label: string; onPress: () => void; disabled?: boolean; busy?: boolean; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: disabled === true }}
      style={[styles.button, disabled && styles.dimmed]}
      testID={testID}
    >
      {busy ? <ActivityIndicator size="small" color={COLORS.onAccent} /> : null}
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** Only test builds run the console; any other build shows the locked face and starts nothing. */
export default function AdDebugScreen() {
  const router = useRouter();
  const back = () => router.back();
  // The console's hooks live in a component of their own, so returning here keeps its effect,
  // timer and subscription from ever being mounted, and the order of hooks in this component stays
  // the same.
  if (!isAdDebugBuild()) {
    return (
      <SecondaryScreen edges={['top']} style={styles.screen} testID="ad-console-screen">
        <Header onBack={back} checking={false} />
        <LockedFace />
      </SecondaryScreen>
    );
  }
  return <TestBuildConsole onBack={back} />;
}

function TestBuildConsole({ onBack }: { onBack: () => void }) {
  // Starts with empty lists and objects, so the checks can be computed on the first render, before
  // anything has been read.
  const [data, setData] = useState<ConsoleData>({ app: [], native: [], network: {}, sdk: {} });
  const [loading, setLoading] = useState(true);
  const [unlocked, setUnlocked] = useState(false);
  const [checking, setChecking] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [tab, setTab] = useState<Tab>('check');
  // The reads are asynchronous and can finish after the user has left. Code that follows an await
  // looks at this flag before it sets state.
  const mounted = useRef(true);

  // Reads five sources in parallel and replaces their fields in one update. If one read rejects,
  // the whole round is dropped, the data on screen stays as it was, and the error goes to the
  // caller. The indicator is meant for the first load, since loading replaces the whole body with
  // a spinner. The config is left alone, as only a recheck reads it.
  const refresh = useCallback(async (withIndicator: boolean) => {
    if (withIndicator) setLoading(true);
    try {
      const [isUnlocked, app, native, network, sdk] = await Promise.all([
        adDebugModeUnlocked(),
        adDebugEntries(),
        topOnDebugLogs(),
        currentAdDebugNetwork(),
        topOnDebugSnapshot(),
      ]);
      if (!mounted.current) return;
      // Read again on every round, so a change of the debug lock shows up here without reopening
      // the screen.
      setUnlocked(isUnlocked && isAdDebugBuild());
      // SDK lines can carry the app key or tokens; the console shows and copies them redacted.
      setData((shown) => ({ ...shown, app, native: native.map((line) => redactText(line)), network, sdk }));
    } finally {
      // Runs after a failure as well, so the spinner cannot stay forever. If the first refresh
      // fails, unlocked is still false and the locked notice appears.
      if (withIndicator && mounted.current) setLoading(false);
    }
  }, []);

  // Probes the network and fetches the strategy side by side. With allSettled a failure of one
  // does not discard the other: if the probe is rejected but the strategy arrives, the config is
  // still updated and the network keeps its last value.
  const recheck = useCallback(async () => {
    setChecking(true);
    try {
      const [probe, assignment] = await Promise.allSettled([probeAdDebugNetwork(), adResolution(true)]);
      // Has to come before the update below, because a refresh writes the network field too and
      // would at once replace the probe's result. Its failure is ignored, so the two results are
      // still shown.
      await refresh(false).catch(() => undefined);
      if (!mounted.current) return;
      // Merges into the state the refresh has just written. A rejected strategy read clears the
      // config on purpose, so an earlier success cannot keep the check at OK.
      setData((shown) => ({
        ...shown,
        network: probe.status === 'fulfilled' ? probe.value : shown.network,
        config: assignment.status === 'fulfilled' ? safeConfig(assignment.value) : undefined,
      }));
      // Reached only while the screen is still mounted, so a late failure opens no dialog over
      // another screen. A failed strategy read gets no dialog; it shows in its own check card.
      if (probe.status === 'rejected') {
        appDialog.alert('Network check failed', 'The test API could not be reached. Check Wi-Fi/mobile data and VPN, then retry.');
      }
    } finally {
      if (mounted.current) setChecking(false);
    }
  }, [refresh]);

  // Both callbacks keep their identity between renders, so this runs once per mount and not after
  // each state change.
  useEffect(() => {
    // Set again here because the cleanup below turns it off, and React may run an effect, its
    // cleanup and the effect once more on the same component.
    mounted.current = true;
    // The refresh goes first so that local data appears without waiting for the network probe. If
    // it fails, the recheck is skipped and the user can start one from the header.
    refresh(true).then(
      () => recheck(),
      () => undefined,
    );
    // A failed quiet round is ignored; the next tick or log change tries again.
    const quietly = () => void refresh(false).catch(() => undefined);
    // The subscription shows new log entries at once, while the timer also picks up changes that
    // raise no log event.
    const unsubscribe = subscribeAdDebug(quietly);
    const timer = setInterval(quietly, REFRESH_INTERVAL_MS);
    // The flag is cleared along with the subscription and the timer, because a read already under
    // way cannot be cancelled and would otherwise set state afterwards.
    return () => {
      mounted.current = false;
      unsubscribe();
      clearInterval(timer);
    };
  }, [refresh, recheck]);

  // Depends on the data object alone. Each successful refresh creates a new object and so
  // evaluates the checks again, whereas switching tabs or toggling a busy flag does not.
  const checks = useMemo(
    () => evaluateAdSelfChecks({ network: data.network, sdk: data.sdk, appEntries: data.app, nativeLogs: data.native, config: data.config }),
    [data],
  );
  const fails = checks.filter((check) => check.status === 'fail').length;
  const warnings = checks.filter((check) => check.status === 'warning').length;
  // The worst result decides the summary's colour and icon: 1 failure with 3 warnings gives fail,
  // 0 failures with 3 warnings gives warning, and pass needs both counts at zero.
  const worst: AdSelfCheckStatus = fails > 0 ? 'fail' : warnings > 0 ? 'warning' : 'pass';

  // Sends the data held by the current render, so the report matches what the user was looking at
  // when pressing the button, with the native lines already redacted.
  const upload = async () => {
    setUploading(true);
    try {
      const { reportId } = await uploadAdDebugSession({ appEntries: data.app, nativeLogs: data.native, network: data.network, sdk: data.sdk, config: data.config });
      // The ID is copied before the dialog opens, because the message tells the user that this has
      // happened.
      await Clipboard.setStringAsync(reportId);
      appDialog.alert('Diagnostic uploaded', `Report ${reportId} was uploaded and the ID was copied. Send this ID to the developer.`);
    } catch {
      appDialog.alert('Upload failed', 'Fix the network/VPN, then tap Upload again. You can still use Copy all.');
    } finally {
      // The button is disabled while uploading is set, so the flag must be cleared after a failure
      // too, or no second try would be possible.
      if (mounted.current) setUploading(false);
    }
  };

  // Builds the report from the state in memory, whichever tab is open, and reuses the computed
  // checks so that the text agrees with the cards. It sends nothing over the network, which is why
  // the upload error points to it as the way out.
  const copyAll = async () => {
    const text = adConsoleExportText({
      version: appVersion(),
      build: Application.nativeBuildVersion,
      buildChannel: buildConfig.buildChannel,
      network: data.network,
      sdk: data.sdk,
      config: data.config,
      checks,
      appEntries: data.app,
      nativeLogs: data.native,
    });
    await Clipboard.setStringAsync(text);
    appDialog.alert('Copied', 'The full diagnostic report is ready to send to the developer.');
  };

  // Both Clear all buttons end here, so either one empties the app log and the native log. The
  // refresh waits for both clears and then updates the lists at once instead of at the next tick.
  const clearAll = async () => {
    await Promise.all([clearAdDebugEntries(), clearTopOnDebugLogs()]);
    await refresh(false).catch(() => undefined);
  };

  let body;
  // Loading is tested before the lock, because unlocked starts as false and the locked notice
  // would otherwise flash up on every opening.
  if (loading) body = <ActivityIndicator color={COLORS.accent} style={styles.center} testID="ad-console-loading" />;
  else if (!unlocked) body = <LockedFace />;
  else {
    const summary = STATUS[worst];
    // Both lists are copied before reverse(), which works in place and would otherwise reorder the
    // state and the exported report. Native lines have no id, so the key is the position counted
    // from the oldest: of 3 lines the newest gets 3 and the oldest 1, and a line appended later
    // leaves the existing keys unchanged.
    body = (
      <>
        <View style={styles.tabs}>
          {TABS.map(([key, label]) => (
            <Pressable
              key={key}
              onPress={() => setTab(key)}
              accessibilityRole="tab"
              accessibilityState={{ selected: tab === key }}
              style={[styles.tab, tab === key && styles.tabChosen]}
              testID={`ad-console-tab-${key}`}
            >
              <Text style={[styles.tabText, tab === key && styles.tabTextChosen]}>{label}</Text>
            </Pressable>
          ))}
        </View>
        <ScrollView contentContainerStyle={styles.content}>
          {tab === 'check' ? (
            <>
              <View style={[styles.card, { borderColor: summary.color }]} testID="ad-console-summary">
                <View style={styles.row}>
                  <Ionicons name={summary.icon} size={22} color={summary.color} />
                  <Text style={styles.cardTitle} testID="ad-console-summary-title">
                    {summaryTitle(fails, warnings)}
                  </Text>
                </View>
                <Text style={styles.muted}>
                  {fails > 0
                    ? 'Follow the steps below, force-stop the app when requested, then Recheck.'
                    : 'Trigger an ad once and keep this console available for live callbacks.'}
                </Text>
              </View>
              <View style={styles.pair}>
                <Button label={checking ? 'Checking…' : 'Recheck network'} onPress={() => void recheck()} disabled={checking} testID="ad-console-recheck" />
                <Button label="VPN settings" onPress={() => void openVpnSettings()} testID="ad-console-vpn" />
              </View>
              {checks.map((check) => {
                // Each card takes its look from its own status, not from the summary's. The
                // check's id is part of the test ids, as in ad-check-exit-value, so renaming an id
                // breaks the tests that look it up.
                const shown = STATUS[check.status];
                return (
                  <View key={check.id} style={styles.card} testID={`ad-check-${check.id}`}>
                    <View style={styles.row}>
                      <Ionicons name={shown.icon} size={18} color={shown.color} />
                      <Text style={styles.cardTitle}>{check.title}</Text>
                      <Text style={[styles.badge, { color: shown.color, borderColor: shown.color }]} testID={`ad-check-${check.id}-badge`}>
                        {shown.badge}
                      </Text>
                    </View>
                    <Text selectable style={styles.value} testID={`ad-check-${check.id}-value`}>
                      {check.value}
                    </Text>
                    <Text style={styles.muted}>{check.impact}</Text>
                    {check.actions.map((action, index) => (
                      <Text key={action} style={styles.action}>{`${index + 1}. ${action}`}</Text>
                    ))}
                  </View>
                );
              })}
              <View style={styles.card}>
                <Text style={styles.heading}>SEND DIAGNOSTICS</Text>
                <Text style={styles.muted}>Upload creates a report ID for remote troubleshooting. Credentials are automatically redacted.</Text>
                <View style={styles.pair}>
                  <Button label={uploading ? 'Uploading…' : 'Upload report'} onPress={() => void upload()} disabled={uploading} busy={uploading} testID="ad-console-upload" />
                  <Button label="Copy all" onPress={() => void copyAll()} testID="ad-console-copy" />
                </View>
              </View>
            </>
          ) : null}
          {tab === 'timeline' ? (
            <>
              <View style={styles.row}>
                <Text style={[styles.heading, styles.grow]}>{`APP + API EVENTS (${data.app.length})`}</Text>
                <Pressable onPress={() => void clearAll()} accessibilityRole="button" testID="ad-console-clear-timeline">
                  <Text style={styles.link}>Clear all</Text>
                </Pressable>
              </View>
              {data.app.length === 0 ? (
                <Text style={styles.muted}>No calls yet. Trigger Claim, Spin, check-in or another ad action.</Text>
              ) : (
                [...data.app].reverse().map((entry) => (
                  <Text key={entry.id} selectable style={[styles.card, styles.mono]} testID="ad-console-entry">
                    {entryLine(entry)}
                  </Text>
                ))
              )}
            </>
          ) : null}
          {tab === 'sdk' ? (
            <>
              <View style={styles.card}>
                <Text style={styles.heading}>TOPON SNAPSHOT</Text>
                <Text style={styles.value}>{`Initialized ${String(data.sdk.initialized ?? 'unknown')}${' \u00b7 '}Rewarded ready ${String(data.sdk.rewardedReady ?? 'unknown')}`}</Text>
                <Text selectable style={styles.muted}>
                  {`Last event: ${data.sdk.lastNativeEvent || 'none'}\nTest device: ${data.sdk.testDeviceInfo || 'waiting for SDK initialization'}`}
                </Text>
              </View>
              <View style={styles.row}>
                <Text style={[styles.heading, styles.grow]}>{`NATIVE CALLBACKS (${data.native.length})`}</Text>
                <Pressable onPress={() => void clearAll()} accessibilityRole="button" testID="ad-console-clear-native">
                  <Text style={styles.link}>Clear all</Text>
                </Pressable>
              </View>
              {data.native.length === 0 ? (
                <Text style={styles.muted}>No TopOn callbacks captured. Trigger an ad first.</Text>
              ) : (
                [...data.native].reverse().map((line, index) => (
                  <Text key={`${data.native.length - index}`} selectable style={[styles.card, styles.mono]} testID="ad-console-native-line">
                    {line}
                  </Text>
                ))
              )}
            </>
          ) : null}
        </ScrollView>
      </>
    );
  }

  // The header sits outside the body, so going back and rechecking stay possible while the first
  // load runs or the locked notice is shown.
  return (
    <SecondaryScreen edges={['top']} style={styles.screen} testID="ad-console-screen">
      <Header onBack={onBack} onRecheck={() => void recheck()} checking={checking} />
      {body}
    </SecondaryScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: SPACING.sm, gap: SPACING.sm, minHeight: 52 },
  headerTexts: { flex: 1 },
  title: { color: COLORS.textPrimary, fontSize: 17, fontWeight: '700' },
  subtitle: { color: COLORS.textMuted, fontSize: 12 },
  refresh: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  center: { marginTop: SPACING.xl },
  locked: { alignItems: 'center', gap: SPACING.sm, padding: SPACING.xl },
  lockedTitle: { color: COLORS.textPrimary, fontSize: 17, fontWeight: '700' },
  tabs: { flexDirection: 'row', paddingHorizontal: SPACING.md, gap: SPACING.sm },
  tab: { flex: 1, paddingVertical: 8, borderRadius: RADIUS.full, backgroundColor: COLORS.bgRaised, alignItems: 'center' },
  tabChosen: { backgroundColor: COLORS.accent },
  tabText: { color: COLORS.textSecondary, fontSize: 13, fontWeight: '600' },
  tabTextChosen: { color: COLORS.onAccent },
  content: { padding: SPACING.md, gap: SPACING.md },
  card: { backgroundColor: COLORS.bgRaised, borderRadius: RADIUS.md, padding: SPACING.md, gap: SPACING.xs, borderWidth: 1, borderColor: 'transparent' },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  grow: { flex: 1 },
  cardTitle: { flex: 1, color: COLORS.textPrimary, fontSize: 15, fontWeight: '700' },
  badge: { fontSize: 11, fontWeight: '700', borderWidth: 1, borderRadius: RADIUS.sm, paddingHorizontal: 6, paddingVertical: 2 },
  value: { color: COLORS.textPrimary, fontSize: 14 },
  muted: { color: COLORS.textSecondary, fontSize: 13, lineHeight: 18 },
  action: { color: COLORS.textPrimary, fontSize: 13, lineHeight: 18 },
  heading: { color: COLORS.textMuted, fontSize: 12, fontWeight: '700', letterSpacing: 0.6 },
  pair: { flexDirection: 'row', gap: SPACING.sm },
  button: { flex: 1, flexDirection: 'row', gap: 6, justifyContent: 'center', alignItems: 'center', backgroundColor: COLORS.accent, borderRadius: RADIUS.md, paddingVertical: 12 },
  buttonText: { color: COLORS.onAccent, fontSize: 14, fontWeight: '700' },
  dimmed: { opacity: 0.5 },
  link: { color: COLORS.accent, fontSize: 13, fontWeight: '600' },
  mono: { color: COLORS.textPrimary, fontSize: 12, fontFamily: Platform.select({ android: 'monospace', default: 'monospace' }) },
});
