export { EnvironmentStatusBar } from './EnvironmentStatusBar';
export { JavaInstallerView } from './JavaInstallerView';
export type { JavaInstallerViewProps } from './JavaInstallerView';
export { PythonInstallerView } from './PythonInstallerView';
export type { PythonInstallerViewProps } from './PythonInstallerView';
export { installerSites } from './installerSites';
export type { InstallerSites } from './installerSites';
export type { JavaInstallerType } from './installPlans';
