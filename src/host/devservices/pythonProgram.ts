/**
 * The Python program that runs a project's files. The project's selected interpreter comes from the
 * runtime environment manager; until that is wired in, every project runs with the system's Python.
 */

/** Looks up the executable of the project's selected environment, if any. */
export type SelectedInterpreterLookup = (projectRoot: string) => Promise<string | null | undefined> | string | null | undefined;

export function systemPython(platform: NodeJS.Platform = process.platform): string {
  return platform === 'win32' ? 'python' : 'python3';
}

/** The selected interpreter when its path names a Python or a virtual environment, else the system's Python. */
export function choosePythonProgram(selected: string | null | undefined, platform: NodeJS.Platform = process.platform): string {
  if (selected && /python|venv/i.test(selected)) return selected;
  return systemPython(platform);
}

const noSelection: SelectedInterpreterLookup = () => null;

export async function pythonProgramFor(
  projectRoot: string | undefined,
  lookup: SelectedInterpreterLookup = noSelection,
  platform: NodeJS.Platform = process.platform,
): Promise<string> {
  if (!projectRoot) return systemPython(platform);
  try {
    return choosePythonProgram(await lookup(projectRoot), platform);
  } catch (error) {
    console.error('[IPC] Failed to read the project interpreter:', error);
    return systemPython(platform);
  }
}
