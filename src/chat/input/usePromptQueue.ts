/**
 * Sending and queueing: a prompt goes to the chat panel at once while the agent is idle, else waits
 * in the queue of its conversation key and goes, one at a time, each time the agent falls idle. With
 * a queue controller the queue and its drain live outside the input, so they outlast it.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { enqueuePrompt, hasPromptContent, promptToDrain, queueKey, queuedPrompts, takeFirstPrompt, toPromptAttachments, type PromptQueueMap } from './promptQueue';
import type { ChatInputProps, PendingImage, PromptQueueController, QueuedPrompt } from './types';

/** The banner draws the saved copy as markup, so a text standing in for it is escaped first. */
function escapeMarkup(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export interface PromptDraft {
  text: string;
  images: PendingImage[];
  mentionedFiles: string[];
  /** The field's saved markup. */
  html: string;
}

export interface PromptQueueOptions {
  onSend: ChatInputProps['onSend'];
  onStop: ChatInputProps['onStop'];
  isAgentRunning: boolean;
  conversationId?: string;
  readDraft(): PromptDraft;
  clearInput(): void;
  controller?: PromptQueueController;
}

const NO_PROMPTS: readonly QueuedPrompt[] = [];
const noSubscription = () => () => {};

export function usePromptQueue(options: PromptQueueOptions) {
  const local = useLocalPromptQueue(options);
  const { controller } = options;
  const live = useRef(options);
  live.current = options;
  const key = queueKey(options.conversationId);
  const waiting = useSyncExternalStore(
    controller ? (listener) => controller.subscribe(listener) : noSubscription,
    () => (controller ? controller.prompts(key) : NO_PROMPTS),
  );
  const queuePrompt = useCallback(() => {
    const { controller: current, readDraft, clearInput, conversationId } = live.current;
    if (!current) return;
    const draft = readDraft();
    if (!hasPromptContent(draft.text)) return;
    current.enqueue(queueKey(conversationId), queuedPromptOf(draft));
    clearInput();
  }, []);
  if (!controller) return local;
  return {
    waiting,
    submitInput: local.submitInput,
    queuePrompt,
    sendNow: () => controller.sendNow(key),
    removeFirst: () => controller.removeFirst(key),
  };
}

function queuedPromptOf(draft: PromptDraft): QueuedPrompt {
  return { content: draft.text, images: [...draft.images], mentionedFiles: [...draft.mentionedFiles], html: draft.html || escapeMarkup(draft.text) };
}

/** The input's own queue, drained by the input while it is in the page. */
function useLocalPromptQueue(options: PromptQueueOptions) {
  const [queue, setQueueState] = useState<PromptQueueMap>(() => new Map());
  const liveQueue = useRef(queue);
  const live = useRef(options);
  live.current = options;
  const key = queueKey(options.conversationId);

  const setQueue = useCallback((next: PromptQueueMap) => {
    liveQueue.current = next;
    setQueueState(next);
  }, []);

  const sendQueued = useCallback((prompt: QueuedPrompt) => {
    live.current.onSend(prompt.content, toPromptAttachments(prompt.images), prompt.mentionedFiles);
  }, []);

  const submitInput = useCallback(() => {
    const draft = live.current.readDraft();
    if (!hasPromptContent(draft.text)) return;
    live.current.onSend(draft.text, toPromptAttachments(draft.images), draft.mentionedFiles);
    live.current.clearInput();
  }, []);

  const queuePrompt = useCallback(() => {
    const draft = live.current.readDraft();
    if (!hasPromptContent(draft.text)) return;
    setQueue(enqueuePrompt(liveQueue.current, queueKey(live.current.conversationId), queuedPromptOf(draft)));
    live.current.clearInput();
  }, [setQueue]);

  const waiting = queuedPrompts(queue, key);

  // The drain: relies on the panel raising its running flag in the same turn as onSend, so the next
  // check sees the agent running and the next prompt waits for its turn.
  useEffect(() => {
    if (options.controller) return;
    const prompt = promptToDrain(liveQueue.current, key, options.isAgentRunning);
    if (!prompt) return;
    setQueue(takeFirstPrompt(liveQueue.current, key).queue);
    sendQueued(prompt);
  }, [options.isAgentRunning, waiting.length, options.onSend, key, sendQueued, setQueue, options.controller]);

  const sendNow = useCallback(() => {
    if (live.current.isAgentRunning) {
      live.current.onStop();
      return;
    }
    const taken = takeFirstPrompt(liveQueue.current, queueKey(live.current.conversationId));
    if (!taken.prompt) return;
    setQueue(taken.queue);
    sendQueued(taken.prompt);
  }, [sendQueued, setQueue]);

  const removeFirst = useCallback(() => {
    setQueue(takeFirstPrompt(liveQueue.current, queueKey(live.current.conversationId)).queue);
  }, [setQueue]);

  return { waiting, submitInput, queuePrompt, sendNow, removeFirst };
}
