/**
 * A checkpoint holds the bytes on disk. `add` converts a file as its attributes say (line endings,
 * `ident`, an encoding), and git 2.39 reads the attribute files of the work tree and the
 * repository's `info/attributes` whatever the configuration; so the paths whose attributes ask for
 * a conversion are hashed again without filters, and their entries replaced.
 */
import fs from 'node:fs';
import path from 'node:path';
import { nulList } from './checkpointIgnores';
import { forEachIndexEntry } from './indexEntries';
import { RAW } from './checkpointRepo';
import { runGit } from './runGit';

/** Attributes that change a file's bytes on the way into git (filters are emptied for checkpoints). */
const CONVERTING = ['text', 'eol', 'ident', 'working-tree-encoding', 'crlf'] as const;

function converts(attribute: string, value: string): boolean {
  if (value === 'unspecified') return false;
  if (attribute === 'ident') return value === 'set';
  if (attribute === 'text' || attribute === 'crlf') return value !== 'unset';
  return true;
}

function hasInfoAttributes(commonDir: string): boolean {
  const stat = fs.statSync(path.join(commonDir, 'info', 'attributes'), { throwIfNoEntry: false });
  return stat !== undefined && stat.size > 0;
}

interface StagedFile {
  mode: string;
  path: string;
}

/** "<mode> <oid> <stage>\t<path>" entries of regular files. */
function regularFiles(listing: string): StagedFile[] {
  return nulList(listing).flatMap((entry) => {
    const tab = entry.indexOf('\t');
    const mode = entry.slice(0, 6);
    return mode === '100644' || mode === '100755' ? [{ mode, path: entry.slice(tab + 1) }] : [];
  });
}

/** Paths of `files` that some attribute converts, from `check-attr -z` ("path, attribute, value" each). */
async function convertedPaths(top: string, env: Record<string, string>, files: readonly StagedFile[]): Promise<Set<string>> {
  if (files.length === 0) return new Set();
  const output = await runGit(['check-attr', '-z', '--stdin', ...CONVERTING], top, env, { ...RAW, input: files.map((file) => `${file.path}\0`).join('') });
  const fields = output.split('\0');
  const found = new Set<string>();
  for (let i = 0; i + 2 < fields.length; i += 3) {
    if (converts(fields[i + 1]!, fields[i + 2]!)) found.add(fields[i]!);
  }
  return found;
}

/** Writes each file's bytes as a blob, unconverted; answers the object ids in order. */
async function hashAsOnDisk(top: string, env: Record<string, string>, paths: readonly string[]): Promise<string[]> {
  const oids = new Map<string, string>();
  const byLine = paths.filter((entry) => !entry.includes('\n'));
  if (byLine.length > 0) {
    const listed = (await runGit(['hash-object', '-w', '--no-filters', '--stdin-paths'], top, env, { ...RAW, input: byLine.map((entry) => `${entry}\n`).join('') })).split('\n');
    byLine.forEach((entry, i) => oids.set(entry, listed[i]!));
  }
  // --stdin-paths reads a line a path; a name with a line break is handed over as its content.
  for (const entry of paths.filter((item) => item.includes('\n'))) {
    const bytes = fs.readFileSync(Buffer.concat([Buffer.from(`${top}/`), Buffer.from(entry, 'latin1')]));
    oids.set(entry, (await runGit(['hash-object', '-w', '--no-filters', '--stdin'], top, env, { input: bytes })).trim());
  }
  return paths.map((entry) => oids.get(entry)!);
}

/**
 * Converted files whose bytes were found to be what git stores, by their entry's object and stamp:
 * most files under a `text` attribute hold no carriage return, so converting them changes nothing,
 * and they need not be read again until they change.
 */
const VERIFIED_FILE = path.join('orvanta', 'raw-verified.json');

function readVerified(gitDir: string): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(path.join(gitDir, VERIFIED_FILE), 'latin1'));
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, string>) : {};
  } catch {
    return {};
  }
}

function writeVerified(gitDir: string, verified: Record<string, string>): void {
  const file = path.join(gitDir, VERIFIED_FILE);
  const temporary = `${file}.${process.pid}.${Date.now()}`;
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(temporary, JSON.stringify(verified), 'latin1');
    fs.renameSync(temporary, file);
  } catch {
    fs.rmSync(temporary, { force: true });
  }
}

/**
 * Replaces the entries of converted files in the private index (`env`, file `indexFile`) by their
 * bytes on disk; answers whether any entry changed.
 */
export async function recordConvertedAsOnDisk(top: string, place: { gitDir: string; commonDir: string }, indexFile: string, env: Record<string, string>): Promise<boolean> {
  const attributeFiles = await runGit(['ls-files', '-z', '--', ':(glob)**/.gitattributes'], top, env, RAW);
  if (attributeFiles === '' && !hasInfoAttributes(place.commonDir)) return false;
  const files = regularFiles(await runGit(['ls-files', '-s', '-z'], top, env, RAW));
  const converted = await convertedPaths(top, env, files);
  const entries = new Map<string, string>();
  const known = forEachIndexEntry(indexFile, 20, (entry) => entries.set(entry.name.toString('latin1'), `${entry.oid.toString('hex')} ${entry.stamp}`));
  const verified = known ? readVerified(place.gitDir) : {};
  const candidates = files.filter((file) => converted.has(file.path) && !(known && verified[file.path] === entries.get(file.path)));
  if (candidates.length === 0) return false;
  const oids = await hashAsOnDisk(top, env, candidates.map((file) => file.path));
  const differing = candidates.filter((file, i) => !entries.get(file.path)?.startsWith(`${oids[i]} `));
  if (known) {
    const kept: Record<string, string> = {};
    for (const file of files) {
      if (converted.has(file.path) && verified[file.path] === entries.get(file.path)) kept[file.path] = verified[file.path]!;
    }
    candidates.forEach((file, i) => {
      if (!differing.includes(file) && entries.get(file.path)?.startsWith(`${oids[i]} `)) kept[file.path] = entries.get(file.path)!;
    });
    writeVerified(place.gitDir, kept);
  }
  if (differing.length === 0) return false;
  const info = differing.map((file) => `${file.mode} ${oids[candidates.indexOf(file)]}\t${file.path}\0`).join('');
  await runGit(['update-index', '-z', '--index-info'], top, env, { ...RAW, input: info });
  return true;
}
