import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderDashboard, spinnerGone } from '../../test/dashboardFixture';

// The browser's Back over the dashboard, through the fake platform's layer list.

beforeAll(() => MaterialIcons.loadFont());

describe('browser Back on the dashboard', () => {
  it("closes the profile's views and dialog first, then returns to the home tab", async () => {
    const { fake } = renderDashboard();
    await spinnerGone({ timeout: 5000 });
    expect(fake.layers).toHaveLength(0);

    fireEvent.press(screen.getByLabelText('Profile'));
    fireEvent.press(await screen.findByTestId('profile-row-support'));
    await screen.findByTestId('support-card');
    expect(fake.layers).toHaveLength(2);

    act(() => fake.pressBack());
    await screen.findByTestId('profile-row-support');
    expect(screen.queryByTestId('support-card')).toBeNull();

    fireEvent.press(screen.getByTestId('profile-row-delete'));
    expect(screen.getByTestId('delete-dialog')).toBeOnTheScreen();
    expect(fake.layers).toHaveLength(2);
    act(() => fake.pressBack());
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
    expect(fake.layers).toHaveLength(1);

    act(() => fake.pressBack());
    await spinnerGone({ timeout: 5000 });
    expect(screen.queryByTestId('profile-name')).toBeNull();
    expect(fake.layers).toHaveLength(0);
  });

  it('a tab chosen on the tab bar leaves one layer however often the tab changes', async () => {
    const { fake } = renderDashboard();
    await spinnerGone({ timeout: 5000 });
    for (const tab of ['Posters', 'Billing', 'Profile']) {
      fireEvent.press(screen.getByLabelText(tab));
      expect(fake.layers).toHaveLength(1);
    }
    fireEvent.press(screen.getByLabelText('Dashboard'));
    expect(fake.layers).toHaveLength(0);
  });
});
