import type { AppStatePort } from './ports';

/**
 * The app "becomes active" when its window gets the focus back or its tab is shown again.
 * A return usually brings both events; it counts once.
 */
export function webAppState(win: Window): AppStatePort {
  return {
    onActive(listener) {
      const doc = win.document;
      let away = !doc.hasFocus() || doc.visibilityState === 'hidden';
      const leave = () => {
        away = true;
      };
      const come = () => {
        if (doc.visibilityState === 'hidden' || !away) return;
        away = false;
        listener();
      };
      const onVisibility = () => (doc.visibilityState === 'hidden' ? leave() : come());
      win.addEventListener('blur', leave);
      win.addEventListener('focus', come);
      doc.addEventListener('visibilitychange', onVisibility);
      return () => {
        win.removeEventListener('blur', leave);
        win.removeEventListener('focus', come);
        doc.removeEventListener('visibilitychange', onVisibility);
      };
    },
  };
}

export const appState = webAppState(window);
