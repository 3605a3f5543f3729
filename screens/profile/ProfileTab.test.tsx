import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { UserProfile } from '../../app/service/records';
import { API, alertsOf, deferred, renderDashboard, spinnerGone } from '../../test/dashboardFixture';
import { json, type Answer, type Route } from '../../test/fakeBackend';
import { keyboardGuardsOfFields } from '../../test/keyboard';

const PROFILE = '/api/users/profile';

const owner: UserProfile = {
  id: 7,
  name: 'Mira Raman',
  email: 'mira@example.com',
  company_name: 'Ormilla Gold Palace',
  company_slogan: 'Elegance in Every Carat',
  phone: '9840012345',
  address: '',
  country: 'India',
  state: 'Kerala',
  district: 'Kochi',
  company_logo: '',
};

async function setup(routes: Record<string, Route | Answer> = {}, user: UserProfile = owner) {
  const dashboard = renderDashboard(
    { 'GET /api/users/dashboard-summary': json({}), ...routes },
    { user, token: 'tok-7' },
  );
  await spinnerGone();
  fireEvent.press(screen.getByTestId('tab-profile'));
  await screen.findByTestId('profile-name');
  dashboard.backend.sent.length = 0;
  return dashboard;
}

beforeAll(() => MaterialIcons.loadFont());

describe('profile menu', () => {
  it('shows the owner from userData and loads nothing for the tab', async () => {
    const { backend, onShowTutorial } = await setup();
    expect(screen.getByText('Mira Raman')).toBeOnTheScreen();
    expect(screen.getByText('mira@example.com')).toBeOnTheScreen();
    expect(screen.getByText('M')).toBeOnTheScreen();
    // The morning reminder lives in Poster Preferences, not in the menu.
    expect(
      screen.queryByRole('switch', { name: "Remind me when today's posters are ready" }),
    ).toBeNull();
    expect(backend.sent).toEqual([]);
    fireEvent.press(screen.getByText('System Walkthrough'));
    expect(onShowTutorial).toHaveBeenCalledTimes(1);
  });

  it('shows a service logo path from the API origin in place of the initial', async () => {
    await setup({}, { ...owner, company_logo: '/media/logos/a.png' });
    expect(screen.getByTestId('profile-avatar-image').props.source).toEqual([
      expect.objectContaining({ uri: `${API}/media/logos/a.png` }),
    ]);
    expect(screen.queryByText('M')).toBeNull();
  });
});

describe('support', () => {
  it('dials the national digits and shows the display form', async () => {
    const { fake } = await setup();
    fireEvent.press(screen.getByText('Contact Support Desk'));
    expect(screen.getByText('+91 98400 12345')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('support-call'));
    await waitFor(() => expect(fake.calls.opened).toEqual(['tel:9840012345']));
    fireEvent.press(screen.getByText('Back to Settings'));
    expect(screen.getByText('Console settings')).toBeOnTheScreen();
  });

  const MESSAGE = 'Hello%20Nolvex%20Support%2C%20I%20need%20assistance%20with%20my%20account.';
  test.each([
    [
      'the web link when it can be opened',
      true,
      false,
      [`https://wa.me/919840012345?text=${MESSAGE}`],
      [],
    ],
    [
      'the app scheme otherwise',
      false,
      false,
      [`whatsapp://send?phone=919840012345&text=${MESSAGE}`],
      [],
    ],
    ['an alert when neither opens', false, true, [], [['Error', 'WhatsApp is not installed.']]],
  ])('WhatsApp: %s', async (_name, canOpen, appFails, opened, alerts) => {
    const { fake } = await setup();
    fake.answers.canOpen = async () => canOpen;
    if (appFails) fake.platform.links.open = () => Promise.reject(new Error('no handler'));
    fireEvent.press(screen.getByText('Contact Support Desk'));
    await act(async () => fireEvent.press(screen.getByTestId('support-whatsapp')));
    expect(fake.calls.opened).toEqual(opened);
    expect(alertsOf(fake)).toEqual(alerts);
  });
});

describe('fields above the keyboard', () => {
  it("the editor's text steps scroll their focused field into sight inside the dashboard", async () => {
    await setup();
    fireEvent.press(screen.getByTestId('profile-row-edit'));
    const step1 = keyboardGuardsOfFields();
    fireEvent.press(screen.getByTestId('editor-next'));
    fireEvent.press(screen.getByTestId('editor-next'));
    const step3 = keyboardGuardsOfFields();
    expect(Object.keys(step1)).toHaveLength(2);
    expect(Object.keys(step3)).toHaveLength(3);
    expect(new Set([...Object.values(step1), ...Object.values(step3)])).toEqual(
      new Set(['scroll view']),
    );
  });

  it("the deletion dialog's password rides up with its sheet", async () => {
    await setup();
    fireEvent.press(screen.getByText('Terminate Profile Vault'));
    expect(keyboardGuardsOfFields()).toEqual({ 'Enter Password to Confirm': 'riding sheet' });
  });
});

describe('account deletion', () => {
  const openDialog = async (password: string) => {
    fireEvent.press(screen.getByText('Terminate Profile Vault'));
    fireEvent.changeText(screen.getByTestId('delete-password'), password);
  };

  test.each([
    [
      'a refusal shows the service error',
      json({ error: 'The password is incorrect.' }, 403),
      'The password is incorrect.',
    ],
    [
      'a refusal without error text',
      { status: 500, body: '<html>oops</html>' },
      'Failed to delete account',
    ],
    ['an empty error text', json({ error: '' }, 400), 'Failed to delete account'],
  ])('%s; the dialog keeps the password', async (_name, answer, message) => {
    const { fake, backend, onDisconnect } = await setup({ [`DELETE ${PROFILE}`]: answer });
    await openDialog(' wrong ');
    await act(async () => fireEvent.press(screen.getByText('Confirm Delete')));
    expect(backend.sent[0]).toMatchObject({
      method: 'DELETE',
      body: { password: ' wrong ' },
      headers: expect.objectContaining({ Authorization: 'Bearer tok-7' }),
    });
    expect(alertsOf(fake)).toEqual([['Error', message]]);
    expect(screen.getByTestId('delete-password').props.value).toBe(' wrong ');
    expect(onDisconnect).not.toHaveBeenCalled();
  });

  it('asks for a password before sending anything', async () => {
    const { fake, backend } = await setup();
    fireEvent.press(screen.getByText('Terminate Profile Vault'));
    await act(async () => fireEvent.press(screen.getByText('Confirm Delete')));
    expect(alertsOf(fake)).toEqual([['Error', 'Please enter your password to confirm.']]);
    expect(backend.sent).toEqual([]);
  });

  it('no connection: logs and shows "Network error"', async () => {
    const { fake } = await setup({
      [`DELETE ${PROFILE}`]: () => Promise.reject(new TypeError('Network request failed')),
    });
    await openDialog('Secret#123');
    await act(async () => fireEvent.press(screen.getByText('Confirm Delete')));
    expect(alertsOf(fake)).toEqual([['Error', 'Network error']]);
    expect(fake.logs.error[0][0]).toBe('Delete account error:');
  });

  it('accepted with an empty body, after Cancel mid-request: Success and sign-out', async () => {
    const answer = deferred();
    const { fake, onDisconnect } = await setup({ [`DELETE ${PROFILE}`]: () => answer.promise });
    await openDialog('Secret#123');
    fireEvent.press(screen.getByText('Confirm Delete'));
    expect(await screen.findByTestId('delete-spinner')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancel'));
    await act(async () => answer.resolve({ status: 200, body: '' }));
    expect(alertsOf(fake)).toEqual([['Success', 'Your account has been deleted.']]);
    expect(onDisconnect).toHaveBeenCalledTimes(1);
    // Reopened after Cancel: the field starts empty.
    fireEvent.press(screen.getByText('Terminate Profile Vault'));
    expect(screen.getByTestId('delete-password').props.value).toBe('');
  });
});
