/**
 * What a picker is called by a screen reader: its label as words (the required mark is for
 * the eye), then what it holds, so that it reads as "Country, India" or "Country, not chosen".
 */
export function pickerName(label: string, value: string): string {
  const words = label.replace(/\s*\*\s*$/, '').trim();
  const spoken = words.charAt(0).toUpperCase() + words.slice(1).toLowerCase();
  return `${spoken}, ${value.trim() || 'not chosen'}`;
}
