/*
 * Checks the queue functions as pure steps: a map goes in, a new map comes out, and the test
 * threads each result into the next call. The first test follows two conversation keys through
 * queueing, draining and emptying. The others pin down the banner label, the file name taken from
 * a path, the attachment records and the action button's mode for a table of states.
 */
import { describe, expect, it } from 'vitest';
import {
  actionButtonMode,
  enqueuePrompt,
  lastPathPart,
  promptToDrain,
  queueKey,
  queueLabel,
  queuedPrompts,
  takeFirstPrompt,
  toPromptAttachments,
  type PromptQueueMap,
} from './promptQueue';
import type { QueuedPrompt } from './types';

/**
 * The markup copy equals the text here, so tests can tell prompts apart by content alone.
 */
const prompt = (content: string): QueuedPrompt => ({ content, images: [], mentionedFiles: [], html: content });

describe('prompt queue', () => {
  it('keeps one first-in-first-out list per conversation key and drains only while the agent is idle', () => {
    let queue: PromptQueueMap = new Map();
    // An undefined conversation id becomes the key '', which is why the later reads use ''.
    queue = enqueuePrompt(queue, queueKey(undefined), prompt('first'));
    queue = enqueuePrompt(queue, queueKey(undefined), prompt('second'));
    queue = enqueuePrompt(queue, queueKey('c2'), prompt('other'));
    expect(queuedPrompts(queue, '').map((p) => p.content)).toEqual(['first', 'second']);
    // Looking at the head does not remove it; removal is the separate takeFirstPrompt step below.
    expect(promptToDrain(queue, '', true)).toBeUndefined();
    expect(promptToDrain(queue, '', false)?.content).toBe('first');
    const taken = takeFirstPrompt(queue, '');
    expect(taken.prompt?.content).toBe('first');
    expect(queuedPrompts(taken.queue, '').map((p) => p.content)).toEqual(['second']);
    expect(queuedPrompts(taken.queue, 'c2')).toHaveLength(1);
    // Taking works on a copy, so the map from before the take still holds both prompts.
    expect(queuedPrompts(queue, '')).toHaveLength(2);
    // The inner take removes 'second' and with it the key; the outer one then finds no list and
    // gives no prompt.
    const emptied = takeFirstPrompt(takeFirstPrompt(taken.queue, '').queue, '');
    expect(emptied.prompt).toBeUndefined();
  });

  it('labels the banner and names files by their last path part', () => {
    expect([queueLabel(1), queueLabel(2), queueLabel(5)]).toEqual(['Queued', '1/2 Queued', '1/5 Queued']);
    // '/a/' splits into '', 'a' and '', so its empty last part falls back to the whole path.
    expect([lastPathPart('/a/b/c.ts'), lastPathPart('C:\\x\\y.py'), lastPathPart('/a/')]).toEqual(['c.ts', 'y.py', '/a/']);
  });

  it('turns images into attachments, nothing for none', () => {
    expect(toPromptAttachments([])).toBeUndefined();
    expect(toPromptAttachments([{ url: 'data:image/png;base64,AA', file: { name: 'a.png', size: 3, type: 'image/png' } }])).toEqual([
      { name: 'a.png', path: 'a.png', content: 'data:image/png;base64,AA', sizeBytes: 3 },
    ]);
  });

  // The rows fix the precedence: a running agent outranks listening and a missing project, and
  // listening outranks content.
  it.each([
    [{ isAgentRunning: true, hasContent: true, isListening: false, hasProject: true }, 'queue'],
    [{ isAgentRunning: true, hasContent: false, isListening: true, hasProject: false }, 'stop'],
    [{ isAgentRunning: false, hasContent: true, isListening: true, hasProject: true }, 'listening'],
    [{ isAgentRunning: false, hasContent: true, isListening: false, hasProject: false }, 'no-project'],
    [{ isAgentRunning: false, hasContent: true, isListening: false, hasProject: true }, 'send'],
    [{ isAgentRunning: false, hasContent: false, isListening: false, hasProject: true }, 'voice'],
  ] as const)('action button for %j is %s', (state, mode) => {
    expect(actionButtonMode(state)).toBe(mode);
  });
});
