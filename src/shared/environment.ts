/** Records of the host's runtime environment manager, read by the page's environment panels. */
export type EnvironmentProvider = 'python' | 'jdk' | 'jre' | 'php' | (string & {});
/**
 * The three final values are also phase names, while `queued` has no phase of its own; a queued
 * operation still has to carry some phase because that field is required.
 */
export type OperationStatus = 'queued' | 'running' | 'completed' | 'failed' | 'cancelled';
export type OperationPhase =
  | 'resolving'
  | 'downloading'
  | 'installing'
  | 'configuring'
  | 'testing'
  | 'completed'
  | 'failed'
  | 'cancelled';

/**
 * `message` is required even when no share is known, so a display can fall back to it; an absent
 * percentage is different from 0.
 */
export interface OperationProgress {
  /** 0 to 100; absent while no share of the work can be given. */
  percentage?: number;
  message: string;
}

export interface OperationError {
  code: string;
  message: string;
  recoverable: boolean;
}

export interface EnvironmentOperation {
  id: string;
  planId: string;
  provider: EnvironmentProvider;
  /** For a package operation, the package's name. */
  version: string;
  status: OperationStatus;
  /**
   * The `string & {}` part admits any other phase name while editors still suggest the listed
   * ones, so a switch over this field can't be exhaustive and needs a default.
   */
  phase: OperationPhase | (string & {});
  /**
   * Times are strings here, not numbers, so they must be parsed before any arithmetic.
   */
  createdAt: string;
  updatedAt: string;
  progress: OperationProgress;
  resumable: boolean;
  projectRoot?: string;
  /**
   * The type does not tie this to the `failed` status, so check that it is present before reading
   * it.
   */
  error?: OperationError;
}

export type InstallScope = 'project' | 'machine';

/**
 * Only `scope` is required: the compiler accepts a `project` target without `projectRoot`, so code
 * using the root must check for it.
 */
export interface InstallTarget {
  scope: InstallScope;
  projectRoot?: string;
  installRoot?: string;
  executablePath?: string;
  selectedVersion?: string;
}

export interface InstallStep {
  id: string;
  description: string;
  affectedPaths: string[];
  /**
   * The executable is held apart from its arguments, so a path containing spaces needs no
   * splitting. A step may have no command at all.
   */
  command?: { executable: string; args: string[] };
}

export interface InstallPlan {
  id: string;
  provider: EnvironmentProvider;
  version: string;
  target: InstallTarget;
  steps: InstallStep[];
  requiredPermissions: 'user' | 'elevation';
  warnings: string[];
  rollbackStrategy: string;
  artifact?: RuntimeArtifact;
}

/**
 * One shape serves both kinds of download, with different field names: size and hash are
 * `sizeBytes` and `sha256` for Python installers, `size` and `checksum` for JDK archives. A reader
 * handling both must look at both pairs.
 */
export interface RuntimeArtifact {
  provider: EnvironmentProvider;
  version: string;
  platform: string;
  architecture: string;
  url: string;
  format: 'installer' | 'archive' | (string & {});
  officialPageUrl?: string;
  /** Python installers. */
  sizeBytes?: number;
  sha256?: string;
  installStrategy?: string;
  /** JDK archives. */
  releaseNotesUrl?: string;
  supportStatus?: string;
  checksum?: string;
  size?: number;
}

/**
 * The version is held here and again in `artifact`, and support is expressed by both
 * `supportStatus` and `isEOL`. Nothing in the types keeps these in agreement, so whoever builds a
 * release must set them together.
 */
export interface RuntimeRelease {
  version: string;
  channel: 'lts' | 'stable';
  releaseDate: string;
  supportStatus: 'supported' | 'ended';
  artifact: RuntimeArtifact;
  releaseNotesUrl: string;
  isPrerelease: boolean;
  isEOL: boolean;
}

export interface RuntimeCatalogEntry {
  id: string;
  provider: EnvironmentProvider;
  displayName: string;
  description: string;
  capabilities: string[];
  officialUrl: string;
  sourceHost: string;
  installedVersions: string[];
  refreshedAt: string;
  releases: RuntimeRelease[];
}

/**
 * The catalog is required even when `offline` is true, so a failed fetch still has to come with a
 * list, possibly an empty one.
 */
export interface CatalogRefreshResult {
  catalog: RuntimeCatalogEntry[];
  refreshedAt: string;
  /** True when a release list failed to arrive. */
  offline: boolean;
}

export interface InstalledRuntime {
  provider: EnvironmentProvider;
  version: string;
  executablePath: string;
  source: 'path' | 'project';
}

export interface PythonInstallation {
  version: string;
  executablePath: string;
  installRoot: string;
}

export interface ProjectEnvironment {
  scope: string;
  projectRoot: string;
  executablePath: string;
  selectedVersion?: string;
  /** Set by the Python selection. */
  environmentVariables?: Record<string, string>;
}

export interface EnvironmentInfo {
  platform: string;
  architecture: string;
  nodeVersion: string;
  userDataPath: string;
  selected?: ProjectEnvironment;
}

export interface PythonPackageInfo {
  name: string;
  version: string;
  latestVersion: string;
  summary: string;
  author?: string;
  license?: string;
  projectUrl?: string;
  documentationUrl?: string;
  iconUrl?: string;
  /**
   * Separate from `version` and `latestVersion`, and optional, so it may be undefined when
   * compared with them.
   */
  installedVersion?: string;
  isInstalled: boolean;
  installedAsProjectDependency: boolean;
}

export interface PythonManifestPackage {
  name: string;
  versionSpec?: string;
}

export interface PythonProjectManifest {
  manifestPath: string;
  format: 'requirements' | 'pyproject';
  packages: PythonManifestPackage[];
}

/**
 * Scope and paths lie flat here, whereas a plan nests them under `target`.
 */
export interface InstallPreviewRequest {
  provider: EnvironmentProvider;
  version: string;
  scope: InstallScope;
  projectRoot?: string;
  installRoot?: string;
  executablePath?: string;
}

/** The whole content of the manager's state file. */
export interface EnvironmentState {
  /**
   * The literal type admits only 1, so a new layout needs this type changed too. It is a
   * compile-time check and does not validate text parsed from disk.
   */
  schemaVersion: 1;
  catalog: RuntimeCatalogEntry[];
  refreshedAt?: string;
  /**
   * A lookup by an unknown key gives undefined at run time even though the record's type may not
   * say so.
   */
  selectedProjects: Record<string, ProjectEnvironment>;
  operations: EnvironmentOperation[];
}
