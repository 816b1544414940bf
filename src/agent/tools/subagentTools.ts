/**
 * The delegation tools' definitions. Their handlers answer a refusal until the sub-agent manager
 * exists; that work replaces this file.
 */
import { toolFailure } from './toolOutcome';
import type { BuiltinTool, ToolHandler } from './types';

/**
 * Shared by both tools below. It ignores its arguments and returns an ordinary failed result, so
 * the model gets a readable answer rather than an exception.
 */
const notYet: ToolHandler = async () => toolFailure('Sub-agents are not available yet');

/**
 * The schema requires `task`, `role` and `taskId` only. The link between `readOnly` and
 * `targetFile` is stated in the descriptions and not enforced by the schema, so a handler cannot
 * assume that `targetFile` is present. The timeout is 300000 ms, five minutes.
 */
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
  handler: notYet,
};

/**
 * This name and `invokeSubagent` are both in `SubagentExcludedTools`, so `getSubagentTools` offers
 * neither to a sub-agent. A rename has to be carried over there, because the match is by exact
 * name. The timeout is one minute.
 */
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
  handler: notYet,
};
