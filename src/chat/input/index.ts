/** The chat panel's composer and the pieces other views may draw or read. */
export { ChatInput } from './ChatInput';
export { ContextUsageRing } from './ContextUsageRing';
export { CONNECTOR_TRIGGERS, visibleConnectorTriggers } from './connectorTriggers';
export type { ConnectorTrigger } from './connectorTriggers';
export type { ChatInputProps, PendingImage, PromptAttachment, PromptQueueController, QueuedPrompt, SlashItem } from './types';
export { PromptQueueStore, queueKey, toPromptAttachments } from './promptQueue';
export { useNoVoiceInput } from './voiceSlot';
export type { VoiceFieldAccess, VoiceInputController, VoiceInputHook } from './voiceSlot';
