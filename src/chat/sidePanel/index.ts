export { AgentSidePanel } from './AgentSidePanel';
export type {
  AgentActivityEntry,
  AgentActivityStatus,
  AgentActivityType,
  AgentSidePanelProps,
  ChangedFileEntry,
  SidePanelTab,
} from './types';
