/** Finding the runtimes installed on this machine, and the project's own selection. */
import fs from 'node:fs';
import path from 'node:path';
import type { InstalledRuntime, PythonInstallation } from '../../shared/environment';
import type { PythonProvider } from './pythonProvider';
import { locate, matchVersion, runArgv } from './runPrograms';
import type { EnvironmentStateStore } from './stateStore';
import { PYTHON_VERSION_PATTERN } from './versionText';

/**
 * The single capturing group is what matchVersion returns; the inner group must stay
 * non-capturing. "javac 21.0.5" gives "21.0.5".
 */
const VERSION = '(\\d+(?:\\.\\d+){1,3})';
const windows = process.platform === 'win32';

/**
 * The results keep this order. The java entry relies on matchVersion reading both streams, because
 * java prints its -version text to standard error.
 */
const SEARCHES: { provider: string; program: string; option: string; pattern: RegExp }[] = [
  { provider: 'python', program: windows ? 'python.exe' : 'python3', option: '--version', pattern: PYTHON_VERSION_PATTERN },
  { provider: 'jdk', program: windows ? 'javac.exe' : 'javac', option: '-version', pattern: new RegExp(`javac\\s+${VERSION}`, 'i') },
  { provider: 'jre', program: windows ? 'java.exe' : 'java', option: '-version', pattern: new RegExp(`version\\s+"${VERSION}"`, 'i') },
  { provider: 'php', program: windows ? 'php.exe' : 'php', option: '--version', pattern: new RegExp(`PHP\\s+${VERSION}`, 'i') },
];

/**
 * Null covers each way of not finding a runtime: no such program, a failing exit code, or output
 * that the pattern does not match.
 */
async function search(entry: (typeof SEARCHES)[number]): Promise<InstalledRuntime | null> {
  const executablePath = await locate(entry.program);
  if (!executablePath) return null;
  const output = await runArgv(executablePath, [entry.option], process.cwd());
  const version = output.exitCode === 0 ? matchVersion(output, entry.pattern) : null;
  return version ? { provider: entry.provider, version, executablePath, source: 'path' } : null;
}

/** The search-path interpreters, then each app-managed install under the user data folder. */
export async function scanPythonInstalled(userDataPath: string, python: PythonProvider): Promise<PythonInstallation[]> {
  const found = await python.scanInstalled();
  const installs = path.join(userDataPath, 'python-installs');
  // Plain files are ignored, and a missing folder means that nothing has been installed by the app
  // yet.
  const versions = fs.existsSync(installs) ? fs.readdirSync(installs, { withFileTypes: true }).filter((e) => e.isDirectory()) : [];
  for (const { name: version } of versions) {
    // Must mirror the layout that pythonInstall and installArtifact create: version 3.12.8 is
    // looked for in python-installs/3.12.8/python-3.12.8.
    const installRoot = path.join(installs, version, `python-${version}`);
    const executablePath = windows ? path.join(installRoot, 'python.exe') : path.join(installRoot, 'bin', 'python');
    // An install that never finished has a folder but no interpreter and is skipped. One that is
    // also on the search path is already in the list and is not added again.
    if (fs.existsSync(executablePath) && !found.some((item) => item.executablePath === executablePath)) {
      found.push({ version, executablePath, installRoot });
    }
  }
  return found;
}

export async function scanInstalled(
  projectRoot: string | undefined,
  store: EnvironmentStateStore,
  scanPython: () => Promise<PythonInstallation[]>,
): Promise<InstalledRuntime[]> {
  // The searches run side by side, and Promise.all returns them in the order of SEARCHES,
  // whichever ends first.
  const found = (await Promise.all(SEARCHES.map(search))).filter((item): item is InstalledRuntime => item !== null);
  const selection = store.getProjectEnvironment(projectRoot);
  // A stored selection can outlive its interpreter, for example after .venv was deleted, so it is
  // listed only while the file exists. It goes to the front, ahead of what the search path offers.
  if (selection?.executablePath && fs.existsSync(selection.executablePath)) {
    found.unshift({
      provider: 'python',
      version: selection.selectedVersion || 'project',
      executablePath: selection.executablePath,
      source: 'project',
    });
  }
  try {
    for (const python of await scanPython()) {
      // Paths already listed are skipped, so the selected interpreter keeps its "project" source
      // instead of appearing again as "path".
      if (!found.some((item) => item.executablePath === python.executablePath)) {
        found.push({ provider: 'python', version: python.version, executablePath: python.executablePath, source: 'path' });
      }
    }
  } catch {
    // The four searches above still stand without the Python list.
  }
  return found;
}
