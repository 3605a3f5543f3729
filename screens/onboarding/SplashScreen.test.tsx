/*
 * Checks the splash's content and its timing contract on fake timers: one onFinish, 2900 ms after
 * mounting, and none after an early unmount.
 */
import { act, render, screen } from '@testing-library/react-native';

import { SplashScreen } from './SplashScreen';

// Installed before rendering, since the splash starts its timers as it mounts.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('SplashScreen', () => {
  it('shows the brand footer under the logo', () => {
    render(<SplashScreen onFinish={jest.fn()} />);
    expect(screen.getByText('NOLVEX')).toBeOnTheScreen();
    expect(screen.getByText('EXQUISITE JEWELLERY PORTAL')).toBeOnTheScreen();
    expect(screen.getByTestId('splash-logo')).toHaveStyle({ width: 180, height: 180 });
  });

  // 2500 ms of hold plus 400 ms of exit; 2899 pins the edge from below.
  it('reports onFinish exactly once, 2900 ms after it shows', () => {
    const onFinish = jest.fn();
    render(<SplashScreen onFinish={onFinish} />);
    advance(2899);
    expect(onFinish).not.toHaveBeenCalled();
    advance(1);
    expect(onFinish).toHaveBeenCalledTimes(1);
    advance(10_000);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  // At 1000 ms only the hold timer is pending; at 2700 ms it has fired and the finish timer is, so
  // the two rows cover both clean-ups.
  it.each([
    ['before the logo shrinks away', 1000],
    ['while the logo fades out', 2700],
  ])('never reports onFinish when it closes %s', (_, closeAt) => {
    const onFinish = jest.fn();
    const { unmount } = render(<SplashScreen onFinish={onFinish} />);
    advance(closeAt);
    unmount();
    advance(10_000);
    expect(onFinish).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  // 2000 + 900 is the original deadline; restarted timers would not finish until 4900 ms.
  it('calls the newest callback without restarting its timers', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = render(<SplashScreen onFinish={first} />);
    advance(2000);
    rerender(<SplashScreen onFinish={second} />);
    advance(900);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
