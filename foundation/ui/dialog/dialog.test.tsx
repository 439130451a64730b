/*
 * Runs the real dialog store and the real host together. `appDialog.alert` adds a request to the
 * queue, the host draws the head, and a press, back key or backdrop tap removes that head before
 * running its action. The tests read the outcome from the title on screen, from the action mocks
 * or from the queue itself. The store lives at module level and outlasts a render, so the queue is
 * emptied before each test.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { COLORS } from '../theme';

import { AppDialogHost } from './AppDialogHost';
import { appDialog, useDialogStore } from './appDialog';

/**
 * Handing the provider its metrics up front lets it render its children at once, with no native
 * measurement to wait for.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

function renderHost() {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppDialogHost />
    </SafeAreaProvider>,
  );
}

/**
 * Null when no dialog is drawn, so `toBeNull` on it means that the queue has run out.
 */
const title = () => screen.queryByTestId('app-dialog-title')?.props.children ?? null;
const button = (label: string) => screen.getByRole('button', { name: label });
/**
 * Calls the modal's `onRequestClose`, the handler React Native uses for the Android back key.
 */
const backKey = () => fireEvent(screen.getByTestId('app-dialog-modal'), 'requestClose');
const backdropTap = () => fireEvent.press(screen.getByTestId('app-dialog-backdrop'));
// Lets a rejected action's failure reach the queue.
const settle = () => act(async () => undefined);

beforeAll(() => loadAsync(Ionicons.font));
beforeEach(() => useDialogStore.setState({ queue: [] }));

describe('dialog queue', () => {
  it('shows a title-only alert with one primary OK button that closes it', () => {
    renderHost();
    expect(title()).toBeNull();
    // The alert changes the store from outside a component, so act is needed for the host to
    // render the new head before the check.
    act(() => appDialog.alert('Saved'));
    expect(title()).toBe('Saved');
    expect(screen.queryByTestId('app-dialog-message')).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(button('OK'));
    expect(title()).toBeNull();
    expect(useDialogStore.getState().queue).toEqual([]);
  });

  it('labels a button with empty text OK and shows the message', () => {
    renderHost();
    act(() => appDialog.alert('Delete?', 'This cannot be undone.', [{ text: '', style: 'destructive' }]));
    expect(screen.getByTestId('app-dialog-message')).toHaveTextContent('This cannot be undone.');
    expect(button('OK')).toBeTruthy();
  });

  it('shows queued dialogs one at a time in arrival order', () => {
    renderHost();
    act(() => {
      appDialog.alert('First');
      appDialog.alert('Second');
    });
    expect(title()).toBe('First');
    fireEvent.press(button('OK'));
    expect(title()).toBe('Second');
  });

  // Columns are the case name, the expected layout, the number of buttons and the options. A row
  // needs at least two buttons, so a single button ends up in a column even when a row is asked
  // for.
  it.each([
    ['two buttons with no options', 'row', 2, undefined],
    ['two buttons with buttonLayout row', 'row', 2, { buttonLayout: 'row' as const }],
    ['two buttons with buttonLayout column', 'column', 2, { buttonLayout: 'column' as const }],
    ['one button with buttonLayout row', 'column', 1, { buttonLayout: 'row' as const }],
  ])('lays out %s as a %s', (_name, layout, count, options) => {
    renderHost();
    const buttons = [{ text: 'Yes' }, { text: 'No', style: 'cancel' as const }].slice(0, count);
    act(() => appDialog.alert('Choose', undefined, buttons, options));
    expect(screen.getByTestId(`app-dialog-buttons-${layout}`)).toBeTruthy();
  });

  it('runs an action once on a fast double tap', () => {
    renderHost();
    const onPress = jest.fn();
    act(() => {
      appDialog.alert('Claim', undefined, [{ text: 'Claim', onPress }]);
      appDialog.alert('Next', undefined, [{ text: 'Claim' }]);
    });
    const claim = button('Claim');
    fireEvent.press(claim);
    // This press still goes to the button of the first dialog, whose request is no longer the
    // head, so `removeHead` refuses it. The second dialog has a button with the same label and
    // must stay up.
    fireEvent.press(claim);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(title()).toBe('Next');
  });

  // The back key looks for a cancel button before it considers `cancelable`, so both cases behave
  // alike. Of the two cancel buttons the first is used, which is the one carrying `onCancel`.
  it.each([
    ['cancelable', true],
    ['not cancelable', false],
  ])('the back key runs the cancel button of a %s dialog and not onDismiss', (_name, cancelable) => {
    renderHost();
    const onCancel = jest.fn();
    const onConfirm = jest.fn();
    const onDismiss = jest.fn();
    act(() =>
      appDialog.alert(
        'Leave?',
        undefined,
        [
          { text: 'Leave', onPress: onConfirm },
          { text: 'Stay', style: 'cancel', onPress: onCancel },
          { text: 'Later', style: 'cancel' },
        ],
        { cancelable, onDismiss },
      ),
    );
    backKey();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onDismiss).not.toHaveBeenCalled();
    expect(title()).toBeNull();
  });

  it('a non-cancelable dialog without a cancel button ignores the back key and backdrop taps', () => {
    renderHost();
    // With no options given, `cancelable` is not true and both ways of dismissing return early.
    act(() => appDialog.alert('Update required', undefined, [{ text: 'Update' }]));
    backKey();
    backdropTap();
    expect(title()).toBe('Update required');
  });

  // `secondary` affects only the look. The back key searches for the style "cancel", finds none
  // here and falls back to dismissing, which this dialog does not allow.
  it('draws a secondary button like a cancel one, but the back key still leaves a non-cancelable dialog up', () => {
    renderHost();
    const onCancel = jest.fn();
    act(() => appDialog.alert('Confirm', undefined, [{ text: 'Cancel', secondary: true, onPress: onCancel }, { text: 'Submit' }], { buttonLayout: 'row' }));
    const background = (index: number) => StyleSheet.flatten(screen.getByTestId(`app-dialog-button-${index}`).props.style).backgroundColor;
    expect(background(0)).not.toBe(background(1));
    expect(background(1)).toBe(COLORS.accent);
    backKey();
    backdropTap();
    expect(title()).toBe('Confirm');
    fireEvent.press(button('Cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(title()).toBeNull();
  });

  it('a cancelable dialog closes on a backdrop tap and runs onDismiss, not the cancel action', () => {
    renderHost();
    const onCancel = jest.fn();
    const onDismiss = jest.fn();
    act(() => appDialog.alert('Leave?', undefined, [{ text: 'Stay', style: 'cancel', onPress: onCancel }], { cancelable: true, onDismiss }));
    // The backdrop is a sibling of the card and not its parent, so a press on the card finds no
    // handler that would dismiss the dialog.
    fireEvent.press(screen.getByTestId('app-dialog'));
    expect(title()).toBe('Leave?');
    backdropTap();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(title()).toBeNull();
  });

  it('the back key dismisses a cancelable dialog without a cancel button', () => {
    renderHost();
    const onDismiss = jest.fn();
    // Leaving out the buttons gives the default OK button, which has no cancel style, so the back
    // key goes on to `onDismiss`.
    act(() => appDialog.alert('Tip', 'Swipe up for more.', undefined, { cancelable: true, onDismiss }));
    backKey();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(title()).toBeNull();
  });

  // The two ways to fail take different paths in the host: a throw is caught on the spot, a
  // rejection arrives later through the promise. Both must queue the same dialog.
  it.each([
    ['throws', () => {
      throw new Error('boom');
    }],
    ['returns a result that later fails', () => Promise.reject(new Error('boom'))],
  ])('an action that %s queues "Unable to complete" behind the dialogs already waiting', async (_name, onPress) => {
    renderHost();
    act(() => {
      appDialog.alert('Claim reward', undefined, [{ text: 'Claim', onPress }]);
      appDialog.alert('Waiting');
    });
    fireEvent.press(button('Claim'));
    // The rejection has to be queued before "Waiting" is closed, or the next title could be read
    // too early. The queue then goes from "Waiting" alone to "Waiting", "Unable to complete".
    await settle();
    expect(title()).toBe('Waiting');
    fireEvent.press(button('OK'));
    expect(title()).toBe('Unable to complete');
    expect(screen.getByTestId('app-dialog-message')).toHaveTextContent('Please try again.');
    fireEvent.press(button('OK'));
    expect(title()).toBeNull();
  });

  it('shows a dialog queued by an action next when nothing else waits', () => {
    renderHost();
    // The action runs after its own dialog has left the queue, so the new request becomes the head
    // straight away.
    act(() => appDialog.alert('Check in?', undefined, [{ text: 'Yes', onPress: () => appDialog.alert('Checked in') }]));
    fireEvent.press(button('Yes'));
    expect(title()).toBe('Checked in');
  });

  it('keeps what a caller passes from changing a queued dialog', () => {
    const buttons = [{ text: 'A' }];
    appDialog.alert('Pick', undefined, buttons);
    // `alert` copies the array, so a button pushed later does not reach the queued request. The
    // button objects themselves are still shared with the caller.
    buttons.push({ text: 'B' });
    expect(useDialogStore.getState().queue[0].buttons).toEqual([{ text: 'A' }]);
  });
});
