import type { ViewStyle } from 'react-native';

// Where a box sits among its siblings, as opposed to how it looks.
const PLACEMENT = [
  'margin',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'marginHorizontal',
  'marginVertical',
  'marginStart',
  'marginEnd',
  'alignSelf',
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'width',
  'minWidth',
  'maxWidth',
  'position',
  'top',
  'bottom',
  'left',
  'right',
  'zIndex',
] as const;

/**
 * Splits a press-scale button's style: placement goes on the pressable, the focusable element,
 * so that its focus ring is drawn round the button and not round its margins; the look stays on
 * the scaled inner view, which fills it.
 */
export function splitPressScaleStyle(style: ViewStyle): { outer: ViewStyle; inner: ViewStyle } {
  const outer: Record<string, unknown> = {};
  const inner: Record<string, unknown> = { ...style };
  for (const key of PLACEMENT) {
    if (key in inner) {
      outer[key] = inner[key];
      delete inner[key];
    }
  }
  // The look fills the placed box, across and, when the box grows, down.
  if ('flex' in outer || 'flexGrow' in outer) inner.flexGrow = 1;
  return { outer: outer as ViewStyle, inner: inner as ViewStyle };
}
