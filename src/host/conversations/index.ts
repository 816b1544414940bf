/** Conversation bodies kept by the host. */
export { registerConversationChannels, CONVERSATIONS_FOLDER } from './conversationChannels';
export { ConversationFiles, conversationFileName } from './conversationFiles';
