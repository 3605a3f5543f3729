import type { IconName } from '../../ui/Icon';

export type DashboardTab = 'home' | 'posters' | 'billing' | 'profile';

export interface TabItem {
  tab: DashboardTab;
  label: string;
  glyph: IconName;
}

/** The tab bar, left to right. */
export const TAB_ITEMS: readonly TabItem[] = [
  { tab: 'home', label: 'Dashboard', glyph: 'dashboard' },
  { tab: 'posters', label: 'Posters', glyph: 'auto-awesome-motion' },
  { tab: 'billing', label: 'Billing', glyph: 'payments' },
  { tab: 'profile', label: 'Profile', glyph: 'person' },
];

/** The backend rewrites the day's rates from 05:00 to 07:59 local time; posters wait meanwhile. */
export function isRateUpdateWindow(now: Date): boolean {
  const hour = now.getHours();
  return hour >= 5 && hour <= 7;
}
