// Colours by role; nothing outside this file writes a colour literal.
export const colors = {
  brand: '#0B6E4F',
  brandDeep: '#042E27',
  gold: '#D4AF37',
  goldSoft: '#F6EBC8',
  muted: '#6B7280',
  slate: '#94A3B8',
  danger: '#ef4444',
  whatsapp: '#25D366',
  success: '#10b981',
  pending: '#f59e0b',
  ground: '#F7F5EF',
  card: '#FFFFFF',
  border: '#E7E3D8',
  text: '#0F1E1A',
  textSoft: '#374151',
  onDark: '#FFFFFF',
  onDarkSoft: 'rgba(255,255,255,0.6)',
  backdrop: 'rgba(4,46,39,0.55)',
  shadow: '#042E27',
  brandTint: '#E6F2EE',
  dotIdle: '#CBD5E1',
  activeDay: '#F0F8F4',
  silverRate: '#475569',
  dangerTint: 'rgba(239,68,68,0.08)',
  goldTint: 'rgba(212,175,55,0.12)',
  slotVeil: 'rgba(4,46,39,0.45)',
  previewBackdrop: 'rgba(2,14,11,0.94)',
  track: '#EEF1EE',
  successTint: 'rgba(16,185,129,0.12)',
  pendingTint: 'rgba(245,158,11,0.14)',
  support: '#0284c7',
  supportTint: 'rgba(2,132,199,0.1)',
  walkthrough: '#fbbf24',
  walkthroughTint: 'rgba(251,191,36,0.14)',
  call: '#3b82f6',
  callTint: 'rgba(59,130,246,0.1)',
  whatsappTint: 'rgba(37,211,102,0.12)',
  veilText: '#D9E2DE',
  lockRing: 'rgba(212,175,55,0.55)',
  badge: 'rgba(255,255,255,0.92)',
  clear: 'transparent',
  chartArea: 'rgba(11,110,79,0.08)',

  // Texts. Where a palette colour is too light to read as text on its ground, its text uses the
  // nearest darker shade of the same hue that reaches 4.5:1 (3:1 for large bold figures).
  goldText: '#876E1D',
  goldFigure: '#AA8A25',
  mutedText: '#676D7B',
  slateText: '#5E728E',
  dangerText: '#D31212',
  successText: '#0B7E58',
  pendingText: '#9A6306',
  // A rate's change since the day before, on the rate tiles (gold tint and ground).
  riseText: '#08704C',
  fallText: '#C21010',
  // Labels on a fill of the palette colour itself (white fails on both).
  whatsappInk: '#0F5529',
  dangerInk: '#3F0505',
  // The edge of a field or other control against its ground: 3:1.
  controlBorder: '#7D8FA9',
} as const;

/** Text at least this large and bold counts as large text, which needs 3:1 instead of 4.5:1. */
export const LARGE_BOLD_TEXT = 18.66;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const radius = { sm: 10, md: 16, lg: 20, pill: 999 } as const;

export const type = {
  label: 12,
  body: 15,
  bodyLarge: 16,
  title: 22,
  titleLarge: 28,
} as const;

export const cardShadow = {
  shadowColor: colors.shadow,
  shadowOpacity: 0.06,
  shadowRadius: 12,
  shadowOffset: { width: 0, height: 4 },
  elevation: 2,
} as const;
