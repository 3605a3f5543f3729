import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../ui/Icon';
import { PressScaleButton } from '../../ui/PressScaleButton';
import { colors, radius, spacing, type } from '../../ui/theme';
import type { WizardStep } from './registerSteps';

interface Props {
  step: WizardStep;
  onCancel: () => void;
  onBack: () => void;
  onNext: () => void;
  onDeploy: () => unknown;
}

// Backward at the left, forward (the larger share) at the right. The forward button stays one
// element across steps so that "Next Step" and "Deploy Profile" share one press scale.
export function WizardNav({ step, onCancel, onBack, onNext, onDeploy }: Props) {
  const last = step === 4;
  return (
    <View style={styles.row}>
      <View style={styles.backSlot}>
        {step === 1 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            onPress={onCancel}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.backText}>Cancel</Text>
          </Pressable>
        ) : (
          <PressScaleButton
            target={0.95}
            label="Back"
            onPress={onBack}
            style={[styles.button, styles.back]}
          >
            <Icon name="arrow-back" size={18} color={colors.brand} />
            <Text style={styles.backText}>Back</Text>
          </PressScaleButton>
        )}
      </View>
      <View style={styles.forwardSlot}>
        <PressScaleButton
          target={0.95}
          label={last ? 'Deploy Profile' : 'Next Step'}
          onPress={last ? onDeploy : onNext}
          style={[styles.button, styles.forward]}
        >
          <Text style={styles.forwardText}>{last ? 'Deploy Profile' : 'Next Step'}</Text>
          <Icon name={last ? 'cloud-done' : 'arrow-forward'} size={18} color={colors.onDark} />
        </PressScaleButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.sm },
  backSlot: { flex: 1 },
  forwardSlot: { flex: 1.7 },
  button: {
    minHeight: 52,
    borderRadius: radius.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
  },
  pressed: { opacity: 0.5 },
  back: { backgroundColor: colors.card, borderWidth: 1, borderColor: colors.brand },
  backText: { color: colors.brand, fontSize: type.body, fontWeight: '600' },
  forward: { backgroundColor: colors.brand },
  forwardText: { color: colors.onDark, fontSize: type.body, fontWeight: '700' },
});
