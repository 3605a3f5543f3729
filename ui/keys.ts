/**
 * Props that hand the keys pressed on a focused view to `onKey`; a key it takes (returns true)
 * does nothing else, such as scrolling the page. react-native-web passes key events on; native
 * views have none, so these do nothing there.
 */
export function keyDownProps(onKey: (key: string) => boolean): object {
  return {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (onKey(event.key)) event.preventDefault();
    },
  };
}
