/** A view's place on the screen, in window points. */
export interface WindowFrame {
  y: number;
  height: number;
}

/**
 * How far the keyboard reaches over a view: from the keyboard's top edge down to the view's bottom
 * edge, in whole points; 0 when the keyboard ends below the view.
 */
export function keyboardOverlap(view: WindowFrame, keyboardTop: number): number {
  return Math.max(0, Math.ceil(view.y + view.height - keyboardTop));
}
