// Modal dialogs. One in-app host (components/DialogHost) draws them on every
// platform, so they look, read and test the same everywhere, and the dialog
// with a text field exists on Android and the web too.

export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export type DialogButton = {
  text: string;
  style?: DialogButtonStyle;
  /** For a prompt, receives the text typed. */
  onPress?: (value?: string) => void;
};

export type DialogRequest = {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
  /** Present for a dialog with a text field. */
  input?: { defaultValue?: string; placeholder?: string; multiline?: boolean; secure?: boolean };
};

type Listener = (queue: readonly DialogRequest[]) => void;

let queue: DialogRequest[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function emit(): void {
  for (const listener of listeners) listener(queue);
}

export const dialogs = {
  alert(title: string, message?: string, buttons?: DialogButton[]): void {
    queue = [
      ...queue,
      { id: nextId++, title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] },
    ];
    emit();
  },
  prompt(
    title: string,
    message: string | undefined,
    buttons: DialogButton[],
    input: DialogRequest['input'] = {},
  ): void {
    queue = [...queue, { id: nextId++, title, message, buttons, input }];
    emit();
  },
  /** Closes a dialog and runs the chosen button's action. */
  resolve(id: number, button: DialogButton, value?: string): void {
    queue = queue.filter((d) => d.id !== id);
    emit();
    button.onPress?.(value);
  },
  current(): DialogRequest | undefined {
    return queue[0];
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    listener(queue);
    return () => {
      listeners.delete(listener);
    };
  },
  /** Test helper: drops every open dialog without running actions. */
  reset(): void {
    queue = [];
    emit();
  },
};
