import { createNavigation } from './navigation.web';

/** A window with a session history as a browser keeps it; traversals land in a later task. */
function fakeWindow(start: unknown[] = [null]) {
  const entries: unknown[] = [...start];
  let index = entries.length - 1;
  const popListeners = new Set<(e: { state: unknown }) => void>();
  const unloadListeners = new Set<(e: unknown) => void>();
  const pending: number[] = [];
  const goes: number[] = [];
  const history = {
    get state() {
      return entries[index];
    },
    replaceState(state: unknown) {
      entries[index] = state;
    },
    pushState(state: unknown) {
      entries.splice(index + 1);
      entries.push(state);
      index += 1;
    },
    back: () => history.go(-1),
    go: (delta: number) => {
      goes.push(delta);
      pending.push(delta);
    },
  };
  const win = {
    history,
    addEventListener: (type: string, l: (e: never) => void) =>
      (type === 'popstate' ? popListeners : unloadListeners).add(l as never),
    removeEventListener: (type: string, l: (e: never) => void) =>
      (type === 'popstate' ? popListeners : unloadListeners).delete(l as never),
  };
  /** Runs the queued traversals, as the browser would after the current task. */
  const settle = () => {
    while (pending.length) {
      const delta = pending.shift()!;
      const next = Math.min(Math.max(index + delta, 0), entries.length - 1);
      if (next === index) continue;
      index = next;
      popListeners.forEach((l) => l({ state: entries[index] }));
    }
  };
  /** The user presses the browser's Back (or Forward with a positive delta). */
  const press = (delta = -1) => {
    history.go(delta);
    settle();
  };
  return {
    win: win as unknown as Window,
    press,
    settle,
    at: () => index,
    length: () => entries.length,
    unloadListeners,
    goes,
  };
}

describe('browser Back over the app layers', () => {
  test('closes the newest layer first, one per press, then leaves nothing to close', () => {
    const w = fakeWindow();
    const nav = createNavigation(w.win);
    const closed: string[] = [];
    nav.openLayer(() => closed.push('tab'));
    nav.openLayer(() => closed.push('preview'));
    expect(w.at()).toBe(2);
    w.press();
    expect(closed).toEqual(['preview']);
    w.press();
    expect(closed).toEqual(['preview', 'tab']);
    expect(w.at()).toBe(0); // the next Back is the browser's own
  });

  const tick = () => Promise.resolve();

  test('a layer the app closes gives its entry back without closing others', async () => {
    const w = fakeWindow();
    const nav = createNavigation(w.win);
    const closed: string[] = [];
    nav.openLayer(() => closed.push('tab'));
    const closePreview = nav.openLayer(() => closed.push('preview'));
    closePreview();
    closePreview(); // twice is once
    await tick();
    w.settle();
    expect(w.at()).toBe(1);
    expect(closed).toEqual([]);
    w.press();
    expect(closed).toEqual(['tab']);
  });

  test('layers closed together give their entries back in one step', async () => {
    const w = fakeWindow();
    const nav = createNavigation(w.win);
    const onBack = jest.fn();
    const closers = [nav.openLayer(onBack), nav.openLayer(onBack), nav.openLayer(onBack)];
    closers.forEach((close) => close());
    await tick();
    expect(w.goes).toEqual([-3]);
    w.settle();
    expect(w.at()).toBe(0);
    expect(onBack).not.toHaveBeenCalled();
  });

  test('a jump several entries back closes every layer above it, newest first', () => {
    const w = fakeWindow();
    const nav = createNavigation(w.win);
    const closed: number[] = [];
    for (const n of [1, 2, 3]) nav.openLayer(() => closed.push(n));
    w.press(-3);
    expect(closed).toEqual([3, 2, 1]);
  });

  test('Forward past the open layers reopens nothing and is stepped back', () => {
    const w = fakeWindow();
    const nav = createNavigation(w.win);
    const closed: string[] = [];
    nav.openLayer(() => closed.push('preview'));
    w.press();
    expect(closed).toEqual(['preview']);
    w.press(+1);
    expect(w.at()).toBe(0);
    expect(closed).toEqual(['preview']);
  });

  test('Back after a layer closed by Back does not ask the app to close it again', async () => {
    const w = fakeWindow();
    const nav = createNavigation(w.win);
    const onBack = jest.fn();
    const close = nav.openLayer(onBack);
    w.press();
    close(); // the app's own cleanup once the layer is gone
    await tick();
    w.settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(w.at()).toBe(0);
  });
});

test('after a reload, entries left by layers of the last page are stepped over backwards', () => {
  // The page was reloaded with a preview open: its entry and the one under it are stale.
  const w = fakeWindow([null, { nolvexLayers: 1 }, { nolvexLayers: 2 }]);
  const nav = createNavigation(w.win);
  const closed: string[] = [];
  nav.openLayer(() => closed.push('tab'));
  w.press();
  expect(closed).toEqual(['tab']);
  expect(w.at()).toBe(2);
  w.press(); // onto a stale layer's entry: nothing to close, stepped further back
  expect(w.at()).toBe(0);
  expect(closed).toEqual(['tab']);
});

describe('leaving the page', () => {
  test('asks while guarded, and no longer once released', () => {
    const w = fakeWindow();
    const nav = createNavigation(w.win);
    const release = nav.guardUnload();
    const event = { preventDefault: jest.fn(), returnValue: undefined as unknown };
    w.unloadListeners.forEach((l) => l(event));
    expect(event.preventDefault).toHaveBeenCalled();
    expect(event.returnValue).toBe('');
    release();
    expect(w.unloadListeners.size).toBe(0);
  });
});
