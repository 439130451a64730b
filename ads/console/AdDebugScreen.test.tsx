/*
 * Mounts the ad console with its debug log, TopOn bridge, network and strategy calls replaced by
 * spies, then checks what the user sees, what reaches the clipboard and which dialogs are queued.
 * The spies read three shared variables, the app log, the native lines and the registered
 * listeners, which are reset before each test. A test changes those variables or a spy's answer
 * first and then mounts the screen, because mounting already runs a refresh and a recheck. The
 * summary title and the text export are also tested directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { buildConfig } from '../../foundation/config';
import { useDialogStore } from '../../foundation/ui/dialog/appDialog';
import * as topOn from '../bridges/topOnBridge';
import * as assignmentModule from '../config/adAssignment';
import * as debugLog from '../debug/adDebugLog';
import type { AdDebugEntry } from '../debug/adDebugLog';
import { adConsoleExportText, entryLine, summaryTitle } from './adConsoleReport';
import * as network from './adDebugNetwork';
import AdDebugScreen from './AdDebugScreen';
import { evaluateAdSelfChecks } from './adSelfChecks';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), push: jest.fn() }) }));

/**
 * A strategy answer that passes its self check. With the other default answers in stub() it leaves
 * no failure and no warning.
 */
const READY = { enabled: true, config: { enabled: true, provider: 'topon', rewardedPlacementId: 'b1' }, strategyId: 's1', strategyVersion: 2 };
const LIVE = { apiExitCountry: 'US', deviceRegion: 'BR', networkType: 'WIFI', connected: true, internetReachable: true };
const entry = (id: string, event: string): AdDebugEntry => ({ id, at: '2027-01-01T10:00:00.000Z', event });

/**
 * The spies read these variables when called, not when created, so a test can assign a new array
 * after stub() has run and the screen will still see it.
 */
let log: AdDebugEntry[];
let nativeLines: string[];
let listeners: (() => void)[];
/**
 * Spies kept by name, so that a test can change one answer or count its calls. The production test
 * also loops over all of them.
 */
const mocks = {} as Record<string, jest.SpyInstance>;
const dialogs = () => useDialogStore.getState().queue;

function stub() {
  mocks.unlocked = jest.spyOn(debugLog, 'adDebugModeUnlocked').mockResolvedValue(true);
  // Answers with a copy, so the screen never holds the array that the test itself compares
  // against.
  mocks.entries = jest.spyOn(debugLog, 'adDebugEntries').mockImplementation(async () => [...log]);
  mocks.clear = jest.spyOn(debugLog, 'clearAdDebugEntries').mockImplementation(async () => void (log = []));
  // Keeps each listener so a test can fire a log change by hand. This spy is not stored in mocks,
  // which is why the production test looks at listeners separately.
  jest.spyOn(debugLog, 'subscribeAdDebug').mockImplementation((listener) => {
    listeners.push(listener);
    return () => undefined;
  });
  mocks.native = jest.spyOn(topOn, 'topOnDebugLogs').mockImplementation(async () => [...nativeLines]);
  mocks.clearNative = jest.spyOn(topOn, 'clearTopOnDebugLogs').mockImplementation(async () => void (nativeLines = []));
  mocks.snapshot = jest.spyOn(topOn, 'topOnDebugSnapshot').mockResolvedValue({ initialized: true, testDeviceInfo: 'dev-1', lastNativeEvent: 'load' });
  mocks.current = jest.spyOn(network, 'currentAdDebugNetwork').mockResolvedValue(LIVE);
  mocks.probe = jest.spyOn(network, 'probeAdDebugNetwork').mockResolvedValue({ ...LIVE, checkedAt: 'now' });
  mocks.upload = jest.spyOn(network, 'uploadAdDebugSession').mockResolvedValue({ reportId: 'SESSION-20270101100000-ABCDEF12', file: 'f' });
  mocks.assignment = jest.spyOn(assignmentModule, 'adResolution').mockResolvedValue(READY);
}

/**
 * Rendering starts a promise chain: the first refresh, then the recheck with its own refresh. The
 * two awaited empty act calls let that chain settle, so assertions see the finished screen and not
 * the loading spinner.
 */
async function open() {
  render(<AdDebugScreen />);
  await act(async () => undefined);
  await act(async () => undefined);
}

// The dialog store is shared by the whole module, so its queue is emptied here; otherwise a dialog
// from one test would be counted in the next. The channel is set to test because any other value
// gives the locked face.
beforeEach(() => {
  jest.replaceProperty(buildConfig, 'buildChannel', 'test');
  useDialogStore.setState({ queue: [] });
  log = [];
  nativeLines = ['initialize.success'];
  listeners = [];
  stub();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Failures outrank warnings: 2 failures with 3 warnings speak of 2 issues and leave the warnings
// out. Warnings are named only when there are no failures.
describe('the summary', () => {
  it.each([
    [0, 0, 'Ready to test ads'],
    [1, 0, '1 issue need attention'],
    [2, 3, '2 issues need attention'],
    [0, 1, '1 item to verify'],
    [0, 2, '2 items to verify'],
  ])('%d fails, %d warnings: "%s"', (fails, warnings, title) => expect(summaryTitle(fails, warnings)).toBe(title));
});

describe('the console in a test build', () => {
  it('opens with a refresh then a recheck, and is ready with a good strategy', async () => {
    await open();
    // A plain refresh reads the current network state and does not probe, so one probe means that
    // the recheck ran exactly once.
    expect(mocks.probe).toHaveBeenCalledTimes(1);
    expect(mocks.assignment).toHaveBeenCalledWith(true);
    expect(screen.getByTestId('ad-console-summary-title')).toHaveTextContent('Ready to test ads');
    expect(screen.getByTestId('ad-check-exit-value')).toHaveTextContent('US · device BR');
  });

  it('refreshes every 1500 ms and on each log change', async () => {
    // Fake timers must be on before the mount, or the screen's interval would be created on the
    // real clock and could not be advanced.
    jest.useFakeTimers();
    await open();
    // Opening already reads the entries more than once, so the count is taken afterwards and only
    // the difference is checked.
    const before = mocks.entries.mock.calls.length;
    await act(async () => jest.advanceTimersByTime(1500));
    expect(mocks.entries.mock.calls.length).toBe(before + 1);
    await act(async () => listeners.forEach((listener) => listener()));
    expect(mocks.entries.mock.calls.length).toBe(before + 2);
  });

  it('a strategy read failing after a success turns the verdict back to "Could not read"', async () => {
    await open();
    expect(screen.getByTestId('ad-check-config-badge')).toHaveTextContent('OK');
    // The rejection is set after opening, so the first recheck has stored a good strategy. The
    // second must drop it and not go on showing OK.
    mocks.assignment.mockRejectedValue(new Error('401'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('ad-console-recheck'));
    });
    expect(screen.getByTestId('ad-check-config-value')).toHaveTextContent('Could not read');
  });

  it('a failed network check keeps the live view and says so', async () => {
    // Only the probe fails. The refresh still answers with the live state, and that is where the
    // exit value below comes from.
    mocks.probe.mockRejectedValue(new Error('offline'));
    await open();
    expect(dialogs()).toMatchObject([{ title: 'Network check failed', message: 'The test API could not be reached. Check Wi-Fi/mobile data and VPN, then retry.' }]);
    expect(screen.getByTestId('ad-check-exit-value')).toHaveTextContent('US · device BR');
  });

  it('uploads the session and puts its id on the clipboard', async () => {
    // The entry has to exist before the mount, because the upload sends what the screen has loaded
    // and does not read the log again.
    log = [entry('e1', 'rewarded.load')];
    await open();
    await act(async () => {
      fireEvent.press(screen.getByTestId('ad-console-upload'));
    });
    expect(mocks.upload).toHaveBeenCalledWith(expect.objectContaining({ appEntries: log, nativeLogs: ['initialize.success'] }));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('SESSION-20270101100000-ABCDEF12');
    expect(dialogs().at(-1)).toMatchObject({
      title: 'Diagnostic uploaded',
      message: 'Report SESSION-20270101100000-ABCDEF12 was uploaded and the ID was copied. Send this ID to the developer.',
    });
    // The second upload shows the other outcome on the same screen, so the newest dialog is the
    // one to check.
    mocks.upload.mockRejectedValue(new Error('offline'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('ad-console-upload'));
    });
    expect(dialogs().at(-1)).toMatchObject({ title: 'Upload failed' });
  });

  it('shows the timeline newest first, and "Clear all" empties both logs', async () => {
    log = [entry('e1', 'first'), entry('e2', 'second')];
    nativeLines = ['a', 'b'];
    await open();
    fireEvent.press(screen.getByTestId('ad-console-tab-timeline'));
    const shown = screen.getAllByTestId('ad-console-entry').map((node) => node.props.children as string);
    // Without a scene or details the line ends with the event name, so the pattern is anchored
    // there and leaves the formatted time open.
    expect(shown[0]).toMatch(/second$/);
    expect(shown[1]).toMatch(/first$/);
    await act(async () => {
      fireEvent.press(screen.getByTestId('ad-console-clear-timeline'));
    });
    expect(mocks.clear).toHaveBeenCalled();
    expect(mocks.clearNative).toHaveBeenCalled();
    expect(screen.getByText('No calls yet. Trigger Claim, Spin, check-in or another ad action.')).toBeTruthy();
    // The button pressed was the one on the timeline tab; the empty text here shows that it
    // cleared the native lines too.
    fireEvent.press(screen.getByTestId('ad-console-tab-sdk'));
    expect(screen.getByText('No TopOn callbacks captured. Trigger an ad first.')).toBeTruthy();
  });

  it('shows and copies native lines with their credentials redacted', async () => {
    nativeLines = ['load.failed appKey=k-secret-1 code=2008', 'GET /cfg?token=tok-secret-2'];
    await open();
    fireEvent.press(screen.getByTestId('ad-console-tab-sdk'));
    // Native lines are listed newest first, so index 1 holds the first of the two lines given
    // above.
    const shown = screen.getAllByTestId('ad-console-native-line').map((node) => node.props.children as string);
    expect(shown[1]).toBe('load.failed appKey="[REDACTED]" code=2008');
    expect(shown.join('\n')).not.toMatch(/secret/);
    fireEvent.press(screen.getByTestId('ad-console-tab-check'));
    // The self check is built from the same redacted lines, so the secret may not appear on this
    // tab either.
    expect(screen.getByTestId('ad-check-last-result-value')).toHaveTextContent('load.failed appKey="[REDACTED]" code=2008');
    await act(async () => {
      fireEvent.press(screen.getByTestId('ad-console-copy'));
    });
    const copied = (Clipboard.setStringAsync as jest.Mock).mock.calls.at(-1)[0] as string;
    expect(copied).toContain('TOPON NATIVE LOG');
    expect(copied).not.toMatch(/secret/);
  });

  it('shows the locked face while debug mode is locked in a test build', async () => {
    mocks.unlocked.mockResolvedValue(false);
    await open();
    expect(screen.getByText('Debug mode is locked')).toBeTruthy();
  });
});

describe('the console outside a test build', () => {
  it('shows only the locked face and asks nothing at all', async () => {
    jest.replaceProperty(buildConfig, 'buildChannel', 'production');
    jest.useFakeTimers();
    await open();
    // 5000 ms spans three refresh periods of 1500 ms, so an interval started by mistake would have
    // called the spies by now.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByText('Debug mode is locked')).toBeTruthy();
    expect(screen.getByText('Open Settings and tap the Settings title five times.')).toBeTruthy();
    for (const mock of Object.values(mocks)) expect(mock).not.toHaveBeenCalled();
    expect(listeners).toEqual([]);
  });
});

describe('the export', () => {
  // The input leaves out the device region, the reachability and the build number, so the expected
  // text also fixes how gaps are written: unknown, null and unknown.
  it('writes every line as given, the timeline oldest first', () => {
    const appEntries: AdDebugEntry[] = [
      { id: '1', at: 'T1', event: 'rewarded.load', scene: 'tasks', details: { placementId: 'b1' } },
      { id: '2', at: 'T2', event: 'http.response' },
    ];
    const input = {
      network: { apiExitCountry: 'US', networkType: 'WIFI', connected: true },
      sdk: { initialized: true },
      appEntries,
      nativeLogs: ['initialize.success', 'load.success'],
      config: { enabled: true, provider: 'topon', rewardedPlacementId: 'b1', strategyId: 's1', strategyVersion: 2 },
    };
    // The second argument formats the times. A fixed format such as <T1> keeps the expected text
    // independent of locale and time zone.
    const text = adConsoleExportText(
      { version: '1.2.0', build: null, buildChannel: 'test', checks: evaluateAdSelfChecks(input), ...input },
      (at) => `<${at}>`,
    );
    expect(text.split('\n').slice(0, 13)).toEqual([
      'Quinsora ad console · 1.2.0 (unknown)',
      'Build: test',
      'API exit: US · Device region: unknown',
      'Network: WIFI · connected=true · reachable=null',
      'SDK: {"initialized":true}',
      'Config: {"enabled":true,"provider":"topon","rewardedPlacementId":"b1","strategyId":"s1","strategyVersion":2}',
      '',
      'SELF CHECK',
      '[PASS] Internet connection: WIFI · reachability unknown',
      'The device can reach the internet.',
      '[PASS] API network exit: US',
      'The API request is leaving through a non-CN route. This does not by itself prove that the native ad SDK uses the same route.',
      '[PASS] Remote ad strategy: topon · rewarded b1 · strategy s1 v2',
    ]);
    expect(text).toContain('[WARNING] TopOn test device: Device information not returned yet');
    expect(text).toContain('- Trigger one ad request.');
    // Checking the end of the text fixes the order of the last two sections and shows that no
    // blank line follows the last native line.
    expect(text.endsWith(
      ['', 'APP TIMELINE', '<T1> · rewarded.load · tasks', '{', '  "placementId": "b1"', '}', '<T2> · http.response', '', 'TOPON NATIVE LOG', 'initialize.success', 'load.success'].join('\n'),
    )).toBe(true);
    expect(entryLine(appEntries[1]!, () => 't')).toBe('t · http.response');
  });
});
