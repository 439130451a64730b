import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from '../theme';
import { appDialog, useDialogStore, type DialogButton, type DialogRequest } from './appDialog';

function showFailure(): void {
  appDialog.alert('Unable to complete', 'Please try again.');
}

// The dialog is already gone when its action runs; a failure, now or later,
// is answered with a dialog of its own behind those already waiting.
function runAction(action: (() => unknown) | undefined): void {
  if (!action) return;
  try {
    const result = action();
    if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
      (result as PromiseLike<unknown>).then(undefined, showFailure);
    }
  } catch {
    showFailure();
  }
}

function press(request: DialogRequest, button: DialogButton): void {
  if (!useDialogStore.getState().removeHead(request)) return;
  runAction(button.onPress);
}

function dismiss(request: DialogRequest): void {
  if (request.options?.cancelable !== true) return;
  if (!useDialogStore.getState().removeHead(request)) return;
  runAction(request.options.onDismiss);
}

// The back key means "cancel" when the dialog offers a cancel button,
// whether or not it may be dismissed.
function requestClose(request: DialogRequest): void {
  const cancel = request.buttons.find((button) => button.style === 'cancel');
  if (!cancel) {
    dismiss(request);
    return;
  }
  if (!useDialogStore.getState().removeHead(request)) return;
  runAction(cancel.onPress);
}

// A new dialog gets fresh buttons, so a tap aimed at the closed one cannot
// land on its successor's handlers.
const cardKeys = new WeakMap<DialogRequest, number>();
let nextCardKey = 0;
function cardKey(request: DialogRequest): number {
  let key = cardKeys.get(request);
  if (key === undefined) {
    key = nextCardKey++;
    cardKeys.set(request, key);
  }
  return key;
}

function DialogCard({ request }: { request: DialogRequest }) {
  const { height } = useWindowDimensions();
  const row = request.buttons.length > 1 && request.options?.buttonLayout !== 'column';
  return (
    <View style={[styles.card, { maxHeight: height * 0.85 }]} testID="app-dialog">
      <Text style={styles.title} testID="app-dialog-title">
        {request.title}
      </Text>
      {request.message ? (
        <ScrollView style={styles.messageArea}>
          <Text style={styles.message} testID="app-dialog-message">
            {request.message}
          </Text>
        </ScrollView>
      ) : null}
      <View style={row ? styles.buttonRow : styles.buttonColumn} testID={row ? 'app-dialog-buttons-row' : 'app-dialog-buttons-column'}>
        {request.buttons.map((button, index) => {
          const lesser = button.style === 'cancel' || (button.secondary === true && button.style === undefined);
          const look = lesser ? styles.cancel : button.style === 'destructive' ? styles.destructive : styles.primary;
          const label = lesser ? styles.cancelLabel : button.style === 'destructive' ? styles.destructiveLabel : styles.primaryLabel;
          return (
            <Pressable
              key={index}
              testID={`app-dialog-button-${index}`}
              accessibilityRole="button"
              onPress={() => press(request, button)}
              style={[styles.button, row && styles.buttonInRow, look]}
            >
              <Text style={[styles.buttonLabel, label]} numberOfLines={2}>
                {button.text ? button.text : 'OK'}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

// Mounted once at the root, above the navigation stack, so a dialog covers
// every screen and survives navigation.
export function AppDialogHost() {
  const head = useDialogStore((state) => state.queue[0]);
  const insets = useSafeAreaInsets();
  return (
    <Modal
      // On the web a modal is a layer added to the page when it mounts, and a
      // later one covers it, so the host would sit under any modal opened
      // after app start. Mounting it afresh for each dialog adds its layer
      // last, above those open, as the system window is on Android.
      key={Platform.OS === 'web' && head ? cardKey(head) : undefined}
      visible={head !== undefined}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => {
        if (head) requestClose(head);
      }}
      testID="app-dialog-modal"
    >
      {head ? (
        <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
          <Pressable testID="app-dialog-backdrop" style={styles.backdrop} onPress={() => dismiss(head)} accessible={false} />
          <DialogCard key={cardKey(head)} request={head} />
        </View>
      ) : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.72)' },
  card: { width: '100%', maxWidth: 440, padding: 24, borderRadius: 24, backgroundColor: COLORS.bgRaised, gap: 16 },
  title: { color: '#ffffff', fontSize: 21, fontWeight: '700' },
  messageArea: { flexGrow: 0, flexShrink: 1 },
  message: { color: COLORS.textSecondary, fontSize: 15, lineHeight: 22 },
  buttonRow: { flexDirection: 'row', gap: 10 },
  buttonColumn: { flexDirection: 'column', gap: 10 },
  button: { minHeight: 48, borderRadius: 12, paddingHorizontal: 16, paddingVertical: 8, alignItems: 'center', justifyContent: 'center' },
  buttonInRow: { flex: 1 },
  primary: { backgroundColor: COLORS.accent },
  cancel: { backgroundColor: '#303030' },
  destructive: { backgroundColor: '#912b2b' },
  buttonLabel: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
  primaryLabel: { color: COLORS.onAccent },
  cancelLabel: { color: COLORS.textPrimary },
  destructiveLabel: { color: '#ffffff' },
});
