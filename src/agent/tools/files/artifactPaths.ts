/** Where a conversation's artifacts live: `<project>/.morlune/brain/<conversation>/<name>`. */

export const BRAIN_FOLDER = '.morlune/brain';
export const META_SUFFIX = '.meta.json';

/** A folder name made only of letters, digits, ".", "_" and "-"; never "." or "..". */
export function artifactFolderName(conversationId: string | undefined): string {
  if (!conversationId) return 'default';
  const name = conversationId.replace(/[^A-Za-z0-9._-]/g, '-');
  return /^\.+$/.test(name) ? name.replace(/\./g, '-') : name;
}

/** An artifact name stays inside its folder: no absolute names and no ".." parts. */
export function artifactNameProblem(name: string): string | undefined {
  if (/^([\\/]|[A-Za-z]:)/.test(name) || name.split(/[\\/]/).includes('..')) {
    return `Artifact name must be a relative path inside the conversation's artifact folder: ${name}`;
  }
  return undefined;
}

export function artifactPath(projectRoot: string, conversationId: string | undefined, name: string): string {
  return `${projectRoot}/${BRAIN_FOLDER}/${artifactFolderName(conversationId)}/${name}`.replace(/\/{2,}/g, '/');
}
