import type { RegisterFormProps } from '../RegisterForm';

export type FocusKey =
  'name' | 'email' | 'pass' | 'conf' | 'phone' | 'addr' | 'cname' | 'slogan' | 'ref';

/** What a field needs to take part in the focus highlight. */
export interface FocusBinding {
  focused: boolean;
  onFocus: () => void;
  onBlur: () => void;
}

export type StepProps = RegisterFormProps & { focus: (key: FocusKey) => FocusBinding };
