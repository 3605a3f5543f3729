import type { WebSharePort } from './ports';

// A phone shares through its own share sheet and WhatsApp app.
export const webShare: WebSharePort | null = null;
