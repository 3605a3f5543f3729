import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text, View } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// React shows a resolved screen a moment after its fallback; wait for what is drawn.
const drawn = (text: string) => waitFor(() => expect(screen.getByText(text)).toBeTruthy());

// The outer view keeps the renderer's root mounted while the screen suspends.
const inSuspense = (ui: React.ReactNode) => (
  <View>
    <Suspense fallback={<Text>loading</Text>}>{ui}</Suspense>
  </View>
);

describe('lazyScreen', () => {
  test('waits for its chunk once, then renders at once with its props', async () => {
    const chunk = deferred<typeof Greeting>();
    const load = jest.fn(() => chunk.promise);
    const Lazy = lazyScreen(load);

    const first = render(inSuspense(<Lazy name="Meera" />));
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => chunk.resolve(Greeting));
    await drawn('Hello Meera');
    first.unmount();

    render(inSuspense(<Lazy name="Ravi" />));
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.getByText('Hello Ravi')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a chunk that cannot be fetched offers a retry, which loads it again', async () => {
    const attempts = [deferred<typeof Greeting>(), deferred<typeof Greeting>()];
    let calls = 0;
    const load = jest.fn(() => attempts[calls++].promise);
    const Lazy = lazyScreen(load);

    render(inSuspense(<Lazy name="Meera" />));
    await act(async () => attempts[0].reject(new Error('offline')));
    await drawn('This screen could not be loaded. Please check your connection and try again.');

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => attempts[1].resolve(Greeting));
    await drawn('Hello Meera');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
