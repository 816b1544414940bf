/**
 * Writes a checkpoint's entries into the work tree as the bytes git stores, with no smudge,
 * line-ending or ident conversion, whatever the attributes and drivers say: each file is written
 * beside itself and renamed into place, a link made as a link, and never through a link on the way.
 */
import fs from 'node:fs';
import path from 'node:path';
import { CHECKPOINT_ENV } from './checkpointRepo';
import { runGitBytes } from './runGit';
import { absoluteBytes, pathBelowRealFolders } from './workTreePaths';

export interface EntryWrite {
  path: string;
  mode: string;
  oid: string;
}

/** The contents of blobs by object id, from one `cat-file --batch`. */
export async function readBlobs(top: string, oids: readonly string[]): Promise<Map<string, Buffer>> {
  const wanted = [...new Set(oids)];
  const blobs = new Map<string, Buffer>();
  if (wanted.length === 0) return blobs;
  const output = await runGitBytes(['cat-file', '--batch'], top, CHECKPOINT_ENV, { input: wanted.map((oid) => `${oid}\n`).join('') });
  let at = 0;
  while (at < output.length) {
    const lineEnd = output.indexOf(0x0a, at);
    const header = output.subarray(at, lineEnd).toString('latin1');
    const match = /^([0-9a-f]+) (\S+) (\d+)$/.exec(header);
    if (!match) throw new Error(`Cannot read ${header} from the repository.`);
    const size = Number(match[3]);
    blobs.set(match[1]!, output.subarray(lineEnd + 1, lineEnd + 1 + size));
    at = lineEnd + 1 + size + 1;
  }
  return blobs;
}

/**
 * The permission bits a rewritten file keeps: those it had (a private file stays private), with
 * the executable bits following the checkpoint's mode.
 */
export function keptPermissions(previous: number, mode: string): number {
  const withoutExecute = previous & 0o7666;
  return mode === '100755' ? withoutExecute | ((previous & 0o444) >> 2) : withoutExecute;
}

/** Makes the folders above `relative` that are missing; a file or link in the way fails. */
function makeParents(top: string, relative: string): void {
  const parts = relative.split('/');
  for (let depth = 1; depth < parts.length; depth++) {
    const folder = absoluteBytes(top, parts.slice(0, depth).join('/'));
    const stat = fs.lstatSync(folder, { throwIfNoEntry: false });
    if (!stat) fs.mkdirSync(folder);
    else if (!stat.isDirectory()) throw new Error(`Cannot restore ${Buffer.from(relative, 'latin1').toString()}: ${parts.slice(0, depth).join('/')} is not a folder.`);
  }
}

function clearForWrite(target: Buffer, relative: string): fs.Stats | undefined {
  const stat = fs.lstatSync(target, { throwIfNoEntry: false });
  if (stat?.isDirectory()) {
    // An empty folder may give way; one that holds anything is not the checkpoint's to remove.
    if (fs.readdirSync(target).length > 0) throw new Error(`Cannot restore ${Buffer.from(relative, 'latin1').toString()}: a folder with files stands there.`);
    fs.rmdirSync(target);
    return undefined;
  }
  return stat;
}

export function writeEntry(top: string, entry: EntryWrite, content: Buffer): void {
  makeParents(top, entry.path);
  const target = pathBelowRealFolders(top, entry.path);
  if (target === null) throw new Error(`Cannot restore ${entry.path}: a link is on the way.`);
  const previous = clearForWrite(target, entry.path);
  if (entry.mode === '120000') {
    if (previous) fs.unlinkSync(target);
    fs.symlinkSync(content, target);
    return;
  }
  const folder = path.dirname(target.toString('latin1'));
  const temporary = Buffer.concat([Buffer.from(folder, 'latin1'), Buffer.from(`${path.sep}.orvanta-restore-${process.pid}-${Date.now()}`)]);
  try {
    // The umask applies to a new file as git's own checkout would; a rewritten one keeps its bits.
    fs.writeFileSync(temporary, content, { mode: entry.mode === '100755' ? 0o777 : 0o666, flag: 'wx' });
    if (previous?.isFile()) fs.chmodSync(temporary, keptPermissions(previous.mode, entry.mode));
    fs.renameSync(temporary, target);
  } catch (error) {
    fs.rmSync(temporary, { force: true });
    throw error;
  }
}

/** Sets the executable bits of a file whose content is already right. */
export function applyMode(top: string, relative: string, mode: string): void {
  const target = pathBelowRealFolders(top, relative);
  const stat = target === null ? undefined : fs.lstatSync(target, { throwIfNoEntry: false });
  if (!stat?.isFile()) return;
  const wanted = keptPermissions(stat.mode, mode);
  if ((stat.mode & 0o7777) !== wanted) fs.chmodSync(target!, wanted);
}
