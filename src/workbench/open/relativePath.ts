/**
 * A file's path relative to the project, with "/": the text after the project path and its separator,
 * or empty text when the file is not inside the project.
 */
export function relativeToProject(filePath: string | null | undefined, projectPath: string | null | undefined): string {
  if (!filePath || !projectPath || !filePath.startsWith(projectPath)) return '';
  // A sibling folder whose name begins with the project's name is not inside it.
  const separator = filePath.charAt(projectPath.length);
  if (separator !== '/' && separator !== '\\') return '';
  return filePath.slice(projectPath.length + 1).replace(/\\/g, '/');
}

/** The last part of a path, after its last "/" or "\". */
export function baseName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}
