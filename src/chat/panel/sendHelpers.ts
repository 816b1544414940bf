/** The pure parts of a send: the fallback title, the plan instruction, named tool servers and the tools of a mode. */
import type { InteractionMode } from '../../agent/settings';
import { getAllTools, getAskModeTools, getMcpFunctionTools, getModelTools, getPlanModeTools, type FunctionToolSpec } from '../../agent/tools';
import type { OrvantaBridge } from '../../shared/bridgeMembers';
import type { ChatMessage } from '../../shared/chat';
import type { McpServerSnapshot } from '../../shared/mcp';

export const NEW_CONVERSATION_TITLE = 'New Conversation';
export const EXECUTE_PLAN_TEXT = 'Execute Implementation Plan';

/** The first six words of the message, at most 72 characters. */
export function fallbackTitle(text: string): string {
  const words = text.replace(/\s+/g, ' ').trim().split(' ').slice(0, 6).join(' ');
  return words.slice(0, 72).trim() || NEW_CONVERSATION_TITLE;
}

/** What the model receives in place of "Execute Implementation Plan". */
export function implementationPlanInstruction(planPath: string, projectPath: string): string {
  return [
    'Execute the Implementation Plan. Canonical plan location:',
    planPath,
    'Read the complete plan first from that exact location, then follow every step in order, modify the project, validate the changes, and report completion.',
    '',
    '<environment_details>',
    `Working directory: ${projectPath}`,
    `Workspace root folder: ${projectPath}`,
    '</environment_details>',
  ].join('\n');
}

/**
 * The loop's instruction for a plan path, or none when the path names no file: an empty path, or
 * the project folder itself.
 */
export function planInstructionFor(planPath: string | undefined, projectPath: string): string | undefined {
  if (!planPath) return undefined;
  const project = projectPath.replace(/\\/g, '/').replace(/\/$/, '');
  const plan = planPath.replace(/\\/g, '/');
  const relative = project !== '' && plan.startsWith(`${project}/`) ? plan.slice(project.length + 1) : plan;
  return relative === '' ? undefined : implementationPlanInstruction(planPath, projectPath);
}

/** The at-sign tags that name a tool server in a message, lower case. */
export function serverMentionTags(server: Pick<McpServerSnapshot, 'id' | 'name'>): string[] {
  const id = server.id.toLowerCase();
  const name = server.name.toLowerCase();
  const tags = [`@${id.replace('-mcp', '')}`, `@${name}`];
  if (id.includes('gdrive') || name.includes('drive')) tags.push('@drive');
  if (id.includes('playwright') || name.includes('playwright')) tags.push('@browser', '@web');
  return tags;
}

/** Every user message's text, joined and lower-cased: a tag anywhere in it names its server. */
export function mentionText(messages: readonly ChatMessage[]): string {
  return messages
    .filter((message) => message.role === 'user' && typeof message.content === 'string')
    .map((message) => message.content)
    .join(' ')
    .toLowerCase();
}

export function namedServers(servers: readonly McpServerSnapshot[], text: string): McpServerSnapshot[] {
  return servers.filter((server) => serverMentionTags(server).some((tag) => text.includes(tag)));
}

export function toolsForMode(mode: InteractionMode, named: readonly McpServerSnapshot[], bridge: OrvantaBridge | null): FunctionToolSpec[] {
  if (mode === 'plan') return getPlanModeTools(getAllTools());
  if (mode === 'ask') return getAskModeTools(getAllTools()).filter((tool) => tool.function.name === 'runCommand');
  return [...getModelTools({ bridge }), ...getMcpFunctionTools(named)];
}

/**
 * The copies of the messages that the run gets: every plan message carries the instruction of its
 * own plan, and the new message the send's instruction. The stored messages keep their own text.
 */
export function messagesForRun(messages: readonly ChatMessage[], projectPath: string, instruction: string | undefined): ChatMessage[] {
  return messages.map((message, index) => {
    const copy = { ...message };
    if (message.role === 'user' && message.content === EXECUTE_PLAN_TEXT && message.executionPlanPath) {
      copy.content = implementationPlanInstruction(message.executionPlanPath, projectPath);
    }
    if (index === messages.length - 1 && instruction !== undefined) copy.content = instruction;
    return copy;
  });
}
