import { act, render, screen } from '@testing-library/react-native';
import { Keyboard, Platform, StyleSheet, Text, type KeyboardEvent } from 'react-native';

import { KeyboardAwareScroll, windowFrame } from './KeyboardAwareScroll';

type Listener = (event: KeyboardEvent) => void;

/** Captures the keyboard listeners, so a test can open and close the keyboard. */
function fakeKeyboard() {
  const listeners = new Map<string, Listener>();
  const removed: string[] = [];
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, cb: Listener) => {
    listeners.set(name, cb);
    return { remove: () => removed.push(name) };
  }) as never);
  const emit = (name: string, screenY = 0) =>
    act(() =>
      listeners.get(name)?.({
        endCoordinates: { screenY, height: 800 - screenY, screenX: 0, width: 400 },
      } as KeyboardEvent),
    );
  return { listeners, removed, emit };
}

const padding = () =>
  StyleSheet.flatten(screen.getByTestId('form-frame').props.style).paddingBottom ?? 0;

function renderForm() {
  return render(
    <KeyboardAwareScroll testID="form">
      <Text>field</Text>
    </KeyboardAwareScroll>,
  );
}

afterEach(() => jest.restoreAllMocks());

describe('KeyboardAwareScroll', () => {
  test('iOS: the scroll view itself insets for the keyboard and reveals the focused field', () => {
    const keyboard = fakeKeyboard();
    renderForm();
    const scroll = screen.getByTestId('form');
    expect(scroll.props.automaticallyAdjustKeyboardInsets).toBe(true);
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
    // No second, hand-made inset on top of the native one.
    expect(keyboard.listeners.size).toBe(0);
  });

  describe('Android', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

    test('the frame gives up what the keyboard covers of it, and takes it back when it closes', () => {
      const keyboard = fakeKeyboard();
      // Under a 100 pt header, ending 60 pt above the window's bottom.
      jest
        .spyOn(windowFrame, 'measure')
        .mockImplementation((_view, done) => done({ y: 100, height: 640 }));
      renderForm();
      expect(screen.getByTestId('form').props.automaticallyAdjustKeyboardInsets).toBe(false);
      expect(padding()).toBe(0);

      keyboard.emit('keyboardDidShow', 500);
      expect(padding()).toBe(240);
      keyboard.emit('keyboardDidShow', 560); // a shorter keyboard (another layout)
      expect(padding()).toBe(180);
      keyboard.emit('keyboardDidHide');
      expect(padding()).toBe(0);
    });

    test('stops listening when the screen goes', () => {
      const keyboard = fakeKeyboard();
      const { unmount } = renderForm();
      unmount();
      expect(keyboard.removed.sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
    });
  });
});
