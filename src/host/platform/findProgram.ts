/** Finding a program on PATH without running a shell. */
import fs from 'node:fs';
import path from 'node:path';

/** The first of the names that is an executable file in a folder of PATH, folders first. */
export function findProgram(names: readonly string[], envPath = process.env.PATH ?? ''): string | null {
  for (const folder of envPath.split(path.delimiter)) {
    if (!folder) continue;
    for (const name of names) {
      const candidate = path.join(folder, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        if (fs.statSync(candidate).isFile()) return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}
