/**
 * A heading's role and its level. react-native-web renders a bare header role as level 2 and
 * reads the level from `aria-level`, which the native text props do not declare.
 */
export function heading(level: 1 | 2 | 3): { accessibilityRole: 'header' } {
  return { accessibilityRole: 'header', ...{ 'aria-level': level } };
}
