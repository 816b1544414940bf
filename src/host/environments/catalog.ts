/** The four runtimes the manager knows, and how a refresh stamps new releases into them. */
import type { RuntimeCatalogEntry, RuntimeRelease } from '../../shared/environment';
import { readEnvironmentSettings, type EnvironmentSettings } from './environmentSettings';

const EPOCH = new Date(0).toISOString();

function entry(
  id: string,
  displayName: string,
  description: string,
  capabilities: string[],
  officialUrl: string,
): RuntimeCatalogEntry {
  return {
    id,
    provider: id,
    displayName,
    description,
    capabilities,
    officialUrl,
    sourceHost: new URL(officialUrl).hostname,
    installedVersions: [],
    refreshedAt: EPOCH,
    releases: [],
  };
}

export function builtinRuntimeCatalog(settings: EnvironmentSettings): RuntimeCatalogEntry[] {
  return [
    entry('python', 'Python', 'CPython interpreter and project-local virtual environments.', ['interpreter', 'venv', 'pip'], `${settings.pythonSiteUrl}/`),
    entry('jdk', 'Java Development Kit', 'JDK with compiler and runtime support for Java projects.', ['java', 'javac', 'sdk'], `${settings.jdkSiteUrl}/`),
    entry('jre', 'Java Runtime', 'Java runtime metadata and installed runtime detection.', ['java'], `${settings.jdkSiteUrl}/`),
    entry('php', 'PHP', 'PHP runtime and Composer project dependency support.', ['php', 'composer'], `${settings.phpSiteUrl}/downloads.php`),
  ];
}

export const BUILTIN_RUNTIME_CATALOG: readonly RuntimeCatalogEntry[] = Object.freeze(builtinRuntimeCatalog(readEnvironmentSettings({}, {})));

/**
 * Every entry gets the refresh time; with both lists at hand "python" and "jdk" also get their
 * releases, while an offline refresh keeps the releases each entry had.
 */
export function stampCatalog(
  current: RuntimeCatalogEntry[],
  refreshedAt: string,
  releases: { python: RuntimeRelease[]; jdk: RuntimeRelease[] } | null,
): RuntimeCatalogEntry[] {
  return current.map((item) => {
    const stamped = { ...item, refreshedAt };
    if (releases && item.id === 'python') stamped.releases = releases.python;
    if (releases && item.id === 'jdk') stamped.releases = releases.jdk;
    return stamped;
  });
}
