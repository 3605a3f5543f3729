import type { RefObject } from 'react';

export interface DialogLayerOptions {
  /** What Escape does while this layer is on top; without it Escape does nothing. */
  onEscape?: () => void;
}

/**
 * Keyboard handling of an open dialog or alert; `open` may be a key that changes for each new
 * layer shown in the same place. Phones have no focus to move and no Escape
 * key, and the system back request reaches the modal's own `onRequestClose`: nothing to do here.
 * The web version moves the focus in and back and shuts out what lies behind.
 */
export function useDialogLayer(
  _open: boolean | string,
  _focusTarget: RefObject<unknown>,
  _options: DialogLayerOptions = {},
): void {}
