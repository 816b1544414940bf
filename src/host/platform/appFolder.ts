/**
 * The application's folder: the nearest folder above the running host code that holds the
 * application's package.json. Found by looking rather than by counting folders, because the host
 * runs both as its TypeScript source (each module at its own depth below src/host) and as the one
 * bundle that the build writes (build/host/main.js), where every module shares the bundle's address.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The folder of the first package.json at or above `start`, or null when there is none. */
export function findPackageFolder(start: string): string | null {
  for (let folder = path.resolve(start); ; folder = path.dirname(folder)) {
    if (fs.existsSync(path.join(folder, 'package.json'))) return folder;
    if (path.dirname(folder) === folder) return null;
  }
}

let found: string | null = null;

export function applicationFolder(): string {
  if (found) return found;
  const here = path.dirname(fileURLToPath(import.meta.url));
  found = findPackageFolder(here) ?? path.resolve(here, '..', '..', '..');
  return found;
}
