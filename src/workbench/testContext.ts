/** A workbench context for tests: the real host bridge on temporary folders, a map storage and the system clock. */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { MemoryStorage, systemClock, type KeyValueStorage } from '../agent/base';
import type { OrvantaBridge } from '../shared/bridgeMembers';
import type { Project } from '../shared/files';
import { readStoredProjects } from './projects';
import type { WorkbenchContext } from './workbenchContext';
import { initialWorkbenchState, WorkbenchStore } from './workbenchState';

/**
 * The two arrays are the same ones that `alert` and `writeClipboard` push to, so a test can read
 * what the user would have been told or given.
 */
export interface TestWorkbench extends WorkbenchContext {
  alerts: string[];
  clipboard: string[];
}

export function createTestWorkbench(bridge: OrvantaBridge | null, options: { storage?: KeyValueStorage; project?: Project } = {}): TestWorkbench {
  const storage = options.storage ?? new MemoryStorage();
  const stored = readStoredProjects(storage);
  // A given project becomes both the active one and the whole list, and whatever the storage holds
  // is left out of the state. Without it, passing in a filled storage starts the workbench from
  // its stored projects.
  const initial = initialWorkbenchState(options.project ? { activeProject: options.project, projects: [options.project] } : stored);
  const alerts: string[] = [];
  const clipboard: string[] = [];
  return {
    store: new WorkbenchStore(initial),
    bridge,
    storage,
    clock: systemClock,
    alert: (message) => void alerts.push(message),
    writeClipboard: (text) => void clipboard.push(text),
    timers: {},
    alerts,
    clipboard,
  };
}

/** Writes files (path relative to the folder, then text) and, when asked, commits them to a new repository. */
export function writeProject(folder: string, files: Record<string, string>, options: { git?: boolean } = {}): Project {
  for (const [relative, text] of Object.entries(files)) {
    const full = path.join(folder, relative);
    // Creates missing parent folders and accepts existing ones, so `a/b.txt` and `a/c.txt` can be
    // written in turn.
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, text);
  }
  if (options.git) {
    // Piped output stays out of the test log. A failing command throws, which includes the commit
    // when the folder has nothing to add.
    const git = (...args: string[]) => execFileSync('git', args, { cwd: folder, stdio: 'pipe' });
    git('init', '-q');
    git('config', 'user.email', 'dev@example.com');
    git('config', 'user.name', 'Dev');
    git('add', '.');
    git('commit', '-qm', 'first');
  }
  // The branch stays null even when a repository was just created.
  return { path: folder, name: path.basename(folder), branch: null };
}
