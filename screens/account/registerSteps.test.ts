import { EMPTY_DRAFT } from '../../app/draft';
import { nextStep, previousStep, type NextOutcome, type WizardStep } from './registerSteps';

const complete = {
  ...EMPTY_DRAFT,
  name: 'Meera Raman',
  email: 'meera@ormilla.in',
  password: 'Secret#1',
  confirmPassword: 'Secret#1',
  phone: '+91 98400 12345',
  country: 'India',
  state: 'Tamil Nadu',
  district: 'Madurai',
  address: '12 North Masi Street',
  companyName: 'Ormilla Gold Palace',
};

const REQUIRED_1 = { title: 'Required Info', message: 'Please fill all fields marked with *' };
const MISMATCH = { title: 'Mismatch', message: 'Passwords do not match' };
const REQUIRED_2 = {
  title: 'Required Info',
  message: 'Please fill in country, state, district, and address',
};
const REQUIRED_3 = {
  title: 'Required Info',
  message: 'Please enter your Jewelry Company Brand Name',
};

describe('nextStep', () => {
  test.each<[string, WizardStep, Partial<typeof complete>, NextOutcome]>([
    ['step 1 complete', 1, {}, { step: 2 }],
    ['empty name', 1, { name: '' }, { alert: REQUIRED_1 }],
    ['empty e-mail', 1, { email: '' }, { alert: REQUIRED_1 }],
    ['empty password', 1, { password: '', confirmPassword: '' }, { alert: REQUIRED_1 }],
    ['empty phone', 1, { phone: '' }, { alert: REQUIRED_1 }],
    [
      'the required check comes first',
      1,
      { name: '', confirmPassword: 'x' },
      { alert: REQUIRED_1 },
    ],
    ['empty confirmation under a password', 1, { confirmPassword: '' }, { alert: MISMATCH }],
    [
      'passwords differ by a trailing blank',
      1,
      { confirmPassword: 'Secret#1 ' },
      { alert: MISMATCH },
    ],
    ['passwords differ in case', 1, { confirmPassword: 'secret#1' }, { alert: MISMATCH }],
    ['a name of spaces counts as filled', 1, { name: '   ' }, { step: 2 }],
    ['step 1 ignores later steps', 1, { country: '', companyName: '' }, { step: 2 }],
    ['step 2 complete', 2, {}, { step: 3 }],
    [
      'USA leaves state and district empty',
      2,
      { country: 'USA', state: '', district: '' },
      {
        alert: REQUIRED_2,
      },
    ],
    [
      'India and Karnataka leave the district empty',
      2,
      { state: 'Karnataka', district: '' },
      {
        alert: REQUIRED_2,
      },
    ],
    ['empty address', 2, { address: '' }, { alert: REQUIRED_2 }],
    ['step 2 ignores step 1', 2, { name: '', confirmPassword: '' }, { step: 3 }],
    ['step 3 with a brand name', 3, {}, { step: 4 }],
    ['step 3 without tagline or referral', 3, { tagline: '', referralName: '' }, { step: 4 }],
    ['step 3 empty company', 3, { companyName: '' }, { alert: REQUIRED_3 }],
    ['step 3 ignores step 2', 3, { district: '' }, { step: 4 }],
  ])('%s', (_name, step, change, outcome) => {
    expect(nextStep(step, { ...complete, ...change })).toEqual(outcome);
  });
});

test.each<[WizardStep, WizardStep]>([
  [1, 1],
  [2, 1],
  [3, 2],
  [4, 3],
])('Back from step %p goes to %p', (from, to) => {
  expect(previousStep(from)).toBe(to);
});
