import { API_BASE } from '../settings';

// The records the backend answers with, and what the app shows when a field is missing.

export type Id = number | string;

export interface UserProfile {
  id: Id;
  name?: string | null;
  email?: string | null;
  company_name?: string | null;
  company_slogan?: string | null;
  phone?: string | null;
  address?: string | null;
  country?: string | null;
  state?: string | null;
  district?: string | null;
  company_logo?: string | null;
  [key: string]: unknown;
}

export interface SignInAnswer {
  token: string;
  user: UserProfile;
}

export interface MetalRates {
  gold_24k?: number | string | null;
  gold_22k?: number | string | null;
  gold_18k?: number | string | null;
  silver?: number | string | null;
}

export interface SubscriptionInfo {
  plan_name?: string | null;
  plan_id?: Id | null;
  poster_limit?: number | null;
  end_date?: string | null;
  price?: number | null;
  duration_days?: number | null;
  description?: string | null;
}

export interface Plan {
  id: Id;
  name?: string | null;
  price?: number | null;
  duration_days?: number | null;
  description?: string | null;
  poster_limit?: number | null;
}

export type PosterFormat = 'portrait' | 'square' | 'story';

export interface Poster {
  id: Id;
  image_path: string;
  title?: string | null;
  available_date?: string | null;
  downloaded_at?: string | null;
  /** The same poster laid out for each shape; `portrait` is `image_path`. */
  formats?: Partial<Record<PosterFormat, string>> | null;
}

export interface DashboardSummary {
  latest_rates?: MetalRates | null;
  subscription?: SubscriptionInfo | null;
  assigned_plan?: Plan | null;
  downloaded_posters?: Poster[] | null;
  activity?: string[] | null;
  [key: string]: unknown;
}

export interface PaymentRecord {
  id: Id;
  plan_name?: string | null;
  created_at: string;
  amount?: number | null;
  status: string;
}

export interface PaymentOrder {
  order_id: string | number;
}

export interface PaymentStatus {
  status?: string | null;
  plan_name?: string | null;
  poster_limit?: number | null;
  end_date?: string | null;
}

export interface ErrorBody {
  error?: unknown;
}

export const isBlank = (v: unknown) => v === undefined || v === null || v === '';

/** Refusal texts shown when the service gives no `error`. */
export const ERROR_FALLBACKS = {
  login: 'Invalid credentials',
  register: 'Registration failed',
  createOrder: 'Unable to start payment.',
  updateProfile: 'Failed to update profile',
  deleteAccount: 'Failed to delete account',
  recordDownload: 'You have reached your download limit.',
  posterSettings: 'Could not save your poster preferences. Please try again.',
  posterPreview: 'Could not draw the preview. Please try again.',
} as const;

/** The service's `error` text, or the fallback when it is missing or empty. */
export function errorText(body: unknown, fallback: string): string {
  const error = isObject(body) ? body.error : undefined;
  return typeof error === 'string' && error !== '' ? error : fallback;
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// --- lists from the service ---
// Every list is cut down to well-formed entries before anything draws it: one odd entry (a null,
// a number, a record without its id) must not take a screen down with it.

const isId = (v: unknown): v is Id =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '');

function entriesOf<T>(value: unknown, keep: (entry: Record<string, unknown>) => boolean): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry) => isObject(entry) && keep(entry)) as T[];
}

/** Plans with an id. */
export const wellFormedPlans = (value: unknown) => entriesOf<Plan>(value, (p) => isId(p.id));

/** Posters with an id and an image path. */
export const wellFormedPosters = (value: unknown) =>
  entriesOf<Poster>(value, (p) => isId(p.id) && typeof p.image_path === 'string');

/** Payment records with an id. */
export const wellFormedPayments = (value: unknown) =>
  entriesOf<PaymentRecord>(value, (p) => isId(p.id));

/** Activity dates: texts only. */
export const wellFormedDates = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((d): d is string => typeof d === 'string') : [];

/** One published day of the rate history, in rupees per gram. */
export interface RateDay {
  date: string;
  gold_24k: number;
  gold_22k: number;
  gold_18k: number;
  silver: number;
  published_at?: string;
}

export const RATE_KEYS = ['gold_24k', 'gold_22k', 'gold_18k', 'silver'] as const;
export type RateKey = (typeof RATE_KEYS)[number];

const isRateDay = (d: unknown): d is RateDay =>
  isObject(d) &&
  typeof d.date === 'string' &&
  /^\d{4}-\d{2}-\d{2}$/.test(d.date) &&
  RATE_KEYS.every((k) => typeof d[k] === 'number' && Number.isFinite(d[k]) && d[k] > 0);

/**
 * The rate history when the whole answer is sound (a list of days, each with four positive
 * rates, dates strictly ascending); null otherwise. Unlike the other lists nothing is cut out:
 * changes and a trend drawn from a list with holes in it would mislead.
 */
export function wellFormedRateHistory(value: unknown): RateDay[] | null {
  if (!Array.isArray(value) || !value.every(isRateDay)) return null;
  for (let i = 1; i < value.length; i++) if (value[i - 1].date >= value[i].date) return null;
  return value;
}

// --- rates and quota ---

/** A rate as shown after "₹": "0" when missing, empty or zero. */
export function rateText(value: MetalRates[keyof MetalRates]): string {
  if (isBlank(value) || Number(value) === 0) return '0';
  return String(value);
}

export function homePlanName(sub: SubscriptionInfo | null | undefined): string {
  return sub?.plan_name ? sub.plan_name : 'Free Tier';
}

export function billingPlanName(sub: SubscriptionInfo | null | undefined): string {
  return sub?.plan_name ? sub.plan_name : 'No Active Plan';
}

/** The plan's poster limit as shown: 0 when missing. */
export function posterLimit(sub: SubscriptionInfo | null | undefined): number {
  return typeof sub?.poster_limit === 'number' ? sub.poster_limit : 0;
}

/** Poster slots on the home tab: the limit, or 2 when it is missing or 0. */
export function slotCount(sub: SubscriptionInfo | null | undefined): number {
  return posterLimit(sub) || 2;
}

/** What the quota bar divides by: the limit, or 1 when it is missing or 0. */
export function quotaDivisor(sub: SubscriptionInfo | null | undefined): number {
  return posterLimit(sub) || 1;
}

export function downloadedPosters(summary: DashboardSummary | null | undefined): Poster[] {
  return isObject(summary) ? wellFormedPosters(summary.downloaded_posters) : [];
}

export function activityDates(summary: DashboardSummary | null | undefined): string[] {
  return isObject(summary) ? wellFormedDates(summary.activity) : [];
}

// --- identity ---

/** Plans match subscriptions by numeric value: the number 5 and the text "5" are one plan. */
export function samePlanId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (isBlank(a) || isBlank(b)) return false;
  return Number(a) === Number(b) && !Number.isNaN(Number(a));
}

/** Posters are the same only with the same type and value. */
export function samePosterId(a: Id, b: Id): boolean {
  return a === b;
}

// --- dates ---

/** A date-time text in the device's short date form, or "N/A" when missing or empty. */
export function shortDateOrNA(text: string | null | undefined, locale?: string): string {
  if (isBlank(text)) return 'N/A';
  return shortDate(text as string, locale);
}

export function shortDate(text: string, locale?: string): string {
  const d = new Date(text);
  if (Number.isNaN(d.getTime())) return text;
  return d.toLocaleDateString(locale);
}

// --- billing ---

/** The offer built from the current subscription when the plan list does not hold it. */
export function fallbackOffer(sub: SubscriptionInfo): Plan {
  return {
    id: sub.plan_id ?? 'active',
    name: sub.plan_name ? sub.plan_name : 'Active Plan',
    price: sub.price ?? 0,
    duration_days: sub.duration_days ? sub.duration_days : 30,
    poster_limit: isBlank(sub.poster_limit) ? 0 : (sub.poster_limit as number),
    description: sub.description ? sub.description : `Active subscription: ${sub.plan_name ?? ''}`,
  };
}

// --- payments ---

export function isPaid(status: PaymentStatus | null | undefined): boolean {
  return status?.status === 'completed';
}

/** The plan named in a signed-in confirmation; the name the check started with when absent. */
export function paidPlanName(status: PaymentStatus, startedWith: string): string {
  return status.plan_name ? status.plan_name : startedWith;
}

export function paidPosterLimit(status: PaymentStatus): number {
  return typeof status.poster_limit === 'number' ? status.poster_limit : 0;
}

// --- media ---

/** The address of a media path: absolute addresses pass, service paths get API_BASE in front. */
export function resolveMediaUrl(path: string, apiBase: string = API_BASE): string {
  return path.startsWith('http') ? path : apiBase + path;
}
