import { useCallback, useState } from 'react';
import { Animated, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { DraftSetters, RegistrationDraft } from '../../app/draft';
import { usePlatform } from '../../platform/PlatformContext';
import { cardShadow, colors, radius, spacing, type } from '../../ui/theme';
import { AccountScroll } from './AccountScroll';
import { ProgressHeader } from './ProgressHeader';
import { BrandStep } from './RegisterSteps/BrandStep';
import { LocationStep } from './RegisterSteps/LocationStep';
import { OwnerStep } from './RegisterSteps/OwnerStep';
import { ReviewStep } from './RegisterSteps/ReviewStep';
import type { FocusKey, StepProps } from './RegisterSteps/stepProps';
import { nextStep, previousStep, type WizardStep } from './registerSteps';
import { COMPACT_BELOW, useCardEntrance } from './useCardEntrance';
import { WizardNav } from './WizardNav';

export type RegisterFormProps = RegistrationDraft &
  DraftSetters & {
    onSubmit: () => void;
    onCancel: () => void;
  };

const STEP_VIEWS = {
  1: OwnerStep,
  2: LocationStep,
  3: BrandStep,
  4: ReviewStep,
} as const;

// The four-step registration card. Every value lives in the root's draft; the wizard holds only
// the step shown and which field has the focus.
export function RegisterForm(props: RegisterFormProps) {
  const { alert } = usePlatform();
  const [currentStep, setCurrentStep] = useState<WizardStep>(1);
  const [focusedField, setFocusedField] = useState<FocusKey | null>(null);
  const entrance = useCardEntrance();
  const isCompact = useWindowDimensions().width < COMPACT_BELOW;

  const focus = useCallback(
    (key: FocusKey) => ({
      focused: focusedField === key,
      onFocus: () => setFocusedField(key),
      // Only the field that had the focus clears it, whatever order the events come in.
      onBlur: () => setFocusedField((current) => (current === key ? null : current)),
    }),
    [focusedField],
  );

  const goTo = (step: WizardStep) => {
    // The fields of the step left behind are gone; none of them keeps the highlight.
    setFocusedField(null);
    setCurrentStep(step);
  };

  const handleNext = () => {
    const outcome = nextStep(currentStep, props);
    if ('alert' in outcome) alert(outcome.alert.title, outcome.alert.message);
    else goTo(outcome.step);
  };

  const handlePrev = () => goTo(previousStep(currentStep));

  const Step = STEP_VIEWS[currentStep];
  const stepProps: StepProps = { ...props, focus };

  return (
    <AccountScroll>
      <Animated.View
        testID="register-card"
        style={[styles.card, { padding: isCompact ? 16 : 28 }, entrance]}
      >
        <View style={styles.accent} />
        <Text
          style={[styles.heading, { fontSize: isCompact ? 22 : 24 }]}
          accessibilityRole="header"
        >
          Register Showroom
        </Text>
        <Text style={styles.subheading}>
          Set up localized styling parameters to power automated asset compilations.
        </Text>
        <ProgressHeader currentStep={currentStep} />
        <Step {...stepProps} />
        <WizardNav
          step={currentStep}
          onCancel={props.onCancel}
          onBack={handlePrev}
          onNext={handleNext}
          onDeploy={props.onSubmit}
        />
      </Animated.View>
    </AccountScroll>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 520,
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
  },
});
