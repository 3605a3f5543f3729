import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from './theme';

// Every screen: clear of the status bar, notches and system bars, on a light ground.
// Android is edge-to-edge in this SDK, so the bar is translucent; its icons are dark.
export function ScreenFrame({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <SafeAreaView
      style={[styles.frame, style]}
      edges={['top', 'bottom', 'left', 'right']}
      role="main"
    >
      <StatusBar style="dark" />
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.ground },
});
