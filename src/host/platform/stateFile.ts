/**
 * The host's own state files (the page server's port, the secret key, the environment state) are
 * read defensively: whatever is found where one should be (nothing, an empty or cut-off file,
 * garbage, a folder, a link, a file of a newer version, a file that cannot be read) never stops a
 * start. A damaged file is moved aside under a name that says so, kept for the user, logged, and
 * the caller starts from its default; they are written whole through the atomic writer.
 */
import fs from 'node:fs';
import { errorMessage } from '../../shared/hostResult';
import { setAsideDamagedFile } from './atomicFile';

/** A parser's refusal: the file is there and readable, but not a state this build can use. */
export class DamagedStateError extends Error {}

export interface StateFileOptions {
  /** What the file is, for the log ("the page server's port file"). */
  what: string;
  /** What a fresh default means for the user, added to the log line. */
  consequence?: string;
  /** Told when a damaged file was set aside. */
  onSetAside?: (aside: string | null, reason: string) => void;
}

function notAFile(stat: fs.Stats): string | null {
  if (stat.isFile()) return null;
  if (stat.isSymbolicLink()) return 'it is a link';
  if (stat.isDirectory()) return 'it is a folder';
  return 'it is not a regular file';
}

/**
 * Reads and parses a state file. Answers null when there is none, and also when it was damaged,
 * after setting it aside. `parse` throws (a `DamagedStateError` or any error) for what it cannot use.
 */
export function readStateFile<T>(file: string, parse: (bytes: Buffer) => T, options: StateFileOptions): T | null {
  let reason: string;
  try {
    const stat = fs.lstatSync(file, { throwIfNoEntry: false });
    if (!stat) return null;
    const wrongKind = notAFile(stat);
    if (wrongKind) reason = wrongKind;
    else return parse(fs.readFileSync(file));
  } catch (error) {
    reason = errorMessage(error);
  }
  setAside(file, reason, options);
  return null;
}

/** Moves a damaged state file aside and says so; answers where it was kept, or null. */
export function setAside(file: string, reason: string, options: StateFileOptions): string | null {
  const aside = setAsideDamagedFile(file);
  const kept = aside ? `it was kept as ${aside}` : 'it could not be moved aside';
  const consequence = options.consequence ? ` ${options.consequence}` : '';
  console.warn(`[App] ${capitalised(options.what)} ${file} could not be used (${reason}); ${kept}, and a fresh one takes its place.${consequence}`);
  options.onSetAside?.(aside, reason);
  return aside;
}

/** Makes the folder of state files, first setting aside a file or link that stands in its place. */
export function ensureStateFolder(folder: string, options: StateFileOptions & { mode?: number }): void {
  const stat = fs.lstatSync(folder, { throwIfNoEntry: false });
  if (stat && !stat.isDirectory()) setAside(folder, notAFile(stat) ?? 'it is not a folder', options);
  fs.mkdirSync(folder, { recursive: true, ...(options.mode !== undefined ? { mode: options.mode } : {}) });
  if (options.mode !== undefined) fs.chmodSync(folder, options.mode);
}

/** Parses JSON text, refusing an empty or cut-off file in words a log reader understands. */
export function parseStateJson(bytes: Buffer): unknown {
  const text = bytes.toString('utf8');
  if (text.trim() === '') throw new DamagedStateError('it is empty');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new DamagedStateError('it is not complete JSON');
  }
}

/** Refuses a record of another schema version, naming a newer one as such. */
export function checkSchemaVersion(record: unknown, known: number): Record<string, unknown> {
  if (!record || typeof record !== 'object' || Array.isArray(record)) throw new DamagedStateError('it holds no record');
  const version = (record as { schemaVersion?: unknown }).schemaVersion;
  if (typeof version === 'number' && version > known) throw new DamagedStateError(`it was written by a newer version (schema ${version})`);
  if (version !== known) throw new DamagedStateError(`its schema version ${JSON.stringify(version) ?? 'is missing'} is unknown`);
  return record as Record<string, unknown>;
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
