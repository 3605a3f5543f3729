import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Switch,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { morningReminderFor } from '../../app/morningReminder';
import { usePlatform } from '../../platform/PlatformContext';
import { Icon } from '../../ui/Icon';
import { colors, radius, spacing, type } from '../../ui/theme';

export const REMINDER_LABEL = "Remind me when today's posters are ready";

/**
 * The morning reminder's switch, whole in itself: it needs only the platform above it, so it
 * can sit in any settings list. Where notifications do not exist (the web) it draws nothing.
 */
export function MorningReminderSwitch({ style }: { style?: StyleProp<ViewStyle> }) {
  const platform = usePlatform();
  const reminder = morningReminderFor(platform);
  const [on, setOnState] = useState(false);
  const onRef = useRef(false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mountedRef = useRef(true);

  const setOn = (value: boolean) => {
    onRef.current = value;
    setOnState(value);
  };

  useEffect(() => {
    mountedRef.current = true;
    if (!reminder) return;
    const unsubscribe = reminder.subscribe((value) => {
      if (mountedRef.current) setOn(value);
    });
    void reminder.isOn().then((value) => {
      if (mountedRef.current) setOn(value);
    });
    return () => {
      mountedRef.current = false;
      unsubscribe();
    };
  }, [reminder]);

  if (!reminder) return null;

  // Runs to its end after the menu closes; only the redraw needs the switch still shown.
  const toggle = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const wanted = !onRef.current;
    try {
      if (!wanted) {
        await reminder.turnOff();
        return;
      }
      const result = await reminder.turnOn();
      if (result === 'denied') {
        platform.alert(
          'Notifications are off',
          "To get the morning reminder, allow notifications for Nolvex in your phone's Settings.",
          [
            { text: 'Not now', style: 'cancel' },
            {
              text: 'Open Settings',
              onPress: () => void reminder.openSettings().catch(() => {}),
            },
          ],
        );
      } else if (result === 'failed') {
        platform.alert('Error', 'The reminder could not be set. Please try again.');
      }
    } finally {
      busyRef.current = false;
      if (mountedRef.current) setBusy(false);
    }
  };

  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={REMINDER_LABEL}
      accessibilityHint="A notification at 08:05 each morning"
      accessibilityState={{ checked: on, busy, disabled: busy }}
      disabled={busy}
      onPress={() => void toggle()}
      testID="morning-reminder"
      style={({ pressed }) => [styles.row, style, pressed && styles.pressed]}
    >
      <View style={styles.icon}>
        <Icon name="event-available" size={20} color={colors.goldText} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.label}>{REMINDER_LABEL}</Text>
        <Text style={styles.hint}>Every morning at 08:05</Text>
      </View>
      {/* The row is the control for screen readers; the switch only shows its state. */}
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Switch
          value={on}
          disabled={busy}
          onValueChange={() => void toggle()}
          trackColor={{ false: colors.controlBorder, true: colors.brand }}
          thumbColor={colors.card}
          ios_backgroundColor={colors.controlBorder}
          testID="morning-reminder-switch"
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
  },
  pressed: { opacity: 0.6 },
  icon: {
    width: 36,
    height: 36,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.goldTint,
  },
  texts: { flex: 1 },
  label: { fontSize: type.body, fontWeight: '600', color: colors.text },
  hint: { marginTop: 2, fontSize: type.label, color: colors.mutedText },
});
