import { create } from 'zustand';

export type DialogButtonStyle = 'cancel' | 'destructive';

export interface DialogButton {
  text?: string;
  style?: DialogButtonStyle;
  // Drawn as the lesser choice beside a primary one; unlike a cancel button it does not answer the back key.
  secondary?: boolean;
  // May return a pending result; a later failure is still answered.
  onPress?: () => unknown;
}

export interface DialogOptions {
  buttonLayout?: 'row' | 'column';
  cancelable?: boolean;
  onDismiss?: () => void;
}

export interface DialogRequest {
  title: string;
  message?: string;
  buttons: DialogButton[];
  options?: DialogOptions;
}

interface DialogQueueState {
  queue: DialogRequest[];
  enqueue: (request: DialogRequest) => void;
  removeHead: (request: DialogRequest) => boolean;
}

export const useDialogStore = create<DialogQueueState>()((set, get) => ({
  queue: [],
  enqueue: (request) => set((state) => ({ queue: [...state.queue, request] })),
  // Removes the head only if it is still the given dialog, so a second tap on
  // a dialog that already closed does nothing.
  removeHead: (request) => {
    if (get().queue[0] !== request) return false;
    set((state) => ({ queue: state.queue.slice(1) }));
    return true;
  },
}));

export const appDialog = {
  alert(title: string, message?: string, buttons?: DialogButton[], options?: DialogOptions): void {
    useDialogStore.getState().enqueue({
      title,
      message,
      buttons: buttons && buttons.length > 0 ? [...buttons] : [{ text: 'OK' }],
      options: options ? { ...options } : undefined,
    });
  },
};
