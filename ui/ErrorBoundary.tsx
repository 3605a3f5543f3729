import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { releaseFirstFrame } from '../platform/firstFrame';
import { Icon } from './Icon';
import { PressScaleButton } from './PressScaleButton';
import { colors, radius, spacing, type } from './theme';

interface Props {
  children: ReactNode;
  /** Where the error goes; the platform log in the app. */
  onError: (error: unknown, info: ErrorInfo) => void;
  testID?: string;
}

interface State {
  failed: boolean;
}

/**
 * Catches a render that throws below it, so one screen's fault shows a way back instead of a
 * blank app; everything above it (the session, the tab bar) stays.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    // A splash that failed never lifts the web page's first frame, which would hide this.
    releaseFirstFrame();
    this.props.onError(error, info);
  }

  private retry = () => this.setState({ failed: false });

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.fill} testID={this.props.testID ?? 'error-boundary'}>
        <View style={styles.card}>
          <Icon name="error-outline" size={40} color={colors.danger} />
          <Text style={styles.title} accessibilityRole="header">
            Something went wrong
          </Text>
          <PressScaleButton
            target={0.96}
            label="Try again"
            onPress={this.retry}
            style={styles.button}
          >
            <Text style={styles.buttonText}>Try again</Text>
          </PressScaleButton>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  card: {
    width: '100%',
    maxWidth: 360,
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.xl,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  title: { fontSize: type.title - 2, fontWeight: '800', color: colors.brandDeep },
  button: {
    minHeight: 48,
    paddingHorizontal: spacing.xl,
    borderRadius: radius.sm,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.onDark, fontWeight: '700', fontSize: type.body },
});
