/**
 * Checks of what the state file holds, entry by entry: a file edited by hand, written by another
 * build or cut short may hold anything, and one bad entry must cost only itself, never the manager.
 */
import type {
  EnvironmentOperation,
  ProjectEnvironment,
  RuntimeArtifact,
  RuntimeCatalogEntry,
  RuntimeRelease,
} from '../../shared/environment';

/**
 * A type guard handed around as a value. `validItems` narrows its result to `T[]` through it, so
 * the guard is the only thing standing behind that type.
 */
type Check<T> = (value: unknown) => value is T;

/**
 * An operation with a status outside this set is dropped whole. One stored as 'running' passes
 * here, and the store turns it into a failed one afterwards.
 */
const OPERATION_STATUSES = new Set(['queued', 'running', 'completed', 'failed', 'cancelled']);

/**
 * `typeof` answers 'object' for null and for arrays too, so both are ruled out by hand before
 * fields are read by name.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';
const isTexts = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);
/**
 * A key left out of the file reads as undefined and passes. A stored null does not:
 * `"projectRoot": null` fails `isText` and costs the whole operation.
 */
const isOptional = <T>(check: Check<T>) => (value: unknown): value is T | undefined => value === undefined || check(value);

/**
 * Only the listed fields are looked at. A required one that is missing reads as undefined and
 * fails its check, while extra fields pass and stay on the value.
 */
function hasFields(value: unknown, fields: Record<string, (field: unknown) => boolean>): value is Record<string, unknown> {
  return isRecord(value) && Object.entries(fields).every(([name, check]) => check(value[name]));
}

function isTextRecord(value: unknown): value is Record<string, string> {
  return isRecord(value) && Object.values(value).every(isText);
}

function isProgress(value: unknown): boolean {
  return hasFields(value, {
    message: isText,
    // `typeof` alone would let Infinity through, which is what the JSON number 1e999 parses to.
    // The range is not checked, so 250 passes.
    percentage: (percentage) => percentage === undefined || (typeof percentage === 'number' && Number.isFinite(percentage)),
  });
}

export function isEnvironmentOperation(value: unknown): value is EnvironmentOperation {
  return hasFields(value, {
    // The id is what `uniqueById` and `saveOperation` match operations by, so an empty one is
    // refused.
    id: (id) => isText(id) && id !== '',
    planId: isText,
    provider: isText,
    version: isText,
    status: (status) => isText(status) && OPERATION_STATUSES.has(status),
    phase: isText,
    createdAt: isText,
    updatedAt: isText,
    progress: isProgress,
    resumable: isFlag,
    projectRoot: isOptional(isText),
    error: isOptional((error): error is object => hasFields(error, { code: isText, message: isText, recoverable: isFlag })),
  });
}

export function isProjectEnvironment(value: unknown): value is ProjectEnvironment {
  return hasFields(value, {
    scope: isText,
    projectRoot: isText,
    executablePath: isText,
    selectedVersion: isOptional(isText),
    environmentVariables: isOptional(isTextRecord),
  });
}

function isArtifact(value: unknown): value is RuntimeArtifact {
  return hasFields(value, { provider: isText, version: isText, platform: isText, architecture: isText, url: isText, format: isText });
}

export function isRuntimeRelease(value: unknown): value is RuntimeRelease {
  return hasFields(value, {
    version: isText,
    channel: (channel) => channel === 'lts' || channel === 'stable',
    releaseDate: isText,
    supportStatus: (status) => status === 'supported' || status === 'ended',
    artifact: isArtifact,
    releaseNotesUrl: isText,
    isPrerelease: isFlag,
    isEOL: isFlag,
  });
}

/** The entry's own fields; its releases are checked one by one by the reader. */
export function isCatalogEntry(value: unknown): value is RuntimeCatalogEntry {
  // `releases` need only be an array here, so a bad release does not cost the entry. Until
  // `validCatalog` has filtered them, the narrowed type promises more than was checked.
  return hasFields(value, {
    id: isText,
    provider: isText,
    displayName: isText,
    description: isText,
    capabilities: isTexts,
    officialUrl: isText,
    sourceHost: isText,
    installedVersions: isTexts,
    refreshedAt: isText,
    releases: Array.isArray,
  });
}

/** Keeps the items that pass the check, logging each one dropped with where it was. */
export function validItems<T>(items: unknown, check: Check<T>, what: string): T[] {
  // A missing list is simply empty and logs nothing; null or an object goes on to the warning
  // below.
  if (items === undefined) return [];
  if (!Array.isArray(items)) {
    console.warn(`[Environment] Ignored the stored ${what} list: it is not a list.`);
    return [];
  }
  return items.filter((item, index) => {
    if (check(item)) return true;
    // `index` counts positions in the stored list, so a bad second item is entry 1 even when
    // others were dropped before it. `JSON.stringify` can return undefined, hence the `?.`; the
    // cut at 200 characters keeps a huge item out of the log.
    console.warn(`[Environment] Dropped an invalid stored ${what} (entry ${index}):`, JSON.stringify(item)?.slice(0, 200));
    return false;
  });
}

/** The catalogue, each entry and each of its releases checked on its own. */
export function validCatalog(catalog: unknown): RuntimeCatalogEntry[] {
  // The entry's own fields are checked first, then its releases. An entry whose releases all fail
  // stays, with an empty list.
  return validItems(catalog, isCatalogEntry, 'catalogue entry').map((entry) => ({
    ...entry,
    releases: validItems(entry.releases, isRuntimeRelease, `${entry.id} release`),
  }));
}

/** The project selections; a root's own property even when it is named like a prototype field. */
export function validSelections(selections: unknown): Record<string, ProjectEnvironment> {
  if (selections === undefined) return {};
  if (!isRecord(selections)) {
    console.warn('[Environment] Ignored the stored project selections: they are not a record.');
    return {};
  }
  const valid = Object.entries(selections).filter((entry): entry is [string, ProjectEnvironment] => {
    const [root, selection] = entry;
    if (isProjectEnvironment(selection)) return true;
    console.warn(`[Environment] Dropped the invalid stored selection of ${JSON.stringify(root)}:`, JSON.stringify(selection)?.slice(0, 200));
    return false;
  });
  // `Object.fromEntries` defines each key as an own property. Assigning `result[root] = selection`
  // in a loop would, for a root called "__proto__", set the object's prototype and lose the
  // selection.
  return Object.fromEntries(valid);
}
