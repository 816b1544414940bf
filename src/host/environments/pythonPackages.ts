/** Python packages: the package index lookup and pip's list, install and removal. */
import type { PythonPackageInfo } from '../../shared/environment';
import { fetchJson } from './download';
import type { EnvironmentSettings } from './environmentSettings';
import { runCapture as runProgram, runOrThrow } from './runPrograms';

export const PIP_ENVIRONMENT = Object.freeze({
  PYTHONUTF8: '1',
  PIP_DISABLE_PIP_VERSION_CHECK: '1',
  PIP_REQUIRE_VIRTUALENV: '0',
});

const NAME = '[A-Za-z0-9](?:[A-Za-z0-9._-]*[A-Za-z0-9])?';
const EXTRAS = `\\[\\s*${NAME}(?:\\s*,\\s*${NAME})*\\s*\\]`;
const CLAUSE = '(?:===|==|!=|>=|<=|~=|>|<)\\s*[A-Za-z0-9.*+!_-]+';
const REQUIREMENT = new RegExp(`^${NAME}(?:\\s*${EXTRAS})?(?:\\s*${CLAUSE}(?:\\s*,\\s*${CLAUSE})*)?$`);

/**
 * pip reads options, paths and addresses in the same place as names; only a package name with an
 * optional version specifier may reach it, so a request can never become "-r file" or a URL.
 */
export function checkedPackageName(name: unknown): string {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (!REQUIREMENT.test(trimmed)) throw new Error(`Invalid package name: ${String(name)}`);
  return trimmed;
}

interface IndexInfo {
  name?: unknown;
  version?: unknown;
  summary?: unknown;
  author?: unknown;
  license?: unknown;
  project_url?: unknown;
  home_page?: unknown;
  project_urls?: Record<string, unknown> | null;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export class PythonPackages {
  constructor(
    private readonly settings: EnvironmentSettings,
    private readonly findProjectInterpreter: () => Promise<string | null>,
  ) {}

  /** The index's entry for exactly this name, as a list of at most one; [] on any failure. */
  async searchPyPI(name: string, interpreter?: string | null): Promise<PythonPackageInfo[]> {
    try {
      const answer = (await fetchJson(`${this.settings.pythonPackageIndexUrl}/pypi/${encodeURIComponent(name)}/json`)) as { info?: IndexInfo };
      const info = answer?.info;
      if (!info || typeof info.name !== 'string' || typeof info.version !== 'string') return [];
      const installed = await this.getInstalledPackages(interpreter);
      const installedVersion = installed[info.name.toLowerCase()];
      return [
        {
          name: info.name,
          version: info.version,
          latestVersion: info.version,
          summary: optionalText(info.summary) ?? '',
          author: optionalText(info.author),
          license: optionalText(info.license),
          projectUrl: optionalText(info.project_url) ?? optionalText(info.home_page),
          documentationUrl: optionalText(info.project_urls?.Documentation),
          iconUrl: undefined,
          installedVersion,
          isInstalled: installedVersion !== undefined,
          installedAsProjectDependency: false,
        },
      ];
    } catch {
      return [];
    }
  }

  /** {lower-cased name: version} of pip's list; {} without an interpreter or when pip fails. */
  async getInstalledPackages(interpreter?: string | null): Promise<Record<string, string>> {
    const program = interpreter || (await this.findProjectInterpreter());
    if (!program) return {};
    const output = await runProgram(program, ['-m', 'pip', 'list', '--format=json']);
    const packages: Record<string, string> = {};
    if (output.exitCode !== 0) return packages;
    try {
      const list = JSON.parse(output.stdout) as { name?: unknown; version?: unknown }[];
      for (const item of list) {
        if (typeof item?.name === 'string' && typeof item.version === 'string') packages[item.name.toLowerCase()] = item.version;
      }
    } catch {
      // pip printed something other than its list; the packages read so far stand.
    }
    return packages;
  }

  installPackage(interpreter: string, name: string, cwd?: string, signal?: AbortSignal): Promise<void> {
    return runOrThrow(interpreter, ['-m', 'pip', 'install', checkedPackageName(name)], cwd, { ...PIP_ENVIRONMENT }, signal);
  }

  uninstallPackage(interpreter: string, name: string, cwd?: string, signal?: AbortSignal): Promise<void> {
    return runOrThrow(interpreter, ['-m', 'pip', 'uninstall', '-y', checkedPackageName(name)], cwd, { ...PIP_ENVIRONMENT }, signal);
  }
}
