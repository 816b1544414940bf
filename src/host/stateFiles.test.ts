/**
 * Every state file of the host, damaged every way a disk or a user can damage it: the host starts
 * from a fresh default, says what it set aside and where, and keeps the damaged copy.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileKeySource, SecretProtector } from './channels/secretChannels';
import { EnvironmentStateStore, STATE_FILE_NAME } from './environments/stateStore';
import { keepPagePort, readKeptPagePort } from './platform/pageOrigin';

/**
 * One row of the table: where the state file lives under the test folder, and how its reader is
 * driven. The shared test damages the file first and then calls start, which must both read and
 * write through the real code, because the checks afterwards expect a regular file back at the
 * same path.
 */
interface StateFileCase {
  name: string;
  file: string;
  /**
   * Valid content, used cut in half for the truncated damage and whole behind the link.
   */
  good: Buffer;
  /** Newer-schema content, where the file has a schema. */
  newer?: string;
  /** Starts on the damaged file; answers once the reader has taken its default and written again. */
  start(folder: string): Promise<void>;
}

const CASES: StateFileCase[] = [
  {
    name: "the page server's port",
    file: 'page-server.json',
    good: Buffer.from('{"schemaVersion":1,"port":43210}\n'),
    newer: '{"schemaVersion":7,"port":43210,"host":"::1"}',
    async start(folder) {
      // The read has to come before the write, since it is what meets the damaged file. The new
      // port differs from the 43210 in the good content, so an old value that survived would show.
      expect(readKeptPagePort(folder)).toBeNull();
      keepPagePort(folder, 43211);
      expect(readKeptPagePort(folder)).toBe(43211);
    },
  },
  {
    name: 'the secret key',
    file: path.join('secret-key', 'key'),
    good: Buffer.alloc(32, 7),
    async start(folder) {
      // This session is protected under a key kept in a separate folder, so creating it leaves the
      // damaged key file unread until the protector below meets it.
      const oldSession = await new SecretProtector([{ ...fileKeySource(path.join(folder, 'elsewhere')), name: 'file' }]).protect('token-1');
      const protector = new SecretProtector([fileKeySource(folder)]);
      // Protected under the key that is gone: one new sign-in, said plainly.
      await expect(protector.unprotect(oldSession)).rejects.toThrow(/secret key was damaged.*sign in again/);
      const fresh = await protector.protect('token-2');
      // The next start reads the new key.
      expect(await new SecretProtector([fileKeySource(folder)]).unprotect(fresh)).toBe('token-2');
      fs.rmSync(path.join(folder, 'elsewhere'), { recursive: true, force: true });
    },
  },
  {
    name: 'the environment state',
    file: STATE_FILE_NAME,
    good: Buffer.from(JSON.stringify({ schemaVersion: 1, catalog: [], selectedProjects: { '/p': { scope: 'project', projectRoot: '/p' } }, operations: [] })),
    newer: JSON.stringify({ schemaVersion: 2, catalog: [], selectedProjects: {}, operations: [], profiles: [] }),
    async start(folder) {
      const store = new EnvironmentStateStore(folder);
      expect(store.snapshot().selectedProjects).toEqual({});
      store.setProjectEnvironment('/q', { scope: 'project', projectRoot: '/q', executablePath: '/usr/bin/python3' });
      // A second store on the same folder has to load the entry from disk, which proves the write
      // was saved and not just held in memory.
      expect(new EnvironmentStateStore(folder).getProjectEnvironment('/q')).toMatchObject({ executablePath: '/usr/bin/python3' });
    },
  },
];

/**
 * Puts the damage at target and answers what kind of thing now stands there, which selects the
 * later checks. Null means the damage doesn't apply to this file.
 */
type Damage = { name: string; make(target: string, entry: StateFileCase, outside: string): string | null };

/**
 * Most entries use a comma expression: do the damage, then yield the kind. Truncation keeps half
 * the bytes, rounded down: the 32-byte key becomes 16, and the 33-byte port file stops after 16,
 * just before its first colon.
 */
const DAMAGES: Damage[] = [
  { name: 'empty', make: (target) => (fs.writeFileSync(target, ''), 'file') },
  { name: 'truncated', make: (target, entry) => (fs.writeFileSync(target, entry.good.subarray(0, entry.good.length >> 1)), 'file') },
  { name: 'garbage', make: (target) => (fs.writeFileSync(target, Buffer.from([0x00, 0xff, 0x7b, 0x0a, 0x81, 0x22])), 'file') },
  { name: 'a folder', make: (target) => (fs.mkdirSync(target), fs.writeFileSync(path.join(target, 'inside'), 'x'), 'folder') },
  {
    name: 'a link',
    // The linked content is valid, yet start still expects the default, so a link counts as damage
    // whatever it leads to.
    make: (target, entry, outside) => {
      const real = path.join(outside, 'linked');
      fs.writeFileSync(real, entry.good);
      fs.symlinkSync(real, target);
      return 'link';
    },
  },
  { name: 'of a newer schema', make: (target, entry) => (entry.newer ? (fs.writeFileSync(target, entry.newer), 'file') : null) },
];

let folder: string;
let outside: string;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-state-'));
  outside = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-outside-'));
});
afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(folder, { recursive: true, force: true });
  fs.rmSync(outside, { recursive: true, force: true });
});

/**
 * Three files times six damages give 18 rows. The secret key with a newer schema returns early,
 * leaving 17 that run the checks.
 */
const ROWS = CASES.flatMap((entry) => DAMAGES.map((damage) => ({ entry, damage, label: `${entry.name}: ${damage.name}` })));

describe('a damaged state file', () => {
  it.each(ROWS)('$label: starts from a fresh default, says so, and keeps the damaged copy', async ({ entry, damage }) => {
    const target = path.join(folder, entry.file);
    // The key sits one folder down, so its parent must exist before the damage is written.
    fs.mkdirSync(path.dirname(target), { recursive: true });
    const kind = damage.make(target, entry, outside);
    if (!kind) return; // This file has no schema.
    // Read before start, which moves the file away. Only a plain file has bytes to compare.
    const before = kind === 'file' ? fs.readFileSync(target) : null;
    const warnings: string[] = [];
    vi.spyOn(console, 'warn').mockImplementation((...values: unknown[]) => void warnings.push(values.join(' ')));

    await entry.start(folder);

    const siblings = fs.readdirSync(path.dirname(target));
    const asides = siblings.filter((name) => name.startsWith(`${path.basename(target)}.damaged-`));
    // Exactly one, although start reads the file more than once: the freshly written file must not
    // be set aside in turn.
    expect(asides).toHaveLength(1);
    const aside = path.join(path.dirname(target), asides[0]!);
    if (kind === 'file') expect(fs.readFileSync(aside)).toEqual(before);
    if (kind === 'folder') expect(fs.readdirSync(aside)).toEqual(['inside']);
    // lstat looks at the link itself, where stat would follow it and report the file behind it.
    if (kind === 'link') expect(fs.lstatSync(aside).isSymbolicLink()).toBe(true);
    // What the link led to is the user's, untouched.
    if (kind === 'link') expect(fs.readFileSync(path.join(outside, 'linked'))).toEqual(entry.good);
    expect(warnings.filter((line) => line.includes(target) && line.includes(aside))).toHaveLength(1);
    // The fresh file is a whole regular file, with no temporary file left beside it.
    expect(fs.lstatSync(target).isFile()).toBe(true);
    expect(siblings.filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  // Here the damage is one level higher than in the table: the key's parent is a plain file, so no
  // key can be stored under it until it is moved. The copy is therefore looked for in the top
  // folder.
  it('a folder of keys that is a file is set aside too, and the sign-in still gets a key', async () => {
    fs.writeFileSync(path.join(folder, 'secret-key'), 'not a folder');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const protector = new SecretProtector([fileKeySource(folder)]);
    expect(await protector.unprotect(await protector.protect('token'))).toBe('token');
    expect(fs.readdirSync(folder).filter((name) => name.startsWith('secret-key.damaged-'))).toHaveLength(1);
  });
});
