import type { AlertButton } from './ports';

// Alerts waiting for the web alert host; the first one is on screen.
export interface QueuedAlert {
  key: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Listener = (queue: readonly QueuedAlert[]) => void;

export function createAlertQueue() {
  let queue: QueuedAlert[] = [];
  let nextKey = 1;
  const listeners = new Set<Listener>();
  const emit = () => listeners.forEach((l) => l(queue));
  return {
    push(title: string, message?: string, buttons?: AlertButton[]) {
      const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
      queue = [...queue, { key: nextKey++, title, message, buttons: list }];
      emit();
    },
    /** Removes the alert shown and runs the pressed button's handler. */
    press(key: number, button: AlertButton) {
      queue = queue.filter((a) => a.key !== key);
      emit();
      button.onPress?.();
    },
    subscribe(listener: Listener) {
      listeners.add(listener);
      listener(queue);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export type AlertQueue = ReturnType<typeof createAlertQueue>;

export const webAlerts = createAlertQueue();
