/*
 * Compares the direct index readers with git's own listing of the same index. A repository with
 * many kinds of entry is built, its flags and index version are set, and then `git ls-files` and
 * the readers each describe the result. Flags and version must be final before either side reads,
 * since changing them rewrites the index file. Damaged and missing files are tried as well, and
 * must give no summary at all.
 */
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { forEachIndexEntry, readIndexSummary } from './indexEntries';
import { createTestRepo, isolateGitConfig, type TestRepo } from './testRepo';

let restoreGitConfig: () => void;
beforeAll(() => {
  restoreGitConfig = isolateGitConfig();
});
afterAll(() => restoreGitConfig());

/** git's own account of an index: entries from `ls-files -s`, flags from `ls-files -v`. */
function gitsAccount(repo: TestRepo) {
  // With no encoding given, `execFileSync` returns raw bytes. Decoding them as Latin-1 maps each
  // byte to one character, so the name with byte 0xE9 survives, where UTF-8 decoding would replace
  // it.
  const bytes = (...args: string[]) => execFileSync('git', args, { cwd: repo.dir, env: process.env });
  // `-z` ends each entry with a NUL and turns off the quoting of unusual names; the filter drops
  // the empty piece after the last NUL.
  const entries = bytes('ls-files', '-s', '-z').toString('latin1').split('\0').filter(Boolean);
  // "<mode> <oid> <stage>\t<name>" as "<mode> <oid> <stage> <name>\0".
  const digest = createHash('sha1').update(entries.map((entry) => `${entry.replace('\t', ' ')}\0`).join(''), 'latin1').digest('hex');
  // `-v` puts a tag letter and a space before the name: lower case marks assume-unchanged and `S`
  // skip-worktree. `h deep/er/c.txt` therefore counts as assume-unchanged, and `slice(2)` leaves
  // its name.
  const tagged = bytes('ls-files', '-v', '-z').toString('latin1').split('\0').filter(Boolean);
  return {
    digest,
    gitlinks: entries.filter((entry) => entry.startsWith('160000 ')).map((entry) => entry.slice(entry.indexOf('\t') + 1)),
    assumeUnchanged: tagged.filter((entry) => entry[0] !== entry[0]!.toUpperCase()).map((entry) => entry.slice(2)),
    skipWorktree: tagged.some((entry) => entry[0]!.toUpperCase() === 'S'),
    names: entries.map((entry) => entry.slice(entry.indexOf('\t') + 1)),
  };
}

function repositoryWithEveryKindOfEntry(objectFormat: 'sha1' | 'sha256'): TestRepo {
  const repo = createTestRepo({ init: false });
  repo.git('init', '-q', `--object-format=${objectFormat}`);
  repo.write('a.txt', 'a\n');
  repo.write('deep/er/still/b.txt', 'b\n');
  repo.write('deep/er/c.txt', 'c\n');
  repo.write('run.sh', '#!/bin/sh\n');
  fs.chmodSync(path.join(repo.dir, 'run.sh'), 0o755);
  fs.symlinkSync('a.txt', path.join(repo.dir, 'link'));
  // A Latin-1 name, not valid UTF-8, and one long enough to need several padding blocks.
  fs.writeFileSync(Buffer.concat([Buffer.from(`${repo.dir}/caf`), Buffer.from([0xe9]), Buffer.from('.txt')]), 'latin-1 name\n');
  // The path is 120 + 200 + 4 = 324 bytes long.
  repo.write(`${'n/'.repeat(60)}${'n'.repeat(200)}.txt`, 'long name\n');
  repo.git('add', '-A');
  const blob = repo.git('rev-parse', ':a.txt');
  // A gitlink entry needs an object id of the repository's own length, so the blob's id is
  // borrowed: 40 hex digits for SHA-1, 64 for SHA-256.
  repo.git('update-index', '--add', '--cacheinfo', `160000,${blob.trim()},sub`);
  // The flag is stored in an index entry, so the file has to be added first.
  repo.git('update-index', '--assume-unchanged', 'deep/er/c.txt');
  return repo;
}

describe('index files read directly', () => {
  // Version 3 comes with an extended flag (skip-worktree); version 4 compresses names.
  const cases = [
    { version: '2', objectFormat: 'sha1', skipWorktree: false },
    { version: '3', objectFormat: 'sha1', skipWorktree: true },
    { version: '4', objectFormat: 'sha1', skipWorktree: true },
    { version: '4', objectFormat: 'sha256', skipWorktree: false },
  ] as const;
  it.each(cases)('version $version ($objectFormat, skip-worktree: $skipWorktree) reads as git reads it', ({ version, objectFormat, skipWorktree }) => {
    const repo = repositoryWithEveryKindOfEntry(objectFormat);
    try {
      if (skipWorktree) repo.git('update-index', '--skip-worktree', 'deep/er/still/b.txt');
      repo.git('update-index', '--index-version', version);
      const file = path.join(repo.dir, '.git', 'index');
      // The version is a big-endian 32-bit number after the four-byte signature. Checking it
      // ensures that each row really exercises the format it names.
      expect(fs.readFileSync(file).readUInt32BE(4)).toBe(Number(version === '2' && skipWorktree ? 3 : version));
      // The index stores object ids as raw bytes, half as many as their hex digits.
      const hashLength = objectFormat === 'sha256' ? 32 : 20;
      const expected = gitsAccount(repo);
      expect(expected.skipWorktree).toBe(skipWorktree);
      expect(readIndexSummary(file, hashLength)).toEqual({
        digest: expected.digest,
        gitlinks: expected.gitlinks,
        assumeUnchanged: expected.assumeUnchanged,
        skipWorktree,
      });
      const names: string[] = [];
      expect(forEachIndexEntry(file, hashLength, (entry) => names.push(entry.name))).toBe(true);
      // Order counts too: version 4 stores a name as a change to the one before it, so a single
      // misread name would spoil those that follow.
      expect(names).toEqual(expected.names);
    } finally {
      repo.cleanup();
    }
  });

  it('answers none for a missing, empty, cut or foreign file', () => {
    const repo = repositoryWithEveryKindOfEntry('sha1');
    try {
      const file = path.join(repo.dir, '.git', 'index');
      const whole = fs.readFileSync(file);
      const other = path.join(repo.base, 'other-index');
      // An empty file, a cut one and one with another signature. In the version 2 layout the
      // header takes 12 bytes and the `a.txt` entry 72 with padding, so a cut at 100 falls inside
      // the second entry, after one has been read whole.
      for (const bytes of [Buffer.alloc(0), whole.subarray(0, 100), Buffer.from('PACK\x00\x00\x00\x02\x00\x00\x00\x01', 'latin1')]) {
        fs.writeFileSync(other, bytes);
        expect(readIndexSummary(other, 20)).toBeUndefined();
      }
      // A missing file gives the same answer as an unreadable one and does not throw.
      expect(readIndexSummary(path.join(repo.base, 'missing'), 20)).toBeUndefined();
    } finally {
      repo.cleanup();
    }
  });
});
