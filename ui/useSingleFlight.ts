import { useCallback, useEffect, useRef, useState } from 'react';

import { singleFlight, type SingleFlight } from './singleFlight';

type Run = (run: () => unknown) => unknown;

/**
 * A press handler that ignores presses while its request runs, and whether it runs. The handler
 * is the one of the newest render; the busy flag is written only while mounted, since a request
 * often outlives the control that started it.
 */
export function useSingleFlight<A extends unknown[]>(task: (...args: A) => unknown) {
  const [busy, setBusy] = useState(false);
  const flightRef = useRef<SingleFlight<[() => unknown]> | null>(null);
  const mountedRef = useRef(true);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  const press = useCallback(
    (...args: A) => {
      // Made at the first press, so that render never touches the refs.
      flightRef.current ??= singleFlight<[() => unknown]>(((run) => run()) as Run, (value) => {
        if (mountedRef.current) setBusy(value);
      });
      // Handlers report their own failures; one that throws anyway must not become an
      // unhandled rejection of a tap.
      flightRef.current.run(() => task(...args))?.catch((error: unknown) => console.error(error));
    },
    [task],
  );
  return { busy, press };
}
