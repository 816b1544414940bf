/**
 * The workspace path guard: a path that comes with a project root must really lie inside it, judged
 * by where links and junctions lead, also for files that do not exist yet.
 */
import fs from 'node:fs';
import path from 'node:path';
import { workspacesFolder } from './workspaceLocation';

export const ROOT_REQUIRED = 'Project root is required for workspace-scoped file access.';
export const PATH_REQUIRED = 'File path is required.';
export const SINGLE_NAME_REQUIRED = 'Name must be a single file or directory name.';

/** The browser tool server's output folder, below the temporary folder. */
export const BROWSER_OUTPUT_FOLDER = 'orvanta-playwright-mcp';

export interface GuardOptions {
  /** The system's temporary folder, whose browser output folder is always reachable. */
  tempPath?: string;
  /** Folders outside the project that this request may also reach (the skills folders, for reads). */
  extraRoots?: readonly string[];
}

function isBlank(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '';
}

/** The absolute path with its deepest existing ancestor replaced by that ancestor's real path. */
export function resolveRealTarget(target: string): string {
  let current = path.resolve(target);
  const missing: string[] = [];
  while (!fs.existsSync(current)) {
    const parent = path.dirname(current);
    if (parent === current) break;
    missing.unshift(path.basename(current));
    current = parent;
  }
  let real = current;
  try {
    real = fs.realpathSync.native(current);
  } catch {
    // The file-system root itself, or an ancestor that vanished meanwhile: keep it as it is.
  }
  return missing.length ? path.join(real, ...missing) : real;
}

/** True when `target` is `base` or lies below it, as the platform compares paths. */
export function isInsideFolder(base: string, target: string): boolean {
  const relative = path.relative(base, target);
  return relative === '' || (relative !== '..' && !relative.startsWith(`..${path.sep}`) && !path.isAbsolute(relative));
}

function isBelowBrowserOutput(target: string, tempPath: string | undefined): boolean {
  if (!tempPath) return false;
  try {
    const folder = path.join(fs.realpathSync.native(tempPath), BROWSER_OUTPUT_FOLDER).toLowerCase();
    const candidate = target.toLowerCase();
    return candidate === folder || candidate.startsWith(folder + path.sep);
  } catch {
    return false;
  }
}

function realRootOf(projectRoot: string | undefined): string {
  if (isBlank(projectRoot)) throw new Error(ROOT_REQUIRED);
  return fs.realpathSync.native(path.resolve(projectRoot!));
}

/**
 * A workspace of several folders is a folder of links to its members, so a member's files lie
 * outside the workspace folder itself. When the root is such a workspace, the folders its own
 * top-level links lead to count as inside; links anywhere else are still judged by where they lead.
 */
function workspaceMemberRoots(realRoot: string): string[] {
  let workspaces: string;
  try {
    workspaces = fs.realpathSync.native(workspacesFolder());
  } catch {
    return [];
  }
  if (path.dirname(realRoot) !== workspaces) return [];
  try {
    return fs
      .readdirSync(realRoot, { withFileTypes: true })
      .filter((entry) => entry.isSymbolicLink())
      .flatMap((entry) => {
        try {
          const member = fs.realpathSync.native(path.join(realRoot, entry.name));
          return fs.statSync(member).isDirectory() ? [member] : [];
        } catch {
          return []; // a broken member link reaches nothing
        }
      });
  } catch {
    return [];
  }
}

function isAllowed(target: string, realRoot: string, options: GuardOptions): boolean {
  if (isBelowBrowserOutput(target, options.tempPath)) return true;
  if (isInsideFolder(realRoot, target)) return true;
  if ((options.extraRoots ?? []).some((root) => isInsideFolder(resolveRealTarget(root), target))) return true;
  return workspaceMemberRoots(realRoot).some((member) => isInsideFolder(member, target));
}

/** The guarded real absolute path of `filePath`, taken from the root when relative; throws when outside. */
export function resolveWorkspacePath(projectRoot: string | undefined, filePath: string | undefined, options: GuardOptions = {}): string {
  const realRoot = realRootOf(projectRoot);
  if (isBlank(filePath)) throw new Error(PATH_REQUIRED);
  const target = resolveRealTarget(path.resolve(realRoot, filePath!));
  if (!isAllowed(target, realRoot, options)) throw new Error(`Path is outside the selected workspace: ${filePath}`);
  return target;
}

/**
 * For requests that act on the entry itself (delete, rename, backup): the guard as above, and the
 * answer is the entry's own location, so a link is removed or moved as a link, never its target.
 */
export function resolveWorkspaceEntry(projectRoot: string | undefined, filePath: string | undefined, options: GuardOptions = {}): string {
  const target = resolveWorkspacePath(projectRoot, filePath, options);
  const realRoot = realRootOf(projectRoot);
  const given = path.resolve(realRoot, filePath!);
  const entry = path.join(resolveRealTarget(path.dirname(given)), path.basename(given));
  if (entry === target) return target;
  if (!isAllowed(entry, realRoot, options)) throw new Error(`Path is outside the selected workspace: ${filePath}`);
  return entry;
}

export const PROJECT_ROOT_REFUSED = 'The project folder itself cannot be deleted, moved or replaced.';

/**
 * For requests that remove or replace the entry (delete, rename away, restore over): as
 * `resolveWorkspaceEntry`, and the project folder itself is refused, however the path names it.
 */
export function resolveRemovableEntry(projectRoot: string | undefined, filePath: string | undefined, options: GuardOptions = {}): string {
  const entry = resolveWorkspaceEntry(projectRoot, filePath, options);
  if (entry === realRootOf(projectRoot)) throw new Error(PROJECT_ROOT_REFUSED);
  return entry;
}

/** The name, when it is one file or folder name. */
export function requireSingleName(name: string): string {
  if (typeof name !== 'string' || name === '' || name === '.' || name === '..' || path.basename(name) !== name) {
    throw new Error(SINGLE_NAME_REQUIRED);
  }
  return name;
}
