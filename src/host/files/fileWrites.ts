/** File and folder changes: atomic saves, creation, rename, delete, and trash backups. */
import fs from 'node:fs';
import path from 'node:path';
import type { TextEncoding } from '../../shared/files';
import { siblingTempPath, writeFileAtomicSync } from '../platform/atomicFile';
import { decodeFileBytes, encodeText, UTF8 } from './textEncoding';

export const TRASH_FOLDER = '.orvanta_trash';

/** The encoding of the text file there now; UTF-8 for a new, empty or non-text file. */
export function encodingOnDisk(target: string): TextEncoding {
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(target);
  } catch {
    return UTF8;
  }
  const decoded = decodeFileBytes(bytes);
  return decoded.kind === 'text' ? decoded.encoding : UTF8;
}

/**
 * Writes the text beside the target and renames it over the target, so a failed write never leaves
 * a half-written file. The text goes in the encoding the file has (its byte-order mark included),
 * UTF-8 for a new file; a text the encoding cannot hold is refused. A link is written through to
 * where it leads, and the file's permissions are kept.
 */
export function saveFileContent(target: string, content: string, createDirs = false): void {
  if (typeof content !== 'string') throw new Error('Content must be text.');
  writeFileAtomicSync(target, encodeText(content, encodingOnDisk(target)), { createFolder: createDirs });
}

function entryExists(target: string): boolean {
  return fs.lstatSync(target, { throwIfNoEntry: false }) !== undefined;
}

export function createEmptyFile(target: string): void {
  if (entryExists(target)) throw new Error('File already exists');
  try {
    fs.writeFileSync(target, '', { flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw new Error('File already exists');
    throw error;
  }
}

export function createFolder(target: string): void {
  if (entryExists(target)) throw new Error('Folder already exists');
  fs.mkdirSync(target, { recursive: true });
}

/**
 * The same entry under a name that differs at most in letter case, as a case-insensitive file system
 * finds it; a second hard link to the file is another entry.
 */
function isSameEntry(from: string, source: fs.Stats, to: string, existing: fs.Stats): boolean {
  return source.dev === existing.dev && source.ino === existing.ino && from.toLowerCase() === to.toLowerCase();
}

/** Renames an entry; an existing target is refused unless it is the same entry (a case-only rename). */
export function renameEntry(from: string, to: string): void {
  const source = fs.lstatSync(from);
  const existing = fs.lstatSync(to, { throwIfNoEntry: false });
  if (existing && !isSameEntry(path.resolve(from), source, path.resolve(to), existing)) throw new Error('Target already exists');
  fs.renameSync(from, to);
}

export async function deleteEntry(target: string): Promise<void> {
  await fs.promises.rm(target, { recursive: true });
}

const COPY_OPTIONS: fs.CopySyncOptions = { recursive: true, verbatimSymlinks: true, errorOnExist: true, force: false };

/** Copies the entry to `<root>/.orvanta_trash/<ms>-<name>`, or a numbered name when that is taken. */
export function backupEntry(source: string, root: string): string {
  fs.lstatSync(source);
  const trash = path.join(root, TRASH_FOLDER);
  fs.mkdirSync(trash, { recursive: true });
  const name = path.basename(source);
  const stamp = Date.now();
  let destination = path.join(trash, `${stamp}-${name}`);
  for (let n = 1; entryExists(destination); n++) destination = path.join(trash, `${stamp}-${n}-${name}`);
  fs.cpSync(source, destination, COPY_OPTIONS);
  return destination;
}

/**
 * Puts the backup in place of the target and removes the backup. The copy is made beside the
 * target first, so a failed copy leaves both the target and the backup as they were.
 */
export function restoreBackup(backup: string, target: string): void {
  fs.lstatSync(backup);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const temp = siblingTempPath(target);
  try {
    fs.cpSync(backup, temp, COPY_OPTIONS);
    fs.rmSync(target, { recursive: true, force: true });
    fs.renameSync(temp, target);
  } catch (error) {
    fs.rmSync(temp, { recursive: true, force: true });
    throw error;
  }
  fs.rmSync(backup, { recursive: true, force: true });
}
