import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../ui/Icon';
import { colors, spacing } from '../../ui/theme';
import { STEP_LABELS, type WizardStep } from './registerSteps';

const NODE = 32;

// Four step nodes over a track whose green part grows with the step.
export function ProgressHeader({ currentStep }: { currentStep: WizardStep }) {
  const filled = `${((currentStep - 1) / 3) * 100}%` as const;
  return (
    <View
      style={styles.header}
      accessibilityRole="progressbar"
      accessibilityLabel={`Step ${currentStep} of 4`}
      accessibilityValue={{ min: 1, max: 4, now: currentStep }}
    >
      <View style={styles.track}>
        <View style={[styles.trackFill, { width: filled }]} testID="progress-fill" />
      </View>
      {STEP_LABELS.map((label, index) => {
        const step = index + 1;
        const done = step < currentStep;
        const current = step === currentStep;
        return (
          <View key={label} style={styles.column} testID={`progress-node-${step}`}>
            <View
              style={[
                styles.node,
                done && styles.nodeDone,
                current && styles.nodeCurrent,
                !done && !current && styles.nodeAhead,
              ]}
            >
              {done ? (
                <Icon name="check" size={18} color={colors.onDark} />
              ) : (
                <Text style={[styles.number, current && styles.numberCurrent]}>{step}</Text>
              )}
            </View>
            <Text style={[styles.label, current && styles.labelCurrent]}>{label}</Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', marginTop: spacing.xl, marginBottom: spacing.xl },
  track: {
    position: 'absolute',
    top: NODE / 2 - 1.5,
    left: '12%',
    right: '12%',
    height: 3,
    borderRadius: 2,
    backgroundColor: colors.border,
    overflow: 'hidden',
  },
  trackFill: { height: '100%', backgroundColor: colors.brand },
  column: { flex: 1, alignItems: 'center' },
  node: {
    width: NODE,
    height: NODE,
    borderRadius: NODE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nodeDone: { backgroundColor: colors.brand },
  nodeCurrent: {
    backgroundColor: colors.brand,
    borderWidth: 2,
    borderColor: colors.gold,
    transform: [{ scale: 1.1 }],
  },
  nodeAhead: { backgroundColor: colors.card, borderWidth: 1, borderColor: colors.border },
  number: { fontSize: 13, fontWeight: '700', color: colors.mutedText },
  numberCurrent: { color: colors.onDark },
  label: {
    marginTop: spacing.sm,
    fontSize: 10,
    fontWeight: '600',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    color: colors.mutedText,
  },
  labelCurrent: { color: colors.brandDeep, fontWeight: '800' },
});
