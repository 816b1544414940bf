/*
 * Checks how a sign-in event becomes a session and how that session is kept in storage, using an
 * in-memory storage and a host bridge from the testing tools. Each test gets its own bridge,
 * closed afterwards. Assertions look at the raw stored text as well as at what a read answers,
 * because only the raw text shows in which form the token was written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../agent/base';
import { createRealHostBridge, type RealHostBridge } from '../../../tools/testing/realHostBridge';
import { isProtectedSecret } from '../../shared/protectedSecret';
import { persistSession, readStoredSession, SESSION_STORAGE_KEY, sessionFromAuthRecord, storeSession } from './userSession';

const PLACEHOLDER = 'https://avatars.test/placeholder.png';
let real: RealHostBridge;
beforeEach(() => {
  real = createRealHostBridge();
});
afterEach(() => real.close());

/**
 * Parses the raw record without `readStoredSession`, which would unprotect the token or store it
 * again.
 */
const stored = (storage: MemoryStorage) => JSON.parse(storage.getItem(SESSION_STORAGE_KEY)!) as Record<string, string>;

describe('the session of a sign-in event', () => {
  it.each([
    ['a full record', { token: 't', name: 'Ada', avatar: 'https://a.test/p.png' }, { token: 't', name: 'Ada', avatar: 'https://a.test/p.png' }],
    ['no avatar', { token: 't', name: 'Ada', avatar: '' }, { token: 't', name: 'Ada', avatar: PLACEHOLDER }],
    ['no name', { token: 't', avatar: 'x' }, null],
    ['nothing', undefined, null],
  ])('%s', (_name, record, session) => {
    expect(sessionFromAuthRecord(record, PLACEHOLDER)).toEqual(session);
  });
});

describe('the stored session', () => {
  it('stores the token only protected and reads it back', async () => {
    const storage = new MemoryStorage();
    await storeSession(storage, real.bridge, { name: 'Ada', avatar: 'a.png', token: 'tok-secret-1' });
    const text = storage.getItem(SESSION_STORAGE_KEY)!;
    expect(text).not.toContain('tok-secret-1');
    expect(stored(storage)).toMatchObject({ name: 'Ada', avatar: 'a.png' });
    expect(isProtectedSecret(stored(storage).token)).toBe(true);
    expect(await readStoredSession(storage, real.bridge)).toEqual({ name: 'Ada', avatar: 'a.png', token: 'tok-secret-1' });
  });

  it('reads a clear token stored earlier unchanged and stores it again protected', async () => {
    const storage = new MemoryStorage({ [SESSION_STORAGE_KEY]: JSON.stringify({ name: 'Ada', avatar: 'a.png', token: 'tok-old' }) });
    expect(await readStoredSession(storage, real.bridge)).toEqual({ name: 'Ada', avatar: 'a.png', token: 'tok-old' });
    expect(storage.getItem(SESSION_STORAGE_KEY)).not.toContain('tok-old');
    expect(isProtectedSecret(stored(storage).token)).toBe(true);
    // The first read replaced the record, so this one takes the protected branch and shows that
    // the new form can be read back.
    expect(await readStoredSession(storage, real.bridge)).toMatchObject({ token: 'tok-old' });
  });

  // All five end in the null of `parseStoredSession`: absent and empty text are falsy, `{name`
  // makes `JSON.parse` throw, and `null` and `[1]` parse but are no plain record.
  it.each([['absent', null], ['empty', ''], ['not JSON', '{name'], ['a stored null', 'null'], ['a list', '[1]']])(
    'counts %s as signed out',
    async (_name, text) => {
      const storage = new MemoryStorage(text === null ? {} : { [SESSION_STORAGE_KEY]: text });
      expect(await readStoredSession(storage, real.bridge)).toBeNull();
    },
  );

  it('counts a token whose key is gone as signed out', async () => {
    const storage = new MemoryStorage();
    await storeSession(storage, real.bridge, { name: 'Ada', avatar: '', token: 'tok' });
    // A second bridge plays a host without the key that protected the token, so the read must
    // answer null rather than a session with an unusable token.
    const other = createRealHostBridge();
    try {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      expect(await readStoredSession(storage, other.bridge)).toBeNull();
    } finally {
      await other.close();
      vi.restoreAllMocks();
    }
  });

  it('never stores a clear token when the host cannot protect it, and drops an earlier record', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = new MemoryStorage();
    await storeSession(storage, real.bridge, { name: 'First', avatar: '', token: 'tok-first' });
    // Both secret functions are still present, so `secretBridge` accepts this bridge and the
    // failure comes from the answer of `protectSecret`, not from a missing host.
    const refusing = { ...real.bridge, protectSecret: async () => ({ success: false as const, error: 'no key' }) };
    // Without the removal, the record of `First` would be read at the next start although `Second`
    // signed in last.
    expect(await persistSession(storage, refusing, { name: 'Second', avatar: '', token: 'tok-second' })).toBe(false);
    expect(storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
    // With no bridge, `storeSession` throws before it reaches `setItem`, so storage stays as empty
    // as the step before left it.
    await expect(storeSession(storage, null, { name: 'Ada', avatar: '', token: 'tok' })).rejects.toThrow();
    expect(storage.getItem(SESSION_STORAGE_KEY)).toBeNull();

    const clear = new MemoryStorage({ [SESSION_STORAGE_KEY]: JSON.stringify({ name: 'Ada', avatar: '', token: 'tok-old' }) });
    // The read still answers the clear token for this run, but its attempt to store it protected
    // fails, and `persistSession` then removes the record.
    expect(await readStoredSession(clear, refusing)).toMatchObject({ token: 'tok-old' });
    expect(clear.getItem(SESSION_STORAGE_KEY)).toBeNull();
    vi.restoreAllMocks();
  });
});
