import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { EMPTY_DRAFT, type DraftSetters, type RegistrationDraft } from '../../app/draft';
import type { PickedImage } from '../../platform/ports';
import { createFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { keyboardGuardsOfFields } from '../../test/keyboard';
import { renderWith } from '../../test/render';
import { RegisterForm } from './RegisterForm';

beforeAll(() => MaterialIcons.loadFont());

const FILLED: RegistrationDraft = {
  ...EMPTY_DRAFT,
  name: 'Meera Raman',
  email: 'meera@ormilla.in',
  password: 'Secret#1',
  confirmPassword: 'Secret#1',
  phone: '+91 98400 12345',
  country: 'India',
  state: 'Kerala',
  district: 'Kochi',
  address: '12 MG Road',
  companyName: 'Ormilla Gold Palace',
  tagline: 'Elegance in Every Carat',
  referralName: 'Arun',
};

// Holds the draft as the root does, so the wizard's setters really change what it shows.
function Root({ start, onSubmit, onCancel }: { start: RegistrationDraft } & Callbacks) {
  const [draft, setDraft] = useState(start);
  const setters = Object.fromEntries(
    Object.keys(start).map((field) => [
      `set${field[0].toUpperCase()}${field.slice(1)}`,
      (value: unknown) => setDraft((d) => ({ ...d, [field]: value })),
    ]),
  ) as unknown as DraftSetters;
  return <RegisterForm {...draft} {...setters} onSubmit={onSubmit} onCancel={onCancel} />;
}

interface Callbacks {
  onSubmit: () => void;
  onCancel: () => void;
}

function renderWizard(start: Partial<RegistrationDraft> = {}, fake = createFakePlatform()) {
  const callbacks = { onSubmit: jest.fn(), onCancel: jest.fn() };
  renderWith(fake.platform, <Root start={{ ...FILLED, ...start }} {...callbacks} />);
  return { ...callbacks, fake };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const next = (times = 1) => {
  for (let i = 0; i < times; i++) press('Next Step');
};
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

function setWindowWidth(width: number) {
  act(() => {
    const window = { width, height: 812, scale: 2, fontScale: 1 };
    Dimensions.set({ window, screen: window });
  });
}

describe('RegisterForm review', () => {
  test('shows the owner, brand and location rows, never the passwords or the referral', () => {
    renderWizard();
    next(3);
    expect(screen.getByText('Confirm Registration Details')).toBeOnTheScreen();
    expect(screen.getByText('"Elegance in Every Carat"')).toBeOnTheScreen();
    expect(screen.getByText('Kochi, Kerala, India')).toBeOnTheScreen();
    expect(screen.getByText('+91 98400 12345')).toBeOnTheScreen();
    expect(screen.queryByText('Secret#1')).toBeNull();
    expect(screen.queryByText('Arun')).toBeNull();
    expect(screen.queryByText('COMPANY LOGO')).toBeNull();
  });

  test.each([
    ['   ', '"   "'],
    ['', null],
  ])('a tagline %p shows as %p', (tagline, shown) => {
    renderWizard({ tagline });
    next(3);
    if (shown === null) expect(screen.queryByText('TAGLINE')).toBeNull();
    else expect(screen.getByTestId('review-TAGLINE')).toHaveTextContent(`TAGLINE${shown}`);
  });

  test('a chosen logo shows as a thumbnail', () => {
    renderWizard({ logo: { uri: 'file:///pics/logo.png' } });
    next(3);
    expect(screen.getByText('COMPANY LOGO')).toBeOnTheScreen();
  });
});

describe('RegisterForm steps', () => {
  test('every field of every step stays in sight above the keyboard', () => {
    renderWizard();
    const guards: Record<string, string | null> = {};
    for (let step = 1; step <= 3; step++) {
      Object.assign(guards, keyboardGuardsOfFields());
      next();
    }
    expect(Object.keys(guards).length).toBeGreaterThanOrEqual(6);
    expect(Object.entries(guards).filter(([, guard]) => guard !== 'scroll view')).toEqual([]);
  });

  test('a failed check alerts and stays; Back keeps every value', () => {
    const { fake } = renderWizard({ companyName: '' });
    next(2);
    expect(screen.getByText('JEWELRY COMPANY BRAND NAME *')).toBeOnTheScreen();
    next();
    expect(fake.lastAlert()).toMatchObject({
      title: 'Required Info',
      message: 'Please enter your Jewelry Company Brand Name',
    });
    expect(screen.getByText('JEWELRY COMPANY BRAND NAME *')).toBeOnTheScreen();
    press('Back');
    expect(screen.getByText('Kochi')).toBeOnTheScreen();
    expect(screen.getByTestId('reg-address').props.value).toBe('12 MG Road');
    press('Back');
    expect(screen.getByTestId('reg-name').props.value).toBe('Meera Raman');
  });

  test('a new country empties state and district, and step 2 then stops', () => {
    const { fake } = renderWizard();
    next();
    fireEvent.press(screen.getByTestId('picker-country'));
    press('USA');
    expect(screen.getByText('Select State', { includeHiddenElements: true })).toBeOnTheScreen();
    next();
    expect(fake.lastAlert()?.message).toBe('Please fill in country, state, district, and address');
  });

  test('Cancel on step 1, Deploy Profile on every press', () => {
    const { onCancel, onSubmit } = renderWizard();
    press('Cancel');
    expect(onCancel).toHaveBeenCalledTimes(1);
    next(3);
    press('Deploy Profile');
    press('Deploy Profile');
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  test('the progress track fills with the step', () => {
    renderWizard();
    const fill = () => flat(screen.getByTestId('progress-fill')).width;
    expect(fill()).toBe('0%');
    next(2);
    expect(fill()).toBe(`${(2 / 3) * 100}%`);
    next();
    expect(fill()).toBe('100%');
  });

  test.each([
    [379, 22, 16],
    [380, 24, 28],
  ])('at width %p the heading is %p and the card padding %p', (width, heading, padding) => {
    setWindowWidth(width);
    renderWizard();
    expect(flat(screen.getByText('Register Showroom')).fontSize).toBe(heading);
    expect(flat(screen.getByTestId('register-card')).padding).toBe(padding);
    setWindowWidth(390);
  });
});

describe('RegisterForm logo tile', () => {
  const picked: PickedImage = { uri: 'file:///pics/new.png' };

  async function tapTile(fake: FakePlatform) {
    fireEvent.press(screen.getByTestId('logo-tile'));
    await waitFor(() => expect(fake.calls.pickerPermissionRequests).toBeGreaterThan(0));
  }

  test('a pick shows the picture with "Change Logo"', async () => {
    const fake = createFakePlatform();
    fake.answers.pick = async () => ({ canceled: false, assets: [picked] });
    renderWizard({}, fake);
    next(2);
    expect(screen.getByText('Select Company Logo')).toBeOnTheScreen();
    await tapTile(fake);
    expect(await screen.findByText('Change Logo')).toBeOnTheScreen();
  });

  test.each([
    ['a small logo gets the notice, and is taken', { width: 200, height: 120 }, true],
    ['a large one gets none', { width: 800, height: 200 }, false],
  ])('%s', async (_what, size, notice) => {
    const fake = createFakePlatform();
    fake.answers.pick = async () => ({ canceled: false, assets: [{ ...picked, ...size }] });
    renderWizard({}, fake);
    next(2);
    await tapTile(fake);
    expect(await screen.findByText('Change Logo')).toBeOnTheScreen();
    if (notice)
      expect(
        screen.getByText('This logo is small and may look blurry on posters.'),
      ).toBeOnTheScreen();
    else expect(screen.queryByTestId('small-logo-notice')).toBeNull();
    expect(fake.alerts).toEqual([]);
  });

  test('a failing picker shows nothing and keeps the logo', async () => {
    const fake = createFakePlatform();
    fake.answers.pick = () => Promise.reject(new Error('picker gone'));
    renderWizard({ logo: { uri: 'file:///pics/old.png' } }, fake);
    next(2);
    await tapTile(fake);
    await waitFor(() => expect(fake.calls.picks).toBe(1));
    expect(screen.getByText('Change Logo')).toBeOnTheScreen();
    expect(fake.alerts).toEqual([]);
  });
});
