/**
 * The sub-agent runner for agent runs in Node: the chat panel's own runner, with the open
 * conversation given as a plain record whose message list the runner changes in place.
 */
import type { AgentLoopEnvironment, AgentLoopEvent } from '../../src/agent/loop';
import type { AIConfig } from '../../src/agent/settings';
import type { SubagentRunner } from '../../src/agent/subagents';
import type { ChatMessage } from '../../src/shared/chat';
import { createSubagentRunner, SUBAGENT_FILE_ACTIVITY_EVENT } from '../../src/chat/panel/subagentRunner';

export { SUBAGENT_FILE_ACTIVITY_EVENT };

export interface HarnessRunnerOptions {
  environment: AgentLoopEnvironment;
  /** The settings as they stand when a child starts. */
  config: () => AIConfig;
  /** The open conversation and its live message list; copies for any other conversation go to the conversation store. */
  view?: { conversationId?: string; messages: ChatMessage[] };
  /** Every event a child's loop hands its callback. */
  onChildEvent?: (childId: string, event: AgentLoopEvent<any>) => void;
}

/** A runner over the given environment; install it in a `SubagentManager` with `setRunner` or at construction. */
export function createHarnessRunner(options: HarnessRunnerOptions): SubagentRunner {
  const { view, ...rest } = options;
  return createSubagentRunner({
    ...rest,
    view: view && {
      openConversationId: () => view.conversationId,
      updateMessages: (change) => {
        const next = change(view.messages);
        if (next !== view.messages) view.messages.splice(0, view.messages.length, ...next);
      },
    },
  });
}
