/**
 * The signed-in user's record and its stored form. The token is a credential: it is written to the
 * page's storage only in the form the host protected, and a clear token stored by an older build is
 * protected and stored again as soon as it is read.
 */
import type { KeyValueStorage } from '../../agent/base';
import type { OrvantaBridge } from '../../shared/bridgeMembers';
import type { AuthSuccessRecord } from '../../shared/host';
import { isProtectedSecret } from '../../shared/protectedSecret';

export type UserSession = {
  /** The display name that the sign-in link carried. */
  name: string;
  /** The address of the user's picture (the placeholder picture when the link had none). */
  avatar: string;
  /** The user's token; the rest of the page uses it as the user's id at the maker's service. */
  token: string;
};

export const SESSION_STORAGE_KEY = 'orvanta_session';

/** The parts of the bridge that protect the token at rest. */
export type SecretBridge = Pick<OrvantaBridge, 'protectSecret' | 'unprotectSecret'>;

function secretBridge(bridge: Partial<OrvantaBridge> | null | undefined): SecretBridge | null {
  return bridge && typeof bridge.protectSecret === 'function' && typeof bridge.unprotectSecret === 'function'
    ? (bridge as SecretBridge)
    : null;
}

/** The session of a sign-in event, or null for an event without a name. */
export function sessionFromAuthRecord(record: Partial<AuthSuccessRecord> | null | undefined, placeholderAvatar: string): UserSession | null {
  if (!record || !record.name) return null;
  return { name: record.name, avatar: record.avatar || placeholderAvatar, token: typeof record.token === 'string' ? record.token : '' };
}

/** The stored text as a record: null when absent, empty, not JSON or a JSON `null`. */
export function parseStoredSession(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

async function protectToken(secrets: SecretBridge, token: string): Promise<string> {
  const answer = await secrets.protectSecret(token);
  if (!answer.success) throw new Error(answer.error);
  return answer.protectedText;
}

/**
 * Stores the session with its token protected. Throws when the token cannot be protected: the
 * session then lives for this run of the page only, and the clear token never reaches storage.
 */
export async function storeSession(storage: KeyValueStorage, bridge: Partial<OrvantaBridge> | null, session: UserSession): Promise<void> {
  const secrets = secretBridge(bridge);
  let token = '';
  if (session.token) {
    if (!secrets) throw new Error('The host cannot protect the session token here.');
    token = await protectToken(secrets, session.token);
  }
  storage.setItem(SESSION_STORAGE_KEY, JSON.stringify({ ...session, token }));
}

/**
 * `storeSession` for callers that go on either way: when the token cannot be protected, the stored
 * record is removed, so neither the clear token nor an earlier user's record stays behind; the
 * session then lasts for this run of the page.
 */
export async function persistSession(storage: KeyValueStorage, bridge: Partial<OrvantaBridge> | null, session: UserSession): Promise<boolean> {
  try {
    await storeSession(storage, bridge, session);
    return true;
  } catch (error) {
    console.warn('[Session] The session could not be stored protected:', error instanceof Error ? error.message : error);
    removeStoredSession(storage);
    return false;
  }
}

export function removeStoredSession(storage: KeyValueStorage): void {
  storage.removeItem(SESSION_STORAGE_KEY);
}

/**
 * The stored session, or null when there is none. A protected token is unprotected through the host;
 * one that cannot be unprotected (its key is gone) counts as signed out. A clear token is taken as it
 * is and stored again protected.
 */
export async function readStoredSession(storage: KeyValueStorage, bridge: Partial<OrvantaBridge> | null): Promise<UserSession | null> {
  const stored = parseStoredSession(storage.getItem(SESSION_STORAGE_KEY));
  if (!stored) return null;
  const session: UserSession = {
    ...(stored as object),
    name: typeof stored.name === 'string' ? stored.name : '',
    avatar: typeof stored.avatar === 'string' ? stored.avatar : '',
    token: typeof stored.token === 'string' ? stored.token : '',
  };
  const secrets = secretBridge(bridge);
  if (isProtectedSecret(session.token)) {
    if (!secrets) return null;
    const answer = await secrets.unprotectSecret(session.token);
    if (!answer.success) {
      console.warn('[Session] The stored session token could not be read:', answer.error);
      return null;
    }
    return { ...session, token: answer.text };
  }
  if (session.token) await persistSession(storage, bridge, session);
  return session;
}
