export { CHAT_LIST_KEY, ConversationStore, CONVERSATIONS_META_KEY, CONVERSATIONS_UPDATED, messagesKey } from './conversationStore';
export type { ConversationRecord, ConversationStoreContext } from './conversationStore';
export { computeConversationStats, upgradeLegacyMessage } from './conversationStats';
export type { ConversationStats } from './conversationStats';
export { MAX_UNDO_SNAPSHOTS, UNDO_SNAPSHOTS_KEY, UndoSnapshotStore } from './undoSnapshotStore';
export type { SnapshotChangeType, SnapshotFileChange, UndoSnapshot, UndoSnapshotStoreContext } from './undoSnapshotStore';
