/*
 * Presses through the menu as a user would, from the sheet to the dialog to the submission, with
 * the real dialog host rendered beside it. Submissions run the real preference code against a fake
 * server and cleared storage, so the outcome tests cover the local hiding as well as the request.
 * One test swaps in a promise it controls to look at the moment before the submission settles. The
 * host screen is represented by the onHidden mock, whose call count says whether it was told.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { api } from '../session/apiClient';
import { useAuthStore } from '../session/authStore';
import { createFakeApi, deferred, envelope, NETWORK_DOWN, type FakeApi } from '../session/fakeApiAdapter';
import { AppDialogHost } from '../ui/dialog/AppDialogHost';
import { useDialogStore } from '../ui/dialog/appDialog';
import { ContentComplianceMenu } from './ContentComplianceMenu';
import { submitContentPreference } from './contentPreference';
import { getHiddenContentKeys } from './hiddenContent';

jest.mock('../session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
// Wraps the submit function in a mock that still runs the real one, so calls can be inspected or
// replaced; the module's other exports stay as they are.
jest.mock('./contentPreference', () => {
  const actual = jest.requireActual('./contentPreference');
  return { ...actual, submitContentPreference: jest.fn(actual.submitContentPreference) };
});

const submit = jest.mocked(submitContentPreference);
/**
 * Kept apart from the mock because mockReset also drops the implementation the factory gave it.
 */
const realSubmit = jest.requireActual('./contentPreference').submitContentPreference;
const PREFERENCE = '/api/users/content-preference';
/**
 * SafeAreaProvider renders its children only once it has measurements, and no native side supplies
 * them in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const NOTICE =
  'Submitting includes your account ID, app version, system, phone model and a random app installation ID to help investigate. It does not include IMEI, advertising ID or your device name.';

let fake: FakeApi;
let onHidden: jest.Mock;

function renderMenu() {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ContentComplianceMenu contentType="drama" contentId={7} title="Moonlit Vows" onHidden={onHidden} />
      <AppDialogHost />
    </SafeAreaProvider>,
  );
}

/**
 * getByRole fails on two matches. The sheet and the dialogs both have a "Cancel", so this works
 * only because the sheet closes before a dialog opens.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * Null stands for no dialog on screen, which the tests below use as a result of its own.
 */
const dialogTitle = () => screen.queryByTestId('app-dialog-title')?.props.children ?? null;
const dialogMessage = () => screen.queryByTestId('app-dialog-message')?.props.children ?? null;
/**
 * Returns the labels in rendered order, so comparisons also pin the order of the buttons.
 */
const buttonTexts = () =>
  screen.getAllByTestId(/^app-dialog-button-\d+$/).map((button) => button.findByType(Text).props.children as string);
const sheetOpen = () => screen.queryByTestId('content-compliance-title') !== null;
/**
 * An empty async act lets waiting promise callbacks and the state updates they cause run before
 * the next check.
 */
const settle = () => act(async () => undefined);

// With the font loaded up front, icons do not load it and update state in the middle of a test.
beforeAll(() => loadAsync(Ionicons.font));
beforeEach(async () => {
  // Hidden content is kept in storage, so one test's "drama:7" would otherwise still be hidden in
  // the next.
  await AsyncStorage.clear();
  useDialogStore.setState({ queue: [] });
  useAuthStore.setState({ user: { id: '42', uid: 'QS42', isGuest: false, isVip: false }, token: 't42', isLoading: false });
  submit.mockReset();
  submit.mockImplementation(realSubmit);
  fake = createFakeApi();
  fake.install(api);
  // The server accepts by default; the offline and fallback tests register another answer for the
  // same route.
  fake.on('POST', PREFERENCE, { status: 200, body: envelope({ ok: true }) });
  onHidden = jest.fn();
});

describe('ContentComplianceMenu sheet', () => {
  it('opens from the "More options" button with the title, the notice and its options', () => {
    renderMenu();
    expect(sheetOpen()).toBe(false);
    press('More options');
    expect(screen.getByTestId('content-compliance-title')).toHaveTextContent('Moonlit Vows');
    expect(screen.getByText(NOTICE)).toBeTruthy();
    for (const label of ['Not interested', 'Report content', 'Cancel']) expect(screen.getByText(label)).toBeTruthy();
  });

  // The third row fires the Modal's own close request, which is what Android's back button
  // triggers.
  it.each([
    ['"Cancel"', () => press('Cancel')],
    ['a backdrop tap', () => fireEvent.press(screen.getByTestId('content-compliance-backdrop'))],
    ['the back action', () => fireEvent(screen.getByTestId('content-compliance-sheet'), 'requestClose')],
  ])('closes without doing anything on %s', (_case, close) => {
    renderMenu();
    press('More options');
    close();
    // Checking the sheet alone would not be enough: a close that also opened a dialog or submitted
    // something must fail here.
    expect(sheetOpen()).toBe(false);
    expect(dialogTitle()).toBeNull();
    expect(submit).not.toHaveBeenCalled();
  });
});

describe('ContentComplianceMenu dialogs', () => {
  it('asks before hiding on "Not interested"', () => {
    renderMenu();
    press('More options');
    press('Not interested');
    expect(sheetOpen()).toBe(false);
    expect(dialogTitle()).toBe('Not interested');
    expect(dialogMessage()).toBe('Hide this content from your recommendations?');
    expect(buttonTexts()).toEqual(['Cancel', 'Hide content']);
  });

  it('asks for a reason on "Report content", in the queue\'s default layout', () => {
    renderMenu();
    press('More options');
    press('Report content');
    expect(dialogTitle()).toBe('Report content');
    expect(dialogMessage()).toBe('Why are you reporting this content?');
    expect(buttonTexts()).toEqual(['Cancel', 'Inappropriate content', 'Copyright concern', 'Misleading or harmful']);
    // The menu passes no layout options, so how four buttons are arranged is left to the dialog
    // queue.
    expect(useDialogStore.getState().queue[0]?.options).toBeUndefined();
  });

  it.each([['Not interested'], ['Report content']])('"Cancel" after "%s" submits and hides nothing', async (option) => {
    renderMenu();
    press('More options');
    press(option);
    press('Cancel');
    // Waits first, so that a submission wrongly started by Cancel would have had time to show.
    await settle();
    expect(dialogTitle()).toBeNull();
    expect(sheetOpen()).toBe(false);
    expect(submit).not.toHaveBeenCalled();
    expect(onHidden).not.toHaveBeenCalled();
    expect(await getHiddenContentKeys()).toEqual(new Set());
  });

  // Each row leads from a visible label to the values sent: "Misleading or harmful", for instance,
  // travels as `harmful_or_misleading`. "Not interested" carries no reason.
  it.each([
    ['Not interested', 'Hide content', { action: 'not_interested' }],
    ['Report content', 'Inappropriate content', { action: 'report', reason: 'inappropriate' }],
    ['Report content', 'Copyright concern', { action: 'report', reason: 'copyright' }],
    ['Report content', 'Misleading or harmful', { action: 'report', reason: 'harmful_or_misleading' }],
  ])('"%s" then "%s" submits the choice and tells the host', async (option, choice, expected) => {
    renderMenu();
    press('More options');
    press(option);
    press(choice);
    await settle();
    expect(submit).toHaveBeenCalledWith({ contentType: 'drama', contentId: 7, title: 'Moonlit Vows', ...expected });
    expect(onHidden).toHaveBeenCalledTimes(1);
    // The question has closed and no "Saved locally" has followed it.
    expect(dialogTitle()).toBeNull();
  });
});

describe('ContentComplianceMenu outcomes', () => {
  // Takes the shortest way to a submission, for tests about what follows it. Anything that changes
  // the outcome must be arranged before the call, since it already waits for promises to settle.
  async function hideFromMenu() {
    renderMenu();
    press('More options');
    press('Not interested');
    press('Hide content');
    await settle();
  }

  it('tells the host only once the submission has settled', async () => {
    const answer = deferred<void>();
    // Holds the submission open until the test resolves it.
    submit.mockImplementation(() => answer.promise);
    await hideFromMenu();
    // The pending promise outlasts the wait in hideFromMenu, so a host told too early would be
    // caught here.
    expect(onHidden).not.toHaveBeenCalled();
    await act(async () => answer.resolve());
    expect(onHidden).toHaveBeenCalledTimes(1);
  });

  it('offline, hides the content and says the report was not sent', async () => {
    // The request fails after the content has been hidden locally, so the host is told and the
    // dialog speaks only of the unsent report.
    fake.on('POST', PREFERENCE, () => NETWORK_DOWN);
    renderMenu();
    press('More options');
    press('Report content');
    press('Copyright concern');
    await settle();
    expect(onHidden).toHaveBeenCalledTimes(1);
    expect(dialogTitle()).toBe('Saved locally');
    expect(dialogMessage()).toBe(
      'The content is hidden on this device, but the report was not sent. Please try again when connected.',
    );
    expect(buttonTexts()).toEqual(['OK']);
    // The stored key joins type and id with a colon: "drama" and 7 give "drama:7".
    expect(await getHiddenContentKeys()).toEqual(new Set(['drama:7']));
  });

  // A 404 on the preference route makes the submission go to the feedback route instead. As that
  // one accepts it, the promise resolves and the menu treats it as an ordinary success.
  it('shows no dialog when the feedback fallback takes the submission', async () => {
    fake.on('POST', PREFERENCE, { status: 404, body: { code: 404, data: null, error: 'Not found' } });
    fake.on('POST', '/api/feedback', { status: 200, body: envelope({ id: 'f1' }) });
    await hideFromMenu();
    expect(fake.callsTo('POST', '/api/feedback')).toHaveLength(1);
    expect(onHidden).toHaveBeenCalledTimes(1);
    expect(dialogTitle()).toBeNull();
  });

  it('hides nothing and asks to try again when the local write fails', async () => {
    // Only the next write fails, and it is the one that would record the hidden content.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await hideFromMenu();
    expect(onHidden).not.toHaveBeenCalled();
    // The menu rethrows this failure, and the dialog queue turns it into this message.
    expect(dialogTitle()).toBe('Unable to complete');
    expect(dialogMessage()).toBe('Please try again.');
    // No request at all: the local write comes first, and its failure stops the submission before
    // the server is asked.
    expect(fake.calls).toHaveLength(0);
  });
});
