import type { RemindersPort } from './ports';

// A browser tab cannot be woken at 08:05: the reminder is a phone's only.
export const reminders: RemindersPort | null = null;
