export { EnvironmentPanel } from './EnvironmentPanel';
export type { EnvironmentPanelProps } from './EnvironmentPanel';
export { PythonLogo } from './PythonLogo';
export type { PythonLogoProps } from './PythonLogo';
