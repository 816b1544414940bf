/**
 * Whole-file writes that never leave half a file: the bytes go to a sibling temporary file first,
 * which is renamed over the target once complete; the temporary file is removed when anything fails.
 * A target that is a link is written through to where it leads, and an existing file keeps its
 * permissions.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface AtomicWriteOptions {
  /** Permissions of a file that does not exist yet (an existing file keeps its own). */
  mode?: number;
  /** Creates the target's folder first. */
  createFolder?: boolean;
}

/** A sibling name no other writer uses, for content that is renamed into place once complete. */
export function siblingTempPath(target: string): string {
  return path.join(path.dirname(target), `.${path.basename(target)}.${process.pid}-${randomBytes(6).toString('hex')}.tmp`);
}

function realTarget(target: string): string {
  try {
    return fs.realpathSync(target);
  } catch {
    return target;
  }
}

/**
 * The error of a failed write in the user's terms: the system names the hidden temporary file it
 * failed on, but the file the user knows is the target.
 */
function namingTarget(error: unknown, temp: string, target: string): unknown {
  const failure = error as NodeJS.ErrnoException;
  if (!(failure instanceof Error) || typeof failure.message !== 'string' || !failure.message.includes(temp)) return error;
  const named: NodeJS.ErrnoException = new Error(failure.message.split(temp).join(target), { cause: error });
  if (failure.code !== undefined) named.code = failure.code;
  if (failure.errno !== undefined) named.errno = failure.errno;
  if (failure.syscall !== undefined) named.syscall = failure.syscall;
  named.path = target;
  return named;
}

export function writeFileAtomicSync(target: string, data: string | Uint8Array, options: AtomicWriteOptions = {}): void {
  const real = realTarget(target);
  if (options.createFolder) fs.mkdirSync(path.dirname(real), { recursive: true });
  const previous = fs.statSync(real, { throwIfNoEntry: false });
  const temp = siblingTempPath(real);
  try {
    fs.writeFileSync(temp, data, { flag: 'wx', mode: options.mode ?? 0o666 });
    if (previous) fs.chmodSync(temp, previous.mode & 0o7777);
    fs.renameSync(temp, real);
  } catch (error) {
    fs.rmSync(temp, { force: true });
    throw namingTarget(error, temp, target);
  }
}

export async function writeFileAtomic(target: string, data: string | Uint8Array, options: AtomicWriteOptions = {}): Promise<void> {
  const real = await fs.promises.realpath(target).catch(() => target);
  if (options.createFolder) await fs.promises.mkdir(path.dirname(real), { recursive: true });
  const previous = await fs.promises.stat(real).catch(() => null);
  const temp = siblingTempPath(real);
  try {
    await fs.promises.writeFile(temp, data, { flag: 'wx', mode: options.mode ?? 0o666 });
    if (previous) await fs.promises.chmod(temp, previous.mode & 0o7777);
    await fs.promises.rename(temp, real);
  } catch (error) {
    await fs.promises.rm(temp, { force: true });
    throw namingTarget(error, temp, target);
  }
}

/**
 * Moves a damaged file out of the way under a name that says so (`<name>.damaged-<time>`), so it is
 * kept for the user and a fresh default can take its place. Answers the new name, or null when the
 * file could not be moved.
 */
export function setAsideDamagedFile(target: string, now: Date = new Date()): string | null {
  const stamp = now.toISOString().replace(/[:.]/g, '-');
  let aside = `${target}.damaged-${stamp}`;
  for (let n = 1; fs.lstatSync(aside, { throwIfNoEntry: false }); n++) aside = `${target}.damaged-${stamp}-${n}`;
  try {
    fs.renameSync(target, aside);
    return aside;
  } catch {
    return null;
  }
}
