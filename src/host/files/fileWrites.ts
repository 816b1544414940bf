/** File and folder changes: atomic saves, creation, rename, delete, and trash backups. */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const TRASH_FOLDER = '.orvanta_trash';

/** A sibling name no other writer uses, for content that is renamed into place once complete. */
function siblingTempPath(target: string): string {
  return path.join(path.dirname(target), `.${path.basename(target)}.${process.pid}-${randomBytes(6).toString('hex')}.tmp`);
}

/**
 * Writes the text as UTF-8 beside the target and renames it over the target, so a failed write
 * never leaves a half-written file. A link is written through to where it leads, and the file's
 * permissions are kept.
 */
export function saveFileContent(target: string, content: string, createDirs = false): void {
  if (typeof content !== 'string') throw new Error('Content must be text.');
  let real = target;
  try {
    real = fs.realpathSync(target);
  } catch {
    // A new file: written where it was asked for.
  }
  if (createDirs) fs.mkdirSync(path.dirname(real), { recursive: true });
  const previous = fs.statSync(real, { throwIfNoEntry: false });
  const temp = siblingTempPath(real);
  try {
    fs.writeFileSync(temp, content, { encoding: 'utf8', flag: 'wx' });
    if (previous) fs.chmodSync(temp, previous.mode & 0o7777);
    fs.renameSync(temp, real);
  } catch (error) {
    fs.rmSync(temp, { force: true });
    throw error;
  }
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
