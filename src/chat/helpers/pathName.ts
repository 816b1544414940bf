/** The part of a path after its last "/" or "\", or the whole path when that part is empty. */
export function lastPathSegment(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] || path;
}

/**
 * For a list of paths, the folder to show beside each file whose name occurs more than once (the
 * shortest end of its folder that tells it from the others); files of a unique name get none.
 */
export function folderHints(paths: readonly string[]): Map<string, string> {
  const byName = new Map<string, string[]>();
  for (const path of new Set(paths)) {
    const name = lastPathSegment(path);
    byName.set(name, [...(byName.get(name) ?? []), path]);
  }
  const hints = new Map<string, string>();
  for (const group of byName.values()) {
    if (group.length < 2) continue;
    const folders = group.map((path) => path.split(/[\\/]/).slice(0, -1));
    for (let depth = 1; ; depth += 1) {
      const tails = folders.map((parts) => parts.slice(-depth).join('/'));
      const longest = Math.max(...folders.map((parts) => parts.length));
      if (new Set(tails).size === tails.length || depth >= longest) {
        group.forEach((path, index) => hints.set(path, tails[index] || '/'));
        break;
      }
    }
  }
  return hints;
}
