import type { StorePort } from '../platform/ports';

export const introKey = (userId: string | number) => `HAS_SEEN_INTRO_${String(userId)}`;

/** Whether this user finished or skipped the walkthrough on this device. Store failures count as no. */
export async function checkIntroStatus(
  store: StorePort,
  userId: string | number,
): Promise<boolean> {
  try {
    return (await store.getItem(introKey(userId))) === 'true';
  } catch {
    return false;
  }
}

/** Records the walkthrough as seen; a failed write only means it shows again next time. */
export async function markIntroAsSeen(store: StorePort, userId: string | number): Promise<void> {
  try {
    await store.setItem(introKey(userId), 'true');
  } catch {
    // nothing to do: the flag is a convenience
  }
}
