/**
 * The prompt queue: prompts written while the agent works wait here, one list per conversation key,
 * and leave one at a time when the agent has fallen idle.
 */
import type { PendingImage, PromptAttachment, QueuedPrompt } from './types';

/** One attachment per image, in order; nothing when there is none. */
export function toPromptAttachments(images: readonly PendingImage[]): PromptAttachment[] | undefined {
  if (images.length === 0) return undefined;
  return images.map((image) => ({ name: image.file.name, path: image.file.name, content: image.url, sizeBytes: image.file.size }));
}

/**
 * A prompt can be sent when its text is not blank. Images alone do not make one: the chat panel
 * takes no message without text, so such a prompt stays in the input, images and all, until the
 * user writes something.
 */
export function hasPromptContent(content: string): boolean {
  return content.length > 0;
}

export function queueKey(conversationId: string | undefined): string {
  return conversationId ?? '';
}

export type PromptQueueMap = ReadonlyMap<string, readonly QueuedPrompt[]>;

const NO_PROMPTS: readonly QueuedPrompt[] = Object.freeze([]);

/** The same empty list for every key without prompts, so a store snapshot stays the same until it changes. */
export function queuedPrompts(queue: PromptQueueMap, key: string): readonly QueuedPrompt[] {
  return queue.get(key) ?? NO_PROMPTS;
}

export function enqueuePrompt(queue: PromptQueueMap, key: string, prompt: QueuedPrompt): PromptQueueMap {
  const next = new Map(queue);
  next.set(key, [...queuedPrompts(queue, key), prompt]);
  return next;
}

/** The queue without the first prompt of the key, and that prompt. */
export function takeFirstPrompt(queue: PromptQueueMap, key: string): { queue: PromptQueueMap; prompt: QueuedPrompt | undefined } {
  const [prompt, ...rest] = queuedPrompts(queue, key);
  if (!prompt) return { queue, prompt: undefined };
  const next = new Map(queue);
  if (rest.length) next.set(key, rest);
  else next.delete(key);
  return { queue: next, prompt };
}

/** A queue map that tells its listeners of each change. */
export class PromptQueueStore {
  private queue: PromptQueueMap = new Map();
  private readonly listeners = new Set<() => void>();

  get map(): PromptQueueMap {
    return this.queue;
  }

  prompts(key: string): readonly QueuedPrompt[] {
    return queuedPrompts(this.queue, key);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  enqueue(key: string, prompt: QueuedPrompt): void {
    this.set(enqueuePrompt(this.queue, key, prompt));
  }

  /** Takes the first prompt of the key off its list. */
  takeFirst(key: string): QueuedPrompt | undefined {
    const taken = takeFirstPrompt(this.queue, key);
    this.set(taken.queue);
    return taken.prompt;
  }

  clear(key?: string): void {
    if (key === undefined) this.set(new Map());
    else if (this.queue.has(key)) {
      const next = new Map(this.queue);
      next.delete(key);
      this.set(next);
    }
  }

  private set(next: PromptQueueMap): void {
    if (next === this.queue) return;
    this.queue = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The prompt to send now: the head of the key's list while the agent is idle. */
export function promptToDrain(queue: PromptQueueMap, key: string, isAgentRunning: boolean): QueuedPrompt | undefined {
  return isAgentRunning ? undefined : queuedPrompts(queue, key)[0];
}

/** The banner's label: "Queued" for one waiting prompt, "1/<n> Queued" for more. */
export function queueLabel(count: number): string {
  return count > 1 ? `1/${count} Queued` : 'Queued';
}

/** The last part of a path, after the last "/" or "\". */
export function lastPathPart(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] || path;
}

export type ActionButtonMode = 'queue' | 'stop' | 'listening' | 'send' | 'voice' | 'no-project';

/** Which face the action button shows. Pre-selected items count as content here. */
export function actionButtonMode(options: { isAgentRunning: boolean; hasContent: boolean; isListening: boolean; hasProject: boolean }): ActionButtonMode {
  if (options.isAgentRunning) return options.hasContent ? 'queue' : 'stop';
  if (options.isListening) return 'listening';
  if (!options.hasProject) return 'no-project';
  return options.hasContent ? 'send' : 'voice';
}

export const ACTION_BUTTON_TOOLTIPS: Record<Exclude<ActionButtonMode, 'listening'>, string> = {
  queue: 'Queue Prompt',
  stop: 'Stop Generation',
  'no-project': 'Choose a project first',
  send: 'Send message',
  voice: 'Voice input',
};
