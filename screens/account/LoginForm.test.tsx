/*
 * Renders the sign-in form with mock callbacks and checks what it shows and what it reports back.
 * The props stay fixed during a test, so typed text and switch changes appear in the mocks' calls
 * and not on screen. Password visibility, focus marks and the busy state belong to the form's side
 * and do change as events are fired. Window width is global to the tests, so it is put back after
 * each one.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { createFakePlatform } from '../../test/fakePlatform';
import { keyboardGuardsOfFields } from '../../test/keyboard';
import { renderWith } from '../../test/render';
import { colors } from '../../ui/theme';
import { LoginForm, type LoginFormProps } from './LoginForm';

// Has the icon font ready before the first render, so no icon finishes loading halfway through a
// test.
beforeAll(() => MaterialIcons.loadFont());

/**
 * Changes the width that the layout hooks read. The call is wrapped in act because a mounted form
 * listens for the change and renders again.
 */
function setWindowWidth(width: number) {
  act(() => {
    const window = { width, height: 812, scale: 2, fontScale: 1 };
    Dimensions.set({ window, screen: window });
  });
}

/**
 * Fills in every required prop, then lets a test replace some of them. The props are returned so
 * that the test can inspect the same mocks the form received.
 */
function renderLogin(overrides: Partial<LoginFormProps> = {}) {
  const props: LoginFormProps = {
    email: 'meera@ormilla.in',
    setEmail: jest.fn(),
    password: 'Secret#1',
    setPassword: jest.fn(),
    onSubmit: jest.fn(),
    onCancel: jest.fn(),
    ...overrides,
  };
  renderWith(createFakePlatform().platform, <LoginForm {...props} />);
  return props;
}

/**
 * Merges a node's style array into one object, where later entries win, so a test can read the
 * value that takes effect.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

describe('LoginForm', () => {
  // Without this, the 379 of the width table would carry over into later tests.
  afterEach(() => setWindowWidth(390));

  test('shows the texts held by the root and hands edits back untouched', () => {
    const props = renderLogin();
    expect(screen.getByTestId('login-email').props.value).toBe('meera@ormilla.in');
    expect(screen.getByTestId('login-email').props.keyboardType).toBe('email-address');
    expect(screen.getByTestId('login-email').props.autoCapitalize).toBe('none');
    // The spaces and capitals are there to show that the form neither trims nor lowercases what is
    // typed.
    fireEvent.changeText(screen.getByTestId('login-email'), ' Meera@X ');
    fireEvent.changeText(screen.getByTestId('login-password'), 'pass word ');
    expect(props.setEmail).toHaveBeenCalledWith(' Meera@X ');
    expect(props.setPassword).toHaveBeenCalledWith('pass word ');
  });

  test('both fields stay in sight above the keyboard', () => {
    renderLogin();
    const guards = keyboardGuardsOfFields();
    // The count is checked separately because the set below folds equal entries into one and could
    // not tell one guarded field from two.
    expect(Object.keys(guards)).toHaveLength(2);
    expect(new Set(Object.values(guards))).toEqual(new Set(['scroll view']));
  });

  test('the eye shows and hides the password without touching the text', () => {
    const props = renderLogin();
    // A function, so each use looks the field up again and reads the props of the latest render.
    const field = () => screen.getByTestId('login-password');
    expect(field().props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Show password')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('login-eye'));
    expect(field().props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide password')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('login-eye'));
    expect(field().props.secureTextEntry).toBe(true);
    // The value is still the prop passed in, and the setter was never called: revealing the
    // password changes the way it is drawn and nothing else.
    expect(field().props.value).toBe('Secret#1');
    expect(props.setPassword).not.toHaveBeenCalled();
  });

  test('only the focused field is highlighted', () => {
    renderLogin();
    // The label's colour stands for the whole highlight, since the field uses the same mark colour
    // for its label and its icon.
    const label = (text: string) => flat(screen.getByText(text)).color;
    fireEvent(screen.getByTestId('login-email'), 'focus');
    expect(label('STORE TERMINAL EMAIL')).toBe(colors.brand);
    expect(label('VAULT SECURITY KEY PASS')).toBe(colors.mutedText);
    // A fired focus event does not blur the other field as a device would, and the form keeps one
    // flag per field, so the blur has to be sent by hand.
    fireEvent(screen.getByTestId('login-email'), 'blur');
    fireEvent(screen.getByTestId('login-password'), 'focus');
    expect(label('STORE TERMINAL EMAIL')).toBe(colors.mutedText);
    expect(label('VAULT SECURITY KEY PASS')).toBe(colors.brand);
  });

  // The two widths sit on either side of the breakpoint. At 379 the card is compact, with heading
  // 22 and padding 20; at 380 it gets 24 and 30.
  test.each([
    [379, 22, 20],
    [380, 24, 30],
  ])('at width %p the heading is %p and the card padding %p', (width, heading, padding) => {
    setWindowWidth(width);
    renderLogin();
    expect(flat(screen.getByText('Operator Vault Access')).fontSize).toBe(heading);
    expect(flat(screen.getByTestId('login-card')).padding).toBe(padding);
  });

  test('every press of the buttons reaches the root', () => {
    // Empty texts show that the form does no validation of its own and leaves that to the owner.
    const props = renderLogin({ email: '', password: '' });
    const signIn = screen.getByRole('button', { name: 'Initialize Workspace Session' });
    fireEvent.press(signIn);
    // The mock returns nothing to wait for, so the first submit is over by now and the second
    // press counts as well.
    fireEvent.press(signIn);
    fireEvent.press(screen.getByRole('button', { name: '← Back to Corporate Overview' }));
    expect(props.onSubmit).toHaveBeenCalledTimes(2);
    expect(props.onCancel).toHaveBeenCalledTimes(1);
  });

  test('one sign-in at a time from the button and Enter, busy while it runs', async () => {
    // Filled in when onSubmit runs, so it can't be called before the first press. The exclamation
    // mark tells TypeScript that the assignment happens elsewhere.
    let release!: () => void;
    const onSubmit = jest.fn(() => new Promise<void>((r) => (release = r)));
    renderLogin({ onSubmit });
    const button = screen.getByRole('button', { name: 'Initialize Workspace Session' });
    fireEvent.press(button);
    fireEvent.press(button);
    // This is the third attempt while the first is still pending. It goes through the keyboard's
    // submit event, which shows that both routes share one guard.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(button).toBeBusy();
    // The async act lets the code waiting on the promise run, so the busy state has cleared before
    // the next check.
    await act(async () => release());
    expect(button).not.toBeBusy();
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  test('the password box is never corrected, shown or hidden, and carries the autofill hints', () => {
    renderLogin();
    const email = screen.getByTestId('login-email');
    expect(email.props).toMatchObject({ autoComplete: 'email', autoCorrect: false });
    // The first pass sees the password hidden and then presses the eye; the second sees it shown.
    // The correction settings have to be the same in both, because they follow from the field's
    // password prop and not from whether the text is hidden.
    for (let i = 0; i < 2; i += 1) {
      const password = screen.getByTestId('login-password');
      expect(password.props).toMatchObject({
        autoComplete: 'current-password',
        autoCorrect: false,
        spellCheck: false,
        secureTextEntry: i === 0,
      });
      fireEvent.press(screen.getByTestId('login-eye'));
    }
  });

  test('a notice from the root shows above the fields', () => {
    renderLogin({ notice: 'Your session has ended. Please sign in again.' });
    expect(screen.getByTestId('login-notice')).toHaveTextContent(
      'Your session has ended. Please sign in again.',
    );
  });

  test('the keep-signed-in switch is off by default and hands the new choice back', () => {
    const setKeepSignedIn = jest.fn();
    // Passing the setter is what makes the switch row appear. The choice itself is left out, so it
    // takes its default of false.
    renderLogin({ setKeepSignedIn });
    const toggle = screen.getByLabelText('Keep me signed in on this device');
    expect(toggle.props.value).toBe(false);
    fireEvent(toggle, 'valueChange', true);
    fireEvent.press(screen.getByText('Keep me signed in on this device'));
    // Both entries are true because the mock doesn't update the prop: the text press negates a
    // value that is still false.
    expect(setKeepSignedIn.mock.calls).toEqual([[true], [true]]);
  });
});
