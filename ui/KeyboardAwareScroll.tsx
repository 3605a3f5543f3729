import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { keyboardOverlap, type WindowFrame } from './keyboardOverlap';

/** Where a view sits in the window; an object so tests can stand in for the native measurement. */
export const windowFrame = {
  measure(view: View, done: (frame: WindowFrame) => void) {
    view.measureInWindow((_x, y, _width, height) => done({ y, height }));
  },
};

type Props = Omit<ScrollViewProps, 'style'> & {
  children: ReactNode;
  /** The frame around the scroll view (it fills it). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A vertical scroll view whose focused field stays in sight above the keyboard, wherever the
 * scroll view sits on the screen.
 * iOS: the scroll view insets its content by the keyboard and scrolls the focused field above it.
 * Android draws edge to edge, so the window no longer shrinks for the keyboard: the frame takes
 * the keyboard's overlap as bottom padding, and Android's scroll view keeps the focused field in
 * sight when it shrinks. The web has no keyboard events; the browser scrolls to the field itself.
 */
export function KeyboardAwareScroll({ children, style, testID, ...scrollProps }: Props) {
  const frame = useRef<View>(null);
  const overlap = useAndroidKeyboardOverlap(frame);
  return (
    <View
      ref={frame}
      style={[styles.fill, style, overlap > 0 && { paddingBottom: overlap }]}
      testID={testID && `${testID}-frame`}
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets={Platform.OS === 'ios'}
        {...scrollProps}
        style={styles.fill}
        testID={testID}
      >
        {children}
      </ScrollView>
    </View>
  );
}

function useAndroidKeyboardOverlap(frame: RefObject<View | null>): number {
  const [overlap, setOverlap] = useState(0);
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    let mounted = true;
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      const view = frame.current;
      if (!view) return;
      // The frame's own padding is inside it, so measuring it again gives the same edge.
      windowFrame.measure(view, (f) => {
        if (mounted) setOverlap(keyboardOverlap(f, event.endCoordinates.screenY));
      });
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      if (mounted) setOverlap(0);
    });
    return () => {
      mounted = false;
      shown.remove();
      hidden.remove();
    };
  }, [frame]);
  return overlap;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
