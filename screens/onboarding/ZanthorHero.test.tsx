/*
 * Drives the welcome screen through fake timers, synthetic scroll events and a window size set by
 * hand. The carousel tests compare the highlighted dot with the last scrollTo call, since both
 * have to name the same page. The layout tests check sizes worked out from the window width and
 * text size, and that the two buttons still navigate during a drag.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView } from 'react-native';

import { FEATURE_CARDS } from './FeatureItem';
import { SETTLE_MS } from './useAutoAdvance';
import { ZanthorHero } from './ZanthorHero';

/**
 * A mock on the prototype is shared by every ScrollView and every test, hence the mockClear before
 * each test.
 */
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const offset = (x: number) => ({ nativeEvent: { contentOffset: { x, y: 0 } } });

/**
 * Leaving out fontScale keeps the current one, so a text size set by one test stays until
 * something resets it. The change runs inside act because mounted components re-render on it.
 */
function setWindowWidth(width: number, fontScale = Dimensions.get('window').fontScale) {
  const { height, scale } = Dimensions.get('window');
  const size = { width, height, scale, fontScale };
  act(() => Dimensions.set({ window: size, screen: size }));
}

/**
 * Recognises the active dot by its width of 16 and insists on exactly one, so a state with two lit
 * dots or none fails here instead of returning a misleading index.
 */
function activeDot() {
  const active = FEATURE_CARDS.map((_, i) => screen.getByTestId(`feature-dot-${i}`)).filter((dot) =>
    (dot.props.style as { width: number }[]).some((s) => s?.width === 16),
  );
  expect(active).toHaveLength(1);
  return Number(active[0].props.testID.split('-').pop());
}

/**
 * Undefined while nothing has scrolled yet.
 */
const lastScroll = () => scrollTo.mock.calls.at(-1)?.[0];

beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => {
  jest.useFakeTimers();
  // Gives every test the same starting width; the 335 used as cardWidth below is 375 − 40.
  setWindowWidth(375);
  scrollTo.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('ZanthorHero carousel', () => {
  const cardWidth = 335;

  // The step index doubles as the expected number of earlier scrolls: at 3499 ms of the first
  // round there are none, of the second one, of the third two. The third advance wraps from page 2
  // back to 0.
  it('advances 0, 1, 2, 0 every 3500 ms, scrolling with the dots', () => {
    render(<ZanthorHero onNavigate={jest.fn()} />);
    expect(activeDot()).toBe(0);
    [1, 2, 0].forEach((next, step) => {
      advance(3499);
      expect(scrollTo).toHaveBeenCalledTimes(step);
      advance(1);
      expect(activeDot()).toBe(next);
      expect(lastScroll()).toEqual({ x: next * cardWidth, animated: true });
    });
  });

  // The drag starts 3000 ms into an interval, so an advance that merely resumed the old countdown
  // would come after 500 ms; the 3499 and 1 ms steps show that a whole new interval is needed. An
  // offset of 1.6 cards rounds to page 2 while the finger is still down.
  it('stops on a drag and advances a full interval after the momentum ends', () => {
    render(<ZanthorHero onNavigate={jest.fn()} />);
    const pager = screen.getByTestId('feature-pager');
    advance(3000);
    fireEvent(pager, 'scrollBeginDrag', offset(0));
    advance(10_000);
    expect(scrollTo).not.toHaveBeenCalled();
    expect(activeDot()).toBe(0);

    fireEvent.scroll(pager, offset(1.6 * cardWidth));
    expect(activeDot()).toBe(2);
    fireEvent(pager, 'scrollEndDrag', offset(1.6 * cardWidth));
    fireEvent(pager, 'momentumScrollEnd', offset(2 * cardWidth));
    advance(3499);
    expect(activeDot()).toBe(2);
    advance(1);
    expect(activeDot()).toBe(0);
    expect(lastScroll()).toEqual({ x: 0, animated: true });
  });

  // With no drag or momentum events, the only sign that the user has stopped is a quiet spell. The
  // next advance is therefore due SETTLE_MS + 3500 ms after the last scroll event, and at 3500 ms
  // nothing has moved yet.
  it('follows a scroll without drag events (the web) and restarts once it settles', () => {
    render(<ZanthorHero onNavigate={jest.fn()} />);
    const pager = screen.getByTestId('feature-pager');
    advance(3000);
    fireEvent.scroll(pager, offset(0.7 * cardWidth));
    fireEvent.scroll(pager, offset(cardWidth));
    expect(activeDot()).toBe(1);
    // The advance due at 3500 ms does not come while the user pages.
    advance(3500);
    expect(scrollTo).not.toHaveBeenCalled();
    advance(SETTLE_MS);
    expect(activeDot()).toBe(2);
    expect(lastScroll()).toEqual({ x: 2 * cardWidth, animated: true });
  });

  // An animated advance passes through in-between offsets. At 0.3 of a card the nearest page is
  // still 0, so taking that event for the user's would send the dot back from 1 and delay the next
  // advance.
  it('ignores the scroll events of its own advance', () => {
    render(<ZanthorHero onNavigate={jest.fn()} />);
    const pager = screen.getByTestId('feature-pager');
    advance(3500);
    fireEvent.scroll(pager, offset(0.3 * cardWidth));
    expect(activeDot()).toBe(1);
    fireEvent.scroll(pager, offset(cardWidth));
    advance(3500);
    expect(activeDot()).toBe(2);
  });

  // At 430 the page is 390 wide, so page 1 has to be realigned from 335 to 390, without animation.
  // The 2000 ms already waited are dropped and a full interval starts over.
  it('restarts with the new width when the window width changes', () => {
    render(<ZanthorHero onNavigate={jest.fn()} />);
    advance(3500);
    expect(activeDot()).toBe(1);
    advance(2000);
    setWindowWidth(430);
    expect(lastScroll()).toEqual({ x: 390, animated: false });
    advance(3499);
    expect(activeDot()).toBe(1);
    advance(1);
    expect(activeDot()).toBe(2);
    expect(lastScroll()).toEqual({ x: 2 * 390, animated: true });
    expect(screen.getByTestId('feature-pager')).toHaveStyle({ width: 390 });
  });

  it('leaves neither its advance nor its settle timer running once it closes', () => {
    // Track the screen's own timers; animations keep timers of their own.
    const live = new Set<unknown>();
    // Kept before the spies go in so that their replacements can call through without calling
    // themselves. These are the fake timers already installed by beforeEach.
    const realSetInterval = global.setInterval;
    const realSetTimeout = global.setTimeout;
    const realClearInterval = global.clearInterval;
    const realClearTimeout = global.clearTimeout;
    jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, ms: number) => {
      const id = realSetInterval(fn, ms);
      if (ms === 3500) live.add(id);
      return id;
    }) as typeof setInterval);
    jest.spyOn(global, 'setTimeout').mockImplementation(((fn: () => void, ms: number) => {
      const id = realSetTimeout(fn, ms);
      // The delay alone could match a timer from other code, so the call stack must also mention
      // useAutoAdvance.
      if (ms === SETTLE_MS && new Error().stack?.includes('useAutoAdvance')) live.add(id);
      return id;
    }) as typeof setTimeout);
    jest.spyOn(global, 'clearInterval').mockImplementation((id) => {
      live.delete(id);
      realClearInterval(id);
    });
    jest.spyOn(global, 'clearTimeout').mockImplementation((id) => {
      live.delete(id);
      realClearTimeout(id);
    });
    // The spies replace global functions, so they are restored even when an assertion throws.
    try {
      const { unmount } = render(<ZanthorHero onNavigate={jest.fn()} />);
      fireEvent.scroll(screen.getByTestId('feature-pager'), offset(cardWidth));
      expect(live.size).toBe(1); // the settle timer; the advance timer stopped for the user
      unmount();
      expect(live.size).toBe(0);
    } finally {
      jest.restoreAllMocks();
    }
  });
});

describe('ZanthorHero layout and buttons', () => {
  // Columns are text size, pager height and card height: 160 and 144 times the text size, so 1.25
  // gives 200 and 180. The last row stops at the 1.5 values although the system asks for 2.
  it.each([
    [1, 160, 144],
    [1.25, 200, 180],
    [1.5, 240, 216],
    [2, 240, 216],
  ])('sizes the logo, pager and cards from the window; text size %s', (fontScale, pager, card) => {
    // Without restoring the text size, beforeEach would carry it into the next test, because it
    // sets only the width.
    const before = Dimensions.get('window');
    setWindowWidth(375, fontScale);
    try {
      render(<ZanthorHero onNavigate={jest.fn()} />);
      expect(screen.getByTestId('welcome-logo')).toHaveStyle({ width: 168.75, height: 84.375 });
      // Taller with the system's text size, up to 1.5×, so the cards' text is never cut.
      expect(screen.getByTestId('feature-pager')).toHaveStyle({ width: 335, height: pager });
      expect(screen.getByTestId('feature-card-Live Poster Engine')).toHaveStyle({
        width: 325,
        height: card,
        marginHorizontal: 5,
      });
    } finally {
      setWindowWidth(before.width, before.fontScale);
    }
    expect(screen.getByText('NOLVEX PLATFORM • SECURE SESSION GATEWAY')).toBeOnTheScreen();
  });

  // Starting a drag first puts the carousel in its paused state before the button is pressed.
  it.each([
    ['Create Showroom Account', 'register'],
    ['Access Console Login', 'login'],
  ])('"%s" leads to %s, whatever the carousel is doing', (label, target) => {
    const onNavigate = jest.fn();
    render(<ZanthorHero onNavigate={onNavigate} />);
    fireEvent(screen.getByTestId('feature-pager'), 'scrollBeginDrag', offset(0));
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onNavigate).toHaveBeenCalledWith(target);
    expect(onNavigate).toHaveBeenCalledTimes(1);
  });
});
