export { SourceControlPanel } from './SourceControlPanel';
export type { GitStatusMap, SourceControlPanelProps } from './types';
export { CommitGraph } from './CommitGraph';
export type { CommitGraphProps } from './CommitGraph';
export { laneColors, layoutCommitLanes } from './commitLanes';
export type { CommitNode, LaneRef, ParentConnection } from './commitLanes';
export type { CommitFileChange, GitStatusEntry } from './gitText';
