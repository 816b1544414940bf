export { SourceControlPanel } from './SourceControlPanel';
export type { GitStatusMap, SourceControlPanelProps } from './types';
