import { screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, TextInput } from 'react-native';

/** What a rendered element offers for walking up the tree. */
interface TestNode {
  type: unknown;
  props: Record<string, unknown>;
  parent: TestNode | null;
}

/**
 * What keeps a field above the keyboard, found among its ancestors: a scroll view that insets itself
 * by the keyboard and scrolls the focused field into view, or a view that rides up by the
 * keyboard's height. Null when nothing does (the keyboard would cover the field).
 */
function keyboardGuard(field: TestNode): string | null {
  for (let node: TestNode | null = field.parent; node; node = node.parent) {
    if (node.props.automaticallyAdjustKeyboardInsets === true) return 'scroll view';
    if (node.type === KeyboardAvoidingView && node.props.behavior === 'padding')
      return 'riding sheet';
  }
  return null;
}

/** Every text field now on the screen, by label, with what keeps it above the keyboard. */
export function keyboardGuardsOfFields(): Record<string, string | null> {
  const fields = screen.UNSAFE_queryAllByType(TextInput);
  return Object.fromEntries(
    fields.map((f: TestNode, i) => [
      String(f.props.accessibilityLabel ?? f.props.testID ?? `field ${i}`),
      keyboardGuard(f),
    ]),
  );
}
