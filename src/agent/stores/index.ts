export { CHAT_LIST_KEY, ConversationStore, CONVERSATIONS_META_KEY, CONVERSATIONS_UPDATED, keepUnreadableAside } from './conversationStore';
export { conversationBodyStore, hostBodyStore, LEGACY_MESSAGES_PREFIX, messagesKey, moveAllFromPageStorage, storageBodyStore } from './conversationBodies';
export type { BodyRead, BodySaveAnswer, ConversationBodyStore } from './conversationBodies';
export type { ConversationRecord, ConversationStoreContext } from './conversationStore';
export { computeConversationStats, upgradeLegacyMessage } from './conversationStats';
export type { ConversationStats } from './conversationStats';
export { MAX_UNDO_SNAPSHOTS, UNDO_SNAPSHOTS_KEY, UndoSnapshotStore } from './undoSnapshotStore';
export type { SnapshotChangeType, SnapshotFileChange, UndoSnapshot, UndoSnapshotStoreContext } from './undoSnapshotStore';
