import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useRef } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../../ui/Icon';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { cardShadow, colors, radius, spacing, type } from '../../ui/theme';
import { heading } from '../../ui/heading';
import { useDialogLayer } from '../../ui/useDialogLayer';

interface Props {
  visible: boolean;
  password: string;
  onChangePassword: (text: string) => void;
  isDeleting: boolean;
  onCancel: () => void;
  onConfirm: () => unknown;
}

// Closes only by "Cancel" or a deletion that went through: no back request, no backdrop tap.
export function DeleteAccountDialog(props: Props) {
  const { visible, password, onChangePassword, isDeleting, onCancel, onConfirm } = props;
  const insets = useSafeAreaInsets();
  const confirm = useSingleFlight(onConfirm);
  const busy = isDeleting || confirm.busy;
  const passwordRef = useRef<TextInput>(null);
  // The password is the first thing to give; Escape is "Cancel".
  useDialogLayer(visible, passwordRef, { onEscape: onCancel });
  return (
    <Modal
      transparent
      visible={visible}
      animationType="slide"
      onRequestClose={() => {}}
      aria-label="Terminate Account"
    >
      {/* The sheet rides above the keyboard so the password stays in sight while typed. */}
      <KeyboardAvoidingView
        style={styles.backdrop}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
      >
        <View
          style={[styles.panel, { paddingBottom: spacing.xxl + insets.bottom }]}
          testID="delete-dialog"
        >
          <View style={styles.titleRow}>
            <Icon name="warning" size={26} color={colors.danger} />
            <Text style={styles.title} {...heading(2)}>
              Terminate Account
            </Text>
          </View>
          <Text style={styles.body}>
            This action is irreversible. All showroom configurations, downloaded history, and poster
            keys will be permanently deleted.
          </Text>
          <TextInput
            ref={passwordRef}
            accessibilityLabel="Enter Password to Confirm"
            testID="delete-password"
            value={password}
            onChangeText={onChangePassword}
            placeholder="Enter Password to Confirm"
            placeholderTextColor={colors.slateText}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.input}
          />
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              testID="delete-cancel"
              onPress={onCancel}
              style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Confirm Delete"
              accessibilityState={{ disabled: busy, busy }}
              testID="delete-confirm"
              disabled={busy}
              onPress={confirm.press}
              style={({ pressed }) => [
                styles.button,
                styles.confirm,
                pressed && styles.pressed,
                busy && styles.busy,
              ]}
            >
              {busy ? (
                <ActivityIndicator
                  color={colors.dangerInk}
                  testID="delete-spinner"
                  accessibilityLabel="Loading"
                />
              ) : (
                <Text style={styles.confirmText}>Confirm Delete</Text>
              )}
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.backdrop },
  panel: {
    backgroundColor: colors.card,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    padding: spacing.xl,
    ...cardShadow,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginBottom: spacing.md,
  },
  title: { fontSize: type.title, fontWeight: '800', color: colors.brandDeep },
  body: { fontSize: type.body, lineHeight: 22, color: colors.textSoft, marginBottom: spacing.lg },
  input: {
    minHeight: 50,
    borderWidth: 1,
    borderColor: colors.controlBorder,
    borderRadius: radius.sm,
    backgroundColor: colors.ground,
    paddingHorizontal: spacing.md,
    fontSize: type.body,
    color: colors.text,
    marginBottom: spacing.xl,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  buttons: { flexDirection: 'row', gap: spacing.md },
  button: {
    flex: 1,
    minHeight: 50,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { backgroundColor: colors.card, borderWidth: 1.5, borderColor: colors.controlBorder },
  cancelText: { fontSize: type.bodyLarge, fontWeight: '700', color: colors.textSoft },
  confirm: { backgroundColor: colors.danger },
  confirmText: { fontSize: type.bodyLarge, fontWeight: '700', color: colors.dangerInk },
  pressed: { opacity: 0.7 },
  busy: { opacity: 0.75 },
});
