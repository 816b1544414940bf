/**
 * The runtime chosen for a project, one per provider (a JDK, a JRE, PHP...), kept in the page's
 * storage. The host keeps one selected environment per project, the Python one, which the
 * runners and the package installer use: choosing another runtime must not replace it.
 */
import type { KeyValueStorage } from '../../agent/base';

export const RUNTIME_SELECTIONS_KEY = 'orvanta_runtime_selections';

/** Executable path by provider, for each project root. */
type Selections = Record<string, Record<string, string>>;

function readAll(storage: KeyValueStorage): Selections {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(RUNTIME_SELECTIONS_KEY) ?? '{}');
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Selections) : {};
  } catch {
    return {};
  }
}

export function readRuntimeSelections(storage: KeyValueStorage, projectRoot: string | undefined): Record<string, string> {
  if (!projectRoot) return {};
  const forProject = readAll(storage)[projectRoot];
  return forProject && typeof forProject === 'object' ? { ...forProject } : {};
}

/** Records the runtime of one provider for the project; answers the project's selections after it. */
export function writeRuntimeSelection(storage: KeyValueStorage, projectRoot: string, provider: string, executablePath: string): Record<string, string> {
  const all = readAll(storage);
  const next = { ...readRuntimeSelections(storage, projectRoot), [provider]: executablePath };
  storage.setItem(RUNTIME_SELECTIONS_KEY, JSON.stringify({ ...all, [projectRoot]: next }));
  return next;
}
