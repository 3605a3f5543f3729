import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, waitFor, fireEvent, screen } from '@testing-library/react-native';

import type { UserProfile } from '../../app/service/records';
import { API, alertsOf, renderDashboard, spinnerGone } from '../../test/dashboardFixture';
import { json, type Answer, type Route } from '../../test/fakeBackend';

const PROFILE = '/api/users/profile';

const owner: UserProfile = {
  id: 7,
  name: 'Mira Raman',
  email: 'mira@example.com',
  company_name: 'Ormilla Gold Palace',
  company_slogan: null,
  phone: '9840012345',
  country: 'India',
  state: 'Kerala',
  district: 'Kochi',
  company_logo: '/media/logos/old.png',
};

async function openEditor(routes: Record<string, Route | Answer> = {}) {
  const { backend, fake, setUserData } = renderDashboard(
    { 'GET /api/users/dashboard-summary': json({}), ...routes },
    { user: owner, token: 'tok-7' },
  );
  await spinnerGone();
  fireEvent.press(screen.getByTestId('tab-profile'));
  fireEvent.press(await screen.findByText('Console settings'));
  backend.sent.length = 0;
  return { backend, fake, setUserData };
}

const next = () => fireEvent.press(screen.getByText('Next'));
const toStep4 = () => [1, 2, 3].forEach(next);
const save = () => act(async () => fireEvent.press(screen.getByTestId('editor-save')));

beforeAll(() => MaterialIcons.loadFont());

describe('profile editor fields', () => {
  it('starts from userData, keeps unsaved edits across Exit Editor, and restarts at step 1', async () => {
    await openEditor();
    expect(screen.getByText('STEP 1 OF 4')).toBeOnTheScreen();
    expect(screen.getByTestId('edit-name').props.value).toBe('Mira Raman');
    fireEvent.changeText(screen.getByTestId('edit-name'), 'Mira R');
    next();
    next();
    expect(screen.getByTestId('edit-company_slogan').props.value).toBe('');
    fireEvent.press(screen.getByText('Exit Editor'));
    fireEvent.press(screen.getByText('Console settings'));
    expect(screen.getByText('STEP 1 OF 4')).toBeOnTheScreen();
    expect(screen.getByTestId('edit-name').props.value).toBe('Mira R');
    expect(screen.queryByText('Back')).toBeNull();
  });

  it('region cascade: a new country empties state and district', async () => {
    await openEditor();
    next();
    expect(screen.getByText('COUNTRY')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('picker-country'));
    fireEvent.press(screen.getByLabelText('UAE'));
    expect(screen.getByRole('button', { name: 'Country, UAE' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'State, not chosen' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'District, not chosen' })).toBeOnTheScreen();
    expect(screen.getByText('Select District', { includeHiddenElements: true })).toBeOnTheScreen();
    next();
    next();
    expect(screen.getByText('Mira Raman • Ormilla Gold Palace')).toBeOnTheScreen();
    expect(screen.getByText(', ')).toBeOnTheScreen();
  });

  it('step 4 shows the current logo until one is picked, without asking permission', async () => {
    const { fake } = await openEditor();
    toStep4();
    expect(screen.getByTestId('edit-logo-current').props.source).toEqual([
      expect.objectContaining({ uri: `${API}/media/logos/old.png` }),
    ]);
    fake.answers.pick = async () => ({ canceled: false, assets: [{ uri: 'file:///c/new.png' }] });
    await act(async () => fireEvent.press(screen.getByTestId('edit-logo')));
    expect(fake.calls.pickerPermissionRequests).toBe(0);
    expect(screen.getByTestId('edit-logo-picked')).toBeOnTheScreen();
    expect(screen.queryByTestId('small-logo-notice')).toBeNull();
    fake.answers.pick = async () => ({
      canceled: false,
      assets: [{ uri: 'file:///c/tiny.png', width: 120, height: 40 }],
    });
    await act(async () => fireEvent.press(screen.getByTestId('edit-logo')));
    expect(
      screen.getByText('This logo is small and may look blurry on posters.'),
    ).toBeOnTheScreen();
  });
});

describe('saving the profile', () => {
  const saved = { ...owner, company_name: 'Ormilla Diamonds' };

  it('accepted: sends the form, reads the profile back and hands it to the app', async () => {
    const { backend, fake, setUserData } = await openEditor({
      [`PUT ${PROFILE}`]: json({ message: 'ok' }),
      [`GET ${PROFILE}`]: json(saved),
    });
    next();
    next();
    fireEvent.changeText(screen.getByTestId('edit-company_name'), 'Ormilla Diamonds');
    next();
    fake.answers.pick = async () => ({ canceled: false, assets: [{ uri: 'file:///c/new.jpg' }] });
    await act(async () => fireEvent.press(screen.getByTestId('edit-logo')));
    await save();
    const [put, get] = backend.sent;
    expect(put.method).toBe('PUT');
    expect(put.headers).toEqual({ Authorization: 'Bearer tok-7', Accept: 'application/json' });
    expect(put.body).toEqual([
      ['name', 'Mira Raman'],
      ['company_name', 'Ormilla Diamonds'],
      ['company_slogan', ''],
      ['country', 'India'],
      ['state', 'Kerala'],
      ['district', 'Kochi'],
      ['phone', '9840012345'],
      ['address', ''],
      ['company_logo', 'file:file:///c/new.jpg'],
    ]);
    expect(fake.calls.files[0]).toMatchObject({ fileName: 'logo.jpg', contentType: 'image/jpg' });
    expect(get).toMatchObject({ method: 'GET', headers: { Authorization: 'Bearer tok-7' } });
    expect(alertsOf(fake)).toEqual([['Success', 'Profile updated successfully!']]);
    expect(setUserData).toHaveBeenCalledWith(saved);
    expect(screen.getByText('Console settings')).toBeOnTheScreen();
  });

  test.each([
    ['with the service error', json({ error: 'Phone is too long' }, 400), 'Phone is too long'],
    ['without an error text', json({}, 500), 'Failed to update profile'],
  ])('refused %s: the editor stays at step 4', async (_name, answer, message) => {
    const { fake, backend, setUserData } = await openEditor({ [`PUT ${PROFILE}`]: answer });
    toStep4();
    await save();
    expect(alertsOf(fake)).toEqual([['Error', message]]);
    expect(backend.sent).toHaveLength(1);
    expect(setUserData).not.toHaveBeenCalled();
    expect(screen.getByText('STEP 4 OF 4')).toBeOnTheScreen();
  });

  it('a read-back that is an error body keeps the signed-in profile', async () => {
    const { fake, setUserData } = await openEditor({
      [`PUT ${PROFILE}`]: json({ message: 'ok' }),
      [`GET ${PROFILE}`]: json({ error: 'Session expired' }, 401),
    });
    toStep4();
    await save();
    expect(alertsOf(fake)).toEqual([['Success', 'Profile updated successfully!']]);
    expect(setUserData).not.toHaveBeenCalled();
  });

  it('a read-back that is not JSON: Success, then Network error, editor open', async () => {
    const { fake, setUserData } = await openEditor({
      [`PUT ${PROFILE}`]: json({ message: 'ok' }),
      [`GET ${PROFILE}`]: { status: 502, body: '<html>Bad gateway</html>' },
    });
    toStep4();
    await save();
    expect(alertsOf(fake)).toEqual([
      ['Success', 'Profile updated successfully!'],
      ['Error', 'Network error'],
    ]);
    expect(fake.logs.error[0][0]).toBe('Update profile error:');
    expect(setUserData).not.toHaveBeenCalled();
    expect(screen.getByText('STEP 4 OF 4')).toBeOnTheScreen();
  });

  it('a second press while saving sends nothing more', async () => {
    let release!: (a: Answer) => void;
    const { backend } = await openEditor({
      [`PUT ${PROFILE}`]: () => new Promise<Answer>((r) => (release = r)),
      [`GET ${PROFILE}`]: json(owner),
    });
    toStep4();
    fireEvent.press(screen.getByTestId('editor-save'));
    await waitFor(() => expect(screen.getByTestId('editor-save')).toBeBusy());
    fireEvent.press(screen.getByTestId('editor-save'));
    await act(async () => release(json({ message: 'ok' })));
    expect(backend.sent.map((s) => s.method)).toEqual(['PUT', 'GET']);
  });
});
