import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView } from 'react-native';

import { IntroScreen } from './IntroScreen';

const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
const offset = (x: number) => ({ nativeEvent: { contentOffset: { x, y: 0 } } });
// The jest window is 750 wide, capped to a 500-wide column: slides are 452 wide.
const slideWidth = Math.min(Dimensions.get('window').width, 500) - 48;

beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => scrollTo.mockClear());

const counter = () => screen.getByTestId('intro-counter');
const next = () => screen.getByTestId('intro-next');

describe('IntroScreen', () => {
  it('starts on slide 1 of 3 with the header and the first slide', () => {
    render(<IntroScreen onFinish={jest.fn()} />);
    expect(counter()).toHaveTextContent('1 of 3');
    expect(screen.getByText('Welcome to Nolvex')).toBeOnTheScreen();
    expect(screen.getByText('Unlock automated jewelry showroom marketing.')).toBeOnTheScreen();
    expect(screen.getByText('Daily Exclusive Designs')).toBeOnTheScreen();
    expect(
      screen.getByText('Perfect for WhatsApp Statuses and Instagram Stories.'),
    ).toBeOnTheScreen();
    // The jest window's text size is 2×: pager and slides make room for 1.5× (320 and 304 at 1×).
    expect(Dimensions.get('window').fontScale).toBe(2);
    expect(screen.getByTestId('intro-pager')).toHaveStyle({ width: slideWidth, height: 480 });
    expect(screen.getByTestId('intro-slide-Automated Branding')).toHaveStyle({
      width: slideWidth - 10,
      height: 456,
      marginHorizontal: 5,
    });
    expect(screen.getByRole('button', { name: 'Next Showcase' })).toBeOnTheScreen();
    expect(
      screen.getByTestId('intro-next-arrow-forward', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });

  it('ends after three presses: two advance, the third finishes', () => {
    const onFinish = jest.fn();
    render(<IntroScreen onFinish={onFinish} />);
    fireEvent.press(next());
    expect(counter()).toHaveTextContent('2 of 3');
    expect(scrollTo).toHaveBeenLastCalledWith({ x: slideWidth, animated: true });
    fireEvent.press(next());
    expect(counter()).toHaveTextContent('3 of 3');
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 2 * slideWidth, animated: true });
    expect(screen.getByRole('button', { name: 'Start Using Console' })).toBeOnTheScreen();
    expect(onFinish).not.toHaveBeenCalled();
    fireEvent.press(next());
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });

  it('"Skip" on the first slide finishes at once', () => {
    const onFinish = jest.fn();
    render(<IntroScreen onFinish={onFinish} />);
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('follows a swipe: the last slide changes the button, swiping back restores it', () => {
    render(<IntroScreen onFinish={jest.fn()} />);
    const pager = screen.getByTestId('intro-pager');
    fireEvent(pager, 'scrollBeginDrag', offset(0));
    fireEvent.scroll(pager, offset(1.7 * slideWidth));
    fireEvent(pager, 'momentumScrollEnd', offset(2 * slideWidth));
    expect(counter()).toHaveTextContent('3 of 3');
    expect(screen.getByRole('button', { name: 'Start Using Console' })).toBeOnTheScreen();
    expect(
      screen.getByTestId('intro-next-explore', { includeHiddenElements: true }),
    ).toBeOnTheScreen();

    fireEvent(pager, 'scrollBeginDrag', offset(2 * slideWidth));
    fireEvent.scroll(pager, offset(slideWidth));
    expect(counter()).toHaveTextContent('2 of 3');
    expect(screen.getByRole('button', { name: 'Next Showcase' })).toBeOnTheScreen();
    expect(
      screen.getByTestId('intro-next-arrow-forward', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });

  it('keeps the counter steady while its own scroll passes the slides in between', () => {
    render(<IntroScreen onFinish={jest.fn()} />);
    fireEvent.press(next());
    fireEvent.scroll(screen.getByTestId('intro-pager'), offset(0.3 * slideWidth));
    expect(counter()).toHaveTextContent('2 of 3');
    fireEvent.scroll(screen.getByTestId('intro-pager'), offset(slideWidth));
    fireEvent.scroll(screen.getByTestId('intro-pager'), offset(0.2 * slideWidth));
    expect(counter()).toHaveTextContent('1 of 3');
  });
});

it('starts again on slide 1 when shown anew', () => {
  const first = render(<IntroScreen onFinish={jest.fn()} />);
  fireEvent.press(next());
  first.unmount();
  render(<IntroScreen onFinish={jest.fn()} />);
  expect(counter()).toHaveTextContent('1 of 3');
});
