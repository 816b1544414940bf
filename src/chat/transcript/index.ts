export { MessageList } from './MessageList';
export type {
  AgentStep,
  AgentStepStatus,
  AgentStepType,
  FileChangeAction,
  MessageFileChange,
  MessageGroup,
  MessageListProps,
  SidebarFileRequest,
  ToolCallCallback,
  UndoToMessage,
} from './types';
