/**
 * The environment panel's view logic without the DOM: which interpreter a library runtime uses, the
 * library list from a catalogue and the installed packages, the package index answer put in front,
 * and the paging of the list.
 */
import type { InstalledRuntime, PythonPackageInfo } from '../../shared/environment';
import { filterLibraryCatalog, libraryCatalogFor, normalizeLibraryQuery, type LibraryEntry, type LibraryRuntime } from '../libraries';

export type EnvironmentTab = 'environments' | 'libraries' | 'manifest';
export const ENVIRONMENT_TABS: ReadonlyArray<{ id: EnvironmentTab; label: string }> = [
  { id: 'environments', label: 'Environments' },
  { id: 'libraries', label: 'Libraries' },
  { id: 'manifest', label: 'Manifest' },
];
export const LIBRARY_RUNTIMES: readonly LibraryRuntime[] = ['python', 'java', 'javafx'];

export const LIBRARY_PAGE_SIZE = 20;
/** The package index is asked once the query has rested this long. */
export const PACKAGE_SEARCH_DELAY_MS = 150;
/** Buttons stay disabled this long after a successful install or removal. */
export const PACKAGE_ACTION_HOLD_MS = 3000;

/** Installed packages by lower-cased name. */
export type InstalledPackages = Record<string, string>;

export type LibraryListItem = (LibraryEntry | PythonPackageInfo) & { isInstalled: boolean; installedVersion?: string };

/** The interpreters a library runtime installs into: the project's own, and the one found on the system path. */
export interface LibraryInterpreters {
  project?: InstalledRuntime;
  system?: InstalledRuntime;
}

/**
 * The project's selected interpreter counts only when it is one of that runtime (a Python
 * selection must name a Python program, as the runners require): a selection of another runtime
 * is never handed to the package installer. The system's interpreter is used only after the user
 * chose a global install.
 */
export function libraryInterpreters(runtimes: readonly InstalledRuntime[], runtime: LibraryRuntime): LibraryInterpreters {
  const own = runtimes.filter((candidate) => candidate.provider === runtime);
  const project = own.find((candidate) => candidate.source === 'project' && (runtime !== 'python' || /python|venv/i.test(candidate.executablePath)));
  const system = own.find((candidate) => candidate.source === 'path');
  return { ...(project ? { project } : {}), ...(system ? { system } : {}) };
}

/** "python" -> "Python", "javafx" -> "Javafx". */
export function runtimeLabel(runtime: string): string {
  return runtime.charAt(0).toUpperCase() + runtime.slice(1);
}

export function withInstallState<T extends { name: string }>(item: T, installed: InstalledPackages): T & { isInstalled: boolean; installedVersion?: string } {
  const version = Object.prototype.hasOwnProperty.call(installed, item.name.toLowerCase()) ? installed[item.name.toLowerCase()] : undefined;
  return { ...item, isInstalled: !!version, installedVersion: version || undefined };
}

/** The catalogue of the runtime filtered by the search text, each entry marked as installed or not. */
export function buildLibraryList(runtime: LibraryRuntime, searchText: string, installed: InstalledPackages): LibraryListItem[] {
  return filterLibraryCatalog(libraryCatalogFor(runtime), normalizeLibraryQuery(searchText)).map((entry) => withInstallState(entry, installed));
}

/** Whether the package index is asked for this search (Python only, non-empty query). */
export function shouldSearchPackageIndex(runtime: LibraryRuntime, searchText: string): boolean {
  return runtime === 'python' && normalizeLibraryQuery(searchText) !== '';
}

/** The package index's packages that the list lacks (by lower-cased name), put in front of it. */
export function mergePackageAnswer(list: readonly LibraryListItem[], answer: readonly PythonPackageInfo[], installed: InstalledPackages): LibraryListItem[] {
  const known = new Set(list.map((item) => item.name.toLowerCase()));
  const added: LibraryListItem[] = [];
  for (const info of answer) {
    const key = info.name.toLowerCase();
    if (known.has(key)) continue;
    known.add(key);
    added.push(withInstallState(info, installed));
  }
  return added.length ? [...added, ...list] : [...list];
}

export interface ScrollMetrics {
  scrollHeight: number;
  scrollTop: number;
  clientHeight: number;
}

/** Grows the visible count by a page when at most half a visible height is left below. */
export function nextVisibleCount(visible: number, total: number, scroll: ScrollMetrics): number {
  if (scroll.scrollHeight - scroll.scrollTop > scroll.clientHeight * 1.5) return visible;
  return Math.min(visible + LIBRARY_PAGE_SIZE, Math.max(total, visible));
}

/** A runtime row of "Other runtimes": "JDK 21.0.2". */
export function runtimeRowTitle(runtime: InstalledRuntime): string {
  return `${runtime.provider.toUpperCase()} ${runtime.version}`;
}

export function otherRuntimes(runtimes: readonly InstalledRuntime[]): InstalledRuntime[] {
  return runtimes.filter((runtime) => runtime.provider !== 'python');
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
