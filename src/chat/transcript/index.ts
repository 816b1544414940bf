export { MessageList } from './MessageList';
export type {
  AgentStep,
  FileChangeAction,
  MessageFileChange,
  MessageGroup,
  MessageListProps,
  SidebarFileRequest,
  ToolCallCallback,
  UndoToMessage,
} from './types';
