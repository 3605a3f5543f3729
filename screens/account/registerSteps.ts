import type { RegistrationDraft } from '../../app/draft';

export type WizardStep = 1 | 2 | 3 | 4;

export const STEP_LABELS = ['Owner', 'Location', 'Brand', 'Review'] as const;

export interface StepAlert {
  title: string;
  message: string;
}

export type NextOutcome = { alert: StepAlert } | { step: WizardStep };

type StepValues = Omit<RegistrationDraft, 'logo'>;

// A text of spaces counts as filled: only the empty text is missing.
const missing = (values: StepValues, fields: (keyof StepValues)[]) =>
  fields.some((field) => values[field] === '');

/** What "Next Step" does on a step: the alert that stops it, or the step that follows. */
export function nextStep(step: WizardStep, values: StepValues): NextOutcome {
  if (step === 1) {
    if (missing(values, ['name', 'email', 'password', 'phone'])) {
      return { alert: { title: 'Required Info', message: 'Please fill all fields marked with *' } };
    }
    if (values.password !== values.confirmPassword) {
      return { alert: { title: 'Mismatch', message: 'Passwords do not match' } };
    }
  }
  if (step === 2 && missing(values, ['country', 'state', 'district', 'address'])) {
    return {
      alert: {
        title: 'Required Info',
        message: 'Please fill in country, state, district, and address',
      },
    };
  }
  if (step === 3 && missing(values, ['companyName'])) {
    return {
      alert: { title: 'Required Info', message: 'Please enter your Jewelry Company Brand Name' },
    };
  }
  return { step: Math.min(step + 1, 4) as WizardStep };
}

/** What "Back" does: one step back, never below the first; nothing is checked or cleared. */
export function previousStep(step: WizardStep): WizardStep {
  return Math.max(step - 1, 1) as WizardStep;
}
