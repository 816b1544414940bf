export { AgentChatPanel } from './AgentChatPanel';
export { ChatView } from './ChatView';
export { createMainAgentToolExecutor, forRunMode } from './mainAgentToolExecutor';
export type { MainAgentToolExecutor, MainAgentToolExecutorOptions, MainToolExtras } from './mainAgentToolExecutor';
export { createSubagentRunner, SUBAGENT_FILE_ACTIVITY_EVENT } from './subagentRunner';
export type { SubagentParentView, SubagentRunnerOptions } from './subagentRunner';
export type { AgentChatPanelProps, ChatPanelUser, ChatViewProps, PanelMessage, SendAttachment, SendMessage, ServiceErrorBannerProps } from './types';
