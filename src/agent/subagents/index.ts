/** Sub-agents: the page's manager of delegated child runs, the delegation tools and the reading of a child run. */
export {
  SubagentManager,
  subagentCancelledError,
  requestsConflict,
  SUBAGENT_SNAPSHOTS_EVENT,
  DELEGATION_LIMIT_MS,
  FINISHED_CHILD_RETENTION_MS,
} from './manager';
export type { SubagentEntry, SubagentManagerOptions } from './manager';
export { invokeSubagentTool, sendMessageTool, SEND_SUBAGENT_MESSAGE_EVENT } from './tools';
export { normalizeTargetPath } from './delegation';
export { summarizeSubagentRun, collectChangedPaths } from './summary';
export { buildSubagentSystemPrompt, subagentTaskMessage } from './prompt';
export type {
  SubagentHandle,
  SubagentOutcome,
  SubagentRequest,
  SubagentRunHandle,
  SubagentRunner,
  SubagentRunSummary,
  SubagentSnapshotListener,
  SubagentStatus,
} from './types';
