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
 * The executor's reading of a call's path: empty stays empty and, with no project open, a relative
 * path stays as given (the tools refuse it themselves).
 */
export function resolveCallPath(projectRoot: string, path: string): string {
  if (path === '' || isAbsoluteToolPath(path) || projectRoot === '') return path;
  return resolveToolPath(projectRoot, path);
}

export const NO_PROJECT_RELATIVE_PATH = 'No project is open, so the relative path cannot be resolved: ';

/** Refuses a relative path when no project is open; answers the error text, or null when the path may be used. */
export function relativePathWithoutProject(projectRoot: string, path: string): string | null {
  return projectRoot === '' && !isAbsoluteToolPath(path) ? `${NO_PROJECT_RELATIVE_PATH}${path}` : null;
}
