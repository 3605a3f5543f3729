import type { ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { KeyboardAwareScroll } from '../../ui/KeyboardAwareScroll';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { useNarrow } from '../../ui/useNarrow';
import { spacing } from '../../ui/theme';

// The account screens' ground: a centred, scrolling column that keeps the focused field above the
// keyboard, where taps on controls work while the keyboard is up and a tap on empty space puts the
// keyboard away.
// `top` keeps the column's top edge still when its height changes (the wizard's steps differ).
export function AccountScroll({
  children,
  align = 'center',
}: {
  children: ReactNode;
  align?: 'center' | 'top';
}) {
  const narrow = useNarrow();
  return (
    <ScreenFrame>
      <KeyboardAwareScroll
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        testID="account-scroll"
      >
        {/* A touch on empty space, not a control: no keyboard stop, nothing to announce. */}
        <View
          style={[styles.column, narrow && styles.narrow, align === 'top' && styles.top]}
          onStartShouldSetResponder={() => true}
          onResponderRelease={Keyboard.dismiss}
        >
          {children}
        </View>
      </KeyboardAwareScroll>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xl,
  },
  top: { justifyContent: 'flex-start' },
  narrow: { paddingHorizontal: spacing.sm },
});
