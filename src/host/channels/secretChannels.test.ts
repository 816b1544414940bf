/*
 * Tests the `protect-secret` and `unprotect-secret` channels from end to end, with real key files
 * and a scripted `secret-tool`. Each test puts a host in the shared variable, registers the
 * channels with a protector over one or more key sources, and sends requests through that host.
 * Registering again with a new protector replaces the handlers, which is how the tests play a
 * later run of the application or switch to another key source. The first group uses the key file
 * alone; the second lets the desktop secret service work, refuse or return a damaged key.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestHost, type TestHost } from '../testing/testHost';
import { PROTECTED_SECRET_PREFIX, isProtectedSecret } from '../../shared/protectedSecret';
import { defaultSecretProtector, fileKeySource, registerSecretChannels, SecretProtector } from './secretChannels';

let host: TestHost;
afterEach(() => host?.cleanup());

type Protected = { success: true; protectedText: string } | { success: false; error: string };
type Unprotected = { success: true; text: string } | { success: false; error: string };

/**
 * Uses the key file as the only source, so the result does not depend on a desktop secret service.
 * It also sets the shared `host`, which protect and the cleanup rely on.
 */
function hostWithFileKey(): TestHost {
  host = createTestHost();
  registerSecretChannels(host, new SecretProtector([fileKeySource(host.userDataPath)]));
  return host;
}

/**
 * Works on whatever host and protector are registered at the moment. It throws on a failed answer,
 * so tests that expect a failure call invoke themselves.
 */
async function protect(text: unknown): Promise<string> {
  const answer = await host.invoke<Protected>('protect-secret', text);
  if (!answer.success) throw new Error(answer.error);
  return answer.protectedText;
}

describe('protecting a secret through the channels', () => {
  it('round-trips a secret, never holds it in the clear and keeps the key for the user alone', async () => {
    hostWithFileKey();
    const secret = 'tok-ünïcode-1234567890';
    const first = await protect(secret);
    const second = await protect(secret);
    expect(isProtectedSecret(first)).toBe(true);
    expect(first.startsWith(`${PROTECTED_SECRET_PREFIX}file:`)).toBe(true);
    expect(first).not.toContain(secret);
    // Protecting the same text twice must give different results, so equal secrets cannot be
    // recognised by comparing them; both must still open to the same text.
    expect(second).not.toBe(first);
    expect(await host.invoke('unprotect-secret', first)).toEqual({ success: true, text: secret });
    expect(await host.invoke('unprotect-secret', second)).toEqual({ success: true, text: secret });

    const folder = path.join(host.userDataPath, 'secret-key');
    // The mask drops the file type bits and keeps the permissions, which must match exactly: 0o700
    // for the folder, 0o600 for the key.
    expect(fs.statSync(folder).mode & 0o777).toBe(0o700);
    expect(fs.statSync(path.join(folder, 'key')).mode & 0o777).toBe(0o600);
    expect(fs.readFileSync(path.join(folder, 'key'))).toHaveLength(32);
  });

  it('reads a secret protected in an earlier run with the key it stored then', async () => {
    hostWithFileKey();
    const stored = await protect('kept across runs');
    // The new protector has no key in memory, so it can open the text only with the key stored on
    // disk.
    registerSecretChannels(host, new SecretProtector([fileKeySource(host.userDataPath)]));
    expect(await host.invoke('unprotect-secret', stored)).toEqual({ success: true, text: 'kept across runs' });
  });

  it('makes one key when several secrets are protected at once', async () => {
    hostWithFileKey();
    // All four requests start before a key exists. If each made its own, only one key would stay
    // on disk and the fresh protector below could not open all four texts.
    const texts = await Promise.all(['a', 'b', 'c', 'd'].map((text) => protect(text)));
    const fresh = new SecretProtector([fileKeySource(host.userDataPath)]);
    expect(await Promise.all(texts.map((text) => fresh.unprotect(text)))).toEqual(['a', 'b', 'c', 'd']);
  });

  // Each row changes a stored text in one way and names the message expected. The changed byte is
  // the sixth character from the end, swapped for 'A', or for 'B' if it is 'A' already, so it
  // always differs and the length stays the same. The cut payload keeps nine characters after the
  // prefix: the five of `file:` and four of the payload.
  it.each([
    ['clear text', () => 'tok-1', 'The text is not a protected secret.'],
    ['a number', () => 42, 'The text is not a protected secret.'],
    ['a changed byte', (text: string) => text.slice(0, -6) + (text.at(-6) === 'A' ? 'B' : 'A') + text.slice(-5), 'The protected secret is damaged or was protected with another key.'],
    ['a changed key source', (text: string) => text.replace(':file:', ':keyring:'), 'which this system does not have'],
    ['a cut payload', (text: string) => text.slice(0, PROTECTED_SECRET_PREFIX.length + 9), 'The protected secret is damaged.'],
  ])('refuses %s', async (_name, change, message) => {
    hostWithFileKey();
    const stored = await protect('tok-secret');
    const answer = await host.invoke<Unprotected>('unprotect-secret', (change as (text: string) => unknown)(stored));
    expect(answer.success).toBe(false);
    expect(!answer.success && answer.error).toContain(message);
  });

  it('refuses a secret of another user data folder and a key file that was damaged', async () => {
    hostWithFileKey();
    const stored = await protect('tok-secret');
    const other = createTestHost();
    try {
      registerSecretChannels(other, new SecretProtector([fileKeySource(other.userDataPath)]));
      // Makes the other host store a key of its own first, so the refusal below comes from a
      // different key and not from a missing one.
      await other.invoke('protect-secret', 'x');
      expect(await other.invoke('unprotect-secret', stored)).toMatchObject({ success: false });
    } finally {
      other.cleanup();
    }
    // Leaves 5 bytes where the key has 32. The new protector then reads the file as a later run
    // would and must report the damage.
    fs.writeFileSync(path.join(host.userDataPath, 'secret-key', 'key'), 'short');
    registerSecretChannels(host, new SecretProtector([fileKeySource(host.userDataPath)]));
    expect(await host.invoke<Unprotected>('unprotect-secret', stored)).toMatchObject({ success: false, error: expect.stringContaining('damaged') });
  });

  it('asks only for text to protect, and reports when no key can be kept', async () => {
    hostWithFileKey();
    expect(await host.invoke('protect-secret', { token: 'x' })).toEqual({ success: false, error: 'The secret to protect must be text.' });
    // The user data folder is a file: no key folder can be made there.
    const blocked = path.join(host.userDataPath, 'blocked');
    fs.writeFileSync(blocked, '');
    registerSecretChannels(host, new SecretProtector([fileKeySource(blocked)]));
    const answer = await host.invoke<Protected>('protect-secret', 'tok');
    expect(answer).toMatchObject({ success: false, error: expect.stringContaining('No key is available to protect the secret.') });
    // The error must not repeat the secret. The quotes are part of the search because a text value
    // appears quoted in JSON.
    expect(JSON.stringify(answer)).not.toContain('"tok"');
  });
});

describe('the key in the desktop secret service', () => {
  /** A stand-in for `secret-tool` (the desktop's secret service is not on a test machine): it keeps one secret in a file. */
  function fakeSecretTool(folder: string, refuse: boolean): string {
    const bin = path.join(folder, 'bin');
    fs.mkdirSync(bin, { recursive: true });
    const store = path.join(folder, 'keyring-entry');
    // Both scripts can exit with 1, but only the refusing one writes to stderr; a lookup with
    // nothing stored fails silently. The doubled backslash leaves `\$DISPLAY` in the script, so
    // the shell prints the name and does not expand it.
    const script = refuse
      ? `#!/bin/sh\necho "Cannot autolaunch D-Bus without X11 \\$DISPLAY" >&2\nexit 1\n`
      : `#!/bin/sh\ncase "$1" in\n  lookup) if [ -f "${store}" ]; then cat "${store}"; else exit 1; fi ;;\n  store) cat > "${store}" ;;\nesac\n`;
    fs.writeFileSync(path.join(bin, 'secret-tool'), script, { mode: 0o755 });
    return bin;
  }

  it('keeps the key in the secret service when it answers, and in the key file when it refuses', async () => {
    host = createTestHost();
    const working = fakeSecretTool(path.join(host.userDataPath, 'ok'), false);
    registerSecretChannels(host, defaultSecretProtector(host.userDataPath, 'linux', working));
    const stored = await protect('tok-keyring');
    expect(stored.startsWith(`${PROTECTED_SECRET_PREFIX}keyring:`)).toBe(true);
    // While the service answers, no key file may appear beside it.
    expect(fs.existsSync(path.join(host.userDataPath, 'secret-key'))).toBe(false);
    // A later run finds the same key in the service.
    registerSecretChannels(host, defaultSecretProtector(host.userDataPath, 'linux', working));
    expect(await host.invoke('unprotect-secret', stored)).toEqual({ success: true, text: 'tok-keyring' });

    const refusing = fakeSecretTool(path.join(host.userDataPath, 'refusing'), true);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    registerSecretChannels(host, defaultSecretProtector(host.userDataPath, 'linux', refusing));
    expect((await protect('tok-file')).startsWith(`${PROTECTED_SECRET_PREFIX}file:`)).toBe(true);
    // The stored text names its source, so it is tried with the secret service again and not with
    // the file key that now exists.
    expect(await host.invoke<Unprotected>('unprotect-secret', stored)).toMatchObject({ success: false, error: expect.stringContaining('secret service refused') });
    vi.restoreAllMocks();
  });

  it('replaces a damaged key in the secret service, which costs one sign-in, said plainly', async () => {
    host = createTestHost();
    const bin = fakeSecretTool(path.join(host.userDataPath, 'ok'), false);
    registerSecretChannels(host, defaultSecretProtector(host.userDataPath, 'linux', bin));
    const before = await protect('tok-old');
    // Overwrites the entry behind the tool's back, in the same file that fakeSecretTool reads and
    // writes under 'ok'.
    fs.writeFileSync(path.join(host.userDataPath, 'ok', 'keyring-entry'), 'bm90IGEga2V5');
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    registerSecretChannels(host, defaultSecretProtector(host.userDataPath, 'linux', bin));
    expect(await host.invoke<Unprotected>('unprotect-secret', before)).toMatchObject({ success: false, error: expect.stringMatching(/damaged.*sign in again/) });
    // The old secret is lost, but protecting a new one puts a good key into the service; the
    // protector registered next proves that it was stored there and not just held in memory.
    const after = await protect('tok-new');
    expect(after.startsWith(`${PROTECTED_SECRET_PREFIX}keyring:`)).toBe(true);
    registerSecretChannels(host, defaultSecretProtector(host.userDataPath, 'linux', bin));
    expect(await host.invoke('unprotect-secret', after)).toEqual({ success: true, text: 'tok-new' });
    expect(warned.mock.calls.some((call) => String(call[0]).includes('secret service is damaged'))).toBe(true);
    vi.restoreAllMocks();
  });
});
