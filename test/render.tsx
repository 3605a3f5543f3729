import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { PlatformProvider } from '../platform/PlatformContext';
import type { Platform } from '../platform/ports';

/** Renders with the providers every screen needs. */
export function renderWith(platform: Platform, ui: ReactElement, options?: RenderOptions) {
  return render(<PlatformProvider platform={platform}>{ui}</PlatformProvider>, options);
}
