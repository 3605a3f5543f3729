import { useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Icon } from '../../ui/Icon';
import { PressScaleButton } from '../../ui/PressScaleButton';
import { cardShadow, colors, radius, spacing, type } from '../../ui/theme';
import { AccountScroll } from './AccountScroll';
import { Field } from './Field';
import { COMPACT_BELOW, useCardEntrance } from './useCardEntrance';

export interface LoginFormProps {
  email: string;
  setEmail: (text: string) => void;
  password: string;
  setPassword: (text: string) => void;
  onSubmit: () => void;
  onCancel: () => void;
}

// The sign-in card. The texts live in the root; this form only draws and hands edits back.
export function LoginForm({
  email,
  setEmail,
  password,
  setPassword,
  onSubmit,
  onCancel,
}: LoginFormProps) {
  const [isPasswordHidden, setIsPasswordHidden] = useState(true);
  const [isEmailFocused, setIsEmailFocused] = useState(false);
  const [isPasswordFocused, setIsPasswordFocused] = useState(false);
  const entrance = useCardEntrance();
  const isCompact = useWindowDimensions().width < COMPACT_BELOW;

  return (
    <AccountScroll>
      <Animated.View
        testID="login-card"
        style={[styles.card, { padding: isCompact ? 20 : 30 }, entrance]}
      >
        <View style={styles.accent} />
        <Text
          style={[styles.heading, { fontSize: isCompact ? 22 : 24 }]}
          accessibilityRole="header"
        >
          Operator Vault Access
        </Text>
        <Text style={styles.subheading}>
          Connect secure session link keys to synchronize metadata feeds.
        </Text>

        <Field
          label="STORE TERMINAL EMAIL"
          icon="mail-outline"
          testID="login-email"
          focused={isEmailFocused}
          onFocus={() => setIsEmailFocused(true)}
          onBlur={() => setIsEmailFocused(false)}
          value={email}
          onChangeText={setEmail}
          placeholder="operator@ormillagold.com"
          keyboardType="email-address"
          autoCapitalize="none"
        />
        <Field
          label="VAULT SECURITY KEY PASS"
          icon="lock-outline"
          testID="login-password"
          focused={isPasswordFocused}
          onFocus={() => setIsPasswordFocused(true)}
          onBlur={() => setIsPasswordFocused(false)}
          value={password}
          onChangeText={setPassword}
          placeholder="••••••••"
          autoCapitalize="none"
          secureTextEntry={isPasswordHidden}
          trailing={(mark) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={isPasswordHidden ? 'Show password' : 'Hide password'}
              testID="login-eye"
              hitSlop={8}
              onPress={() => setIsPasswordHidden((hidden) => !hidden)}
              style={({ pressed }) => [styles.eye, pressed && styles.pressed]}
            >
              <Icon
                name={isPasswordHidden ? 'visibility-off' : 'visibility'}
                size={20}
                color={mark}
              />
            </Pressable>
          )}
        />

        <PressScaleButton
          target={0.96}
          label="Initialize Workspace Session"
          onPress={onSubmit}
          style={[styles.button, styles.primary]}
        >
          <Text style={styles.primaryText}>Initialize Workspace Session</Text>
          <Icon name="login" size={20} color={colors.onDark} />
        </PressScaleButton>
        <PressScaleButton
          target={0.96}
          label="← Back to Corporate Overview"
          onPress={onCancel}
          style={[styles.button, styles.secondary]}
        >
          <Text style={styles.secondaryText}>← Back to Corporate Overview</Text>
        </PressScaleButton>
      </Animated.View>
    </AccountScroll>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
    ...cardShadow,
  },
  accent: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 4,
    backgroundColor: colors.gold,
  },
  heading: { fontWeight: '800', color: colors.brandDeep, letterSpacing: -0.3 },
  subheading: {
    fontSize: type.body - 1,
    lineHeight: 20,
    color: colors.muted,
    marginTop: spacing.sm,
    marginBottom: spacing.xl,
  },
  eye: { padding: spacing.xs, marginLeft: spacing.xs },
  pressed: { opacity: 0.5 },
  button: {
    minHeight: 52,
    borderRadius: radius.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    marginTop: spacing.sm,
  },
  primary: { backgroundColor: colors.brand, marginTop: spacing.md },
  primaryText: { color: colors.onDark, fontSize: type.body, fontWeight: '700' },
  secondary: { backgroundColor: colors.card, borderWidth: 1, borderColor: colors.brand },
  secondaryText: { color: colors.brand, fontSize: type.body, fontWeight: '600' },
});
