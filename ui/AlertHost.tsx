import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertQueue, QueuedAlert } from '../platform/alertQueue';
import type { AlertButton } from '../platform/ports';
import { cardShadow, colors, radius, spacing, type } from './theme';
import { useDialogLayer } from './useDialogLayer';

/** The button Escape (and the system back request) presses: the cancel one, or the only one. */
export function escapeButton(buttons: readonly AlertButton[]): AlertButton | undefined {
  return (
    buttons.find((b) => b.style === 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined)
  );
}

/** Where the focus lands: the cancel button, else the first that does not destroy. */
export function defaultButtonIndex(buttons: readonly AlertButton[]): number {
  const cancel = buttons.findIndex((b) => b.style === 'cancel');
  if (cancel >= 0) return cancel;
  const safe = buttons.findIndex((b) => b.style !== 'destructive');
  return safe >= 0 ? safe : 0;
}

/** How long a new alert ignores presses: the second tap of a double tap must not answer it. */
export const ALERT_ARM_MS = 250;

// Draws queued alerts one after another (the web has no system alert).
export function AlertHost({ queue }: { queue: AlertQueue }) {
  const [alerts, setAlerts] = useState<readonly QueuedAlert[]>([]);
  const [armedKey, setArmedKey] = useState<number | null>(null);
  useEffect(() => queue.subscribe(setAlerts), [queue]);
  const current = alerts[0];
  const currentKey = current?.key;
  useEffect(() => {
    if (currentKey === undefined) return;
    const timer = setTimeout(() => setArmedKey(currentKey), ALERT_ARM_MS);
    return () => clearTimeout(timer);
  }, [currentKey]);
  const defaultRef = useRef<View>(null);
  const escape = current ? escapeButton(current.buttons) : undefined;
  // Escape is a deliberate key, so it is not held back while the alert arms; a back request is.
  const pressEscape = () => {
    if (current && escape) queue.press(current.key, escape);
  };
  useDialogLayer(current ? `alert-${current.key}` : false, defaultRef, { onEscape: pressEscape });
  if (!current) return null;
  const armed = armedKey === current.key;
  const focusAt = defaultButtonIndex(current.buttons);
  return (
    <Modal
      // A new alert is a new layer: the focus moves onto its own default button.
      key={current.key}
      transparent
      visible
      animationType="fade"
      onRequestClose={() => armed && pressEscape()}
      aria-label={current.title}
    >
      <View style={styles.backdrop}>
        <View style={styles.panel} accessibilityRole="alert" accessibilityLabel={current.title}>
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={[styles.buttons, current.buttons.length > 2 && styles.stacked]}>
            {current.buttons.map((button, i) => (
              <Pressable
                key={`${current.key}-${i}`}
                ref={i === focusAt ? defaultRef : undefined}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                accessibilityState={{ disabled: !armed }}
                disabled={!armed}
                onPress={() => queue.press(current.key, button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'destructive' && styles.destructive,
                    button.style === 'cancel' && styles.cancel,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  panel: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    paddingTop: spacing.xl,
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.md,
    ...cardShadow,
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.text, textAlign: 'center' },
  message: {
    marginTop: spacing.sm,
    fontSize: type.body,
    lineHeight: 21,
    color: colors.textSoft,
    textAlign: 'center',
  },
  buttons: {
    marginTop: spacing.lg,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: spacing.sm,
  },
  stacked: { flexDirection: 'column', alignItems: 'stretch' },
  button: {
    minHeight: 44,
    minWidth: 72,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  buttonText: { fontSize: type.bodyLarge, fontWeight: '700', color: colors.brand },
  destructive: { color: colors.dangerText },
  cancel: { color: colors.mutedText, fontWeight: '600' },
});
