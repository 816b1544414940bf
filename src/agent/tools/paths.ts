/** The path rules that the file tools, the executor and the working folder of commands share. */

const ABSOLUTE = /^(\/|[A-Za-z]:[\\/])/;

/** Begins with "/", or with a drive letter, ":" and "/" or "\". */
export function isAbsoluteToolPath(path: string): boolean {
  return ABSOLUTE.test(path);
}

/** An absolute path unchanged; any other under the project root, with runs of "/" made one. */
export function resolveToolPath(projectRoot: string, path: string): string {
  if (isAbsoluteToolPath(path)) return path;
  return `${projectRoot}/${path}`.replace(/\/{2,}/g, '/');
}

/**
 * The executor's reading of a call's path: empty stays empty and, with no project open, a path stays
 * as given (the file tools refuse it themselves).
 */
export function resolveCallPath(projectRoot: string, path: string): string {
  if (path === '' || isAbsoluteToolPath(path) || projectRoot === '') return path;
  return resolveToolPath(projectRoot, path);
}

export const NO_PROJECT_RELATIVE_PATH = 'No project is open, so the relative path cannot be resolved: ';

export const NO_PROJECT_FOR_FILES = 'No project is open: file tools work only inside a project. Ask the user to open a project first.';

/**
 * The file tools' refusal without a project: the host confines paths to the project root, and with
 * none there is nothing to confine them to, so no path is written.
 */
export function fileToolsWithoutProject(projectRoot: string | undefined): string | null {
  return (projectRoot ?? '') === '' ? NO_PROJECT_FOR_FILES : null;
}

/** Refuses a relative path when no project is open; answers the error text, or null when the path may be used. */
export function relativePathWithoutProject(projectRoot: string, path: string): string | null {
  return projectRoot === '' && !isAbsoluteToolPath(path) ? `${NO_PROJECT_RELATIVE_PATH}${path}` : null;
}
