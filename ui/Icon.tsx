import createIconSet from '@expo/vector-icons/createIconSet';
import { useFonts } from 'expo-font';

import glyphs from './iconGlyphs.json';
import type { IconName } from './iconNames';

export type { IconName } from './iconNames';

// Only the glyphs we draw (`npm run icons`), the same font file on native and web (Icon.web.tsx).
const IconSet = createIconSet(
  glyphs as Record<IconName, number>,
  'nolvex-icons',
  require('../assets/fonts/icons.ttf'),
);

/**
 * A glyph. Without a `label` it only decorates and is hidden from screen readers (its font
 * character would be read out as text); with one it is an image of that name.
 */
export function Icon(props: {
  name: IconName;
  size?: number;
  color?: string;
  testID?: string;
  label?: string;
}) {
  const { name, size = 24, color, testID, label } = props;
  if (label) {
    return (
      <IconSet
        name={name}
        size={size}
        color={color}
        testID={testID}
        accessibilityRole="image"
        accessibilityLabel={label}
      />
    );
  }
  return (
    <IconSet
      name={name}
      size={size}
      color={color}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

export function useIconFont(): void {
  useFonts(IconSet.font);
}
export const loadIconFont = () => IconSet.loadFont();
