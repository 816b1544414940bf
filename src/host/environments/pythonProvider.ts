/**
 * Python: the published releases, the Windows installer, project virtual environments, the
 * interpreters on the search path and a project's selected interpreter. Package work lives in
 * pythonPackages.ts and the dependency file in pythonManifest.ts.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { PythonInstallation, RuntimeArtifact, RuntimeRelease } from '../../shared/environment';
import { downloadFile, fetchJson, type PercentCallback } from './download';
import type { EnvironmentSettings } from './environmentSettings';
import { PythonPackages } from './pythonPackages';
import { getProjectManifest } from './pythonManifest';
import { locate, matchVersion, runCapture as runProgram, runOrThrow } from './runPrograms';
import type { EnvironmentStateStore } from './stateStore';
import { PYTHON_VERSION_PATTERN } from './versionText';

/**
 * Applied after the sort in fetchReleases, so the cut removes the oldest cycles.
 */
export const MAX_PYTHON_RELEASES = 40;
/**
 * Frozen because it is shared; selectProjectEnvironment spreads it into a new object, so each
 * stored selection owns its variables.
 */
export const PYTHON_SELECTION_VARIABLES = Object.freeze({ PYTHONUTF8: '1', PIP_DISABLE_PIP_VERSION_CHECK: '1' });

/**
 * The fields stay unknown because fetchReleases only casts the parsed JSON to this shape; each
 * value is checked or turned into text where it is used.
 */
interface ReleaseCycle {
  cycle?: unknown;
  latest?: unknown;
  lts?: unknown;
  releaseDate?: unknown;
  eol?: unknown;
}

/** True once a cycle's support has ended: `eol` true, or an end date that has come. */
export function hasEnded(eol: unknown, today: string = new Date().toISOString().slice(0, 10)): boolean {
  // ISO dates sort the same as text and as time, so a plain string comparison is enough. The end
  // date itself counts as ended: with today "2025-06-01", an eol of "2025-06-01" gives true and
  // "2025-06-02" gives false. The default today is the UTC date, not the local one.
  if (typeof eol === 'string' && /^\d{4}-\d{2}-\d{2}/.test(eol)) return eol.slice(0, 10) <= today;
  // Values that do not begin with a date go by truthiness: true is ended, while false, null and
  // undefined mean still supported.
  return Boolean(eol);
}

/**
 * The platform is a parameter so that either layout can be computed on any host, but path.join
 * still uses the separators of the running system.
 */
export function venvInterpreter(projectRoot: string, platform: string = process.platform): string {
  return platform === 'win32' ? path.join(projectRoot, '.venv', 'Scripts', 'python.exe') : path.join(projectRoot, '.venv', 'bin', 'python');
}

export class PythonProvider {
  readonly packages: PythonPackages;

  constructor(
    readonly store: EnvironmentStateStore,
    private readonly settings: EnvironmentSettings,
  ) {
    // The lookup is passed as a function, so the search path is read when a package call arrives
    // without an interpreter, not when the provider is built.
    this.packages = new PythonPackages(settings, () => this.findProjectInterpreter());
  }

  /**
   * Rejects when the download fails or the answer is no array; unlike the package lookup, it does
   * not turn a failure into an empty list.
   */
  async fetchReleases(): Promise<RuntimeRelease[]> {
    const list = await fetchJson(`${this.settings.pythonReleasesUrl}/api/python.json`);
    if (!Array.isArray(list)) throw new Error('The Python release list is not a list.');
    // Makes any field comparable as text: a number such as 3.9 becomes "3.9", and null or
    // undefined becomes "".
    const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
    // An entry needs an lts of true, a latest version or a release date to be kept; one with
    // nothing but a cycle name is dropped, as is a null.
    return (list as ReleaseCycle[])
      .filter((cycle) => cycle && (cycle.lts === true || Boolean(cycle.latest) || Boolean(cycle.releaseDate)))
      .sort((a, b) => {
        // Newest first. A missing date becomes "", which is less than any date text, so undated
        // cycles end up last and are the first to be cut by the limit.
        const left = text(a.releaseDate);
        const right = text(b.releaseDate);
        return left < right ? 1 : left > right ? -1 : 0;
      })
      .slice(0, MAX_PYTHON_RELEASES)
      .map((cycle) => {
        // Takes the most exact text at hand: latest "3.13.1" wins over cycle "3.13", and an entry
        // with only the date "2024-10-07" is shown as "2024".
        const version = text(cycle.latest) || text(cycle.cycle) || text(cycle.releaseDate).slice(0, 4);
        // Only the boolean true counts; any other lts value leaves the cycle in the stable
        // channel.
        const lts = cycle.lts === true;
        const ended = hasEnded(cycle.eol);
        return {
          version,
          channel: lts ? 'lts' : 'stable',
          releaseDate: text(cycle.releaseDate),
          supportStatus: ended ? 'ended' : 'supported',
          artifact: this.buildArtifact(version, lts),
          releaseNotesUrl: this.releasePage(version),
          isPrerelease: false,
          isEOL: ended,
        };
      });
  }

  releasePage(version: string): string {
    return `${this.settings.pythonSiteUrl}/downloads/release/python-${version}/`;
  }

  buildArtifact(version: string, _isLts = false): RuntimeArtifact {
    // Only the file name swaps "+" for "-"; the folder in the address keeps the version as it is.
    // "3.14.0+rc1" gives the folder 3.14.0+rc1 and the file python-3.14.0-rc1-amd64.exe.
    const fileVersion = version.replaceAll('+', '-');
    return {
      provider: 'python',
      version,
      platform: 'win32',
      architecture: 'x64',
      url: `${this.settings.pythonDownloadsUrl}/ftp/python/${version}/python-${fileVersion}-amd64.exe`,
      officialPageUrl: this.releasePage(version),
      format: 'installer',
      installStrategy: 'execute-installer',
    };
  }

  async downloadArtifact(artifact: RuntimeArtifact, folder: string, onPercent?: PercentCallback, signal?: AbortSignal): Promise<string> {
    // Addresses use forward slashes on every system, hence path.posix. Reading pathname leaves a
    // query string out of the file name, and an address without a path gives "", which selects the
    // built name.
    const fileName = path.posix.basename(new URL(artifact.url).pathname) || `python-${artifact.version}-amd64.exe`;
    const target = path.join(folder, fileName);
    await downloadFile(artifact.url, target, onPercent, { stallMs: this.settings.downloadStallMs, signal });
    return target;
  }

  async installArtifact(artifact: RuntimeArtifact, installRoot: string, installerPath: string, cwd?: string, signal?: AbortSignal): Promise<string> {
    // pythonInstall passes a root that already ends in the version, so 3.12.8 lands in
    // python-installs/3.12.8/python-3.12.8. scanPythonInstalled rebuilds this same path, so the
    // two must change together.
    const targetFolder = path.join(installRoot, `python-${artifact.version}`);
    fs.mkdirSync(targetFolder, { recursive: true });
    return await runPythonInstaller(artifact, targetFolder, installerPath, cwd, signal);
  }

  /**
   * Creates "<project>/.venv" and answers its interpreter; an existing .venv is never replaced, and
   * one left half made by a cancel is removed.
   */
  async createVenv(interpreter: string, projectRoot: string, signal?: AbortSignal): Promise<string> {
    const venv = path.join(projectRoot, '.venv');
    // Must come before the try: the cleanup below deletes .venv, and this check ensures that the
    // folder it deletes did not exist before the call.
    if (fs.existsSync(venv)) throw new Error('A .venv already exists in this project.');
    try {
      await runOrThrow(interpreter, ['-m', 'venv', venv], projectRoot, {}, signal);
    } catch (error) {
      // The force option keeps the removal from failing when the cancel came before venv had made
      // the folder. The error is thrown on either way, so the caller still sees the cancel.
      if (signal?.aborted) fs.rmSync(venv, { recursive: true, force: true });
      throw error;
    }
    const created = venvInterpreter(projectRoot);
    // Starts the new interpreter once, so its path is returned only after it has run with exit
    // code 0.
    await runOrThrow(created, ['--version'], projectRoot);
    return created;
  }

  async scanInstalled(): Promise<PythonInstallation[]> {
    // The order of the names is the order of the result, and each name contributes at most the
    // first match that locate finds.
    const names = process.platform === 'win32' ? ['python.exe', 'python', 'py.exe', 'py'] : ['python3', 'python'];
    const found: PythonInstallation[] = [];
    for (const name of names) {
      const executablePath = await locate(name);
      if (!executablePath) continue;
      const output = await runProgram(executablePath, ['--version']);
      // A program that was found but exits with an error, or prints no recognisable version, is
      // left out of the list.
      const version = output.exitCode === 0 ? matchVersion(output, PYTHON_VERSION_PATTERN) : null;
      if (version) found.push({ version, executablePath, installRoot: path.dirname(path.dirname(executablePath)) });
    }
    return found;
  }

  /** Checks that the interpreter answers its version, then stores it as the project's selection. */
  async selectProjectEnvironment(store: EnvironmentStateStore, projectRoot: string, interpreter: string, fallbackVersion: string): Promise<void> {
    // runCapture reports a program that cannot start as exit code 1, so a wrong path is refused
    // here too and the earlier selection stays stored.
    const output = await runProgram(interpreter, ['--version']);
    if (output.exitCode !== 0) throw new Error('The selected Python executable failed validation.');
    // The version that the interpreter prints wins; fallbackVersion is used only when the pattern
    // finds none in its output.
    store.setProjectEnvironment(projectRoot, {
      scope: 'project',
      projectRoot,
      executablePath: interpreter,
      selectedVersion: matchVersion(output, PYTHON_VERSION_PATTERN) ?? fallbackVersion,
      environmentVariables: { ...PYTHON_SELECTION_VARIABLES },
    });
  }

  getProjectManifest(projectRoot: string) {
    return getProjectManifest(projectRoot);
  }

  locate(program: string): Promise<string | null> {
    return locate(program);
  }

  /**
   * Answers from the search path alone, or null when nothing is found; packages falls back to it
   * when no interpreter is passed.
   */
  findProjectInterpreter(): Promise<string | null> {
    return locate(process.platform === 'win32' ? 'python.exe' : 'python3');
  }
}

/** Runs the official Windows installer silently for all users, with the launcher and on PATH. */
export async function runPythonInstaller(
  _artifact: RuntimeArtifact,
  targetFolder: string,
  installerPath: string,
  cwd?: string,
  signal?: AbortSignal,
): Promise<string> {
  if (process.platform !== 'win32') throw new Error('Python installation is currently supported on Windows only.');
  // Waits for the installer to end and rejects on any exit code but 0, so the path below is
  // returned only after a reported success.
  await runOrThrow(
    installerPath,
    ['/quiet', 'InstallAllUsers=1', `TargetDir=${targetFolder}`, 'PrependPath=1', 'Include_test=0', 'Include_launcher=1'],
    cwd || process.cwd(),
    {},
    signal,
  );
  return path.join(targetFolder, 'python.exe');
}
