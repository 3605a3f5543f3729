import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createAlertQueue } from '../platform/alertQueue';
import { ALERT_ARM_MS, AlertHost } from './AlertHost';

// Each alert ignores presses until it has been on screen a moment.
const settle = () => act(() => jest.advanceTimersByTime(ALERT_ARM_MS));

describe('AlertHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('shows queued alerts one after another and runs the pressed button', () => {
    const queue = createAlertQueue();
    const pressed: string[] = [];
    render(<AlertHost queue={queue} />);
    expect(screen.queryByRole('alert')).toBeNull();

    act(() => {
      queue.push('Quota Exceeded', 'You have reached your download limit.');
      queue.push('Delete account', 'This cannot be undone.', [
        { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('cancel') },
        { text: 'Delete', style: 'destructive', onPress: () => pressed.push('delete') },
      ]);
    });
    expect(screen.getByText('Quota Exceeded')).toBeTruthy();
    expect(screen.getByText('You have reached your download limit.')).toBeTruthy();
    expect(screen.queryByText('Delete account')).toBeNull();

    // An alert without buttons gets one dismiss button.
    settle();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Quota Exceeded')).toBeNull();
    expect(screen.getByText('Delete account')).toBeTruthy();

    // The next alert is not answered by a press that comes straight after.
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(pressed).toEqual([]);
    act(() => jest.advanceTimersByTime(ALERT_ARM_MS - 1));
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(pressed).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(pressed).toEqual(['delete']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a button that queues another alert shows it next', () => {
    const queue = createAlertQueue();
    render(<AlertHost queue={queue} />);
    act(() =>
      queue.push('Purchase', 'Open checkout?', [
        { text: 'Pay', onPress: () => queue.push('Success', 'Payment completed') },
      ]),
    );
    settle();
    fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
    expect(screen.getByText('Success')).toBeTruthy();
  });
});
