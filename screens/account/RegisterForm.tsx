import { useCallback, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import type { DraftSetters, RegistrationDraft } from '../../app/draft';
import { usePlatform } from '../../platform/PlatformContext';
import { isCompact } from '../../ui/layout';
import { useNarrow } from '../../ui/useNarrow';
import { AccountCard } from './AccountCard';
import { AccountScroll } from './AccountScroll';
import { ProgressHeader } from './ProgressHeader';
import { BrandStep } from './RegisterSteps/BrandStep';
import { LocationStep } from './RegisterSteps/LocationStep';
import { OwnerStep } from './RegisterSteps/OwnerStep';
import { ReviewStep } from './RegisterSteps/ReviewStep';
import type { FocusKey, StepProps } from './RegisterSteps/stepProps';
import { nextStep, previousStep, type WizardStep } from './registerSteps';
import { WizardNav } from './WizardNav';
import { useBackLayer } from '../../ui/useBackLayer';

export type RegisterFormProps = RegistrationDraft &
  DraftSetters & {
    onSubmit: () => unknown;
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
  const compact = isCompact(useWindowDimensions().width);
  const narrow = useNarrow();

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

  // The browser's Back steps back through the wizard, one step per press.
  useBackLayer(currentStep >= 2, () => goTo(1));
  useBackLayer(currentStep >= 3, () => goTo(2));
  useBackLayer(currentStep >= 4, () => goTo(3));

  const Step = STEP_VIEWS[currentStep];
  const stepProps: StepProps = { ...props, focus };

  return (
    <AccountScroll align="top">
      <AccountCard
        testID="register-card"
        title="Register Showroom"
        subtitle="Set up localized styling parameters to power automated asset compilations."
        compact={compact}
        padding={narrow ? 14 : compact ? 16 : 28}
        maxWidth={520}
      >
        <ProgressHeader currentStep={currentStep} />
        <Step {...stepProps} />
        <WizardNav
          step={currentStep}
          onCancel={props.onCancel}
          onBack={handlePrev}
          onNext={handleNext}
          onDeploy={props.onSubmit}
        />
      </AccountCard>
    </AccountScroll>
  );
}
