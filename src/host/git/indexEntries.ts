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
}

const EXTENDED = 0x4000;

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

/** Each entry of an index file; false when the file is missing or not one this reader knows. */
export function forEachIndexEntry(file: string, hashLength: number, visit: (entry: IndexEntry) => void): boolean {
  let data: Buffer;
  try {
    data = fs.readFileSync(file);
  } catch {
    return false;
  }
  if (data.length < 12 || data.toString('latin1', 0, 4) !== 'DIRC') return false;
  const version = data.readUInt32BE(4);
  if (version < 2 || version > 4) return false;
  const count = data.readUInt32BE(8);
  let at = 12;
  let previous = '';
  for (let i = 0; i < count; i++) {
    const start = at;
    if (start + 62 + hashLength > data.length) return false;
    const mode = data.readUInt32BE(start + 24);
    const oid = data.toString('hex', start + 40, start + 40 + hashLength);
    const flags = data.readUInt16BE(start + 40 + hashLength);
    const stamp = `${data.readUInt32BE(start + 8)}.${data.readUInt32BE(start + 12)} ${data.readUInt32BE(start + 36)}`;
    at = start + 42 + hashLength + (flags & EXTENDED ? 2 : 0);
    let name: string;
    if (version === 4) {
      // A varint of bytes to drop from the previous name, then the rest up to a NUL.
      let strip = data[at]! & 0x7f;
      while (data[at]! & 0x80) {
        at += 1;
        strip = ((strip + 1) << 7) | (data[at]! & 0x7f);
      }
      at += 1;
      const end = data.indexOf(0, at);
      name = previous.slice(0, previous.length - strip) + data.toString('latin1', at, end);
      at = end + 1;
    } else {
      const end = data.indexOf(0, at);
      name = data.toString('latin1', at, end);
      // Entries are padded with NULs to a multiple of eight bytes.
      at = start + Math.ceil((end + 1 - start) / 8) * 8;
    }
    if (at > data.length) return false;
    previous = name;
    visit({ name, mode, oid, flags, stamp });
  }
  return true;
}

/** None when the file is missing or not one this reader knows (the caller asks git instead). */
export function readIndexSummary(file: string, hashLength: number): IndexSummary | undefined {
  const hash = createHash('sha1');
  const gitlinks: string[] = [];
  const read = forEachIndexEntry(file, hashLength, ({ name, mode, oid, flags }) => {
    hash.update(`${mode.toString(8)} ${oid} ${(flags >> 12) & 3} `).update(name, 'latin1').update('\0');
    if (mode === 0o160000) gitlinks.push(name);
  });
  return read ? { digest: hash.digest('hex'), gitlinks } : undefined;
}
