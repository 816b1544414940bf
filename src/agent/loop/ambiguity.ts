/**
 * A short request that leans on a vague word ("fix it") gets one clarifying question before the
 * agent acts; the question goes to the user through the askUser tool.
 */
import type { ChatMessage, ToolCall } from '../../shared/chat';
import { errorMessage } from '../../shared/hostResult';
import { createLoopCallId, systemIdSource, type IdSource } from '../../shared/ids';
import type { ToolResult } from '../../shared/toolResult';
import { createToolResultMessage } from '../context';

const VAGUE_REQUESTS: ReadonlyArray<{ words: RegExp; question: string }> = [
  { words: /\b(?:it|this|that)\b/i, question: 'What specifically are you referring to?' },
  { words: /\b(?:fix|repair|debug)\b/i, question: 'What specific issue or error are you encountering?' },
  { words: /\b(?:improve|optimize|enhance)\b/i, question: 'What specific metrics or aspects should be improved?' },
];

export function detectAmbiguities(message: Pick<ChatMessage, 'content' | 'attachments'>): string | undefined {
  if (message.attachments && message.attachments.length > 0) return undefined;
  const content = message.content ?? '';
  if (content.split(' ').length >= 5) return undefined;
  return VAGUE_REQUESTS.find((row) => row.words.test(content))?.question;
}

/** The executor callback of a loop, as the clarification step calls it. */
export type ClarificationExecutor = (
  call: ToolCall,
  signal: AbortSignal,
  callContext: { userMessageId?: string },
) => Promise<ToolResult>;

export interface ClarificationStep {
  question: string;
  /** The loop's state; the step sets and clears the two fields. */
  state: { needsClarification?: boolean; clarificationQuestion?: string };
  /** The run's list; the step appends to it. */
  messages: ChatMessage[];
  emit: (type: `agent:${string}`, data?: unknown) => void;
  executor?: ClarificationExecutor | null;
  signal: AbortSignal;
  userMessageId?: string;
  agentKind: 'main' | 'subagent';
  agentRole?: string;
  /** A new assistant message for the config's model. */
  createAssistantMessage: () => ChatMessage;
  idSource?: IdSource;
}

/** Asks the question through the executor when there is one; without one the state keeps it. */
export async function runClarificationStep(step: ClarificationStep): Promise<void> {
  const source = step.idSource ?? systemIdSource;
  step.state.needsClarification = true;
  step.state.clarificationQuestion = step.question;
  step.emit('agent:clarification-needed', { question: step.question });
  if (!step.executor) return;

  const call: ToolCall = {
    id: createLoopCallId('ask', source),
    name: 'askUser',
    arguments: { question: step.question },
    status: 'pending',
    timestamp: source.now(),
    agentKind: step.agentKind,
  };
  if (step.agentRole !== undefined) call.agentRole = step.agentRole;
  const message = { ...step.createAssistantMessage(), toolCalls: [call], isHidden: true };
  step.messages.push(message);
  step.emit('agent:message-added', message);
  step.emit('agent:tool-call', call);

  call.status = 'running';
  step.emit('agent:tool-executing', call);
  const startedAt = source.now();
  let result: ToolResult;
  try {
    result = await step.executor(call, step.signal, { userMessageId: step.userMessageId });
  } catch (error) {
    // As in the tool step: a failing executor is the call's failure, and the run goes on.
    result = { success: false, output: `Tool execution failed: ${errorMessage(error)}` };
  }
  call.result = result;
  call.status = result.success ? 'completed' : 'error';
  call.durationMs = source.now() - startedAt;

  const toolMessage = createToolResultMessage(call.id, 'askUser', result, source);
  step.messages.push(toolMessage);
  step.emit('agent:tool-result', { toolCall: call, result });
  step.emit('agent:message-added', toolMessage);
  step.state.needsClarification = false;
  step.state.clarificationQuestion = undefined;
}
