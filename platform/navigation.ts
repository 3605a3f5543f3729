import type { NavigationPort } from './ports';

// Phones have no browser history: their back gesture is handled where it always was.
export const navigation: NavigationPort = {
  openLayer: () => () => {},
  guardUnload: () => () => {},
};
