/** The install plans that the runtime installer views hand to the host, and their version menus. */
import type { InstallPlan, RuntimeArtifact, RuntimeCatalogEntry, RuntimeRelease } from '../../shared/environment';

export type JavaInstallerType = 'java' | 'javafx';

export const FIXED_JAVA_VERSIONS: readonly string[] = ['26', '25', '24', '23', '22', '21', '20', '19', '18', '17', '11', '8'];

export function javaLabel(type: JavaInstallerType): 'Java' | 'JavaFX' {
  return type === 'java' ? 'Java' : 'JavaFX';
}

const ROLLBACK = 'Remove the installation directory if installation fails.';

function planSteps(label: string, version: string): InstallPlan['steps'] {
  return [
    { id: 'download', description: `Download ${label} ${version}`, affectedPaths: [] },
    { id: 'install', description: `Install ${label} ${version}`, affectedPaths: [] },
    { id: 'validate', description: 'Validate the installed runtime', affectedPaths: [] },
  ];
}

export function pythonReleases(catalog: readonly RuntimeCatalogEntry[]): RuntimeRelease[] {
  return catalog.find((entry) => entry.provider === 'python')?.releases ?? [];
}

export function buildPythonInstallPlan(release: RuntimeRelease, projectRoot: string, nowMs: number): InstallPlan | null {
  if (!release.artifact) return null;
  return {
    id: `python-${nowMs}`,
    provider: 'python',
    version: release.version,
    target: { scope: 'project', projectRoot, selectedVersion: release.version },
    steps: planSteps('Python', release.version),
    requiredPermissions: 'user',
    warnings: ['Python installers run with your user permissions.'],
    rollbackStrategy: ROLLBACK,
    artifact: release.artifact,
  };
}

/** The version's text before its first "."; "8u391" counts as "8". */
export function featureVersion(version: string): string {
  const head = version.split('.')[0] ?? version;
  return /^\d+/.exec(head)?.[0] ?? head;
}

export interface JdkService {
  apiUrl: string;
  siteUrl: string;
}

export function jdkArchiveArtifact(type: JavaInstallerType, version: string, service: JdkService): RuntimeArtifact {
  const api = service.apiUrl.replace(/\/+$/, '');
  const site = `${service.siteUrl.replace(/\/+$/, '')}/`;
  return {
    provider: type,
    version,
    platform: 'win32',
    architecture: 'x64',
    url: `${api}/v3/binary/latest/${encodeURIComponent(featureVersion(version))}/ga/windows/x64/jdk/hotspot/normal/eclipse?project=jdk`,
    officialPageUrl: site,
    releaseNotesUrl: site,
    format: 'archive',
    supportStatus: 'supported',
  };
}

/** The JavaFX tab installs the JDK of the picked feature version: no JavaFX libraries come with it. */
export const JAVAFX_PLAN_NOTE = 'This installs a JDK only: the JavaFX libraries are not part of it.';

export function buildJavaInstallPlan(type: JavaInstallerType, version: string, service: JdkService): InstallPlan {
  const label = javaLabel(type);
  return {
    id: `install-${type}-${version}`,
    provider: type,
    version,
    target: { scope: 'machine' },
    // The download is a JDK for both tabs, so the JavaFX tab's steps name the JDK they fetch.
    steps: planSteps(type === 'javafx' ? 'JDK' : label, type === 'javafx' ? featureVersion(version) : version),
    requiredPermissions: 'user',
    warnings: [`${label} installers run with your user permissions.`],
    rollbackStrategy: ROLLBACK,
    artifact: jdkArchiveArtifact(type, version, service),
  };
}

/** The catalogue's JDK (or JavaFX) releases as texts, else the fixed list. */
export function javaVersionOptions(catalog: readonly RuntimeCatalogEntry[], type: JavaInstallerType): string[] {
  const provider = type === 'java' ? 'jdk' : 'javafx';
  const releases = catalog.find((entry) => entry.provider === provider)?.releases ?? [];
  return releases.length ? releases.map((release) => String(release.version)) : [...FIXED_JAVA_VERSIONS];
}
