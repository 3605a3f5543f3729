import type { PickedImage } from '../platform/ports';

/** The registration form's values, held by the root so they outlive the screens that edit them. */
export interface RegistrationDraft {
  name: string;
  companyName: string;
  email: string;
  password: string;
  confirmPassword: string;
  phone: string;
  address: string;
  country: string;
  state: string;
  district: string;
  tagline: string;
  referralName: string;
  logo: PickedImage | null;
}

export const EMPTY_DRAFT: RegistrationDraft = {
  name: '',
  companyName: '',
  email: '',
  password: '',
  confirmPassword: '',
  phone: '',
  address: '',
  country: '',
  state: '',
  district: '',
  tagline: '',
  referralName: '',
  logo: null,
};

/** One setter per draft field: setName, setCompanyName, … setLogo. */
export type DraftSetters = {
  [K in keyof RegistrationDraft as `set${Capitalize<K>}`]: (value: RegistrationDraft[K]) => void;
};
