import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../../ui/Icon';
import { PressScaleButton } from '../../ui/PressScaleButton';
import { colors, radius, spacing, type } from '../../ui/theme';
import { useNarrow } from '../../ui/useNarrow';
import { AnimatedCard } from '../dashboard/AnimatedCard';
import { heading } from '../../ui/heading';

interface Props {
  phoneDisplay: string;
  onBack: () => void;
  onCall: () => void;
  onWhatsApp: () => unknown;
}

export function SupportView({ phoneDisplay, onBack, onCall, onWhatsApp }: Props) {
  const narrow = useNarrow();
  return (
    <>
      <BackLink text="Back to Settings" onPress={onBack} testID="support-back" />
      <AnimatedCard delay={100} testID="support-card" style={narrow && styles.cardNarrow}>
        <View style={styles.header}>
          <View style={styles.ring}>
            <Icon name="headset-mic" size={30} color={colors.brand} />
          </View>
          <Text style={styles.title} {...heading(2)}>
            Nolvex Help Center
          </Text>
          <Text style={styles.intro}>
            Connect with our expert team to resolve system or billing enquiries.
          </Text>
        </View>
        <SupportOption
          label="Voice Helpline Support"
          value={phoneDisplay}
          icon="call"
          colour={colors.call}
          tint={colors.callTint}
          onPress={onCall}
          testID="support-call"
        />
        <SupportOption
          label="WhatsApp Chat Assistant"
          value="Instant Response Link"
          valueColour={colors.brand}
          icon="message"
          colour={colors.whatsapp}
          tint={colors.whatsappTint}
          onPress={onWhatsApp}
          testID="support-whatsapp"
        />
      </AnimatedCard>
    </>
  );
}

export function BackLink(props: { text: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.text}
      testID={props.testID}
      onPress={props.onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.back, pressed && styles.pressed]}
    >
      <Icon name="arrow-back" size={20} color={colors.brand} />
      <Text style={styles.backText}>{props.text}</Text>
    </Pressable>
  );
}

function SupportOption(props: {
  label: string;
  value: string;
  valueColour?: string;
  icon: IconName;
  colour: string;
  tint: string;
  onPress: () => unknown;
  testID: string;
}) {
  const narrow = useNarrow();
  return (
    <PressScaleButton
      target={0.97}
      onPress={props.onPress}
      testID={props.testID}
      style={[styles.option, narrow && styles.optionNarrow]}
      spinnerColor={colors.brand}
    >
      <View
        style={[
          styles.optionIcon,
          narrow && styles.optionIconNarrow,
          { backgroundColor: props.tint },
        ]}
      >
        <Icon name={props.icon} size={narrow ? 20 : 22} color={props.colour} />
      </View>
      <View style={styles.optionText}>
        <Text style={[styles.optionLabel, narrow && styles.optionLabelNarrow]}>
          {props.label.toUpperCase()}
        </Text>
        <Text
          style={[
            styles.optionValue,
            narrow && styles.optionValueNarrow,
            props.valueColour ? { color: props.valueColour } : null,
          ]}
          numberOfLines={1}
        >
          {props.value}
        </Text>
      </View>
      <Icon name="chevron-right" size={narrow ? 18 : 22} color={colors.slate} />
    </PressScaleButton>
  );
}

const styles = StyleSheet.create({
  back: {
    alignSelf: 'flex-start',
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    marginBottom: spacing.md,
  },
  backText: { fontSize: type.body, fontWeight: '700', color: colors.brand },
  pressed: { opacity: 0.6 },
  header: { alignItems: 'center', marginBottom: spacing.xl },
  ring: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 2,
    borderColor: colors.brandTint,
    backgroundColor: colors.activeDay,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  title: { fontSize: type.title, fontWeight: '800', color: colors.brandDeep, textAlign: 'center' },
  intro: {
    marginTop: spacing.sm,
    fontSize: type.body,
    lineHeight: 22,
    color: colors.mutedText,
    textAlign: 'center',
  },
  option: {
    minHeight: 72,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.ground,
    marginTop: spacing.md,
  },
  optionIcon: {
    width: 44,
    height: 44,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionText: { flex: 1, minWidth: 0 },
  cardNarrow: { padding: spacing.md },
  optionNarrow: { gap: spacing.sm, padding: spacing.sm },
  optionLabelNarrow: { fontSize: 11, letterSpacing: 0.3 },
  optionIconNarrow: { width: 36, height: 36 },
  optionValueNarrow: { fontSize: type.body },
  optionLabel: {
    fontSize: type.label,
    fontWeight: '700',
    letterSpacing: 0.8,
    color: colors.mutedText,
  },
  optionValue: { marginTop: 2, fontSize: type.bodyLarge, fontWeight: '700', color: colors.text },
});
