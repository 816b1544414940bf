/** The transcript: the conversation drawn as message groups with their activity lists. */
export { MessageList } from './MessageList';
export { MessageGroupBubble } from './MessageGroupBubble';
export type { MessageGroupBubbleProps } from './MessageGroupBubble';
export { AgentActivity } from './AgentActivity';
export type { AgentActivityProps } from './AgentActivity';
export { RotatingWorkingLabel } from './RotatingWorkingLabel';
export { ChangedFileRow } from './ChangedFileRow';
export { collectMessageSteps } from './messageSteps';
export { collectChangedFiles } from './changedFiles';
export { groupMessages, isShownMessage } from './messageGroups';
export { copyPreviewImage } from './copyPreviewImage';
export { OPEN_RIGHT_SIDEBAR, OPEN_SIDEBAR_FILE } from './pageEvents';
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
