/**
 * A checkpoint holds the bytes on disk. `add` converts a file as its attributes say (line endings,
 * `ident`, an encoding), and git 2.39 reads the attribute files of the work tree and the
 * repository's `info/attributes` whatever the configuration; so the paths whose attributes ask for
 * a conversion are hashed again without filters, and their entries replaced.
 */
import { createHash } from 'node:crypto';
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
 * What earlier checkpoints learnt, kept while the attribute files stay the same: which paths an
 * attribute converts, and which converted files were found to hold what git stores (most files
 * under a `text` attribute hold no carriage return, so converting them changes nothing), by their
 * entry's object and stamp, so they are not read again until they change.
 */
interface RawCache {
  attributes: string;
  /** 1: an attribute converts the path; 0: none does. */
  checked: Record<string, 0 | 1>;
  verified: Record<string, string>;
}

const CACHE_FILE = path.join('orvanta', 'raw-record.json');

function readCache(gitDir: string, attributes: string): RawCache {
  try {
    const parsed = JSON.parse(fs.readFileSync(path.join(gitDir, CACHE_FILE), 'latin1')) as Partial<RawCache>;
    if (parsed.attributes === attributes && typeof parsed.checked === 'object' && typeof parsed.verified === 'object' && parsed.checked && parsed.verified) {
      return parsed as RawCache;
    }
  } catch {
    // none yet, or unreadable: learnt again
  }
  return { attributes, checked: {}, verified: {} };
}

function writeCache(gitDir: string, cache: RawCache): void {
  const file = path.join(gitDir, CACHE_FILE);
  const temporary = `${file}.${process.pid}.${Date.now()}`;
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(temporary, JSON.stringify(cache), 'latin1');
    fs.renameSync(temporary, file);
  } catch {
    fs.rmSync(temporary, { force: true });
  }
}

/**
 * Replaces the entries of converted files in the private index (`env`, file `indexFile`) by their
 * bytes on disk; answers whether any entry changed.
 */
export async function recordConvertedAsOnDisk(top: string, place: { gitDir: string; commonDir: string; hashLength: number }, indexFile: string, env: Record<string, string>): Promise<boolean> {
  const attributeFiles = await runGit(['ls-files', '-z', '--', ':(glob)**/.gitattributes'], top, env, RAW);
  const infoFile = path.join(place.commonDir, 'info', 'attributes');
  if (attributeFiles === '' && !hasInfoAttributes(place.commonDir)) return false;
  // The entries are read from the index file itself (git is asked only for a kind the reader does not know).
  let files: StagedFile[] = [];
  const entries = new Map<string, string>();
  const known = forEachIndexEntry(indexFile, place.hashLength, (entry) => {
    const mode = entry.mode.toString(8);
    if (mode === '100644' || mode === '100755') files.push({ mode, path: entry.name });
    entries.set(entry.name, `${entry.oid} ${entry.stamp}`);
  });
  if (!known) files = regularFiles(await runGit(['ls-files', '-s', '-z'], top, env, RAW));
  const rules = createHash('sha1').update(attributeFiles, 'latin1');
  for (const name of nulList(attributeFiles)) rules.update(`${entries.get(name) ?? 'unknown'}\0`);
  if (fs.existsSync(infoFile)) rules.update(fs.readFileSync(infoFile));
  const cache = known ? readCache(place.gitDir, rules.digest('hex')) : { attributes: '', checked: {}, verified: {} };
  const unchecked = files.filter((file) => cache.checked[file.path] === undefined);
  const found = await convertedPaths(top, env, unchecked);
  for (const file of unchecked) cache.checked[file.path] = found.has(file.path) ? 1 : 0;
  const converted = files.filter((file) => cache.checked[file.path] === 1);
  const candidates = converted.filter((file) => cache.verified[file.path] !== entries.get(file.path));
  const oids = await hashAsOnDisk(top, env, candidates.map((file) => file.path));
  const rawOid = new Map(candidates.map((file, i) => [file.path, oids[i]!]));
  const differing = candidates.filter((file) => !entries.get(file.path)?.startsWith(`${rawOid.get(file.path)} `));
  if (known && (unchecked.length > 0 || candidates.length > 0)) {
    const verified: Record<string, string> = {};
    for (const file of converted) {
      const entry = entries.get(file.path);
      if (entry !== undefined && (cache.verified[file.path] === entry || entry.startsWith(`${rawOid.get(file.path)} `))) verified[file.path] = entry;
    }
    const checked: Record<string, 0 | 1> = {};
    for (const file of files) checked[file.path] = cache.checked[file.path]!;
    writeCache(place.gitDir, { attributes: cache.attributes, checked, verified });
  }
  if (differing.length === 0) return false;
  const info = differing.map((file) => `${file.mode} ${rawOid.get(file.path)}\t${file.path}\0`).join('');
  await runGit(['update-index', '-z', '--index-info'], top, env, { ...RAW, input: info });
  return true;
}
