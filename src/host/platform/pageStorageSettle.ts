/**
 * Chromium keeps the page's storage in a LevelDB folder of the profile and writes changes late: a
 * few seconds after the first, then at most about once a minute. What is still unwritten when the
 * browser exits goes in one last write that the exit can cut short, and a cut write is dropped on
 * the next start with every change since the write before (the session, the projects, the
 * conversation list). A page that goes has its storage written at once, so the browser is ended
 * only after its pages have gone and that folder has come to rest.
 */
import fs from 'node:fs';
import path from 'node:path';

/** The page storage's folder in a Chromium profile. */
export function pageStorageFolder(profile: string): string {
  return path.join(profile, 'Default', 'Local Storage', 'leveldb');
}

function folderState(folder: string): string {
  try {
    return fs
      .readdirSync(folder)
      .map((name) => {
        const stat = fs.statSync(path.join(folder, name), { throwIfNoEntry: false });
        return stat ? `${name}:${stat.size}:${stat.mtimeMs}` : name;
      })
      .sort()
      .join('|');
  } catch {
    return '';
  }
}

export interface SettleOptions {
  /** How long the folder must stay unchanged. */
  quietMs?: number;
  /** The longest wait, however busy the folder is. */
  limitMs?: number;
}

/** Answers once the page storage of `profile` has not changed for `quietMs` (or after `limitMs`). */
export async function pageStorageSettled(profile: string, options: SettleOptions = {}): Promise<void> {
  const quietMs = options.quietMs ?? 250;
  const limitMs = options.limitMs ?? 3000;
  const folder = pageStorageFolder(profile);
  const start = Date.now();
  let state = folderState(folder);
  let since = start;
  while (Date.now() - start < limitMs) {
    await new Promise((resolve) => setTimeout(resolve, 25));
    const now = folderState(folder);
    if (now !== state) {
      state = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
  }
}
