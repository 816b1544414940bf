/** The two built-in tools of delegation: `invokeSubagent` and `sendMessage`. */
import type { BuiltinTool, ToolExecutionContext, ToolResult } from '../tools';
// Straight from its module: the tools index registers these tools, so a value import through it would be circular.
import { toolException, toolFailure, toolSuccess } from '../tools/toolOutcome';
import { invokeSubagent } from './delegation';

export const SEND_SUBAGENT_MESSAGE_EVENT = 'send-subagent-message';

/**
 * No child loop takes messages while it runs, so the message is posted as a note to the sender's
 * own conversation (the parent of its sub-agents), and the answer says so rather than claim delivery.
 */
async function sendMessage(args: Record<string, unknown>, context: ToolExecutionContext): Promise<ToolResult> {
  try {
    const { conversationId, message } = args;
    if (typeof conversationId !== 'string' || conversationId === '' || typeof message !== 'string' || message === '') {
      return toolFailure('Failed to send message: conversationId and message must be non-empty text.');
    }
    const parentConversationId = context.conversationId;
    if (!parentConversationId) return toolFailure('Failed to send message: there is no parent conversation to post it to.');
    context.environment.bus.emit(SEND_SUBAGENT_MESSAGE_EVENT, { conversationId, message, parentConversationId });
    return toolSuccess(
      `Message for subagent ${conversationId} posted to the parent conversation ${parentConversationId}; a running subagent does not receive it.`,
    );
  } catch (error) {
    return toolException('Failed to send message', error);
  }
}

export const invokeSubagentTool: BuiltinTool = {
  definition: {
    name: 'invokeSubagent',
    description:
      'Invoke a sub-agent for a bounded analysis or implementation task. Set readOnly true for analysis without a target file; ' +
      'an implementation task must own the planned target file.',
    category: 'system',
    parameters: {
      type: 'object',
      properties: {
        task: { type: 'string', description: 'The detailed task.' },
        role: { type: 'string', description: "The sub-agent's role, for example Coder, Researcher, Designer." },
        taskId: {
          type: 'string',
          description: 'The id returned by createTodoListTasks; only currently executable tasks may be delegated.',
        },
        targetFile: {
          type: 'string',
          description: 'The exact path the sub-agent owns in an implementation task; omit it for read-only analysis.',
        },
        readOnly: { type: 'boolean', description: 'True for read-only analysis; false requires the planned target file.' },
      },
      required: ['task', 'role', 'taskId'],
    },
    requiresApproval: false,
    dangerLevel: 'safe',
    timeout: 300000,
    icon: 'Bot',
  },
  handler: invokeSubagent,
};

export const sendMessageTool: BuiltinTool = {
  definition: {
    name: 'sendMessage',
    description: 'Sends a message to a running subagent.',
    category: 'system',
    parameters: {
      type: 'object',
      properties: {
        conversationId: { type: 'string', description: 'The conversation ID of the subagent.' },
        message: { type: 'string', description: 'The message to send.' },
      },
      required: ['conversationId', 'message'],
    },
    requiresApproval: false,
    dangerLevel: 'safe',
    timeout: 60000,
    icon: 'MessageSquare',
  },
  handler: sendMessage,
};
