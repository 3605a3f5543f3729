import { StyleSheet, Text } from 'react-native';
// The registry react-native-web's own Image reads for required assets.
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

import glyphs from './iconGlyphs.json';
import type { IconName } from './iconNames';

export type { IconName } from './iconNames';

// The web draws the same glyph from the same font file as the native icon set, without the
// font loader and icon-set machinery: one @font-face rule, and the browser fetches the file
// when the first icon is drawn (holding the glyph invisible until then, as native does).
const FAMILY = 'nolvex-icons';
// The web build turns a required font into its address; a registry id is the other form.
const FONT_ASSET: string | { uri: string } | number = require('../assets/fonts/icons.ttf');

function fontUrl(): string {
  if (typeof FONT_ASSET === 'string') return FONT_ASSET;
  if (typeof FONT_ASSET === 'object') return FONT_ASSET.uri;
  const asset = getAssetByID(FONT_ASSET);
  return `${asset.httpServerLocation}/${asset.name}.${asset.type}`;
}

let declared = false;
function declareFont(): void {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const url = fontUrl();
  const rule = document.createElement('style');
  rule.textContent = `@font-face{font-family:${FAMILY};src:url(${JSON.stringify(url)}) format('truetype');font-display:block}`;
  document.head.appendChild(rule);
}

export function Icon(props: {
  name: IconName;
  size?: number;
  color?: string;
  testID?: string;
  /** Without one the glyph only decorates and is hidden from screen readers (see Icon.tsx). */
  label?: string;
}) {
  const { name, size = 24, color, testID, label } = props;
  declareFont();
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      testID={testID}
      {...(label
        ? { accessibilityRole: 'image' as const, accessibilityLabel: label }
        : { 'aria-hidden': true })}
      style={[{ fontSize: size, color }, styles.glyph]}
    >
      {String.fromCodePoint((glyphs as Record<IconName, number>)[name])}
    </Text>
  );
}

// The browser loads the font itself; nothing to wait for.
export function useIconFont(): void {}
export const loadIconFont = async (): Promise<void> => {};

const styles = StyleSheet.create({
  glyph: { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
