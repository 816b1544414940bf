/** The agent side panel beside the chat, with its task list. */
export { AgentSidePanel, SIDE_PANEL_EVENTS } from './AgentSidePanel';
export { TaskListPanel } from './TaskListPanel';
export type { TaskListPanelProps } from './TaskListPanel';
export { activityIcon, formatActivityTime, taskStatusIcon } from './sidePanelIcons';
export type {
  AgentActivityEntry,
  AgentActivityStatus,
  AgentActivityType,
  AgentSidePanelProps,
  ChangedFileEntry,
  SidePanelTab,
} from './types';
