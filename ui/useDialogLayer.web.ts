import { useEffect, useRef, type RefObject } from 'react';

import type { DialogLayerOptions } from './useDialogLayer';

export type { DialogLayerOptions } from './useDialogLayer';

interface Layer {
  escape: () => boolean;
}

// Open layers, the top one last: Escape goes to the top one only.
const layers: Layer[] = [];
let swallowEscapeUp = false;

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape') return;
  const top = layers[layers.length - 1];
  if (!top) return;
  // The modal's own Escape handler listens to keyup: that one must not close a second layer.
  swallowEscapeUp = true;
  event.preventDefault();
  event.stopPropagation();
  top.escape();
}

function onKeyUp(event: KeyboardEvent) {
  if (event.key !== 'Escape' || !swallowEscapeUp) return;
  swallowEscapeUp = false;
  event.stopPropagation();
}

function listen(on: boolean) {
  if (on) {
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('keyup', onKeyUp, true);
  } else {
    window.removeEventListener('keydown', onKeyDown, true);
    window.removeEventListener('keyup', onKeyUp, true);
  }
}

const FOCUSABLE = 'input,textarea,select,button,a[href],[tabindex="0"]';

/** The element itself when it takes focus, else the first control inside it. */
function focusable(el: HTMLElement): HTMLElement | null {
  if (el.matches(FOCUSABLE)) return el;
  return el.querySelector<HTMLElement>(FOCUSABLE);
}

/** Makes everything on the page but `keep` unreachable; returns how to undo exactly that. */
function shutOutAllBut(keep: HTMLElement) {
  const layerRoot = [...document.body.children].find((c) => c.contains(keep));
  const changed: HTMLElement[] = [];
  for (const child of [...document.body.children]) {
    if (child === layerRoot || !(child instanceof HTMLElement) || child.inert) continue;
    child.inert = true;
    changed.push(child);
  }
  return () => {
    for (const el of changed) el.inert = false;
  };
}

export function useDialogLayer(
  open: boolean | string,
  focusTarget: RefObject<unknown>,
  options: DialogLayerOptions = {},
): void {
  // The newest handler, so that a layer opened once never calls a stale one.
  const escapeRef = useRef(options.onEscape);
  useEffect(() => {
    escapeRef.current = options.onEscape;
  });

  useEffect(() => {
    if (!open) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const layer: Layer = {
      escape: () => {
        const run = escapeRef.current;
        if (run) run();
        return !!run;
      },
    };
    if (layers.length === 0) listen(true);
    layers.push(layer);

    let undo: (() => void) | null = null;
    let frame = 0;
    let tries = 0;
    // The modal's content reaches the page a frame or two after it is asked to show.
    const settle = () => {
      const target = focusTarget.current;
      if (target instanceof HTMLElement && target.isConnected) {
        undo = shutOutAllBut(target);
        focusable(target)?.focus({ preventScroll: true });
      } else if (tries++ < 30) {
        frame = requestAnimationFrame(settle);
      }
    };
    settle();

    return () => {
      cancelAnimationFrame(frame);
      const at = layers.indexOf(layer);
      if (at >= 0) layers.splice(at, 1);
      if (layers.length === 0) listen(false);
      undo?.();
      // Back where the owner was, unless that control has gone or is shut out itself.
      if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
    };
  }, [open, focusTarget]);
}
