export { SourceControlPanel } from './SourceControlPanel';
export type { GitStatusMap, SourceControlPanelProps } from './types';
export { CommitRow } from './CommitRow';
export type { CommitRowProps } from './CommitRow';
export { laneColors, layoutCommitLanes } from './commitLanes';
export type { CommitNode, LaneRef, ParentConnection } from './commitLanes';
export type { CommitFileChange, GitStatusEntry } from './gitText';
