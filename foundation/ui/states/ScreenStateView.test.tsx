/*
 * Drives the error, empty and unavailable panels through a mocked NetInfo and checks the texts and
 * buttons shown. The mock hands over the panel's network handler, which report() then calls to
 * play a connection change, while the mocked fetch supplies the state found at subscription. Each
 * test starts with an online answer from fetch and no handler, so a test that needs another
 * starting state must set fetch before it renders.
 */
import NetInfo, { type NetInfoChangeHandler, type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ScreenStateView, type ScreenStateKind } from './ScreenStateView';

const netInfo = jest.mocked(NetInfo);
/**
 * Stays undefined until a rendered panel subscribes.
 */
let change: NetInfoChangeHandler | undefined;

/**
 * Runs inside act so the resulting state update is on screen before the next check. Without a
 * subscribed panel the call does nothing.
 */
function report(isConnected: boolean | null, isInternetReachable: boolean | null) {
  act(() => change?.({ isConnected, isInternetReachable, type: 'wifi' } as unknown as NetInfoState));
}

const OFFLINE_TITLE = 'No internet connection';
const OFFLINE_MESSAGE = 'Check your connection, then try again.';

// Lets the icon font and the current-state query settle.
async function renderPanel(element: React.ReactElement) {
  const view = render(element);
  await act(async () => undefined);
  return view;
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the defaults are set again below and
  // replace whatever an earlier test gave fetch.
  jest.clearAllMocks();
  change = undefined;
  netInfo.addEventListener.mockImplementation((handler) => {
    change = handler;
    return jest.fn();
  });
  netInfo.fetch.mockResolvedValue({ isConnected: true, isInternetReachable: true, type: 'wifi' } as unknown as NetInfoState);
});

describe('ScreenStateView', () => {
  it.each([
    ['error', 'Unable to load', 'Please try again. Your saved progress has been kept.'],
    ['empty', 'Nothing here yet', 'New content will appear here when available.'],
    ['unavailable', 'Content unavailable', 'This content is no longer available.'],
  ] as const)('kind %s shows its own texts', async (kind, title, message) => {
    await renderPanel(<ScreenStateView kind={kind} />);
    expect(screen.getByTestId('screen-state-title')).toHaveTextContent(title);
    expect(screen.getByTestId('screen-state-message')).toHaveTextContent(message);
    // No onRetry was passed, so the button must be absent for each of these kinds.
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('is an error panel by default and the caller texts replace the kind texts', async () => {
    await renderPanel(<ScreenStateView title="Could not open the drama" message="Try another one." />);
    expect(screen.getByTestId('screen-state')).toHaveProp('accessibilityRole', 'summary');
    expect(screen.getByTestId('screen-state-title')).toHaveTextContent('Could not open the drama');
    expect(screen.getByTestId('screen-state-message')).toHaveTextContent('Try another one.');
  });

  it.each<ScreenStateKind>(['error', 'empty', 'unavailable'])('kind %s shows Retry when onRetry is given and runs it', async (kind) => {
    const onRetry = jest.fn();
    await renderPanel(<ScreenStateView kind={kind} onRetry={onRetry} />);
    fireEvent.press(screen.getByText('Retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows a back arrow only when onBack is given', async () => {
    const onBack = jest.fn();
    const { rerender } = await renderPanel(<ScreenStateView kind="unavailable" />);
    expect(screen.queryByLabelText('Back')).toBeNull();
    // The same panel is rendered again with a handler, which shows that the arrow depends on
    // onBack and not on the kind.
    rerender(<ScreenStateView kind="unavailable" onBack={onBack} />);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // Either flag being false is enough: the first row is connected but unreachable, the second is
  // disconnected with reachability unknown.
  it.each([
    ['no reachable internet', true, false],
    ['no connection', false, null],
  ])('an error panel offline through %s shows the offline texts over the caller texts, then the caller texts again', async (_name, connected, reachable) => {
    await renderPanel(<ScreenStateView title="Could not load the feed" message="Pull to retry." onRetry={jest.fn()} />);
    report(connected, reachable);
    expect(screen.getByTestId('screen-state-title')).toHaveTextContent(OFFLINE_TITLE);
    expect(screen.getByTestId('screen-state-message')).toHaveTextContent(OFFLINE_MESSAGE);
    // The offline form replaces the texts but keeps the caller's retry button.
    expect(screen.getByText('Retry')).toBeTruthy();

    report(true, true);
    expect(screen.getByTestId('screen-state-title')).toHaveTextContent('Could not load the feed');
    expect(screen.getByTestId('screen-state-message')).toHaveTextContent('Pull to retry.');
  });

  // Null means not known yet. The panel compares with false strictly, so two nulls leave the
  // ordinary error title in place.
  it('does not count absent values as offline', async () => {
    await renderPanel(<ScreenStateView />);
    report(null, null);
    expect(screen.getByTestId('screen-state-title')).toHaveTextContent('Unable to load');
  });

  it.each([
    ['kind empty', { kind: 'empty' as const }, 'Nothing here yet'],
    ['kind unavailable', { kind: 'unavailable' as const }, 'Content unavailable'],
    ['an error panel that is not network aware', { networkAware: false }, 'Unable to load'],
  ])('%s never shows the offline form', async (_name, props, title) => {
    // Both sources say offline here, the query and the later report, so the ordinary title can't
    // come from a lucky online answer.
    netInfo.fetch.mockResolvedValue({ isConnected: false, isInternetReachable: false, type: 'none' } as unknown as NetInfoState);
    await renderPanel(<ScreenStateView {...props} />);
    report(false, false);
    expect(screen.getByTestId('screen-state-title')).toHaveTextContent(title);
    // These panels must not even subscribe, which is stronger than ignoring what a subscription
    // delivers.
    expect(netInfo.addEventListener).not.toHaveBeenCalled();
  });

  it('clears the offline form when the panel stops being an error', async () => {
    const { rerender } = await renderPanel(<ScreenStateView kind="error" />);
    report(false, false);
    expect(screen.getByTestId('screen-state-title')).toHaveTextContent(OFFLINE_TITLE);
    rerender(<ScreenStateView kind="empty" />);
    expect(screen.getByTestId('screen-state-title')).toHaveTextContent('Nothing here yet');
    // Coming back to error subscribes afresh and starts from not offline. The default fetch answer
    // is online, so the earlier offline report must leave no trace.
    rerender(<ScreenStateView kind="error" />);
    await act(async () => undefined);
    expect(screen.getByTestId('screen-state-title')).toHaveTextContent('Unable to load');
  });

  // No report() call is made, so the offline title can come from the fetch answer alone. Connected
  // but unreachable counts as offline here too.
  it('takes the current state when no change has been reported yet', async () => {
    netInfo.fetch.mockResolvedValue({ isConnected: true, isInternetReachable: false, type: 'wifi' } as unknown as NetInfoState);
    await renderPanel(<ScreenStateView />);
    expect(screen.getByTestId('screen-state-title')).toHaveTextContent(OFFLINE_TITLE);
  });
});
