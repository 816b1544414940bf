/** Records of the host's runtime environment manager. */
export type EnvironmentProvider = 'python' | 'jdk' | 'jre' | 'php' | (string & {});
export type OperationStatus = 'queued' | 'running' | 'completed' | 'failed' | 'cancelled';

export interface EnvironmentOperation {
  id: string;
  planId: string;
  provider: EnvironmentProvider;
  version: string;
  status: OperationStatus;
  phase: string;
  createdAt: string;
  updatedAt: string;
  progress: { percentage?: number; message: string };
  resumable: boolean;
  projectRoot?: string;
  error?: { code: string; message: string; recoverable: boolean };
}

export interface InstallTarget {
  scope: 'project' | 'machine';
  projectRoot?: string;
  installRoot?: string;
  executablePath?: string;
  selectedVersion?: string;
}

export interface InstallPlan {
  id: string;
  provider: EnvironmentProvider;
  version: string;
  target: InstallTarget;
  steps: unknown[];
  requiredPermissions: unknown[];
  warnings: unknown[];
  rollbackStrategy: unknown;
  artifact?: RuntimeArtifact;
}

export interface RuntimeArtifact {
  provider: EnvironmentProvider;
  version: string;
  url: string;
  [field: string]: unknown;
}

export interface RuntimeRelease {
  version: string;
  artifact?: RuntimeArtifact;
  [field: string]: unknown;
}

export interface RuntimeCatalogEntry {
  provider: EnvironmentProvider;
  releases: RuntimeRelease[];
  [field: string]: unknown;
}

export interface CatalogRefreshResult {
  catalog: RuntimeCatalogEntry[];
  refreshedAt: string;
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
}

export interface EnvironmentInfo {
  [field: string]: unknown;
}

export interface PythonPackageInfo {
  name: string;
  version: string;
  summary: string;
  [field: string]: unknown;
}

export interface PythonProjectManifest {
  manifestPath: string;
  format: 'requirements' | 'pyproject';
  packages: { name: string; versionSpec?: string }[];
}

export interface InstallPreviewRequest {
  provider: EnvironmentProvider;
  version: string;
  scope: 'project' | 'machine';
  projectRoot?: string;
  installRoot?: string;
  executablePath?: string;
}
