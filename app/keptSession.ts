import type { SessionStorePort, StorePort } from '../platform/ports';
import { checkIntroStatus } from './introFlag';
import { isSessionEnded, type BackendClient } from './service/client';
import { isObject, type UserProfile } from './service/records';

export interface KeptSession {
  token: string;
  user: UserProfile;
}

/** What a start with a kept session leads to. */
export type Resumed =
  { kind: 'none' } | { kind: 'signedIn'; session: KeptSession; next: 'dashboard' | 'intro' };

export function encodeSession(session: KeptSession): string {
  return JSON.stringify({ token: session.token, user: session.user });
}

/** A stored text read back; anything but a token with a user that has an id is no session. */
export function decodeSession(text: string | null): KeptSession | null {
  if (!text) return null;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(body) || typeof body.token !== 'string' || body.token === '') return null;
  if (!isObject(body.user) || body.user.id === undefined || body.user.id === null) return null;
  return { token: body.token, user: body.user as UserProfile };
}

interface Deps {
  session: SessionStorePort;
  store: StorePort;
  client: BackendClient;
}

/**
 * Checks a kept session with the dashboard summary. A 401 ends it (and clears it); any other
 * answer, or none at all, keeps it: the dashboard shows its own failure line.
 */
export async function resumeKeptSession({ session, store, client }: Deps): Promise<Resumed> {
  let kept: KeptSession | null;
  try {
    kept = decodeSession(await session.load());
  } catch {
    return { kind: 'none' };
  }
  if (!kept) {
    await session.clear().catch(() => {});
    return { kind: 'none' };
  }
  try {
    const answer = await client.dashboardSummary(kept.token);
    if (answer.status === 401) return await dropped(session);
  } catch (error) {
    // The service refused the token: the kept session is over.
    if (isSessionEnded(error)) return await dropped(session);
    // No connection: still signed in; the dashboard says it could not load.
  }
  const seen = await checkIntroStatus(store, kept.user.id);
  return { kind: 'signedIn', session: kept, next: seen ? 'dashboard' : 'intro' };
}

async function dropped(session: SessionStorePort): Promise<Resumed> {
  await session.clear().catch(() => {});
  return { kind: 'none' };
}
