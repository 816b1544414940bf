/**
 * The entries of a git index file (versions 2 to 4), read directly: mode, object id, stage and
 * name, without the file stamps that a mere refresh rewrites. A digest of them tells whether what
 * is staged changed, and the gitlinks among them are the submodules.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';

export interface IndexSummary {
  /** Changes when an entry's mode, object, stage or name does, never for stamps alone. */
  digest: string;
  /** Names (byte strings) of the submodule entries. */
  gitlinks: string[];
  /** Entries marked assume-unchanged (names as byte strings). */
  assumeUnchanged: string[];
  /** Whether any entry is marked skip-worktree (a sparse checkout). */
  skipWorktree: boolean;
}

const EXTENDED = 0x4000;
const ASSUME_VALID = 0x8000;
/** In the second flags word, present when EXTENDED is set. */
const SKIP_WORKTREE = 0x4000;

export interface IndexEntry {
  /** The name as a byte string (one character a byte). */
  name: string;
  mode: number;
  /** The object id in hex. */
  oid: string;
  flags: number;
  /** Modification time and size as the index recorded them. */
  stamp: string;
}

/**
 * Calls `visit` with the offset of each entry in `data`, its flags word and its name's bytes
 * (a view of `data` where the version stores names whole); false when `data` is not an index
 * this reader knows.
 */
function walkEntries(data: Buffer, hashLength: number, visit: (start: number, flags: number, name: Buffer) => void): boolean {
  if (data.length < 12 || data.toString('latin1', 0, 4) !== 'DIRC') return false;
  const version = data.readUInt32BE(4);
  if (version < 2 || version > 4) return false;
  const count = data.readUInt32BE(8);
  let at = 12;
  let previous: Buffer = Buffer.alloc(0);
  for (let i = 0; i < count; i++) {
    const start = at;
    if (start + 62 + hashLength > data.length) return false;
    const flags = data.readUInt16BE(start + 40 + hashLength);
    at = start + 42 + hashLength + (flags & EXTENDED ? 2 : 0);
    let name: Buffer;
    if (version === 4) {
      // A varint of bytes to drop from the previous name, then the rest up to a NUL.
      let strip = data[at]! & 0x7f;
      while (data[at]! & 0x80) {
        at += 1;
        strip = ((strip + 1) << 7) | (data[at]! & 0x7f);
      }
      at += 1;
      const end = data.indexOf(0, at);
      if (end < 0 || strip > previous.length) return false;
      name = Buffer.concat([previous.subarray(0, previous.length - strip), data.subarray(at, end)]);
      at = end + 1;
    } else {
      const end = data.indexOf(0, at);
      if (end < 0) return false;
      name = data.subarray(at, end);
      // Entries are padded with NULs to a multiple of eight bytes.
      at = start + Math.ceil((end + 1 - start) / 8) * 8;
    }
    if (at > data.length) return false;
    previous = name;
    visit(start, flags, name);
  }
  return true;
}

function readIndexFile(file: string): Buffer | undefined {
  try {
    return fs.readFileSync(file);
  } catch {
    return undefined;
  }
}

/** Each entry of an index file; false when the file is missing or not one this reader knows. */
export function forEachIndexEntry(file: string, hashLength: number, visit: (entry: IndexEntry) => void): boolean {
  const data = readIndexFile(file);
  if (!data) return false;
  return walkEntries(data, hashLength, (start, flags, name) => {
    visit({
      name: name.toString('latin1'),
      mode: data.readUInt32BE(start + 24),
      oid: data.toString('hex', start + 40, start + 40 + hashLength),
      flags,
      stamp: `${data.readUInt32BE(start + 8)}.${data.readUInt32BE(start + 12)} ${data.readUInt32BE(start + 36)}`,
    });
  });
}

const HEX_DIGITS = Buffer.from('0123456789abcdef', 'latin1');

/**
 * The summary of index bytes (see `readIndexSummary`). The digest is of each entry's
 * "<octal mode> <hex oid> <stage> <name>\0", written into one buffer and hashed once: a repository
 * holds tens of thousands of entries, and this runs on every checkpoint.
 */
export function summariseIndex(data: Buffer, hashLength: number): IndexSummary | undefined {
  // Each entry takes at least 62 bytes plus its name in the file, and at most 12 plus its name
  // and twice its hash here; a version 4 name can be longer than its bytes in the file.
  let out = Buffer.allocUnsafe(data.length * 2 + 1024);
  let used = 0;
  const modes = new Map<number, Buffer>();
  const gitlinks: string[] = [];
  const assumeUnchanged: string[] = [];
  let skipWorktree = false;
  const known = walkEntries(data, hashLength, (start, flags, name) => {
    if (used + 16 + 2 * hashLength + name.length > out.length) {
      const grown = Buffer.allocUnsafe(out.length * 2 + name.length);
      out.copy(grown, 0, 0, used);
      out = grown;
    }
    const mode = data.readUInt32BE(start + 24);
    let modeText = modes.get(mode);
    if (!modeText) modes.set(mode, (modeText = Buffer.from(`${mode.toString(8)} `, 'latin1')));
    used += modeText.copy(out, used);
    for (let at = start + 40; at < start + 40 + hashLength; at++) {
      out[used++] = HEX_DIGITS[data[at]! >> 4]!;
      out[used++] = HEX_DIGITS[data[at]! & 15]!;
    }
    out[used++] = 0x20;
    out[used++] = 0x30 + ((flags >> 12) & 3);
    out[used++] = 0x20;
    used += name.copy(out, used);
    out[used++] = 0;
    if (mode === 0o160000) gitlinks.push(name.toString('latin1'));
    if (flags & ASSUME_VALID) assumeUnchanged.push(name.toString('latin1'));
    if (flags & EXTENDED && data.readUInt16BE(start + 42 + hashLength) & SKIP_WORKTREE) skipWorktree = true;
  });
  if (!known) return undefined;
  return { digest: createHash('sha1').update(out.subarray(0, used)).digest('hex'), gitlinks, assumeUnchanged, skipWorktree };
}

/** None when the file is missing or not one this reader knows (the caller asks git instead). */
export function readIndexSummary(file: string, hashLength: number): IndexSummary | undefined {
  const data = readIndexFile(file);
  return data ? summariseIndex(data, hashLength) : undefined;
}
