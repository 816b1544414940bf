/**
 * Asking the user: the question goes out on the page-wide bus and the call waits for the answer that
 * carries its own id, so several open questions never mix. The call's signal (a stop, or the
 * executor's time-out) ends the wait.
 */
import { errorMessage } from '../../shared/hostResult';
import { randomBase36 } from '../../shared/ids';
import { toolFailure, toolSuccess } from './toolOutcome';
import type { BuiltinTool, ToolExecutionContext, ToolResult } from './types';

export const ASK_USER_EVENT = 'agent-ask-user';
export const USER_RESPONSE_EVENT = 'agent-user-response';

/** The detail of `agent-ask-user`. */
export interface AgentQuestion {
  id: string;
  question: string;
  options?: string[];
  /** Who asks, so the chat keeps the question with its conversation (and child) until it is answered. */
  conversationId?: string;
  runId?: string;
  agentKind?: 'main' | 'subagent';
  agentRole?: string;
}

/** The detail of `agent-user-response`. */
export interface AgentUserResponse {
  id: string;
  response: string;
}

function askUser(args: Record<string, unknown>, context: ToolExecutionContext): Promise<ToolResult> {
  return new Promise((resolve) => {
    let stopListening = () => {};
    const finish = (result: ToolResult) => {
      stopListening();
      context.signal.removeEventListener('abort', onAbort);
      resolve(result);
    };
    const onAbort = () => finish(toolFailure('User questioning aborted'));
    try {
      const { bus } = context.environment;
      const id = randomBase36(9);
      if (context.signal.aborted) {
        onAbort();
        return;
      }
      stopListening = bus.on<AgentUserResponse | undefined>(USER_RESPONSE_EVENT, (detail) => {
        if (detail?.id === id) finish(toolSuccess(`User answered: ${String(detail.response ?? '')}`));
      });
      context.signal.addEventListener('abort', onAbort, { once: true });
      const question: AgentQuestion = { id, question: String(args.question ?? '') };
      if (Array.isArray(args.options)) question.options = args.options.map(String);
      if (context.conversationId) question.conversationId = context.conversationId;
      if (context.runId) question.runId = context.runId;
      if (context.agentKind) question.agentKind = context.agentKind;
      if (context.agentRole) question.agentRole = context.agentRole;
      bus.emit(ASK_USER_EVENT, question);
    } catch (error) {
      finish(toolFailure(`Failed to ask user: ${errorMessage(error)}`));
    }
  });
}

export const askUserTool: BuiltinTool = {
  definition: {
    name: 'askUser',
    description:
      'Ask the user a question and wait for the answer: to clarify requirements, or to have the user approve a design choice. Offer predefined options when the choice is between known alternatives.',
    category: 'user',
    parameters: {
      type: 'object',
      properties: {
        question: { type: 'string', description: 'The question to ask.' },
        options: { type: 'array', items: { type: 'string' }, description: 'Optional predefined choices.' },
      },
      required: ['question'],
    },
    requiresApproval: false,
    dangerLevel: 'safe',
    timeout: 300000,
    icon: 'MessageCircleQuestion',
  },
  handler: askUser,
};
