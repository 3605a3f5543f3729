import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { REMINDER_KEY } from '../../app/morningReminder';
import { createFakePlatform, press } from '../../test/fakePlatform';
import { renderWith } from '../../test/render';
import { MorningReminderSwitch, REMINDER_LABEL } from './MorningReminderSwitch';

beforeAll(() => MaterialIcons.loadFont());

async function setup(stored?: string) {
  const fake = createFakePlatform();
  if (stored) fake.storeData.set(REMINDER_KEY, stored);
  const view = renderWith(fake.platform, <MorningReminderSwitch />);
  const control = screen.getByRole('switch', { name: REMINDER_LABEL });
  // Lets the stored choice, read on mount, arrive.
  await act(async () => {});
  return { fake, view, control };
}

const checked = () => screen.getByRole('switch').props.accessibilityState.checked;

describe('the morning reminder switch', () => {
  it('is off by default, and turning it on asks, schedules and shows on', async () => {
    const { fake, control } = await setup();
    expect(checked()).toBe(false);
    fireEvent.press(control);
    await waitFor(() => expect(checked()).toBe(true));
    expect(fake.calls.notificationPermissionRequests).toBe(1);
    expect(fake.scheduled.size).toBe(30);
    expect(fake.alerts).toEqual([]);

    fireEvent.press(screen.getByRole('switch'));
    await waitFor(() => expect(checked()).toBe(false));
    expect(fake.scheduled.size).toBe(0);
  });

  it('shows the choice stored on this device', async () => {
    await setup('on');
    expect(checked()).toBe(true);
  });

  it('refused: stays off and says how to allow it, with a way to the settings', async () => {
    const { fake, control } = await setup();
    fake.answers.notificationPrompt = async () => false;
    fireEvent.press(control);
    await waitFor(() => expect(fake.alerts).toHaveLength(1));
    expect(fake.lastAlert()).toMatchObject({
      title: 'Notifications are off',
      message:
        "To get the morning reminder, allow notifications for Nolvex in your phone's Settings.",
    });
    expect(checked()).toBe(false);
    expect(fake.scheduled.size).toBe(0);
    press(fake.lastAlert(), 'Open Settings');
    await waitFor(() => expect(fake.calls.settingsOpened).toBe(1));
  });

  it('a failed schedule says so and stays off', async () => {
    const { fake, control } = await setup();
    fake.answers.schedule = async () => {
      throw new Error('no alarms left');
    };
    fireEvent.press(control);
    await waitFor(() => expect(fake.alerts).toHaveLength(1));
    expect(fake.lastAlert()).toMatchObject({
      title: 'Error',
      message: 'The reminder could not be set. Please try again.',
    });
    expect(checked()).toBe(false);
  });

  it('a second tap while the prompt is open does nothing', async () => {
    const { fake, control } = await setup();
    let answer: (granted: boolean) => void = () => {};
    fake.answers.notificationPrompt = () => new Promise((resolve) => (answer = resolve));
    fireEvent.press(control);
    await waitFor(() =>
      expect(screen.getByRole('switch').props.accessibilityState.busy).toBe(true),
    );
    fireEvent.press(screen.getByRole('switch'));
    answer(true);
    await waitFor(() => expect(checked()).toBe(true));
    expect(fake.calls.notificationPermissionRequests).toBe(1);
  });

  it('draws nothing where there are no notifications (the web)', () => {
    const fake = createFakePlatform();
    const view = renderWith({ ...fake.platform, reminders: null }, <MorningReminderSwitch />);
    expect(view.toJSON()).toBeNull();
  });
});
