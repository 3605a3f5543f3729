import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { DashboardSummary, Poster } from '../../app/service/records';
import {
  fixClock,
  renderDashboard,
  spinnerGone as tabSpinnerGone,
} from '../../test/dashboardFixture';
import { json, type Answer } from '../../test/fakeBackend';

const SUMMARY = 'GET /api/users/dashboard-summary';
const AVAILABLE = 'GET /api/posters/available';
const DOWNLOAD = 'POST /api/posters/download';

const posters: Poster[] = [
  {
    id: 7,
    image_path: '/media/posters/7.jpg',
    title: 'Daily Poster',
    available_date: '2026-03-05',
  },
  {
    id: 8,
    image_path: '/media/posters/8.jpg',
    title: 'Festive Gold',
    available_date: '2026-03-05',
  },
];
const summaryWith = (ids: (number | string)[]): DashboardSummary => ({
  subscription: { plan_name: 'Gold', poster_limit: 5 },
  downloaded_posters: ids.map((id) => ({ id, image_path: `/media/posters/${id}.jpg` })),
});

async function openPostersTab(routes: Record<string, Answer>, hour = 9) {
  fixClock(new Date(2026, 2, 5, hour, 0));
  const { backend, fake } = renderDashboard(routes);
  await spinnerGone();
  fireEvent.press(screen.getByLabelText('Posters'));
  // The tab's load must have begun, or the spinner's absence says nothing.
  await waitFor(
    () => expect(backend.sent.some((s) => `${s.method} ${s.path}` === AVAILABLE)).toBe(true),
    { timeout: 5000 },
  );
  await spinnerGone();
  // The home tab's rate history, loaded first, is not what these tests are about.
  const sent = () => backend.sent.filter((s) => !s.path.startsWith('/api/rates/history'));
  return { backend, fake, sent, paths: () => sent().map((s) => `${s.method} ${s.path}`) };
}

const spinnerGone = () => tabSpinnerGone({ timeout: 5000 });

beforeAll(() => MaterialIcons.loadFont());
afterEach(() => jest.useRealTimers());

describe('PostersTab', () => {
  it("locks today's poster; the unlock reveals the grid and records it silently", async () => {
    const { sent, fake, paths } = await openPostersTab({
      [SUMMARY]: json(summaryWith([3])),
      [AVAILABLE]: json(posters),
      [DOWNLOAD]: json({ message: 'Download recorded' }),
    });
    expect(screen.getByText('Exclusive Daily Design Locked')).toBeOnTheScreen();
    expect(
      screen.getByText(
        "Generate and brand today's high-res rate poster with your showroom parameters.",
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('poster-grid')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Unlock Design Layout' }));
    expect(screen.getByTestId('poster-grid')).toBeOnTheScreen();
    // The record reloads the posters list, and only that.
    await waitFor(() => expect(paths()).toHaveLength(4), { timeout: 5000 });
    await spinnerGone();
    expect(paths()).toEqual([SUMMARY, AVAILABLE, DOWNLOAD, AVAILABLE]);
    expect(sent()[2].body).toEqual({ poster_id: 7 });
    expect(fake.alerts).toEqual([]);
    expect(fake.calls.mediaPermissionRequests).toBe(0);

    // Still revealed after the reload; a tap opens that poster in the preview.
    expect(screen.getByText('Festive Gold')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('poster-item-1'));
    expect(screen.getByTestId('poster-preview')).toBeOnTheScreen();
    // The picture is described by its caption and day, in the grid and in the preview.
    expect(screen.getAllByLabelText(/^Festive Gold, \d+ \w+ \d{4} poster$/)).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Download'));
    await waitFor(() => expect(fake.alerts).toHaveLength(1), { timeout: 5000 });
    expect(sent()[4].body).toEqual({ poster_id: 8 });
  });

  it('in the rate update the dimmed button only explains the lock', async () => {
    const { fake, paths } = await openPostersTab(
      { [SUMMARY]: json(summaryWith([])), [AVAILABLE]: json(posters) },
      6,
    );
    expect(
      screen.getByText('Access locked. Please wait for the daily gold rate updates to process.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Awaiting Rates' }));
    expect(fake.alerts.map((a) => [a.title, a.message])).toEqual([
      ['Locked', 'Locked, wait for the gold rate updates'],
    ]);
    expect(screen.queryByTestId('poster-grid')).toBeNull();
    expect(paths()).toEqual([SUMMARY, AVAILABLE]);
  });

  it.each([
    ['at 09:00', 9],
    ['in the rate update', 6],
  ])("shows the grid at once when today's poster is downloaded, %s", async (_, hour) => {
    const { paths } = await openPostersTab(
      { [SUMMARY]: json(summaryWith([7])), [AVAILABLE]: json(posters) },
      hour,
    );
    expect(screen.getByTestId('poster-grid')).toBeOnTheScreen();
    expect(screen.queryByText('Exclusive Daily Design Locked')).toBeNull();
    // The date caption for "Daily Poster", the title for the other.
    expect(screen.getByText('Thursday, March 5, 2026')).toBeOnTheScreen();
    expect(screen.getByText('Festive Gold')).toBeOnTheScreen();
    expect(paths()).toEqual([SUMMARY, AVAILABLE]);
  });

  it('the same id as text does not count as downloaded', async () => {
    await openPostersTab({ [SUMMARY]: json(summaryWith(['7'])), [AVAILABLE]: json(posters) });
    expect(screen.getByText('Exclusive Daily Design Locked')).toBeOnTheScreen();
  });

  it.each([
    ['an empty list', json([])],
    ['a list of odd entries', json([null, 7, { id: 1 }, { image_path: '/p.jpg' }])],
  ])('%s shows the empty state, nothing to tap', async (_, answer) => {
    await openPostersTab({ [SUMMARY]: json(summaryWith([])), [AVAILABLE]: answer }, 6);
    expect(screen.getByText('No design templates published for today.')).toBeOnTheScreen();
    expect(
      screen.getByText('Please contact Nolvex Operations to sync rate files.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('poster-unlock')).toBeNull();
    expect(screen.queryByTestId('poster-grid')).toBeNull();
  });

  it('an error answer shows the failure line, not an empty day', async () => {
    await openPostersTab(
      { [SUMMARY]: json(summaryWith([])), [AVAILABLE]: json({ error: 'Busy' }, 503) },
      6,
    );
    expect(screen.getByText('Could not load the latest figures.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    expect(screen.queryByText('No design templates published for today.')).toBeNull();
  });

  it('the preview offers the three shapes, portrait chosen; the chosen one is saved and named', async () => {
    const shaped = posters.map((p) => ({
      ...p,
      formats: {
        portrait: p.image_path,
        square: p.image_path.replace('.jpg', '-square.jpg'),
        story: p.image_path.replace('.jpg', '-story.jpg'),
      },
    }));
    const { backend, fake } = await openPostersTab({
      [SUMMARY]: json(summaryWith([7])),
      [AVAILABLE]: json(shaped),
      [DOWNLOAD]: json({ message: 'Already downloaded in this plan', already_downloaded: true }),
    });
    fireEvent.press(screen.getByTestId('poster-item-1'));
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.props.accessibilityLabel)).toEqual(['Portrait', 'Square', 'Status']);
    expect(screen.getByRole('radio', { name: 'Portrait' })).toBeChecked();
    expect(screen.getByTestId('preview-image-portrait')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('radio', { name: 'Status' }));
    expect(screen.getByRole('radio', { name: 'Status' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Portrait' })).not.toBeChecked();
    fireEvent.press(screen.getByLabelText('Download'));
    await waitFor(() => expect(fake.alerts).toHaveLength(1), { timeout: 5000 });
    const records = backend.sent.filter((r) => r.path === '/api/posters/download');
    expect(records.map((r) => r.body)).toEqual([{ poster_id: 8 }]);
    expect(
      fake.calls.downloads.map((d) => [d.url.replace(/^.*\/media/, '/media'), d.name]),
    ).toEqual([['/media/posters/8-story.jpg', '8-story.jpg']]);

    // Another poster opens as the portrait again.
    fireEvent.press(screen.getByLabelText('Close preview'));
    fireEvent.press(screen.getByTestId('poster-item-0'));
    expect(screen.getByRole('radio', { name: 'Portrait' })).toBeChecked();
  });

  it('a poster without shapes shows no switch, as before', async () => {
    await openPostersTab({ [SUMMARY]: json(summaryWith([7])), [AVAILABLE]: json(posters) });
    fireEvent.press(screen.getByTestId('poster-item-1'));
    expect(screen.getByTestId('poster-preview')).toBeOnTheScreen();
    expect(screen.queryByTestId('format-switch')).toBeNull();
  });
});
