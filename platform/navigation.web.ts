import type { NavigationPort } from './ports';

const KEY = 'nolvexLayers';

/**
 * Each open layer owns one history entry above the page's own, marked with the number of layers
 * open with it. Back (or a jump several entries back) closes the layers above the entry it lands
 * on, newest first; a layer the app closes itself gives its entry back. Forward past the open
 * layers has nothing to reopen and is stepped back.
 */
export function createNavigation(win: Window): NavigationPort {
  const stack: { onBack: () => void }[] = [];
  const depthOf = (state: unknown) => {
    const d = (state as Record<string, unknown> | null)?.[KEY];
    return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : 0;
  };

  let listening = false;
  let giveBack = 0;
  const flush = () => {
    const steps = giveBack;
    giveBack = 0;
    if (steps > 0) win.history.go(-steps);
  };
  const onPop = (event: PopStateEvent) => {
    const depth = depthOf(event.state);
    if (depth > stack.length) {
      win.history.go(stack.length - depth);
      return;
    }
    while (stack.length > depth) stack.pop()?.onBack();
  };

  return {
    openLayer(onBack) {
      if (!listening) {
        // After a reload the entry shown may still carry the depth of a layer of the last
        // page: the app starts with none open. Older entries are stepped over backwards.
        win.history.replaceState({ ...(win.history.state ?? {}), [KEY]: 0 }, '');
        win.addEventListener('popstate', onPop);
        listening = true;
      }
      const layer = { onBack };
      stack.push(layer);
      win.history.pushState({ ...(win.history.state ?? {}), [KEY]: stack.length }, '');
      return () => {
        const at = stack.indexOf(layer);
        if (at < 0) return; // Back closed it and used its entry
        stack.splice(at, 1);
        // Layers closed together (a screen that goes) give their entries back in one step.
        giveBack += 1;
        if (giveBack === 1) queueMicrotask(flush);
      };
    },
    guardUnload() {
      const ask = (event: BeforeUnloadEvent) => {
        event.preventDefault();
        // Older browsers ask only when a text is set.
        event.returnValue = '';
      };
      win.addEventListener('beforeunload', ask);
      return () => win.removeEventListener('beforeunload', ask);
    },
  };
}

export const navigation = createNavigation(window);
