import {
  activityDates,
  downloadedPosters,
  homePlanName,
  isObject,
  posterLimit,
  quotaDivisor,
  rateText,
  slotCount,
  type DashboardSummary,
  type MetalRates,
  type Poster,
  type SubscriptionInfo,
} from '../../app/service/records';
import type { IconName } from '../../ui/Icon';

export interface RateFigure {
  key: keyof MetalRates;
  label: string;
  glyph: IconName;
  /** "₹" and the rate as the service sends it, "0" when missing. */
  text: string;
  tone: 'gold' | 'silver';
}

export interface HomeFigures {
  rates: RateFigure[];
  planName: string;
  used: number;
  limit: number;
  quotaText: string;
  /** 0 to 1: the filled part of the quota bar. */
  fill: number;
  /** One entry per slot shown: the downloaded poster it shows, or null when empty. */
  slots: (Poster | null)[];
  /** Slots of the plan beyond those shown, counted on a "+N more" tile; 0 for none. */
  moreSlots: number;
  activity: string[];
  downloads: Poster[];
}

/** A large plan draws this many slots and one tile for the rest, not one square per poster. */
export const MAX_SLOTS_SHOWN = 12;

const RATE_CARDS: readonly Omit<RateFigure, 'text'>[] = [
  { key: 'gold_24k', label: '24K GOLD', glyph: 'workspace-premium', tone: 'gold' },
  { key: 'gold_22k', label: '22K GOLD', glyph: 'star-rate', tone: 'gold' },
  { key: 'gold_18k', label: '18K GOLD', glyph: 'shutter-speed', tone: 'gold' },
  { key: 'silver', label: 'SILVER', glyph: 'toll', tone: 'silver' },
];

/**
 * What the home tab shows for a summary. The summary may be none or an error body (the home
 * load stores whatever the service answers), so every field falls back.
 */
export function homeFigures(summary: DashboardSummary | null | undefined): HomeFigures {
  const s = isObject(summary) ? (summary as DashboardSummary) : null;
  const rates: MetalRates = isObject(s?.latest_rates) ? (s.latest_rates as MetalRates) : {};
  const sub = isObject(s?.subscription) ? (s.subscription as SubscriptionInfo) : null;
  const downloads = downloadedPosters(s);
  const used = downloads.length;
  const allSlots = slotCount(sub);
  const shown = Math.min(allSlots, MAX_SLOTS_SHOWN);
  const slots = Array.from({ length: shown }, (_, i) => downloads[i] ?? null);
  return {
    rates: RATE_CARDS.map((card) => ({ ...card, text: `₹${rateText(rates[card.key])}` })),
    planName: homePlanName(sub),
    used,
    limit: posterLimit(sub),
    quotaText: `${used} / ${posterLimit(sub)} used`,
    fill: Math.min(1, used / quotaDivisor(sub)),
    slots,
    moreSlots: allSlots - shown,
    activity: activityDates(s),
    downloads,
  };
}
