import { useWindowDimensions } from 'react-native';

import { isNarrow } from './layout';

/** Whether the window is one of the narrowest phones; follows the window as it changes. */
export function useNarrow(): boolean {
  return isNarrow(useWindowDimensions().width);
}
