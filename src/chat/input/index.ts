export { ChatInput } from './ChatInput';
export type { ChatInputProps, PendingImage, PromptAttachment, QueuedPrompt, SlashItem } from './types';
export { useNoVoiceInput } from './voiceSlot';
export type { VoiceFieldAccess, VoiceInputController, VoiceInputHook } from './voiceSlot';
