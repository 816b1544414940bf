/** The chat input's records: its props, the slash items, attached images and queued prompts. */
import type { ReactNode } from 'react';
import type { TokenBudget } from '../../agent/context';
import type { AIConfig } from '../../agent/settings';
import type { VoiceInputHook } from './voiceSlot';

/** One image of a sent message, as the chat panel stores it in the user message. */
export interface PromptAttachment {
  name: string;
  /** The file's name again. */
  path: string;
  /** The picture as a data URL. */
  content: string;
  sizeBytes: number;
}

export interface ChatInputProps {
  onSend: (text: string, attachments: PromptAttachment[] | undefined, mentionedFiles: string[]) => void;
  onStop: () => void;
  isAgentRunning: boolean;
  config: AIConfig;
  /** Accepted and not read. */
  projectFiles?: unknown[];
  onConfigChange?: (partial: Partial<AIConfig>) => void;
  /** The plain value when the caller controls it (given together with `onChange`). */
  value?: string;
  onChange?: (text: string) => void;
  hasProject?: boolean;
  /** The signed-in user's sign-in token, handed to the connector sign-in. */
  userId?: string;
  tokenBudget?: TokenBudget;
  hasMessages?: boolean;
  /** Keys the prompt queue; prompts of different conversations wait apart. */
  conversationId?: string;
  /**
   * A queue kept outside the input (the page's chat runtime), which also sends its prompts when
   * their conversation falls idle. Without it the input keeps its own queue and drains it itself.
   */
  promptQueue?: PromptQueueController;
  /** Voice input: the hook that listens and the orb drawn in the action button's place. */
  voiceInput?: VoiceInputHook;
}

/** An item of the slash menu and of a slash chip. */
export interface SlashItem {
  /** "skill-<name>" for a skill; a tool's name as written. */
  id: string;
  type: 'skill' | 'tool';
  name: string;
  displayName: string;
  description?: string;
  icon: SlashIconName;
}

/** The icons a slash item can carry: the add-ons icon in orange or purple, the web icon in blue. */
export type SlashIconName = 'skill' | 'tool' | 'browser';

/** One image of the prompt being written. */
export interface PendingImage {
  /** The image read as a data URL. */
  url: string;
  file: Pick<File, 'name' | 'size' | 'type'>;
}

export interface QueuedPrompt {
  /** The trimmed plain value when it was queued. */
  content: string;
  images: PendingImage[];
  mentionedFiles: string[];
  /** The field's markup when it was queued, or `content` when the markup was empty. */
  html: string;
}

/** A prompt queue that outlives the input: it sends each prompt, in order, into its own conversation. */
export interface PromptQueueController {
  /** The prompts waiting under a key (the same list until it changes). */
  prompts(key: string): readonly QueuedPrompt[];
  subscribe(listener: () => void): () => void;
  enqueue(key: string, prompt: QueuedPrompt): void;
  /** Stops the key's run when one is going, else sends its first prompt at once. */
  sendNow(key: string): void;
  removeFirst(key: string): void;
}

export type { ReactNode };
