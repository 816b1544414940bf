/** The part of a path after its last "/" or "\", or the whole path when that part is empty. */
export function lastPathSegment(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] || path;
}
