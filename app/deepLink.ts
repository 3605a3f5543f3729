const MARK = 'order_id=';

/**
 * The order id carried by an incoming link: whatever follows the first "order_id=" up to the
 * next "&" or the end, kept exactly as written (it may be empty). null when there is none.
 */
export function orderIdFromLink(link: string): string | null {
  const at = link.indexOf(MARK);
  if (at < 0) return null;
  const rest = link.slice(at + MARK.length);
  const end = rest.indexOf('&');
  return end < 0 ? rest : rest.slice(0, end);
}
