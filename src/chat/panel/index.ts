export { AgentChatPanel } from './AgentChatPanel';
export { ChatView } from './ChatView';
export type { AgentChatPanelProps, ChatPanelUser, ChatViewProps, PanelMessage, SendAttachment, SendMessage, ServiceErrorBannerProps } from './types';
