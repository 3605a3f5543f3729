import { lazy, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PressScaleButton } from '../ui/PressScaleButton';
import { colors, radius, spacing, type } from '../ui/theme';

export type LazyScreen<P extends object> = ComponentType<P> & {
  preload(): Promise<ComponentType<P>>;
};

// A screen whose code arrives in its own chunk (`load` must be an `import()` so the bundler splits
// it off). Rendered inside <Suspense>: it suspends until the chunk is in and renders at once on
// every later visit. When the chunk cannot be fetched (a dropped connection), the screen says so
// and offers a retry instead of taking the whole app down.
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const retries = new Set<() => void>();

  const preload = () => {
    if (loaded) return Promise.resolve(loaded);
    pending ??= load().then(
      (component) => (loaded = component),
      (err: unknown) => {
        pending = null;
        throw err;
      },
    );
    return pending;
  };

  function Failed() {
    const retry = () => {
      // React remembers what a lazy component resolved to, so a retry needs a fresh one.
      Waiting = waiting();
      for (const rerender of retries) rerender();
    };
    return <LoadFailed onRetry={retry} />;
  }
  const waiting = (): ComponentType<P> =>
    lazy(() =>
      preload().then(
        (component) => ({ default: component }),
        () => ({ default: Failed as ComponentType<P> }),
      ),
    );
  let Waiting = waiting();

  function Screen(props: P) {
    const [, setAttempt] = useState(0);
    useEffect(() => {
      const rerender = () => setAttempt((n) => n + 1);
      retries.add(rerender);
      return () => {
        retries.delete(rerender);
      };
    }, []);
    const Component = loaded ?? Waiting;
    return <Component {...props} />;
  }
  return Object.assign(Screen, { preload });
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.screen}>
      <Text style={styles.message}>
        This screen could not be loaded. Please check your connection and try again.
      </Text>
      <PressScaleButton onPress={onRetry} target={0.96} label="Retry" style={styles.button}>
        <Text style={styles.buttonText}>Retry</Text>
      </PressScaleButton>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.lg,
    backgroundColor: colors.ground,
  },
  message: { fontSize: type.body, color: colors.textSoft, textAlign: 'center' },
  button: {
    minHeight: 44,
    paddingHorizontal: spacing.xl,
    justifyContent: 'center',
    borderRadius: radius.md,
    backgroundColor: colors.brand,
  },
  buttonText: { fontSize: type.bodyLarge, fontWeight: '700', color: colors.onDark },
});
