/*
 * Draws the sign-in card inside the shared scrolling layout: an optional notice, the email and
 * password fields, the submit button, an optional keep-signed-in row and a way back. Texts and the
 * keep choice come in as props, and changes go straight out through the setters, while focus and
 * password visibility are local state. The email field's Enter key moves to the password box,
 * whose Enter key goes through the same guarded submit as the button. Window width decides the
 * spacing and the text sizes.
 */
import { useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { Icon } from '../../ui/Icon';
import { isCompact } from '../../ui/layout';
import { PressScaleButton } from '../../ui/PressScaleButton';
import { colors, radius, spacing, type } from '../../ui/theme';
import { useNarrow } from '../../ui/useNarrow';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { AccountCard } from './AccountCard';
import { AccountScroll } from './AccountScroll';
import { Field } from './Field';

/**
 * The owner keeps the texts and the sign-in itself. An edit becomes visible once the owner passes
 * the new text back in.
 */
export interface LoginFormProps {
  email: string;
  setEmail: (text: string) => void;
  password: string;
  setPassword: (text: string) => void;
  /**
   * Takes no arguments, because the owner already holds both texts. It may return a promise, in
   * which case the button stays busy and further attempts are dropped until that promise settles.
   */
  onSubmit: () => unknown;
  /**
   * Called directly by the lower button, outside the single-flight guard, so it still responds
   * while a sign-in is running.
   */
  onCancel: () => void;
  /** Shown above the fields, e.g. why the last session ended. */
  notice?: string | null;
  /** Off unless the owner turns it on; with it off a sign-in lasts until the app closes. */
  keepSignedIn?: boolean;
  /**
   * Also decides whether the row exists: without this setter neither the text nor the switch is
   * drawn, whatever keepSignedIn says.
   */
  setKeepSignedIn?: (keep: boolean) => void;
}

/**
 * Shared by the visible text and the switch's accessible name, so what is read out matches what is
 * shown.
 */
const KEEP_TEXT = 'Keep me signed in on this device';
// react-native-web colours the thumb of a switch that is on from a prop of its own.
const WEB_ON_THUMB = { activeThumbColor: colors.card };

// The sign-in card. The texts live in the root; this form only draws and hands edits back.
export function LoginForm({
  email,
  setEmail,
  password,
  setPassword,
  onSubmit,
  onCancel,
  notice,
  keepSignedIn = false,
  setKeepSignedIn,
}: LoginFormProps) {
  // The button and Enter in the password box share one sign-in at a time.
  const submit = useSingleFlight(onSubmit);
  // Used in two places: the email field's Enter key moves the focus here, and the eye button
  // brings it back after a press.
  const passwordRef = useRef<TextInput>(null);
  // Passwords start hidden. This flag sets the field's masking along with the eye button's icon
  // and name, so the three change together.
  const [isPasswordHidden, setIsPasswordHidden] = useState(true);
  // Each field has its own flag, set by its own focus and blur events, so moving between fields
  // takes one event from each. With neither focused, both are false and no field is highlighted.
  const [isEmailFocused, setIsEmailFocused] = useState(false);
  const [isPasswordFocused, setIsPasswordFocused] = useState(false);
  // Read through a hook, so turning the device or resizing the window redraws the card with the
  // right sizes.
  const compact = isCompact(useWindowDimensions().width);
  // Checked before compact when the card's padding is chosen: a narrow window gets 14, a merely
  // compact one 20, and the rest 30. It also tightens the buttons' side padding and their text.
  const narrow = useNarrow();

  // A null, missing or empty notice draws nothing, so no blank box appears above the fields.
  // Pressing the keep text sends the opposite of the current choice, while the switch sends its
  // own new value; both end in the same setter, and the switch moves once the owner passes the
  // result back.
  return (
    <AccountScroll>
      <AccountCard
        testID="login-card"
        title="Operator Vault Access"
        subtitle="Connect secure session link keys to synchronize metadata feeds."
        compact={compact}
        padding={narrow ? 14 : compact ? 20 : 30}
        maxWidth={480}
        subtitleGap={spacing.xl}
      >
        {notice ? (
          <Text style={styles.notice} accessibilityRole="alert" testID="login-notice">
            {notice}
          </Text>
        ) : null}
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
          returnKeyType="next"
          onSubmitEditing={() => passwordRef.current?.focus()}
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
          password="current"
          inputRef={passwordRef}
          returnKeyType="go"
          onSubmitEditing={submit.press}
          trailing={(mark) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={isPasswordHidden ? 'Show password' : 'Hide password'}
              testID="login-eye"
              hitSlop={8}
              onPress={() => {
                // The updater form flips the latest value, so two quick presses end where they
                // began.
                setIsPasswordHidden((hidden) => !hidden);
                // The owner goes on typing: the focus stays in the password box.
                passwordRef.current?.focus();
              }}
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
          onPress={submit.press}
          busy={submit.busy}
          style={[styles.button, narrow && styles.buttonNarrow, styles.primary]}
        >
          <Text style={[styles.primaryText, narrow && styles.textNarrow]}>
            Initialize Workspace Session
          </Text>
          <Icon name="login" size={20} color={colors.onDark} />
        </PressScaleButton>
        {setKeepSignedIn ? (
          <View style={styles.keep}>
            <Text style={styles.keepText} onPress={() => setKeepSignedIn(!keepSignedIn)}>
              {KEEP_TEXT}
            </Text>
            <Switch
              testID="login-keep"
              accessibilityLabel={KEEP_TEXT}
              value={keepSignedIn}
              onValueChange={setKeepSignedIn}
              trackColor={{ false: colors.dotIdle, true: colors.brand }}
              thumbColor={colors.card}
              {...WEB_ON_THUMB}
            />
          </View>
        ) : null}
        <PressScaleButton
          target={0.96}
          label="← Back to Corporate Overview"
          onPress={onCancel}
          style={[styles.button, narrow && styles.buttonNarrow, styles.secondary]}
        >
          <Text style={[styles.secondaryText, narrow && styles.textNarrow]}>
            ← Back to Corporate Overview
          </Text>
        </PressScaleButton>
      </AccountCard>
    </AccountScroll>
  );
}

/**
 * Order counts where these are combined, because later styles win. The primary button comes after
 * the shared one, so its top margin replaces the shared margin. The narrow style replaces just the
 * side padding, which neither the primary nor the secondary style sets, so it survives being
 * listed before them. The keep text takes the free width, which pushes the switch to the right
 * edge and lets a long line wrap.
 */
const styles = StyleSheet.create({
  notice: {
    marginBottom: spacing.lg,
    padding: spacing.md,
    borderRadius: radius.sm,
    backgroundColor: colors.dangerTint,
    color: colors.text,
    fontSize: type.body,
    lineHeight: 21,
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
  buttonNarrow: { paddingHorizontal: spacing.md },
  textNarrow: { fontSize: type.body - 1 },
  primary: { backgroundColor: colors.brand, marginTop: spacing.md },
  primaryText: { color: colors.onDark, fontSize: type.body, fontWeight: '700' },
  secondary: { backgroundColor: colors.card, borderWidth: 1, borderColor: colors.brand },
  keep: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    minHeight: 44,
    marginTop: spacing.sm,
  },
  keepText: { flex: 1, color: colors.textSoft, fontSize: type.body },
  secondaryText: { color: colors.brand, fontSize: type.body, fontWeight: '600' },
});
