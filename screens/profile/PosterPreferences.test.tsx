import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { alertsOf, API, deferred, renderDashboard, spinnerGone } from '../../test/dashboardFixture';
import { json, type Answer, type Route, type Sent } from '../../test/fakeBackend';

const GET = 'GET /api/users/poster-settings';
const PUT = 'PUT /api/users/poster-settings';
const PREVIEW = 'POST /api/posters/preview';
const SAVED = { language: 'en', show_qr: true, show_rate_time: true };

// The preview answers a path named after what was asked, as the service does.
const previewOf = (req: Sent): Answer => {
  const b = req.body as typeof SAVED;
  return json({ image_path: `/media/previews/${b.language}-${b.show_qr}-${b.show_rate_time}.jpg` });
};

async function openPrefs(routes: Record<string, Route | Answer> = {}) {
  const dashboard = renderDashboard({
    'GET /api/users/dashboard-summary': json({}),
    [GET]: json(SAVED),
    [PREVIEW]: previewOf,
    ...routes,
  });
  await spinnerGone();
  fireEvent.press(screen.getByTestId('tab-profile'));
  fireEvent.press(await screen.findByText('Poster Preferences'));
  const sent = (key: string) =>
    dashboard.backend.sent.filter((s) => `${s.method} ${s.path}` === key);
  return { ...dashboard, sent };
}

const previewUri = () =>
  (screen.getByTestId('prefs-preview-image').props.source as { uri: string }[])[0].uri;

beforeAll(() => MaterialIcons.loadFont());

describe('poster preferences', () => {
  it('shows the saved choice drawn; each change is previewed; one save sends the whole choice', async () => {
    let release: (() => void) | undefined;
    const { fake, sent } = await openPrefs({
      [PUT]: (req) =>
        new Promise<Answer>((resolve) => {
          release = () => resolve(json(req.body));
        }),
    });
    await screen.findByTestId('prefs-preview-image');
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'English',
      'हिन्दी',
      'தமிழ்',
      'മലയാളം',
      'తెలుగు',
      'ಕನ್ನಡ',
      'मराठी',
      'ગુજરાતી',
      'বাংলা',
    ]);
    expect(previewUri()).toBe(`${API}/media/previews/en-true-true.jpg`);
    expect(screen.getByTestId('prefs-save')).toBeDisabled();

    fireEvent.press(screen.getByRole('radio', { name: 'தமிழ்' }));
    fireEvent(screen.getByLabelText('Scan-to-chat code'), 'valueChange', false);
    await waitFor(() => expect(previewUri()).toBe(`${API}/media/previews/ta-false-true.jpg`));
    expect(sent(PREVIEW).map((s) => s.body)).toEqual([
      SAVED,
      { ...SAVED, language: 'ta' },
      { language: 'ta', show_qr: false, show_rate_time: true },
    ]);
    expect(sent(PUT)).toEqual([]);

    fireEvent.press(screen.getByTestId('prefs-save'));
    fireEvent.press(screen.getByTestId('prefs-save'));
    await waitFor(() => expect(sent(PUT)).toHaveLength(1));
    expect(screen.getByTestId('prefs-save')).toBeBusy();
    await act(async () => release?.());
    await waitFor(() => expect(fake.alerts).toHaveLength(1));
    expect(sent(PUT)[0].body).toEqual({ language: 'ta', show_qr: false, show_rate_time: true });
    expect(sent(PUT)[0].headers.Authorization).toBe('Bearer tok-1');
    expect(alertsOf(fake)).toEqual([['Saved', 'Your posters now use these preferences.']]);
    expect(screen.getByTestId('prefs-save')).toBeDisabled();
  });

  it("shows the service's refusal of a save, and keeps the choice", async () => {
    const { fake } = await openPrefs({
      [PUT]: json({ error: '"language" must be one of en, hi.' }, 400),
    });
    fireEvent.press(await screen.findByRole('radio', { name: 'বাংলা' }));
    fireEvent.press(screen.getByTestId('prefs-save'));
    await waitFor(() => expect(fake.alerts).toHaveLength(1));
    expect(alertsOf(fake)).toEqual([['Error', '"language" must be one of en, hi.']]);
    expect(screen.getByRole('radio', { name: 'বাংলা' })).toBeChecked();
  });

  it('a slow preview answer never replaces a newer one', async () => {
    const slow = deferred();
    const { sent } = await openPrefs({
      [PREVIEW]: (req) =>
        (req.body as typeof SAVED).language === 'hi' ? slow.promise : previewOf(req),
    });
    await screen.findByTestId('prefs-preview-image');
    fireEvent.press(screen.getByRole('radio', { name: 'हिन्दी' }));
    fireEvent.press(screen.getByRole('radio', { name: 'മലയാളം' }));
    await waitFor(() => expect(previewUri()).toBe(`${API}/media/previews/ml-true-true.jpg`));
    await act(async () => slow.resolve(json({ image_path: '/media/previews/hi.jpg' })));
    expect(previewUri()).toBe(`${API}/media/previews/ml-true-true.jpg`);
    expect(sent(PREVIEW)).toHaveLength(3);
  });

  it('a failed load shows the failure with a retry; a failed preview says why', async () => {
    let answer: Answer = json({ error: 'Busy' }, 503);
    await openPrefs({
      [GET]: () => answer,
      [PREVIEW]: json(
        { error: 'Too many previews. Please wait a few minutes and try again.' },
        429,
      ),
    });
    expect(await screen.findByTestId('load-failure')).toBeOnTheScreen();
    expect(screen.queryByTestId('prefs-save')).toBeNull();
    // The phone's own morning reminder does not wait for the service's settings.
    expect(
      screen.getByRole('switch', { name: "Remind me when today's posters are ready" }),
    ).not.toBeChecked();
    answer = json(SAVED);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('prefs-preview-error')).toHaveTextContent(
      'Too many previews. Please wait a few minutes and try again.',
    );
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
  });
});
