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

export function Icon(props: { name: IconName; size?: number; color?: string; testID?: string }) {
  const { name, size = 24, color, testID } = props;
  return <IconSet name={name} size={size} color={color} testID={testID} />;
}

export function useIconFont(): void {
  useFonts(IconSet.font);
}
export const loadIconFont = () => IconSet.loadFont();
